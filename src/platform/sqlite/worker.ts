/// <reference lib="webworker" />
// A plain SQL executor: opens files in the opfs-sahpool VFS and runs what it is sent, in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Request, Response, WireError, WireRow, WireValue } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// The pool's folder in the origin's private file system; every file in it belongs to the VFS.
const POOL_DIRECTORY = '.shelvio-sqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<PoolUtil['OpfsSAHPoolDb']>;

let ready: Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> | null = null;
const handles = new Map<number, Db>();
let nextHandle = 1;

function start(): Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY });
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    ready = null; // let the next open try again
    throw error;
  });
  return ready;
}

function toWireError(error: unknown, sqlite3: Sqlite3 | null): WireError {
  const e = error as { name?: string; message?: string; resultCode?: number };
  let code = 'SQLITE_ERROR';
  if (typeof e?.resultCode === 'number' && sqlite3) {
    code = sqlite3.capi.sqlite3_js_rc_str(e.resultCode) ?? code;
  } else if (e?.name === 'NoModificationAllowedError' || e?.name === 'NotFoundError') {
    code = 'SQLITE_CANTOPEN';
  }
  return { name: e?.name ?? 'Error', message: e?.message ?? String(error), code };
}

function db(handle: number): Db {
  const found = handles.get(handle);
  if (!found) throw Object.assign(new Error('database is not open'), { name: 'SqliteError' });
  return found;
}

function rows(target: Db, sql: string, params: readonly WireValue[]): WireRow[] {
  return target.exec({
    sql,
    bind: params.length ? (params as WireValue[]) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as WireRow[];
}

let loaded: Sqlite3 | null = null;

async function handle(request: Request): Promise<Response> {
  const { sqlite3, pool } = await start();
  loaded = sqlite3;
  switch (request.op) {
    case 'open': {
      const opened = new pool.OpfsSAHPoolDb(request.path);
      const id = nextHandle++;
      handles.set(id, opened);
      return { id: request.id, ok: true, handle: id };
    }
    case 'all':
      return { id: request.id, ok: true, rows: rows(db(request.handle), request.sql, request.params) };
    case 'run': {
      const target = db(request.handle);
      rows(target, request.sql, request.params);
      return {
        id: request.id,
        ok: true,
        changes: Number(target.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(target)),
      };
    }
    case 'close':
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return { id: request.id, ok: true };
  }
}

// Requests are handled strictly one after another so that statements keep the order they were sent in.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: Response;
    try {
      response = await handle(request);
    } catch (error) {
      response = { id: request.id, ok: false, error: toWireError(error, loaded) };
    }
    self.postMessage(response);
  });
};
