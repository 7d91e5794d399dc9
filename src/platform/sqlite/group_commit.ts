// Group commit for one open database, shared by the worker (WebAssembly SQLite) and the Node engine.
import type { Changesets } from './contract';
import type { Response, TransactionOp, WireError, WireRows, WireValue } from './protocol';

/** A store call bound to its payload, run at once: its result and whether to keep what it did. */
export type BoundCall = (engine: SyncSqlite) => { keep: boolean; result: unknown };

/**
 * SQLite on the engine's own side (the worker's WebAssembly build, or better-sqlite3 in Node): every
 * call runs at once and may throw. Group commit and the store calls run on it.
 */
export interface SyncSqlite {
  /** Runs SQL of group commit's own (savepoints), no parameters. */
  exec(sql: string): void;
  /** Runs a statement to its end; its rows (none for a statement that yields none). */
  all(sql: string, params: readonly WireValue[]): WireRows;
  /** Runs a statement to its end; its change count and the last inserted row id. */
  run(sql: string, params: readonly WireValue[]): { changes: number; lastInsertRowid: number };
  /**
   * What SQLite makes of a statement once prepared: whether it only reads, and whether it controls
   * transactions (BEGIN, COMMIT, END, ROLLBACK, SAVEPOINT, RELEASE). Throws when it does not prepare.
   */
  inspect(sql: string): { readOnly: boolean; controlsTransactions: boolean };
  /** Turns anything the engine threw into an error that can cross to the page. */
  toWireError(error: unknown): WireError;
  /** SQLite's session extension, where this SQLite has it. */
  readonly changesets?: Changesets;
}

/** A request as group commit takes it: a statement, or the begin or end of a caller's transaction. */
export type GroupRequest =
  | { id: number; op: 'all' | 'run'; sql: string; params: readonly WireValue[] }
  | { id: number; op: TransactionOp };

/** The error of SQL that tries to control transactions itself: transactions are requests of their own. */
export const TRANSACTION_SQL_REFUSED: WireError = {
  name: 'SqliteError',
  message:
    'transactions are not taken as SQL (BEGIN, COMMIT, ROLLBACK, SAVEPOINT, RELEASE): send a transaction request',
  code: 'SQLITE_MISUSE',
};

const NO_TRANSACTION: WireError = {
  name: 'SqliteError',
  message: 'no transaction is open',
  code: 'SQLITE_MISUSE',
};

/**
 * Statements that run while no caller's transaction is open go into one transaction (the group), each
 * under a savepoint of its own so that a failing one undoes only itself; their answers are held until
 * the group is committed, so an answered write is in the file. A lone read outside a group is answered
 * at once. A caller's transaction is a savepoint nested in the group: its statements are answered at once
 * (the caller waits for them to go on) and only the answer to its release is held. The group is
 * committed when `commit` is called with no transaction open (the end of a batch), so a run of transactions
 * started together commits once. If that commit fails, every held answer becomes its failure.
 */
export class GroupCommit {
  private open = false;
  // One entry per open transaction, innermost last: why it could not begin (its statements fail with
  // it), and the first error of a write in it (its release then undoes it).
  private readonly transactions: { notBegun: WireError | null; writeFailed: WireError | null }[] = [];
  private held: Response[] = [];

  constructor(private readonly engine: SyncSqlite) {}

  /** Handles one request; its answer goes to `out` now, or is held for the group's commit. */
  handle(request: GroupRequest, out: Response[]): void {
    switch (request.op) {
      case 'begin':
        out.push(this.begin(request.id));
        return;
      case 'release':
      case 'rollback':
        this.end(request.id, request.op, out);
        return;
      default:
        this.statement(request, out);
    }
  }

  private begin(id: number): Response {
    try {
      this.openGroup();
      this.engine.exec('SAVEPOINT shelvio_section');
      this.transactions.push({ notBegun: null, writeFailed: null });
      return { id, ok: true };
    } catch (error) {
      // Its statements fail with this error until it ends, so none of them runs outside it.
      const failure = this.engine.toWireError(error);
      this.transactions.push({ notBegun: failure, writeFailed: null });
      return { id, ok: false, error: failure };
    }
  }

  private end(id: number, op: 'release' | 'rollback', out: Response[]): void {
    if (this.transactions.length === 0) {
      out.push({ id, ok: false, error: NO_TRANSACTION });
      return;
    }
    const { notBegun, writeFailed } = this.transactions.pop() as (typeof this.transactions)[number];
    if (notBegun) {
      out.push(op === 'rollback' ? { id, ok: true } : { id, ok: false, error: notBegun });
      return;
    }
    // A transaction is whole or nothing: one whose write failed is not kept, even if the caller sent
    // its release before that answer came (so that the release can go with its last writes).
    const undo = op === 'rollback' || writeFailed !== null;
    try {
      if (undo) this.engine.exec('ROLLBACK TO shelvio_section');
      this.engine.exec('RELEASE shelvio_section');
    } catch (error) {
      out.push({ id, ok: false, error: this.engine.toWireError(error) });
      return;
    }
    if (op === 'release' && writeFailed) {
      out.push({ id, ok: false, error: writeFailed });
      return;
    }
    // What a released transaction wrote is saved only once the group is committed.
    if (op === 'release' && this.open) this.held.push({ id, ok: true });
    else out.push({ id, ok: true });
  }

  private statement(request: GroupRequest & { op: 'all' | 'run' }, out: Response[]): void {
    // Whether it may change the file: a statement that does not prepare changes nothing.
    let writes = false;
    let readOnly = false;
    try {
      const shape = this.engine.inspect(request.sql);
      if (shape.controlsTransactions) {
        out.push({ id: request.id, ok: false, error: TRANSACTION_SQL_REFUSED });
        return;
      }
      readOnly = shape.readOnly;
      writes = !readOnly;
    } catch {
      // It does not prepare: it runs (and fails) as a write would, in its own savepoint.
    }
    const transaction = this.transactions.at(-1);
    if (transaction?.notBegun) {
      out.push({ id: request.id, ok: false, error: transaction.notBegun });
      return;
    }
    if (transaction) {
      const answer = this.direct(request);
      if (!answer.ok && writes) transaction.writeFailed ??= answer.error;
      out.push(answer);
      return;
    }
    if (!this.open && readOnly) {
      out.push(this.direct(request));
      return;
    }
    try {
      this.openGroup();
      this.engine.exec('SAVEPOINT shelvio_one');
    } catch (error) {
      out.push({ id: request.id, ok: false, error: this.engine.toWireError(error) });
      return;
    }
    const answer = this.direct(request);
    try {
      if (!answer.ok) this.engine.exec('ROLLBACK TO shelvio_one');
      this.engine.exec('RELEASE shelvio_one');
    } catch (error) {
      this.held.push({ id: request.id, ok: false, error: this.engine.toWireError(error) });
      return;
    }
    this.held.push(answer);
  }

  /**
   * Runs one store call at once, as a savepoint of the group: undone unless `run` keeps it; a kept
   * one is answered once the group is committed, like any write.
   */
  transaction(id: number, run: BoundCall, out: Response[]): void {
    const transaction = this.transactions.at(-1);
    if (transaction?.notBegun) {
      out.push({ id, ok: false, error: transaction.notBegun });
      return;
    }
    try {
      this.openGroup();
      this.engine.exec('SAVEPOINT shelvio_transaction');
    } catch (error) {
      out.push({ id, ok: false, error: this.engine.toWireError(error) });
      return;
    }
    let result: ReturnType<BoundCall> | null = null;
    let failure: WireError | null = null;
    try {
      result = run(this.engine);
    } catch (error) {
      failure = this.engine.toWireError(error);
    }
    try {
      if (!result?.keep) this.engine.exec('ROLLBACK TO shelvio_transaction');
      this.engine.exec('RELEASE shelvio_transaction');
    } catch (error) {
      failure ??= this.engine.toWireError(error);
    }
    if (failure || !result) {
      out.push({ id, ok: false, error: failure as WireError });
      return;
    }
    const answer: Response = { id, ok: true, result: result.result };
    if (result.keep && !transaction) this.held.push(answer);
    else out.push(answer);
  }

  private direct(request: GroupRequest & { op: 'all' | 'run' }): Response {
    try {
      if (request.op === 'all')
        return { id: request.id, ok: true, rows: this.engine.all(request.sql, request.params) };
      return { id: request.id, ok: true, ...this.engine.run(request.sql, request.params) };
    } catch (error) {
      return { id: request.id, ok: false, error: this.engine.toWireError(error) };
    }
  }

  private openGroup(): void {
    if (this.open) return;
    this.engine.exec('SAVEPOINT shelvio_group');
    this.open = true;
  }

  /**
   * Commits the group and gives out the answers held for it. While a caller's transaction is open it
   * commits nothing, unless `force` (a request that needs the file as it is, such as a copy): the open
   * transactions then end with the group, kept.
   */
  commit(out: Response[], force = false): void {
    if (this.transactions.length > 0 && !force) return;
    this.transactions.length = 0;
    if (this.open) {
      this.open = false;
      try {
        this.engine.exec('RELEASE shelvio_group');
      } catch (error) {
        // The commit itself failed (a full disk, say): nothing of the group is in the file.
        try {
          this.engine.exec('ROLLBACK TO shelvio_group');
          this.engine.exec('RELEASE shelvio_group');
        } catch {
          // already rolled back by SQLite
        }
        const failure = this.engine.toWireError(error);
        this.held = this.held.map((r) => ({ id: r.id, ok: false, error: failure }));
      }
    }
    out.push(...this.held);
    this.held = [];
  }
}
