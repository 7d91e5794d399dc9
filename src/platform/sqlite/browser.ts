import { shortReason } from '../log/error_text';
import type {
  EngineConnection,
  OpenEngine,
  Row,
  RunResult,
  SideFileAnswer,
  SideFileRequest,
  SqlValue,
} from './contract';
import { SqliteError } from './contract';
import { toObjects } from './engine_core';
import type { Request, RequestBatch, Response, ResponseBatch, WireError } from './protocol';
import { TurnBatch } from './turn_batch';

type Pending = { resolve: (response: Response & { ok: true }) => void; reject: (error: Error) => void };

// Distributes Omit over the request union so each variant keeps its own fields.
type Outgoing = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

/**
 * Turns an error that crossed the worker boundary back into an Error; the one place that does so.
 * Only the code and the short reason come over: whatever else the engine wrote stays behind.
 */
function fromWire(error: WireError): SqliteError {
  const reason = shortReason(error.message);
  return new SqliteError(
    reason ? `${error.code}: ${reason}` : error.code,
    error.code,
    error.name || 'SqliteError',
  );
}

/**
 * Owns the SQLite worker. The worker starts with the first request; requests are posted in call
 * order and the worker answers them in that order. When a worker stops, what waited for it fails;
 * the next request starts a new one, which first reopens the files the page holds open, under the
 * same handles, so that the page's connections go on as they were.
 */
export class SqliteBridge {
  private worker: Worker | null = null;
  private nextId = 1;
  private nextHandle = 1;
  private readonly pending = new Map<number, Pending>();
  // Files the page holds open, by handle (in-memory copies are not kept: they end with their worker).
  private readonly files = new Map<number, string>();
  // Handles open in the current worker, or on their way to be.
  private readonly inWorker = new Set<number>();
  private readonly turnEnd = new MessageChannel();
  private readonly turn = new TurnBatch<Request>(
    (batch) => this.post(batch),
    (end) => {
      this.turnEnd.port1.onmessage = end;
      this.turnEnd.port2.postMessage(null);
    },
  );

  /** `startWorker` starts the engine's worker under `name` (the composition root knows its entry). */
  constructor(private readonly startWorker: (name: string) => Worker) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    // The name is also the lock the worker holds while it lives (see `watch`).
    const name = `sqlite-${crypto.randomUUID()}`;
    const worker = this.startWorker(name);
    let watched = false;
    worker.onmessage = (event: MessageEvent<ResponseBatch>) => {
      if (!watched) {
        watched = true;
        this.watch(worker, name);
      }
      for (const response of event.data) {
        const waiting = this.pending.get(response.id);
        if (!waiting) continue;
        this.pending.delete(response.id);
        if (response.ok) waiting.resolve(response);
        else waiting.reject(fromWire(response.error));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(
        new SqliteError(
          `database worker failed: ${shortReason(event.message) || 'unknown error'}`,
          'SQLITE_IOERR',
        ),
      );
    };
    this.worker = worker;
    return worker;
  }

  /**
   * A worker that ends without an error event (stopped by the browser, out of memory) would leave
   * every waiting request unanswered. The worker holds a lock of its own name from its start; asked
   * for after its first answer, the lock is granted to the page only once the worker has ended.
   */
  private watch(worker: Worker, name: string): void {
    navigator.locks
      ?.request(name, () => {
        if (this.worker === worker)
          this.failAll(new SqliteError('the database worker stopped', 'SQLITE_IOERR'));
      })
      // Refused where site data is blocked: then only a worker's error event tells of its end.
      .catch(() => {});
  }

  /** Ends every request still waiting and drops the worker, so the next request starts a new one. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.inWorker.clear();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  /**
   * Queues one request now (synchronously, so call order is send order) and resolves with the worker's
   * answer. Requests made in one turn of the page go out together when the turn ends, so that the
   * worker can commit the writes among them as one group.
   */
  send(request: Outgoing): Promise<Response & { ok: true }> {
    const id = this.nextId++;
    const message = { ...request, id } as Request;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.turn.add(message);
    });
  }

  private post(batch: RequestBatch): void {
    try {
      const worker = this.ensureWorker();
      worker.postMessage([...this.reopenings(), ...batch]);
    } catch (error) {
      const failure = error instanceof Error ? error : new SqliteError(String(error));
      for (const r of batch) {
        this.pending.get(r.id)?.reject(failure);
        this.pending.delete(r.id);
      }
    }
  }

  /**
   * Opens the file at `path` (or a private copy of `image`) under a handle of the page's choosing,
   * and resolves with that handle once it is open.
   */
  async open(path: string, image?: Uint8Array): Promise<number> {
    const handle = this.nextHandle++;
    this.inWorker.add(handle);
    try {
      await this.send(image ? { op: 'open', handle, path, image } : { op: 'open', handle, path });
    } catch (error) {
      this.inWorker.delete(handle);
      throw error;
    }
    if (!image) this.files.set(handle, path);
    return handle;
  }

  /** Forgets a handle about to be closed: no later worker reopens it. */
  forget(handle: number): void {
    this.files.delete(handle);
  }

  /**
   * The opens a new worker needs before the batch it is sent: every file the page holds that is not
   * open in it. An open that fails there is tried again before the next batch.
   */
  private reopenings(): Request[] {
    const opens: Request[] = [];
    for (const [handle, path] of this.files) {
      if (this.inWorker.has(handle)) continue;
      this.inWorker.add(handle);
      const id = this.nextId++;
      this.pending.set(id, { resolve: () => {}, reject: () => this.inWorker.delete(handle) });
      opens.push({ id, op: 'open', handle, path });
    }
    return opens;
  }
}

class BrowserConnection implements EngineConnection {
  constructor(
    private readonly bridge: SqliteBridge,
    private readonly handle: number,
  ) {}

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const response = await this.bridge.send({ op: 'all', handle: this.handle, sql, params });
    return response.rows ? toObjects(response.rows) : [];
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const response = await this.bridge.send({ op: 'run', handle: this.handle, sql, params });
    return { changes: response.changes ?? 0, lastInsertRowid: response.lastInsertRowid ?? 0 };
  }

  async storeCall(call: string, payload: unknown): Promise<unknown> {
    const response = await this.bridge.send({ op: 'call', handle: this.handle, call, payload });
    return response.result;
  }

  async dumpTables(title: string, tables: readonly string[]): Promise<void> {
    await this.bridge.send({ op: 'dump', handle: this.handle, title, tables: [...tables] });
  }

  async begin(): Promise<void> {
    await this.bridge.send({ op: 'begin', handle: this.handle });
  }

  async release(): Promise<void> {
    await this.bridge.send({ op: 'release', handle: this.handle });
  }

  async rollback(): Promise<void> {
    await this.bridge.send({ op: 'rollback', handle: this.handle });
  }

  async close(): Promise<void> {
    this.bridge.forget(this.handle);
    await this.bridge.send({ op: 'close', handle: this.handle });
  }

  async exportImage(): Promise<Uint8Array> {
    const response = await this.bridge.send({ op: 'export', handle: this.handle });
    if (!response.image) throw new SqliteError('database worker gave no bytes', 'SQLITE_IOERR');
    return response.image;
  }

  async replaceImage(image: Uint8Array, keepAs?: string): Promise<void> {
    await this.bridge.send(
      keepAs === undefined
        ? { op: 'replace', handle: this.handle, image }
        : { op: 'replace', handle: this.handle, image, keepAs },
    );
  }

  async sideFile(side: SideFileRequest): Promise<SideFileAnswer> {
    const response = await this.bridge.send({ op: 'side', handle: this.handle, side });
    return {
      ...(response.names ? { names: response.names } : {}),
      ...(response.image !== undefined ? { image: response.image } : {}),
    };
  }
}

/**
 * The browser's engine: opens database files in the origin's private file system, all through one
 * worker that it owns (started with the first request, by `startWorker`). The composition root makes
 * one per page.
 */
export function createBrowserEngine(startWorker: (name: string) => Worker): OpenEngine {
  const bridge = new SqliteBridge(startWorker);
  return async (path, options) => new BrowserConnection(bridge, await bridge.open(path, options?.image));
}
