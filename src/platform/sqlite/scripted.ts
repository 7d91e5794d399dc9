import type { EngineConnection, OpenEngine, Row, RunResult, SqlValue } from './contract';
import { SqliteError } from './contract';

// Statements that change a table; reads still reach the file.
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * A real engine whose storage can be made to fail, for tests of what the app does then: while
 * `openFails` holds a result code every open ends with it; while `writesFail` holds one, every
 * statement that would change the file (or those `failingWrites` picks) ends with it before reaching
 * the file, as a full or lost disk would make it end. Reads and transactions go through.
 */
export class FailingStorage {
  openFails: string | null = null;
  writesFail: string | null = null;
  /** When set, `writesFail` hits only the writes whose SQL this matches (one table, say). */
  failingWrites: RegExp | null = null;

  constructor(private readonly inner: OpenEngine) {}

  /** Opens through the real engine unless `openFails` is set. */
  readonly openEngine: OpenEngine = async (path, options) => {
    if (this.openFails) throw new SqliteError(`unable to open database file: ${path}`, this.openFails);
    return new FailingConnection(await this.inner(path, options), this);
  };
}

class FailingConnection implements EngineConnection {
  constructor(
    private readonly inner: EngineConnection,
    private readonly storage: FailingStorage,
  ) {}

  private check(sql: string): void {
    const code = this.storage.writesFail;
    const { failingWrites } = this.storage;
    if (code && WRITE.test(sql) && (!failingWrites || failingWrites.test(sql)))
      throw new SqliteError('database or disk is full', code);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    this.check(sql);
    return this.inner.all(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.check(sql);
    return this.inner.run(sql, params);
  }

  /** A store call is taken to write: it fails while writes fail, whichever table they pick. */
  async storeCall(call: string, payload: unknown): Promise<unknown> {
    const code = this.storage.writesFail;
    if (code) throw new SqliteError('database or disk is full', code);
    if (!this.inner.storeCall) throw new SqliteError('no store calls here');
    return this.inner.storeCall(call, payload);
  }

  /** Reads only: it goes through whatever fails. */
  async dumpTables(title: string, tables: readonly string[]): Promise<void> {
    if (!this.inner.dumpTables) throw new SqliteError('no dumps here');
    return this.inner.dumpTables(title, tables);
  }

  begin(): Promise<void> {
    return this.inner.begin();
  }

  release(): Promise<void> {
    return this.inner.release();
  }

  rollback(): Promise<void> {
    return this.inner.rollback();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
