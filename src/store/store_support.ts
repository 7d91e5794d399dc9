import { rowLine } from '../format/row_line';
import { valueText } from '../format/value_text';
import { diag, diagLater } from '../platform/log/diagnostic_log';
import { type Database, OpenFailure } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import type { PayloadOf, ResultOf, StoreCallName } from './worker/calls';

/**
 * How a store operation gets its statement run: on the shared connection (the stores' normal way), or
 * on the handle of a `together` transaction. `statement` must send its first statement before its first
 * wait, so that the operation takes its place in line when it is called.
 */
export type Runner = <T>(statement: (db: Database) => Promise<T>) => Promise<T>;

/** The error of a lookup that found no row, where no fallback applies. */
export class NoElementError extends Error {
  constructor() {
    super('No element');
    this.name = 'NoElementError';
  }
}

/**
 * Storage trouble the user must hear of: the file could not be opened (`open`), the device is out
 * of room (`full`), or the file or its storage failed under a statement (`unavailable`).
 */
export type StorageTrouble = 'open' | 'full' | 'unavailable';

let troubleListener: ((trouble: StorageTrouble) => void) | null = null;

/**
 * Calls `listener` for every store operation that fails for want of storage, whatever the
 * operation's own fallback makes of the failure, so that no loss goes unnoticed. One listener; the
 * app's start-up sets it, a later call replaces it, null removes it.
 */
export function onStorageTrouble(listener: ((trouble: StorageTrouble) => void) | null): void {
  troubleListener = listener;
}

// Result codes (and their extended forms, like SQLITE_IOERR_WRITE) that mean the storage failed
// rather than the statement.
const STORAGE_CODES = [
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  'SQLITE_READONLY',
  'SQLITE_NOMEM',
  'SQLITE_PERM',
];

/** The storage trouble an operation's failure stands for, or null for any other failure. */
export function storageTrouble(error: unknown): StorageTrouble | null {
  if (error instanceof OpenFailure) return 'open';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_FULL_')) return 'full';
  return STORAGE_CODES.some((c) => code === c || code.startsWith(`${c}_`)) ? 'unavailable' : null;
}

// A failure inside a `together` transaction passes through the transaction too: it is told once.
const told = new WeakSet<object>();

function reported<T>(operation: Promise<T>): Promise<T> {
  return operation.catch((error: unknown) => {
    const trouble = storageTrouble(error);
    const key = error instanceof OpenFailure ? error.cause : error;
    const once = typeof key === 'object' && key !== null;
    if (trouble && !(once && told.has(key))) {
      if (once) told.add(key);
      troubleListener?.(trouble);
    }
    throw error;
  });
}

/** A runner on the connection `db()` gives (the shared one, or a transaction's handle). */
export function runnerOn(db: () => Database): Runner {
  return (statement) => {
    try {
      return reported(statement(db()));
    } catch (error) {
      return reported(Promise.reject(error));
    }
  };
}

/**
 * Runs `body` as one transaction of `db`: no other store statement is sent until it has sent its end.
 * For a read and the write computed from it.
 */
export function together<T>(db: Database, body: (db: Database) => Promise<T>): Promise<T> {
  return unwrapOpen(reported(db.transaction(body)));
}

/** A failure to open as the open's own error, for operations that have no fallback. */
export function unwrapOpen<T>(operation: Promise<T>): Promise<T> {
  return operation.catch((error: unknown) => {
    throw error instanceof OpenFailure ? error.cause : error;
  });
}

/** Runs a statement that has no fallback; a failure to open ends it with the open's own error. */
export function statement<T>(run: Runner, body: (db: Database) => Promise<T>): Promise<T> {
  return unwrapOpen(run(body));
}

function firstValue(rows: Row[]): SqlValue {
  const first = rows[0];
  if (!first) throw new NoElementError();
  const key = Object.keys(first)[0];
  return key === undefined ? null : (first[key] ?? null);
}

/** How much of the lookup a fallback covers, and what it writes. */
export interface Fallback {
  /** Also catch a failure to reach the connection. */
  coversOpen?: boolean;
  /** Diagnostic line written when the fallback is taken. */
  message?: string;
}

/** How a lookup writes its diagnostic lines. */
export type Logging = 'full' | 'rowsOnly';

async function lookupRows(db: Database, sql: string, args: readonly SqlValue[], logging: Logging) {
  const rows = await db.rawQuery(sql, args);
  // worded when written out: a search over every name finds thousands
  for (const row of rows) diagLater(() => rowLine(row));
  const value = valueText(firstValue(rows));
  if (logging === 'full') {
    diag(`first row: ${rowLine(rows[0] as Row)}`);
    diag(`item name find : ${value}`);
  }
  return { rows, value };
}

/** Runs a lookup and applies its fallback, if any, to the failures the fallback covers. */
function withFallback<T>(
  run: Runner,
  body: (db: Database) => Promise<T>,
  fallback: (Fallback & { value: T }) | undefined,
): Promise<T> {
  return run(body).catch((error: unknown) => {
    const openFailed = error instanceof OpenFailure;
    if (!fallback || (openFailed && !fallback.coversOpen)) throw openFailed ? error.cause : error;
    if (fallback.message) diag(fallback.message);
    return fallback.value;
  });
}

/**
 * A lookup that hands back the whole row list. Without a fallback an empty result ends with a
 * NoElementError; with one, any error it covers (that one included) gives an empty list.
 */
export function listLookup(
  run: Runner,
  sql: string,
  args: readonly SqlValue[],
  fallback?: Fallback,
  logging: Logging = 'full',
): Promise<Row[]> {
  return withFallback(
    run,
    async (db) => (await lookupRows(db, sql, args, logging)).rows,
    fallback ? { ...fallback, value: [] } : undefined,
  );
}

/**
 * A lookup that hands back the text of the first value of the first row. Without a fallback an empty
 * result ends with a NoElementError; with one, any error it covers gives `fallback.value`.
 */
export function valueLookup(
  run: Runner,
  sql: string,
  args: readonly SqlValue[],
  fallback?: Fallback & { value: string },
): Promise<string> {
  return withFallback(run, async (db) => (await lookupRows(db, sql, args, 'full')).value, fallback);
}

/**
 * A view of a store whose operations run straight on the connection a `together` transaction holds.
 * It is the same store (same class, same operations), bound to that transaction only.
 */
export function boundTo<S extends object>(store: S, db: Database): S {
  return Object.create(Object.getPrototypeOf(store), {
    run: { value: runnerOn(() => db) },
    connection: { value: db },
  }) as S;
}

/**
 * Runs the store call `call` beside SQLite on `db`, in line as one call: one request, one
 * transaction. The page sends the call's values; the worker's half of the store does the rest.
 */
export function callStore<K extends StoreCallName>(
  db: Database,
  call: K,
  payload: PayloadOf<K>,
): Promise<ResultOf<K>> {
  return db.storeCall(call, payload) as Promise<ResultOf<K>>;
}
