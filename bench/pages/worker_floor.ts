// Floors measured straight on the app's own SQLite worker module: one message, no stores, no bridge.
import type { Request, Response, ResponseBatch, WireValue } from '../../src/platform/sqlite/protocol';
import type { Touch, TouchOutcome } from '../../src/store/worker/transactions';

/** One statement as the bridge sends it. */
export interface Statement {
  op: 'all' | 'run';
  sql: string;
  params: WireValue[];
}

type Outgoing = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

const worker = new Worker(new URL('../../src/worker/main.ts', import.meta.url), {
  type: 'module',
  name: 'sqlite',
});
let nextId = 1;
let handle = 0;
let answer: ((batch: ResponseBatch) => void) | null = null;
worker.onmessage = (event: MessageEvent<ResponseBatch>) => {
  const batch = event.data; // taking the data is what deserialises it: part of the round trip
  const waiting = answer;
  answer = null;
  waiting?.(batch);
};

/** Sends one batch and times it from the post to the answer, deserialised. */
function post(requests: Outgoing[]): Promise<{ ms: number; responses: Response[] }> {
  const batch = requests.map((r) => ({ ...r, id: nextId++ }) as Request);
  return new Promise((resolve, reject) => {
    answer = (responses) => {
      const ms = performance.now() - t0;
      const failed = responses.find((r) => !r.ok);
      if (failed && !failed.ok) reject(new Error(`${failed.error.code}: ${failed.error.message}`));
      else resolve({ ms, responses });
    };
    const t0 = performance.now();
    worker.postMessage(batch);
  });
}

const api = {
  /** Nothing to wait for until `open`. */
  async ready(): Promise<void> {},

  /**
   * Opens the app's database file, again until it is free (a page that held it a moment ago may not
   * have let it go yet); the lock is held until this page closes.
   */
  async open(): Promise<void> {
    for (let tries = 0; ; tries++) {
      try {
        const { responses } = await post([{ op: 'open', path: '/MyDatabase.db' }]);
        handle = (responses[0] as { handle?: number }).handle ?? 0;
        return;
      } catch (error) {
        if (tries >= 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  },

  /** One `SELECT *` of the sales table; its time and how many rows came back. */
  async selectAll(): Promise<{ ms: number; rows: number }> {
    const { ms, responses } = await post([
      { op: 'all', handle, sql: 'SELECT * FROM SellTransection', params: [] },
    ]);
    const first = responses[0] as { rows?: { values: unknown[] } };
    return { ms, rows: first.rows?.values.length ?? 0 };
  },

  /** Mean round trip of the lookup `quaeryFindName` runs, sent straight to the worker one by one. */
  async lookups(n: number, of: number): Promise<number> {
    const sql = 'SELECT name FROM SellTransection WHERE _id=?';
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      await post([{ op: 'all', handle, sql, params: [String(1 + ((i * 7919) % of))] }]);
    }
    return (performance.now() - t0) / n;
  },

  /** The database file as it stands, in base64 (to be opened again outside the browser). */
  async exportFile(): Promise<string> {
    const { responses } = await post([{ op: 'export', handle }]);
    const image = (responses[0] as { image?: Uint8Array }).image ?? new Uint8Array();
    let text = '';
    for (let i = 0; i < image.length; i += 0x8000)
      text += String.fromCharCode(...image.subarray(i, i + 0x8000));
    return btoa(text);
  },

  /**
   * Runs statements as one message: as they are, or inside one transaction, which commits as one
   * transaction. Gives the time to the answer, which comes once everything is committed.
   */
  async run(statements: Statement[], transaction: boolean): Promise<number> {
    const body = statements.map((s) => ({ op: s.op, handle, sql: s.sql, params: s.params }));
    const batch: Outgoing[] = transaction
      ? [{ op: 'begin', handle }, ...body, { op: 'release', handle }]
      : body;
    return (await post(batch)).ms;
  },

  /** One store transaction (a touch's values) as one message, as the bridge sends it: its time and outcome. */
  async touch(touch: Touch): Promise<{ ms: number; outcome: TouchOutcome | undefined }> {
    const { ms, responses } = await post([{ op: 'call', handle, call: 'touch', payload: touch }]);
    return { ms, outcome: (responses[0] as { result?: TouchOutcome }).result };
  },
};

/**
 * Makes the page's "Commit" button send `statements` as one transaction and, once answered, draw
 * "Committed: n statements": a commit reduced to a touch, one message and the answer shown.
 */
function armCommit(statements: Statement[]): void {
  const button = document.querySelector('button') as HTMLButtonElement;
  const status = document.querySelector('[role="status"]') as HTMLElement;
  status.textContent = '';
  button.onclick = () => {
    void api.run(statements, true).then(() => {
      status.textContent = `Committed: ${statements.length} statements`;
    });
  };
}

/**
 * Makes the page's "Read" button send `statements` (reads) as one message and, once answered, draw
 * "Read: n statements": a page's reads reduced to a touch, one message and the answer shown.
 */
function armRead(statements: Statement[]): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Read');
  const status = document.querySelector('[role="status"]') as HTMLElement;
  status.textContent = '';
  (button as HTMLButtonElement).onclick = () => {
    void api.run(statements, false).then(() => {
      status.textContent = `Read: ${statements.length} statements`;
    });
  };
}

const page = { armCommit, armRead };

declare global {
  interface Window {
    benchWorker: typeof api & typeof page;
  }
}
window.benchWorker = { ...api, ...page };
