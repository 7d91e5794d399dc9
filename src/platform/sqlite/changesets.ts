// SQLite's session extension, as a store call may use it beside the database it runs in: the rows
// of a table as a changeset that inserts them, and a changeset applied with SQLite's own conflict
// handling. The WebAssembly build has the extension; better-sqlite3 is built without it.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Changesets, SqlValue } from './contract';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// The savepoint the rows are deleted in to be recorded, and undone at once.
const RECORDING = 'shelvio_changeset';

function failed(sqlite3: Sqlite3, rc: number, what: string): Error {
  return Object.assign(new Error(`${what}: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`), { resultCode: rc });
}

/**
 * The session extension on the open database at `db` (its `sqlite3*`). `exec` runs SQL with no
 * values (the savepoint), `run` a statement with `?` values: both on that same database.
 */
export function sessionChangesets(
  sqlite3: Sqlite3,
  db: number,
  exec: (sql: string) => void,
  run: (sql: string, params: readonly SqlValue[]) => void,
): Changesets {
  const { capi, wasm } = sqlite3;
  return {
    insertsOf(table, where, params) {
      // A session records changes, not rows: the rows are deleted under it and the deletion turned
      // round into their insertion; the savepoint then puts them back.
      const stack = wasm.pstack.pointer;
      let session = 0;
      exec(`SAVEPOINT ${RECORDING}`);
      try {
        const out = wasm.pstack.allocPtr() as number;
        let rc = capi.sqlite3session_create(db as never, 'main', out as never);
        if (rc !== 0) throw failed(sqlite3, rc, 'cannot start a session');
        session = Number(wasm.peekPtr(out as never));
        rc = capi.sqlite3session_attach(session as never, table);
        if (rc !== 0) throw failed(sqlite3, rc, 'cannot record the table');
        run(`DELETE FROM "${table.replaceAll('"', '""')}" WHERE ${where}`, params);
        const size = wasm.pstack.allocPtr() as number;
        const bytes = wasm.pstack.allocPtr() as number;
        rc = capi.sqlite3session_changeset(session as never, size as never, bytes as never);
        if (rc !== 0) throw failed(sqlite3, rc, 'cannot make the changeset');
        const n = wasm.peek32(size as never) as number;
        const deleted = Number(wasm.peekPtr(bytes as never));
        try {
          if (n === 0) return new Uint8Array(0);
          rc = capi.sqlite3changeset_invert(n, deleted as never, size as never, bytes as never);
          if (rc !== 0) throw failed(sqlite3, rc, 'cannot turn the changeset round');
        } finally {
          capi.sqlite3_free(deleted as never);
        }
        const inserted = Number(wasm.peekPtr(bytes as never));
        const length = wasm.peek32(size as never) as number;
        const copy = wasm.heap8u().slice(inserted, inserted + length);
        capi.sqlite3_free(inserted as never);
        return copy;
      } finally {
        if (session) capi.sqlite3session_delete(session as never);
        wasm.pstack.restore(stack);
        exec(`ROLLBACK TO ${RECORDING}`);
        exec(`RELEASE ${RECORDING}`);
      }
    },
    apply(changeset) {
      if (changeset.byteLength === 0) return { omitted: 0 };
      let omitted = 0;
      const copy = wasm.allocFromTypedArray(changeset);
      try {
        const rc = capi.sqlite3changeset_apply(
          db as never,
          changeset.byteLength,
          copy as never,
          0 as never,
          ((_ctx: unknown, conflict: number) => {
            // a row of that key is held already: what it holds stays, nothing is counted twice
            if (conflict === capi.SQLITE_CHANGESET_CONFLICT) {
              omitted += 1;
              return capi.SQLITE_CHANGESET_OMIT;
            }
            return capi.SQLITE_CHANGESET_ABORT;
          }) as never,
          0 as never,
        );
        if (rc !== 0) throw failed(sqlite3, rc, 'the changes could not be applied');
      } finally {
        wasm.dealloc(copy);
      }
      return { omitted };
    },
  };
}
