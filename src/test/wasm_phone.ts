// A phone's database on SQLite's WebAssembly build in Node: the build the app ships, with the session
// extension better-sqlite3 lacks. Its store calls run through the same group commit as the worker's.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sessionChangesets } from '../platform/sqlite/changesets';
import type { Row, SqlValue, StoreCalls } from '../platform/sqlite/contract';
import { boundCall, toObjects, toWireError } from '../platform/sqlite/engine_core';
import { GroupCommit, type SyncSqlite } from '../platform/sqlite/group_commit';
import type { Response, WireRows, WireValue } from '../platform/sqlite/protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

let loading: Promise<Sqlite3> | null = null;
/** The WebAssembly SQLite, loaded once per test file. */
export function wasmSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule();
  return loading;
}

function rowsOf(db: Db, sql: string, params: readonly WireValue[]): WireRows {
  const stmt = db.prepare(sql);
  try {
    if (params.length) stmt.bind(params as WireValue[]);
    const columns = stmt.columnCount ? stmt.getColumnNames() : [];
    const values: WireValue[][] = [];
    while (stmt.step()) values.push(columns.length ? (stmt.get([]) as WireValue[]) : []);
    return { columns, values };
  } finally {
    stmt.finalize();
  }
}

/** One phone: an in-memory database holding a copy of `image`, serving `calls`. */
export class WasmPhone {
  private readonly group: GroupCommit;
  private nextId = 1;

  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Db,
    private readonly calls: StoreCalls,
  ) {
    const engine: SyncSqlite = {
      exec: (sql) => void db.exec(sql),
      all: (sql, params) => rowsOf(db, sql, params),
      run: (sql, params) => {
        rowsOf(db, sql, params);
        return {
          changes: Number(db.changes()),
          lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as number)),
        };
      },
      inspect: (sql) => {
        const stmt = db.prepare(sql);
        try {
          return {
            readOnly: sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer as number) !== 0,
            controlsTransactions: false,
          };
        } finally {
          stmt.finalize();
        }
      },
      toWireError: (error) => toWireError(error, (rc) => sqlite3.capi.sqlite3_js_rc_str(rc)),
      changesets: sessionChangesets(
        sqlite3,
        db.pointer as number,
        (sql) => void db.exec(sql),
        (sql, params) => void rowsOf(db, sql, params),
      ),
    };
    this.group = new GroupCommit(engine);
  }

  static async open(image: Uint8Array, calls: StoreCalls): Promise<WasmPhone> {
    const sqlite3 = await wasmSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    const copy = sqlite3.wasm.allocFromTypedArray(image);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer as number,
      'main',
      copy,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`could not load the bytes: ${capi.sqlite3_js_rc_str(rc)}`);
    return new WasmPhone(sqlite3, db, calls);
  }

  /** Runs the store call `name` as the worker does: in its own savepoint, committed with its group. */
  call<T = unknown>(name: string, payload: unknown): T {
    const out: Response[] = [];
    this.group.transaction(this.nextId++, boundCall(this.calls, name, structuredClone(payload)), out);
    this.group.commit(out);
    const [answer] = out;
    if (!answer) throw new Error(`no answer to ${name}`);
    if (!answer.ok) throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
    return structuredClone(answer.result) as T;
  }

  rows(sql: string, params: readonly SqlValue[] = []): Row[] {
    return toObjects(rowsOf(this.db, sql, params));
  }

  /** The whole database as an SQLite file's bytes. */
  image(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer as number);
  }

  close(): void {
    this.db.close();
  }
}
