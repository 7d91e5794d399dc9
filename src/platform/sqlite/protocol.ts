import type { SideFileRequest } from './contract';

// Messages between the page's bridge and the SQLite worker. Shared by both sides; types only.

export type WireValue = string | number | bigint | Uint8Array | null;

/** Result rows as column names plus one array of values per row: far cheaper to send than objects. */
export interface WireRows {
  columns: string[];
  values: WireValue[][];
}

export type Request =
  /**
   * Opens `path` under `handle` when given, a number the caller chose (a worker started again after
   * the last one stopped reopens the page's files under the handles they had), else under a new one.
   * With `image`, a private in-memory database holding a copy of those bytes; `path` only names it.
   */
  | { id: number; op: 'open'; handle?: number; path: string; image?: Uint8Array }
  | { id: number; op: 'all' | 'run'; handle: number; sql: string; params: readonly WireValue[] }
  /**
   * A caller's transaction (a savepoint): `begin` opens one, `release` keeps what it did (unless one of
   * its writes failed: then it is undone and the release fails), `rollback` undoes it; both end it.
   * Transactions nest. What a request is travels as its `op`, never as SQL to be read.
   */
  | { id: number; op: TransactionOp; handle: number }
  | { id: number; op: 'close'; handle: number }
  /** The bytes of the open database as SQLite sees them once every earlier request is done. */
  | { id: number; op: 'export'; handle: number }
  /** Puts `image` in place of the open database's file (keeping the old one as `keepAs`) and reopens it. */
  | { id: number; op: 'replace'; handle: number; image: Uint8Array; keepAs?: string }
  /** Lists, reads, writes or removes a file beside the open database's file (see `SideFileRequest`). */
  | { id: number; op: 'side'; handle: number; side: SideFileRequest }
  /**
   * One store call, run at once beside SQLite in a transaction of its own with an opaque payload:
   * the worker answers with its result once it is committed.
   */
  | { id: number; op: 'call'; handle: number; call: string; payload: unknown }
  /**
   * Writes `title` and every row of `tables` to the worker's console, answered at once: the worker
   * reads, words and writes the rows a page at a time between the requests that follow.
   */
  | { id: number; op: 'dump'; handle: number; title: string; tables: string[] };

/** The requests that open and end a caller's transaction. */
export type TransactionOp = 'begin' | 'release' | 'rollback';

export interface WireError {
  name: string;
  message: string;
  code: string;
}

export type Response =
  | {
      id: number;
      ok: true;
      handle?: number;
      rows?: WireRows;
      changes?: number;
      lastInsertRowid?: number;
      image?: Uint8Array | null;
      names?: readonly string[];
      result?: unknown;
    }
  | { id: number; ok: false; error: WireError };

/** The bridge sends the requests of one turn of the page together; the worker answers them together. */
export type RequestBatch = Request[];
export type ResponseBatch = Response[];
