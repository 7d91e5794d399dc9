// What the worker (WebAssembly SQLite) and the Node engine (better-sqlite3) share above their own
// SQLite calls: rows as objects, the registered store calls run on an engine, error conversion.
import type { Row, StoreCalls, StoreDb } from './contract';
import type { BoundCall } from './group_commit';
import type { WireError, WireRows } from './protocol';

/** Result rows as objects, column name to value. */
export function toObjects({ columns, values }: WireRows): Row[] {
  const rows: Row[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i] as Row[string][];
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = v[c] ?? null;
    rows[i] = row;
  }
  return rows;
}

/**
 * The call `name` of `calls` bound to `payload`, to run inside the savepoint group commit holds for
 * it. A name nobody registered fails as a misuse: the page and the worker were built apart.
 */
export function boundCall(calls: StoreCalls, name: string, payload: unknown): BoundCall {
  return (engine) => {
    const call = Object.hasOwn(calls, name) ? calls[name] : undefined;
    if (!call) {
      const error = new Error(`no store call named ${JSON.stringify(name)}`) as Error & { code: string };
      error.code = 'SQLITE_MISUSE';
      throw error;
    }
    let depth = 0;
    const db: StoreDb = {
      all: (sql, params) => toObjects(engine.all(sql, params)),
      run: (sql, params) => engine.run(sql, params),
      codeOf: (error) => engine.toWireError(error).code,
      nested: (work) => {
        const name = `shelvio_nested_${++depth}`;
        engine.exec(`SAVEPOINT ${name}`);
        let done: ReturnType<typeof work> | null = null;
        try {
          done = work();
          return done;
        } finally {
          if (!done?.keep) engine.exec(`ROLLBACK TO ${name}`);
          engine.exec(`RELEASE ${name}`);
          depth -= 1;
        }
      },
      ...(engine.changesets ? { changesets: engine.changesets } : {}),
    };
    return call(db, payload);
  };
}

/**
 * Turns anything an engine threw into an error that can cross to the page. `codeName` gives the
 * result code name of a numeric SQLite result code where the engine reports one.
 */
export function toWireError(
  error: unknown,
  codeName?: (resultCode: number) => string | undefined,
): WireError {
  const e = error as { name?: string; message?: string; resultCode?: number; code?: unknown } | null;
  let code = 'SQLITE_ERROR';
  if (typeof e?.code === 'string' && e.code.startsWith('SQLITE_')) code = e.code;
  else if (typeof e?.resultCode === 'number' && codeName) code = codeName(e.resultCode) ?? code;
  else if (e?.name === 'NoModificationAllowedError' || e?.name === 'NotFoundError') code = 'SQLITE_CANTOPEN';
  return { name: e?.name ?? 'SqliteError', message: e?.message ?? String(error), code };
}

/** Whether SQLite's program for a statement (its opcodes, from EXPLAIN) opens or ends a transaction. */
export function controlsTransactions(opcodes: Iterable<unknown>): boolean {
  for (const opcode of opcodes) if (opcode === 'AutoCommit' || opcode === 'Savepoint') return true;
  return false;
}

// Prepared statements kept per connection; a shop app runs a few dozen distinct statements.
const STATEMENT_CACHE = 64;

/** Prepared statements by SQL text, the least recently used dropped (and finalized) past the limit. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly finalize: (statement: S) => void = () => {},
  ) {}

  get(sql: string): S {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      this.statements.delete(sql); // the map's order is the order of last use
    } else {
      stmt = this.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldest, old] = this.statements.entries().next().value as [string, S];
        this.statements.delete(oldest);
        this.finalize(old);
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** Drops (and finalizes) every statement: before the database under them closes. */
  clear(): void {
    for (const stmt of this.statements.values()) this.finalize(stmt);
    this.statements.clear();
  }
}
