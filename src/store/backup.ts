import { join } from '../platform/documents/contract';
import { diag } from '../platform/log/diagnostic_log';
import {
  type Database,
  OpenFailure,
  openImageDatabase,
  quoteIdentifier,
} from '../platform/sqlite/connection';
import { type EngineConnection, type Row, SqliteError, type SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';
import { BILL_PAYMENT_TABLE, BILL_TABLE, SALE_RETURN_TABLE } from './schema';
import { StoreClass } from './store_class';
import { callStore, storageTrouble, unwrapOpen } from './store_support';
import { newPhoneId } from './this_phone';
import type { SyncState } from './worker/journal';
import { type PaymentPart, paiseOf, paymentPart, saleSplit } from './worker/money';

/** Where the content replaced by the latest restore is kept, in the documents directory. */
export const BEFORE_RESTORE_NAME = 'MyDatabase-before-restore.db';

/** Runs `use` on the stores' shared connection at once, so its statements take their place now. */
function onConnection<T>(use: (db: Database) => Promise<T>): Promise<T> {
  try {
    return unwrapOpen(use(DatabaseHelper.instance.connection));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A consistent copy of "MyDatabase.db" as bytes (creating the file on a fresh install), taken in line
 * with the stores: after every store operation started before, and before any started after.
 */
export function copyOfDatabase(): Promise<Uint8Array> {
  return onConnection((db) => db.exportImage());
}

/** How many products, sales and customers a shop's file holds: what a copy must hold as well. */
export interface ShopCounts {
  readonly products: number;
  readonly sales: number;
  readonly customers: number;
}

const COUNTS_SQL = `SELECT (SELECT count(*) FROM ${quoteIdentifier(DatabaseHelper.table)}) AS products,
  (SELECT count(*) FROM ${quoteIdentifier(DatabaseSellHelper.table)}) AS sales,
  (SELECT count(*) FROM ${quoteIdentifier(DatabaseLoanHelper.table)}) AS customers`;

const countsOf = (row: Row | undefined): ShopCounts => ({
  products: Number(row?.['products'] ?? 0),
  sales: Number(row?.['sales'] ?? 0),
  customers: Number(row?.['customers'] ?? 0),
});

/**
 * A copy of the shop's file (as `copyOfDatabase`) with its counts, both taken at the same place
 * among the stores' operations, so a sale made meanwhile is in neither: the counts to hand to
 * `checkWrittenCopy` once the copy is written.
 */
export function shopCopy(): Promise<{ bytes: Uint8Array; counts: ShopCounts }> {
  const bytes = copyOfDatabase();
  const counts = onConnection((db) => db.rawQuery(COUNTS_SQL));
  return Promise.all([bytes, counts]).then(([image, [row]]) => ({ bytes: image, counts: countsOf(row) }));
}

/** Why a copy the app wrote is not the shop's: what was read back, with SQLite's words or the counts. */
export type WrittenCopyCheck =
  | { readonly ok: true }
  /** SQLite does not open the bytes, or `quick_check` finds them broken (`details`) */
  | { readonly ok: false; readonly problem: 'damaged'; readonly details: string }
  /** it opens whole but holds other counts than the shop (`found`) */
  | { readonly ok: false; readonly problem: 'counts'; readonly found: ShopCounts };

/**
 * Checks the bytes of a copy the app wrote, read back from where it was written, before the copy
 * is said to be saved: SQLite opens them, `quick_check` is ok, and they hold the products, sales
 * and customers of `expected` (as `shopCopy` gave them). Never throws for the bytes' sake.
 */
export async function checkWrittenCopy(bytes: Uint8Array, expected: ShopCounts): Promise<WrittenCopyCheck> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (header !== 'SQLite format 3\0') return { ok: false, problem: 'damaged', details: 'not a database' };
  // SQLite reads a file cut short at a page's end as a smaller one: its header says how long it is
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pageSize = bytes.byteLength < 32 ? 0 : view.getUint16(16) === 1 ? 65536 : view.getUint16(16);
  const pages = bytes.byteLength < 32 ? 0 : view.getUint32(28);
  if (pageSize < 512 || bytes.byteLength !== pageSize * pages)
    return { ok: false, problem: 'damaged', details: `${bytes.byteLength} bytes, not ${pages} pages` };
  let db: Database | null = null;
  try {
    db = await openImageDatabase(StoreClass.services.openEngine, bytes);
    const lines = (await db.rawQuery('PRAGMA quick_check(5)')).map((r) => String(Object.values(r)[0]));
    if (lines.length !== 1 || lines[0] !== 'ok')
      return { ok: false, problem: 'damaged', details: lines.join('; ') };
    const [row] = await db.rawQuery(COUNTS_SQL);
    const found = countsOf(row);
    const same =
      found.products === expected.products &&
      found.sales === expected.sales &&
      found.customers === expected.customers;
    return same ? { ok: true } : { ok: false, problem: 'counts', found };
  } catch (error) {
    if (error instanceof SqliteError) return { ok: false, problem: 'damaged', details: error.message };
    throw error;
  } finally {
    await db?.close().catch(() => undefined);
  }
}

/**
 * Puts a checked copy (see `checkCopy`) in place of "MyDatabase.db", keeping what it replaces as
 * "MyDatabase-before-restore.db" beside it (over the one kept by the restore before), in line with
 * the stores, so a restore never lands between a read and its write. The stores keep their
 * connection: every operation after this one reads the restored content.
 */
export function replaceDatabase(image: Uint8Array): Promise<SyncState> {
  return onConnection((db) => replaceAsNewPhone(db, image, BEFORE_RESTORE_NAME));
}

/**
 * Replaces the file and makes this phone a new phone of the restored file's shop, in line: a phone
 * whose journal went back to a copy's must not number its calls again as it did before.
 */
async function replaceAsNewPhone(db: Database, image: Uint8Array, keepAs?: string): Promise<SyncState> {
  // the file's opening reads this phone's ids, which the new one is kept before (a file that does
  // not open is replaced without: its phone is then one of the restored file's as a new phone)
  if (keepAs !== undefined && !DatabaseHelper.instance.isOpen) await DatabaseHelper.instance.database;
  const next = newPhoneId(StoreClass.services.openEngine);
  const { side, call } = next instanceof Promise ? await next : next;
  // sent together, so that no other call runs on the new content before it has this phone's id
  const [, , state] = await Promise.all([
    db.replaceImage(image, keepAs),
    db.sideFile(side),
    db.storeCall('thisPhone', call),
  ]);
  await foldRestored(db);
  return state as SyncState;
}

// A restore copies no days of the day figures: they are rebuilt from its rows here, once, rather
// than by every read until the first sale. Not done, the reads still rebuild them, so it is noted only.
const foldRestored = (db: Database) =>
  callStore(db, 'foldDays', {}).catch((error: unknown) => diag(`days not folded: ${String(error)}`));

/**
 * Runs `body` beside the shop's file, in line with the stores; where that file cannot be opened,
 * at once (no store statement can run then to be passed).
 */
function besideShopFile<T>(body: () => Promise<T>): Promise<T> {
  let db: Database;
  try {
    db = DatabaseHelper.instance.connection;
  } catch (error) {
    return Promise.reject(error);
  }
  return db.alone(body).catch((error: unknown) => {
    if (error instanceof OpenFailure) return body();
    throw error;
  });
}

/** Opens the file kept by the latest restore, runs `body` on it, and closes it again. */
function onKeptCopy<T>(body: (kept: EngineConnection) => Promise<T>): Promise<T> {
  return besideShopFile(async () => {
    const { openEngine, getDocumentsDirectory } = StoreClass.services;
    const documents = await getDocumentsDirectory();
    const kept = await openEngine(join(documents.path, BEFORE_RESTORE_NAME));
    try {
      return await body(kept);
    } finally {
      await kept.close().catch(() => undefined);
    }
  });
}

/**
 * Whether the shop's file opens and SQLite finds its pages whole. False where its storage fails
 * under it (a file cut short or written over elsewhere): the data kept by a restore may bring it back.
 */
export async function shopFileReadable(): Promise<boolean> {
  try {
    const [row] = await onConnection((db) => db.rawQuery('PRAGMA quick_check(1)'));
    return Object.values(row ?? {})[0] === 'ok';
  } catch (error) {
    if (storageTrouble(error) !== null) return false;
    throw error;
  }
}

/**
 * Puts a checked copy in place of a shop's file that cannot be read (see `shopFileReadable`),
 * keeping nothing of it: what it holds is no data to bring back, and the copy kept by the last
 * restore stays as it is.
 */
export function replaceUnreadable(image: Uint8Array): Promise<SyncState | null> {
  let replaced: Promise<SyncState | null>;
  try {
    replaced = replaceAsNewPhone(DatabaseHelper.instance.connection, image);
  } catch (error) {
    return Promise.reject(error);
  }
  return replaced.catch(async (error: unknown) => {
    if (!(error instanceof OpenFailure)) throw error;
    // The file does not open, so the stores hold no connection to it: it is written over straight.
    const { openEngine, getDocumentsDirectory } = StoreClass.services;
    const path = join((await getDocumentsDirectory()).path, DatabaseHelper._databaseName);
    const file = await openEngine(path);
    try {
      if (!file.replaceImage) throw new Error('this database engine cannot replace a database');
      await file.replaceImage(image);
      // the file's next open is a new phone, as after any restore
      await file.sideFile?.((await newPhoneId(openEngine)).side);
      return null;
    } finally {
      await file.close().catch(() => undefined);
    }
  });
}

// Looking opens the file, which leaves an empty one where none was kept: a file without tables is none.
const holdsTables = async (kept: EngineConnection) => {
  const [row] = await kept.all('SELECT count(*) AS tables FROM sqlite_master', []);
  return Number(row?.['tables'] ?? 0) > 0;
};

/** Whether "MyDatabase-before-restore.db" holds data that a restore replaced. */
export function hasKeptCopy(): Promise<boolean> {
  return onKeptCopy(holdsTables);
}

/**
 * The bytes of "MyDatabase-before-restore.db", or null when no restore has kept anything. To be
 * checked and restored like any other copy.
 */
export function keptCopy(): Promise<Uint8Array | null> {
  return onKeptCopy(async (kept) => {
    if (!(await holdsTables(kept))) return null;
    return kept.exportImage ? kept.exportImage() : null;
  });
}

/** A table's columns in table order and every row's values in that order, as stored. */
export interface TableContent {
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

/** Rows per read of `tableContent`: a long table goes across from the worker in pieces this size. */
const TABLE_PAGE = 5000;

/**
 * Every row of `table` (one of the store tables) with its columns, in `_id` order, read in line with
 * the stores. A long table is read in pages (so no single answer holds the screen), bounded by the
 * highest `_id` at the start: rows added meanwhile are not in it. `onPage` hands each page on as it
 * comes, with how many rows are read of how many.
 */
export async function tableContent(
  table: string,
  onPage?: (rows: readonly SqlValue[][], done: number, total: number) => void,
  pageSize = TABLE_PAGE,
): Promise<TableContent> {
  const name = quoteIdentifier(table);
  const first = await onConnection((db) =>
    Promise.all([
      db.rawQuery('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]),
      db.rawQuery(`SELECT count(*) AS n, max(_id) AS upper FROM ${name}`),
    ]),
  );
  const columns = first[0].map((row) => String(row['name']));
  const total = Number(first[1][0]?.['n'] ?? 0);
  const upper = first[1][0]?.['upper'] ?? null;
  const rows: SqlValue[][] = [];
  let after: SqlValue = null;
  while (upper !== null) {
    const bound: string = after === null ? '' : ' AND _id > ?';
    const args: SqlValue[] = after === null ? [upper, pageSize] : [upper, after, pageSize];
    const page: Row[] = await onConnection((db) =>
      db.rawQuery(`SELECT * FROM ${name} WHERE _id <= ?${bound} ORDER BY _id LIMIT ?`, args),
    );
    const values = page.map((row) => columns.map((c) => row[c] ?? null));
    rows.push(...values);
    onPage?.(values, rows.length, Math.max(total, rows.length));
    if (page.length < pageSize) break;
    after = page[page.length - 1]?.['_id'] ?? null;
  }
  return { columns, rows };
}

/** Every customer's name and balance, in table order: the customers export. */
export async function customerContent(): Promise<TableContent> {
  const rows = await DatabaseLoanHelper.instance.customerBalances();
  return { columns: ['name', 'balance'], rows: rows.map((row) => Object.values(row)) };
}

/** The columns of the take-backs, listed in the bills export under the bills. */
export const RETURN_EXPORT_COLUMNS = [
  'return',
  'bill',
  'sale',
  'quantity',
  'amount',
  'refund',
  'customer',
  'date',
] as const;

const rupeesOf = (paise: SqlValue | undefined): SqlValue =>
  typeof paise === 'number' ? Math.round(paise) / 100 : (paise ?? null);

/**
 * Every bill (number, date, payment, customer, total, what was given back of it, and what of it was
 * paid at the counter and went on credit at the sale, in rupees), then
 * after an empty line every take-back under a header of its own: one file for a spreadsheet.
 */
export async function billContent(
  onPage?: (rows: readonly SqlValue[][], done: number, total: number) => void,
  pageSize = TABLE_PAGE,
): Promise<TableContent> {
  const returns = await onConnection((db) =>
    db.rawQuery(
      `SELECT _id, bill, sale, quantity, amount, refund, customer, DateTime FROM ${SALE_RETURN_TABLE} ORDER BY _id`,
    ),
  );
  const back = new Map<SqlValue, number>();
  for (const r of returns) {
    const amount = r['amount'];
    if (r['bill'] !== null && typeof amount === 'number')
      back.set(r['bill'] ?? null, (back.get(r['bill'] ?? null) ?? 0) + amount);
  }
  // a credit bill's parts, by bill: what the money model splits its total into
  const partRows = await onConnection((db) =>
    db.rawQuery(`SELECT bill, kind, paid, credit FROM ${BILL_PAYMENT_TABLE} ORDER BY _id`),
  );
  const parts = new Map<SqlValue, PaymentPart[]>();
  for (const r of partRows) {
    const part = paymentPart(r['kind'], r['paid'], r['credit']);
    if (part) parts.set(r['bill'] ?? null, [...(parts.get(r['bill'] ?? null) ?? []), part]);
  }
  const splitOf = (b: Row): [SqlValue, SqlValue] => {
    const total = paiseOf(b['total']);
    if (total === null) return [null, null];
    const split = saleSplit(
      b['payment'] === 'credit' ? 'credit' : 'paid',
      total,
      parts.get(b['_id'] ?? null) ?? [],
    );
    return [split.paid / 100, split.credit / 100];
  };
  const rows: SqlValue[][] = [];
  let after: SqlValue = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const page: Row[] = await onConnection((db) =>
      db.rawQuery(
        `SELECT _id, DateTime, payment, customer, total FROM ${BILL_TABLE} WHERE _id > ? ORDER BY _id LIMIT ?`,
        [after, pageSize],
      ),
    );
    const values = page.map((b) => [
      b['_id'] ?? null,
      b['DateTime'] ?? null,
      b['payment'] ?? null,
      b['customer'] ?? null,
      rupeesOf(b['total']),
      rupeesOf(back.get(b['_id'] ?? null) ?? 0),
      ...splitOf(b),
    ]);
    rows.push(...values);
    onPage?.(values, rows.length, rows.length);
    if (page.length < pageSize) break;
    after = page[page.length - 1]?.['_id'] ?? null;
  }
  const listed: SqlValue[][] = [
    [],
    [...RETURN_EXPORT_COLUMNS],
    ...returns.map((r) => [
      r['_id'] ?? null,
      r['bill'] ?? null,
      r['sale'] ?? null,
      r['quantity'] ?? null,
      rupeesOf(r['amount']),
      r['refund'] ?? null,
      r['customer'] ?? null,
      r['DateTime'] ?? null,
    ]),
  ];
  onPage?.(listed, rows.length, rows.length);
  return {
    columns: ['bill', 'date', 'payment', 'customer', 'total', 'taken back', 'paid', 'on credit'],
    rows: [...rows, ...listed],
  };
}
