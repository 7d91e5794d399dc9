/** A value as SQLite stores it. Integers beyond 2^53 come back as bigint so that no digit is lost. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: result column name to value. */
export type Row = Record<string, SqlValue>;

/** What a write statement reports. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * One open SQLite database as the engine sees it: plain statements with `?` parameters, executed one
 * at a time in the order the calls were made (each call takes its place when it is made, before it
 * is answered). Writes outside a transaction are committed in groups: a write is answered once its group
 * is in the file. SQL that controls transactions itself is refused: transactions are calls of their own.
 */
export interface EngineConnection {
  /** Runs a statement and returns its rows (none for a statement that yields none). */
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement and returns its change count and the last inserted row id. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the store call named `call` beside SQLite with `payload`, in one transaction of its own:
   * all of it or none. Resolves with its result once what it wrote is in the file. The engine knows
   * no call of its own: it serves the ones its composition root registered. Engines that wrap
   * another for a test may leave it out; the app's engines have it.
   */
  storeCall?(call: string, payload: unknown): Promise<unknown>;
  /**
   * Writes `title` and then every row of each of `tables`, in rowid order, as diagnostic lines from
   * the engine's own side, a page of rows at a time behind the calls already made and letting later
   * ones go between pages; a newer dump stops the one under way. Resolves once it is under way.
   * Optional as `storeCall` is.
   */
  dumpTables?(title: string, tables: readonly string[]): Promise<void>;
  /**
   * Opens a transaction (a savepoint): the calls after it, up to its `release` or `rollback`, land
   * together or not at all. Transactions nest. Fails when the transaction could not begin; its statements
   * then fail with the same error.
   */
  begin(): Promise<void>;
  /**
   * Ends the innermost transaction, keeping what it did; resolves once that is in the file. If a write in
   * the transaction failed, the transaction is undone instead and this fails with that write's error, so a
   * caller may send its release with its last writes, before their answers.
   */
  release(): Promise<void>;
  /** Ends the innermost transaction, undoing what it did. */
  rollback(): Promise<void>;
  close(): Promise<void>;
  /**
   * The whole database as the bytes of an SQLite file, read through SQLite after every earlier call
   * on this connection, so no half-written commit is in it. Engines that wrap another for a test may
   * leave this out; the app's engines have it.
   */
  exportImage?(): Promise<Uint8Array>;
  /**
   * Closes the database, puts `image` (the bytes of an SQLite file) in place of its file and opens it
   * again: later calls on this same connection run on the new content. With `keepAs` (a path), the
   * replaced content is kept in that file first. If the new file cannot be written the old content
   * is put back. Nothing here checks `image`; the caller does. Optional as `exportImage` is.
   */
  replaceImage?(image: Uint8Array, keepAs?: string): Promise<void>;
  /**
   * Works on a file beside this database's file (a copy of it), after every earlier call: see
   * `SideFileRequest`. Optional as `exportImage` is.
   */
  sideFile?(request: SideFileRequest): Promise<SideFileAnswer>;
}

/**
 * What to do with the files beside a database's file, by name (no folder in it): `list` the names
 * that begin with `name`; `read` one's bytes as they are (null where there is none); `write` bytes
 * as one, whole or not at all, so that a kill meanwhile leaves no part of it under that name;
 * `remove` one (none there is no fault).
 */
export type SideFileRequest =
  | { readonly action: 'list' | 'read' | 'remove'; readonly name: string }
  | { readonly action: 'write'; readonly name: string; readonly image: Uint8Array };

/** The names a `list` found, or the bytes a `read` found. */
export interface SideFileAnswer {
  readonly names?: readonly string[];
  readonly image?: Uint8Array | null;
}

/** Whether `name` names a file beside another, not one in some other folder. */
export function plainFileName(name: string): boolean {
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

/**
 * What a store call may ask of SQLite beside it: statements run at once, inside the call's own
 * transaction, with rows as objects.
 */
export interface StoreDb {
  all(sql: string, params: readonly SqlValue[]): Row[];
  run(sql: string, params: readonly SqlValue[]): RunResult;
  /** SQLite's result code name for an error a statement threw (SQLITE_FULL, SQLITE_CONSTRAINT…). */
  codeOf(error: unknown): string;
  /**
   * Runs `work` in a savepoint of its own inside the call's transaction: what it did is undone when
   * it throws (the error goes on) or gives `keep: false`, and the call goes on either way.
   */
  nested<T>(work: () => { keep: boolean; result: T }): { keep: boolean; result: T };
  /** SQLite's session extension, where the engine's SQLite has it (the WebAssembly build does). */
  readonly changesets?: Changesets;
}

/** Changesets of SQLite's session extension, made and applied inside a store call's transaction. */
export interface Changesets {
  /**
   * A changeset that inserts the rows of `table` that `where` (an SQL condition with `?` values)
   * picks, as they are now; empty bytes when none. Leaves the table as it was.
   */
  insertsOf(table: string, where: string, params: readonly SqlValue[]): Uint8Array;
  /**
   * Applies `changeset` to this database: a row whose key is held already is left as it is (and
   * counted as omitted); any other conflict, or damaged bytes, throws and the call's transaction
   * is to be undone.
   */
  apply(changeset: Uint8Array): { omitted: number };
}

/**
 * A store's call, run beside SQLite: gives its result, and `keep: false` to have all it did undone.
 * Payload and result cross between page and worker as structured clones: plain values only.
 */
export type StoreCall = (db: StoreDb, payload: unknown) => { keep: boolean; result: unknown };

/** The calls an engine serves, by name, as the composition root registered them. */
export type StoreCalls = Readonly<Record<string, StoreCall>>;

/** How to open. */
export interface OpenOptions {
  /**
   * Open a private in-memory database holding a copy of these bytes (an SQLite file) instead of a
   * file; `path` then only names it. Used to look into a file before trusting it.
   */
  readonly image?: Uint8Array;
}

/** Opens (creating if absent) the database file at an absolute path. */
export type OpenEngine = (path: string, options?: OpenOptions) => Promise<EngineConnection>;

/** An error raised by SQLite or by the engine, with SQLite's result code name where there is one. */
export class SqliteError extends Error {
  readonly code: string;
  constructor(message: string, code = 'SQLITE_ERROR', name = 'SqliteError') {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** Refuses values that SQLite would not store as given (booleans, undefined, objects). */
export function checkParams(params: readonly unknown[]): readonly SqlValue[] {
  for (const [i, value] of params.entries()) {
    const ok =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'bigint' ||
      value instanceof Uint8Array;
    if (!ok) throw new TypeError(`SQL parameter ${i + 1} has an unsupported type: ${typeof value}`);
  }
  return params as readonly SqlValue[];
}
