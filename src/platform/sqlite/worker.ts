/// <reference lib="webworker" />
// The SQLite worker's engine: opens files in the opfs-sahpool VFS and runs what it is sent, in arrival
// order: plain statements, transactions, and the store calls its entry registered (it knows none).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createConsoleSink } from '../log/browser';
import { sessionChangesets } from './changesets';
import { plainFileName, type SideFileAnswer, type SideFileRequest, type StoreCalls } from './contract';
import { boundCall, controlsTransactions, StatementCache, toWireError as wireError } from './engine_core';
import { GroupCommit, type SyncSqlite } from './group_commit';
import { POOL_DIRECTORY } from './pool_folder';
import type { RequestBatch, Response, WireError, WireRows, WireValue } from './protocol';
import { DUMP_PAGE, TableDumps } from './table_dump';

declare const self: DedicatedWorkerGlobalScope;

// Held for the worker's whole life, under the name the page gave it: the page is granted it only
// once this worker has ended, however it ended, and then fails what it still waits for.
// Refused where site data is blocked; the open fails there anyway.
self.navigator.locks?.request(self.name, () => new Promise<never>(() => {})).catch(() => {});
// The engine's library writes lines of its own to the console (stack traces, addresses, its calls
// and their SQL). The worker says nothing of its own: a failure reaches the page as its request's
// error, and the app's own diagnostic line tells of it there. Only the dumps the page asks for are
// written, through the console's own `log` kept here.
const consoleLog = console.log.bind(console);
for (const level of ['debug', 'error', 'info', 'log', 'trace', 'warn'] as const) console[level] = () => {};
// Every console message of a worker is handed to the page's own thread as well, as a task of it there
// that grows with the text: at five years a dump is some 2,000 messages, so they go at most one a
// frame, and the rows are read only as fast as they go out (their text is not heaped up meanwhile).
const DUMP_GAP_MS = 16;
const writeDumpLine = createConsoleSink((text) => consoleLog(text), 100, DUMP_GAP_MS);
const dumpWritten = async (): Promise<void> => {
  do await new Promise((resolve) => setTimeout(resolve, DUMP_GAP_MS));
  while (writeDumpLine.backlog > DUMP_PAGE);
};

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

interface Handle {
  db: Db;
  statements: StatementCache<Stmt>;
  path: string;
  /** A file of the pool, or a private in-memory copy of bytes. */
  pooled: boolean;
}

// Files a replacement may hold at once: the database, its journal, its new content, the kept copy
// and its journal, spare.
const POOL_CAPACITY = 8;

let ready: Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> | null = null;
let loaded: Sqlite3 | null = null;
const handles = new Map<number, Handle>();
let nextHandle = 1;

/** A handle for an open that names none (tools that speak to the worker directly). */
function freshHandle(): number {
  while (handles.has(nextHandle)) nextHandle++;
  return nextHandle++;
}

function start(): Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule().catch(() => {
      throw cannotStart('the database engine could not be loaded');
    });
    const pool = await installPool(sqlite3);
    loaded = sqlite3;
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    ready = null; // let the next open try again
    throw error;
  });
  return ready;
}

// A worker that stopped a moment ago may not have let go of the pool's files yet: about 2 s of tries.
const POOL_TRIES = 20;
const POOL_RETRY_MS = 100;

/**
 * Takes the pool's files. A failure keeps them as they are: by default the library would try to
 * delete the whole pool, the shop's data with it, because one of its files was still held.
 */
// Kept out of the call: the library's types lack the retry option.
const POOL_OPTIONS = {
  directory: POOL_DIRECTORY,
  preserveOnInitFailure: true,
  // without it, a failed first try would be the answer to every later one
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  for (let tries = 1; ; tries++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const held = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!held || tries >= POOL_TRIES) throw cannotStart('the private file system is not available', error);
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

/**
 * A failure to start, told by the step that failed: the library's own words for a WebAssembly that
 * did not load are its internals. The file system's reason is kept (another tab may hold the files).
 */
function cannotStart(what: string, cause?: unknown): Error {
  const reason = (cause as { message?: unknown } | undefined)?.message;
  const message = typeof reason === 'string' && reason ? `${what} (${reason})` : what;
  return Object.assign(new Error(message), { name: 'SqliteError', code: 'SQLITE_CANTOPEN' });
}

function toWireError(error: unknown): WireError {
  return wireError(error, (rc) => loaded?.capi.sqlite3_js_rc_str(rc));
}

function handleOf(id: number): Handle {
  const found = handles.get(id);
  // Not open in this worker: its open failed, or it was a copy held in the memory of one that stopped.
  if (!found)
    throw Object.assign(new Error('database is not open'), { name: 'SqliteError', code: 'SQLITE_CANTOPEN' });
  return found;
}

/** What a prepared statement tells once: it is asked for on every run of a lookup. */
const shapes = new WeakMap<Stmt, { columns: string[]; readOnly: boolean; controlsTransactions: boolean }>();

function shapeOf(h: Handle, sql: string, stmt: Stmt) {
  let shape = shapes.get(stmt);
  // A statement SQLite prepared again after a change of schema may have other columns.
  if (!shape || shape.columns.length !== stmt.columnCount) {
    const readOnly = (loaded as Sqlite3).capi.sqlite3_stmt_readonly(stmt.pointer as number) !== 0;
    shape = {
      columns: stmt.columnCount ? stmt.getColumnNames() : [],
      readOnly,
      controlsTransactions: transactionControl(h, sql),
    };
    shapes.set(stmt, shape);
  }
  return shape;
}

/**
 * Whether SQLite's program for the statement opens or ends a transaction or a savepoint: asked of
 * SQLite itself (its AutoCommit and Savepoint steps), once per prepared statement.
 */
function transactionControl(h: Handle, sql: string): boolean {
  let explain: Stmt;
  try {
    explain = h.db.prepare(`EXPLAIN ${sql}`);
  } catch {
    return false; // only an EXPLAIN itself has no EXPLAIN, and it controls nothing
  }
  try {
    const opcodes: unknown[] = [];
    while (explain.step()) opcodes.push(explain.get(1));
    return controlsTransactions(opcodes);
  } finally {
    explain.finalize();
  }
}

function prepared(h: Handle, sql: string): Stmt {
  return h.statements.get(sql);
}

/** Runs one statement to its end with a cached prepared statement; its rows as arrays. */
function execute(h: Handle, sql: string, params: readonly WireValue[]): WireRows {
  const stmt = prepared(h, sql);
  try {
    if (params.length) stmt.bind(params as WireValue[]);
    const values: WireValue[][] = [];
    const { columns } = shapeOf(h, sql, stmt);
    const width = columns.length;
    while (stmt.step()) values.push(width ? (stmt.get([]) as WireValue[]) : []);
    return { columns, values };
  } finally {
    stmt.reset(true);
  }
}

/** Group commit's way to one open handle of this worker. */
function engineOf(h: Handle): SyncSqlite {
  return {
    exec: (sql) => void h.db.exec(sql),
    all: (sql, params) => execute(h, sql, params),
    run: (sql, params) => {
      execute(h, sql, params);
      return {
        changes: Number(h.db.changes()),
        lastInsertRowid: Number((loaded as Sqlite3).capi.sqlite3_last_insert_rowid(h.db.pointer as number)),
      };
    },
    inspect: (sql) => shapeOf(h, sql, prepared(h, sql)),
    toWireError,
    // read at each use: a replaced file is a new database under the same handle
    get changesets() {
      return sessionChangesets(
        loaded as Sqlite3,
        h.db.pointer as number,
        (sql) => void h.db.exec(sql),
        (sql, params) => void execute(h, sql, params),
      );
    },
  };
}

const groups = new Map<number, GroupCommit>();
// Batches are handled strictly one after another so that statements keep the order they were sent in.
let queue: Promise<void> = Promise.resolve();
const dumps = new Map<number, TableDumps>();

/** Runs `work` after the batches already in line, before those that arrive later. */
function inLine<T>(work: () => T): Promise<T> {
  const result = queue.then(work);
  queue = result.then(
    () => {},
    () => {},
  );
  return result;
}

function dumpsOf(handle: number): TableDumps {
  let found = dumps.get(handle);
  if (!found) {
    found = new TableDumps({
      read: (sql, params) => inLine(() => execute(handleOf(handle), sql, params as WireValue[])),
      write: writeDumpLine,
      pause: dumpWritten,
    });
    dumps.set(handle, found);
  }
  return found;
}

function groupOf(handle: number, h: Handle): GroupCommit {
  let group = groups.get(handle);
  if (!group) {
    group = new GroupCommit(engineOf(h));
    groups.set(handle, group);
  }
  return group;
}

/**
 * Commits the group of `handle`, forcing it open or not, before a request that works on its whole
 * file. Only its own: another connection's caller may be inside a transaction, which a commit would end
 * under it (its savepoint gone, its release failing).
 */
function commitOwn(handle: number | undefined, out: Response[]): void {
  const group = handle === undefined ? undefined : groups.get(handle);
  group?.commit(out, true);
}

function openPooled(pool: PoolUtil, path: string): Db {
  const db = new pool.OpfsSAHPoolDb(path);
  // One page owns the file; holding the lock spares SQLite a reread of the file per statement.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  return db;
}

/** An in-memory database holding a copy of `image` (none: empty); SQLite frees the copy when it is closed. */
function openImage(sqlite3: Sqlite3, image: Uint8Array): Db {
  const db = new sqlite3.oo1.DB(':memory:');
  // No bytes: a new, empty database (there is nothing to allocate or load).
  if (image.byteLength === 0) return db;
  const { capi } = sqlite3;
  const copy = sqlite3.wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    copy,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw Object.assign(new Error(`could not load the bytes: ${capi.sqlite3_js_rc_str(rc)}`), {
      resultCode: rc,
    });
  }
  return db;
}

function closeDb(h: Handle): void {
  h.statements.clear();
  h.db.close();
}

function statementsOf(db: () => Db): StatementCache<Stmt> {
  return new StatementCache(
    (sql) => db().prepare(sql),
    (stmt) => stmt.finalize(),
  );
}

// The new content of a file being replaced, written whole beside it before the switch.
const incomingOf = (path: string) => `${path}-incoming`;

/**
 * Writes `bytes` as the file `name`, whole or not at all: into a free file of the pool, which takes
 * the name only after its last byte (the pool writes a file's name last). A kill meanwhile leaves no
 * file of that name, never a part of one.
 */
function writeWhole(pool: PoolUtil, name: string, bytes: Uint8Array): void {
  if (pool.getFileNames().includes(name)) pool.unlink(name);
  pool.importDb(name, bytes);
}

/**
 * Ends a replacement a kill cut short, before the file is opened: with the new content whole beside
 * a file that is gone, the switch is finished; beside a file still there, the new content is dropped
 * (the file is the old content, or the new one once switched).
 */
function settleReplacement(pool: PoolUtil, path: string): void {
  const incoming = incomingOf(path);
  const names = pool.getFileNames();
  if (!names.includes(incoming)) return;
  // an empty file of that name is one an open made after the old was unnamed: no content of its own
  if (!names.includes(path) || pool.exportFile(path).byteLength === 0) {
    const journal = `${path}-journal`;
    if (names.includes(journal)) pool.unlink(journal);
    writeWhole(pool, path, pool.exportFile(incoming));
  }
  pool.unlink(incoming);
}

/**
 * The content of an open handle's file, read through SQLite; for a file SQLite cannot read, its raw
 * bytes (kept only as they are, never taken for the shop's data).
 */
function contentOf(sqlite3: Sqlite3, pool: PoolUtil, h: Handle): Uint8Array {
  try {
    return sqlite3.capi.sqlite3_js_db_export(h.db.pointer as number);
  } catch {
    return pool.exportFile(h.path);
  }
}

/**
 * Swaps the file under an open handle; the handle stays valid and ends up open either way. All or
 * nothing across a kill: the new content is written whole beside the file, then the file is
 * unnamed and the new content written under its name; `settleReplacement` finishes a switch that a
 * kill cut short, on the next open.
 */
async function replace(sqlite3: Sqlite3, pool: PoolUtil, h: Handle, image: Uint8Array, keepAs?: string) {
  if (!h.pooled) throw new Error('only a database file can be replaced');
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const old = keepAs ? contentOf(sqlite3, pool, h) : null;
  closeDb(h);
  try {
    // A journal left behind would be taken as hot and played back into the new file.
    const journal = `${h.path}-journal`;
    if (pool.getFileNames().includes(journal)) pool.unlink(journal);
    if (keepAs && old) writeWhole(pool, keepAs, old);
    const incoming = incomingOf(h.path);
    writeWhole(pool, incoming, image);
    pool.unlink(h.path);
    pool.importDb(h.path, image);
    pool.unlink(incoming);
  } finally {
    try {
      settleReplacement(pool, h.path);
    } finally {
      h.db = openPooled(pool, h.path);
    }
  }
}

/** Does `request` on a file beside the open handle's file, in the pool's folder of names. */
async function sideFile(pool: PoolUtil, h: Handle, request: SideFileRequest): Promise<SideFileAnswer> {
  if (!h.pooled) throw new Error('an in-memory database has no files beside it');
  if (!plainFileName(request.name) && request.action !== 'list') throw new Error('not a file name');
  const folder = h.path.slice(0, h.path.lastIndexOf('/') + 1);
  const names = pool.getFileNames();
  const path = folder + request.name;
  if (request.action === 'list')
    return {
      names: names
        .filter((n) => n.startsWith(path) && !n.slice(folder.length).includes('/'))
        .map((n) => n.slice(folder.length)),
    };
  if (request.action === 'read') return { image: names.includes(path) ? pool.exportFile(path) : null };
  if (request.action !== 'write') {
    if (names.includes(path)) pool.unlink(path);
    return {};
  }
  // room for the new file besides the ones there, and the replace's own side files
  await pool.reserveMinimumCapacity(Math.max(POOL_CAPACITY, names.length + 4));
  writeWhole(pool, path, request.image);
  return {};
}

async function handleBatch(batch: RequestBatch): Promise<Response[]> {
  const out: Response[] = [];
  for (const request of batch) {
    try {
      const { op } = request;
      if (op === 'all' || op === 'run' || op === 'begin' || op === 'release' || op === 'rollback') {
        if (!ready) await start();
        groupOf(request.handle, handleOf(request.handle)).handle(request, out);
        continue;
      }
      if (op === 'dump') {
        if (!ready) await start();
        handleOf(request.handle);
        dumpsOf(request.handle).start(request.title, request.tables);
        out.push({ id: request.id, ok: true });
        continue;
      }
      if (op === 'call') {
        if (!ready) await start();
        const group = groupOf(request.handle, handleOf(request.handle));
        group.transaction(request.id, boundCall(calls, request.call, request.payload), out);
        continue;
      }
      commitOwn(request.handle, out);
      const { sqlite3, pool } = await start();
      if (request.op === 'open') {
        const { path, image } = request;
        const handle = request.handle ?? freshHandle();
        if (handles.has(handle)) throw new Error('that handle is taken');
        if (!image) settleReplacement(pool, path);
        const db = image ? openImage(sqlite3, image) : openPooled(pool, path);
        const h: Handle = { db, statements: statementsOf(() => h.db), path, pooled: !image };
        handles.set(handle, h);
        out.push({ id: request.id, ok: true, handle });
      } else if (request.op === 'export') {
        const image = sqlite3.capi.sqlite3_js_db_export(handleOf(request.handle).db.pointer as number);
        out.push({ id: request.id, ok: true, image });
      } else if (request.op === 'side') {
        out.push({
          id: request.id,
          ok: true,
          ...(await sideFile(pool, handleOf(request.handle), request.side)),
        });
      } else if (request.op === 'replace') {
        await replace(sqlite3, pool, handleOf(request.handle), request.image, request.keepAs);
        out.push({ id: request.id, ok: true });
      } else {
        const h = handles.get(request.handle);
        if (h) closeDb(h);
        handles.delete(request.handle);
        groups.delete(request.handle);
        dumps.delete(request.handle);
        out.push({ id: request.id, ok: true });
      }
    } catch (error) {
      out.push({ id: request.id, ok: false, error: toWireError(error) });
    }
  }
  // The end of a batch: commit what is not inside a caller's transaction still open.
  for (const group of groups.values()) group.commit(out);
  return out;
}

// The store calls this worker serves, as its entry registered them.
let calls: StoreCalls = {};

/**
 * Makes this worker the engine: from now on it answers the page's requests, serving `served` as its
 * store calls. Its entry calls this once, at its start.
 */
export function serveSqlite(served: StoreCalls): void {
  calls = served;
  self.onmessage = (event: MessageEvent<RequestBatch>) => {
    const batch = event.data;
    queue = queue.then(async () => {
      self.postMessage(await handleBatch(batch));
    });
  };
}
