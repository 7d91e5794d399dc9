import type { EngineConnection, OpenEngine, Row, RunResult, SqlValue } from './contract';
import { SqliteError } from './contract';
import type { Request, Response, WireError } from './protocol';

type Pending = { resolve: (response: Response & { ok: true }) => void; reject: (error: Error) => void };

// Distributes Omit over the request union so each variant keeps its own fields.
type Outgoing = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

/** Turns an error that crossed the worker boundary back into an Error; the one place that does so. */
function fromWire(error: WireError): SqliteError {
  return new SqliteError(error.message, error.code, error.name || 'SqliteError');
}

/**
 * Owns the SQLite worker. The worker starts with the first request; requests are posted in call
 * order and the worker answers them in that order.
 */
export class SqliteBridge {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<Response>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else waiting.reject(fromWire(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(
        new SqliteError(`database worker failed: ${event.message || 'unknown error'}`, 'SQLITE_IOERR'),
      );
    };
    this.worker = worker;
    return worker;
  }

  /** Ends every request still waiting and drops the worker, so the next request starts a new one. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  /** Posts one request now (synchronously) and resolves with the worker's answer. */
  send(request: Outgoing): Promise<Response & { ok: true }> {
    const id = this.nextId++;
    const message = { ...request, id } as Request;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.ensureWorker().postMessage(message);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new SqliteError(String(error)));
      }
    });
  }
}

class BrowserConnection implements EngineConnection {
  constructor(
    private readonly bridge: SqliteBridge,
    private readonly handle: number,
  ) {}

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const response = await this.bridge.send({ op: 'all', handle: this.handle, sql, params });
    return response.rows ?? [];
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const response = await this.bridge.send({ op: 'run', handle: this.handle, sql, params });
    return { changes: response.changes ?? 0, lastInsertRowid: response.lastInsertRowid ?? 0 };
  }

  async close(): Promise<void> {
    await this.bridge.send({ op: 'close', handle: this.handle });
  }
}

const bridge = new SqliteBridge();

/** Opens a database file in the origin's private file system through the shared worker. */
export const openEngine: OpenEngine = async (path) => {
  const response = await bridge.send({ op: 'open', path });
  if (response.handle === undefined)
    throw new SqliteError('database worker gave no handle', 'SQLITE_CANTOPEN');
  return new BrowserConnection(bridge, response.handle);
};
