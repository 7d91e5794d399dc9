import { type Database, openImageDatabase, quoteIdentifier } from '../platform/sqlite/connection';
import type { SqlValue } from '../platform/sqlite/contract';
import { SqliteError } from '../platform/sqlite/contract';
import { COPIED_TABLES, cleanImage, databaseRows } from './clean_copy';
import { DamagedFile, SqliteFileReader, textEncodingOf, userVersionOf } from './file_reader';
import {
  BILL_COLUMNS,
  BILL_LINE_COLUMNS,
  BILL_LINE_TABLE,
  BILL_PAYMENT_COLUMNS,
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  BILL_TERMS_COLUMNS,
  BILL_TERMS_TABLE,
  BOOK_COLUMNS,
  BOOK_TABLE,
  CUSTOMER_CONTACT_COLUMNS,
  CUSTOMER_CONTACT_TABLE,
  DAY_CLOSE_COLUMNS,
  DAY_CLOSE_TABLE,
  EXPENSE_COLUMNS,
  EXPENSE_TABLE,
  JOURNAL_COLUMNS,
  JOURNAL_TABLE,
  LOAN_ENTRY_COLUMNS,
  LOAN_ENTRY_TABLE,
  PHONE_COLUMNS,
  PHONE_TABLE,
  PRODUCT_SETTING_COLUMNS,
  PRODUCT_SETTING_TABLE,
  PRODUCT_TAX_COLUMNS,
  PRODUCT_TAX_TABLE,
  PURCHASE_COLUMNS,
  PURCHASE_LINE_COLUMNS,
  PURCHASE_LINE_TABLE,
  PURCHASE_TABLE,
  ROW_ORIGIN_COLUMNS,
  ROW_ORIGIN_TABLE,
  SALE_COST_COLUMNS,
  SALE_COST_TABLE,
  SALE_RETURN_COLUMNS,
  SALE_RETURN_TABLE,
  SALE_TERMS_COLUMNS,
  SALE_TERMS_TABLE,
  SALE_UNIT_COLUMNS,
  SALE_UNIT_TABLE,
  SHOP_SETTING_COLUMNS,
  SHOP_SETTING_TABLE,
  STOCK_CHANGE_COLUMNS,
  STOCK_CHANGE_TABLE,
  STOCK_COST_COLUMNS,
  STOCK_COST_TABLE,
  StoreNames,
  SUPPLIER_COLUMNS,
  SUPPLIER_ENTRY_COLUMNS,
  SUPPLIER_ENTRY_TABLE,
  SUPPLIER_TABLE,
} from './schema';
import { StoreClass } from './store_class';
import { declaredTable } from './table_sql';
import type { ShopDetails } from './worker/settings';

/** Why a file cannot be restored. */
export type CopyProblem =
  /** not an SQLite database at all */
  | 'not-sqlite'
  /** shorter than its pages say */
  | 'cut-short'
  /** an SQLite file whose content SQLite finds broken (`details`) */
  | 'damaged'
  /** another schema version than 1 (`version`, 0 for none; `wanted`) */
  | 'version'
  /** one of the three tables is not there (`table`) */
  | 'missing-table'
  /** a table is there with other columns (`table`, `found`, `needed`) */
  | 'columns'
  /** a table is there but is no ordinary table with row ids: WITHOUT ROWID, or virtual (`table`) */
  | 'table-kind'
  /** a row's `_id` is past what the app's numbers hold exactly (`table`, `id`) */
  | 'id-too-large'
  /** a row's `_id` is no whole number (`table`, `id`) */
  | 'id-not-whole'
  /** an `_id` is on more than one row (`table`, `id`) */
  | 'id-repeats';

/** The particulars of a refusal, named as its problem says, for the screen to word. */
export type CopyDetails = Readonly<Record<string, string | number>>;

/**
 * What a file holds that a restore will not bring: one of our own tables (named as OPTIONAL_TABLES
 * names it), there in another shape.
 */
export type LeftOut = string;

/** Told, while the rows of a file that passed are copied, how many are copied of how many. */
export type CopyProgress = (done: number, total: number) => void;

/** The verdict on a file offered for a restore. */
export type CopyCheck =
  /**
   * `image` is what to restore: a new file of the stores' own schema holding the file's rows, and
   * nothing else of it; `oddRows` counts its rows that hold a value that is not a number; `shop` is
   * the shop's details it brings (null for none); `leftOut`
   * names what the file has but the restore will not bring; `impossibleReturns` counts its
   * take-backs that cannot be, left out; `walMode` says the file was written in
   * WAL mode, so its latest changes may be in a file beside it, which is not read.
   */
  | {
      readonly ok: true;
      readonly image: Uint8Array;
      readonly oddRows: number;
      readonly shop: ShopDetails | null;
      readonly leftOut: readonly LeftOut[];
      readonly impossibleReturns: number;
      readonly walMode: boolean;
    }
  | { readonly ok: false; readonly problem: CopyProblem; readonly details: CopyDetails };

interface Column {
  readonly name: string;
  readonly type: string;
  readonly notNull: boolean;
  readonly primaryKey: boolean;
}

const column = (name: string, type: string, notNull = false, primaryKey = false): Column => ({
  name,
  type,
  notNull,
  primaryKey,
});

const k = StoreNames;
const goods: readonly Column[] = [
  column(k.columnId, 'INTEGER', false, true),
  column(k.ItemName, 'TEXT', true),
  column(k.ItemPrice, 'INTEGER', true),
  column(k.ItemQuantity, 'INTEGER', true),
  column(k.ItemBarcode, 'TEXT'),
  column(k.ImageName, 'TEXT'),
  column(k.DateTime, 'DateTime'),
];

/** The tables and columns a restorable file must have, as the stores' creation step makes them. */
export const EXPECTED_TABLES: ReadonlyArray<readonly [string, readonly Column[]]> = [
  ['Storeproduct', goods],
  ['SellTransection', goods],
  [
    'Loan',
    [
      column(k.columnId, 'INTEGER', false, true),
      column(k.CustomerName, 'TEXT', true),
      column('Loan', 'INTEGER', true),
    ],
  ],
];

/** Our own tables beside the three, as the creation step makes them: carried over when so, else left out. */
export const OPTIONAL_TABLES: ReadonlyArray<readonly [string, readonly Column[]]> = [
  [LOAN_ENTRY_TABLE, LOAN_ENTRY_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SHOP_SETTING_TABLE, SHOP_SETTING_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [BILL_TABLE, BILL_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [BILL_LINE_TABLE, BILL_LINE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SALE_RETURN_TABLE, SALE_RETURN_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [BILL_PAYMENT_TABLE, BILL_PAYMENT_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [STOCK_COST_TABLE, STOCK_COST_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SALE_COST_TABLE, SALE_COST_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SALE_UNIT_TABLE, SALE_UNIT_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [DAY_CLOSE_TABLE, DAY_CLOSE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SUPPLIER_TABLE, SUPPLIER_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [PURCHASE_TABLE, PURCHASE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [PURCHASE_LINE_TABLE, PURCHASE_LINE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SUPPLIER_ENTRY_TABLE, SUPPLIER_ENTRY_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [EXPENSE_TABLE, EXPENSE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [CUSTOMER_CONTACT_TABLE, CUSTOMER_CONTACT_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [PRODUCT_SETTING_TABLE, PRODUCT_SETTING_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [STOCK_CHANGE_TABLE, STOCK_CHANGE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [BILL_TERMS_TABLE, BILL_TERMS_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [SALE_TERMS_TABLE, SALE_TERMS_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [PRODUCT_TAX_TABLE, PRODUCT_TAX_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [JOURNAL_TABLE, JOURNAL_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [BOOK_TABLE, BOOK_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [PHONE_TABLE, PHONE_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
  [ROW_ORIGIN_TABLE, ROW_ORIGIN_COLUMNS.map(([n, t, notNull, pk]) => column(n, t, notNull, pk))],
];

const SCHEMA_VERSION = StoreNames._databaseVersion;
const HEADER = 'SQLite format 3\0';

const refused = (problem: CopyProblem, details: CopyDetails = {}): CopyCheck => ({
  ok: false,
  problem,
  details,
});

function describe(c: Column): string {
  return [c.name, c.type, c.notNull ? 'NOT NULL' : '', c.primaryKey ? 'PRIMARY KEY' : '']
    .filter(Boolean)
    .join(' ');
}

// SQL names and type names are case-insensitive ("loan" and "Loan" are one column).
const same = (a: Column, b: Column) =>
  a.name.toLowerCase() === b.name.toLowerCase() &&
  a.type.toLowerCase() === b.type.toLowerCase() &&
  a.notNull === b.notNull &&
  a.primaryKey === b.primaryKey;

/** Whether the header says the file was written in WAL mode. */
const isWalMode = (bytes: Uint8Array) => bytes[18] === 2 || bytes[19] === 2;

/** A copy of the bytes with WAL mode turned off in the header, as a file kept without its -wal. */
function rollbackJournal(bytes: Uint8Array): Uint8Array {
  if (!isWalMode(bytes)) return bytes;
  const copy = new Uint8Array(bytes);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

function versionProblem(version: number): CopyCheck | null {
  if (version === SCHEMA_VERSION) return null;
  return refused('version', { version, wanted: SCHEMA_VERSION });
}

const missingTable = (table: string) => refused('missing-table', { table });
const otherKind = (table: string) => refused('table-kind', { table });

function columnsProblem(table: string, columns: readonly Column[], expected: readonly Column[]) {
  const matches =
    columns.length === expected.length && columns.every((c, i) => same(c, expected[i] as Column));
  if (matches) return null;
  return refused('columns', {
    table,
    found: columns.map(describe).join(', '),
    needed: expected.map(describe).join(', '),
  });
}

/**
 * The optional tables that `db` has as ordinary tables with exactly our columns, and what it has
 * under their names in another shape (other columns, a view, no row ids), which is left out.
 */
async function carriedTables(db: Database): Promise<{ carried: Set<string>; leftOut: LeftOut[] }> {
  const carried = new Set<string>();
  const leftOut: LeftOut[] = [];
  for (const [table, expected] of OPTIONAL_TABLES) {
    const [kind] = await db.rawQuery(
      "SELECT type, wr FROM pragma_table_list WHERE schema = 'main' AND name = ? COLLATE NOCASE",
      [table],
    );
    if (!kind) continue;
    const rows =
      kind['type'] === 'table' && Number(kind['wr']) === 0
        ? await db.rawQuery(
            'SELECT name, type, "notnull" AS required, pk FROM pragma_table_info(?) ORDER BY cid',
            [table],
          )
        : [];
    const columns = rows.map((r) =>
      column(String(r['name']), String(r['type']), Number(r['required']) !== 0, Number(r['pk']) !== 0),
    );
    if (rows.length && !columnsProblem(table, columns, expected)) carried.add(table);
    else leftOut.push(table);
  }
  return { carried, leftOut };
}

// Past this an id is no longer held exactly by a number of the app's (2^53 - 1).
const LARGEST_ID = Number.MAX_SAFE_INTEGER;

/**
 * The first `_id` of `table` the app cannot act on: past what its numbers hold, not a whole number
 * (an `_id` that is no row id, as `INTEGER PRIMARY KEY DESC` declares it, holds what it was given).
 * Its key keeps it from repeating; a NULL `_id` is none of these: the copy gives it a new one.
 */
async function idProblem(db: Database, table: string): Promise<CopyCheck | null> {
  const name = quoteIdentifier(table);
  const [odd] = await db.rawQuery(
    `SELECT CAST(_id AS TEXT) AS id, typeof(_id) AS kind FROM ${name}
      WHERE typeof(_id) NOT IN ('integer', 'null') OR _id > ? OR _id < ? ORDER BY rowid LIMIT 1`,
    [LARGEST_ID, -LARGEST_ID],
  );
  if (odd) {
    const id = String(odd['id']);
    return refused(odd['kind'] === 'integer' ? 'id-too-large' : 'id-not-whole', { table, id });
  }
  return null;
}

/** The same as `idProblem`, over the ids of rows taken from a file's bytes. */
function takenIdProblem(table: string, rows: readonly SqlValue[][]): CopyCheck | null {
  const seen = new Set<number>();
  for (const [id] of rows) {
    if (id === null || id === undefined) continue;
    if (typeof id === 'bigint') return refused('id-too-large', { table, id: id.toString() });
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      const text = id instanceof Uint8Array ? `${id.byteLength} bytes` : String(id);
      return refused('id-not-whole', { table, id: text });
    }
    if (Math.abs(id) > LARGEST_ID) return refused('id-too-large', { table, id: String(id) });
    if (seen.has(id)) return refused('id-repeats', { table, id: String(id) });
    seen.add(id);
  }
  return null;
}

async function schemaProblem(db: Database): Promise<CopyCheck | null> {
  const [versionRow] = await db.rawQuery('PRAGMA user_version');
  const version = versionProblem(Number(Object.values(versionRow ?? {})[0] ?? 0));
  if (version) return version;
  for (const [table, expected] of EXPECTED_TABLES) {
    const found = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE",
      [table],
    );
    if (!found.length) return missingTable(table);
    const [kind] = await db.rawQuery(
      "SELECT type, wr FROM pragma_table_list WHERE schema = 'main' AND name = ? COLLATE NOCASE",
      [table],
    );
    if (kind?.['type'] !== 'table' || Number(kind['wr']) !== 0) return otherKind(table);
    const rows = await db.rawQuery(
      'SELECT name, type, "notnull" AS required, pk FROM pragma_table_info(?) ORDER BY cid',
      [table],
    );
    const columns = rows.map((r) =>
      column(String(r['name']), String(r['type']), Number(r['required']) !== 0, Number(r['pk']) !== 0),
    );
    const problem = columnsProblem(table, columns, expected);
    if (problem) return problem;
  }
  return null;
}

/**
 * The same checks for a file in UTF-16, which our SQLite build does not read: the file is read from
 * its bytes (see file_reader), its rows taken whole, and copied like any other.
 */
async function checkUtf16(
  bytes: Uint8Array,
  onProgress?: CopyProgress,
  signal?: AbortSignal,
): Promise<CopyCheck> {
  try {
    const file = new SqliteFileReader(bytes);
    const version = versionProblem(userVersionOf(bytes));
    if (version) return version;
    const schema = [...file.rows(1)].map(({ values: [type, name, , root, sql] }) => ({
      type,
      name,
      root,
      sql,
    }));
    const rows = new Map<string, SqlValue[][]>();
    const optional = new Set(OPTIONAL_TABLES.map(([table]) => table));
    const leftOut: LeftOut[] = [];
    for (const [table, expected] of [...EXPECTED_TABLES, ...OPTIONAL_TABLES]) {
      const named = schema.filter(
        (e) => typeof e.name === 'string' && e.name.toLowerCase() === table.toLowerCase(),
      );
      const entry = named.find((e) => e.type === 'table');
      const sql = typeof entry?.sql === 'string' ? entry.sql : '';
      const declared = declaredTable(sql);
      const columns = declared?.columns ?? [];
      const problem = !entry
        ? missingTable(table)
        : /^\s*CREATE\s+VIRTUAL\b/i.test(sql) || declared?.withoutRowid
          ? otherKind(table)
          : columnsProblem(table, columns, expected);
      if (problem || !entry) {
        // one of our own tables that the file lacks, or has in another shape, is left out
        if (optional.has(table)) {
          if (named.length) leftOut.push(table);
          continue;
        }
        if (!problem) continue;
        return problem;
      }
      const copied = COPIED_TABLES.find((t) => t.table === table);
      if (!copied) continue;
      const at = copied.columns.map((name) =>
        columns.findIndex((c) => c.name.toLowerCase() === name.toLowerCase()),
      );
      // the INTEGER PRIMARY KEY column holds no value of its own: it is the row id
      const idAt = columns.findIndex((c) => c.primaryKey && c.type.toUpperCase() === 'INTEGER');
      const taken: SqlValue[][] = [];
      for (const row of file.rows(Number(entry.root))) {
        if (taken.length % 5000 === 0) signal?.throwIfAborted();
        taken.push(
          at.map((k) =>
            k === idAt && (row.values[k] ?? null) === null ? row.rowid : (row.values[k] ?? null),
          ),
        );
      }
      const ids = takenIdProblem(table, taken);
      if (ids) return ids;
      rows.set(table, taken);
    }
    const total = [...rows.values()].reduce((n, r) => n + r.length, 0);
    return {
      ok: true,
      ...(await cleanImage(
        async function* (table) {
          yield rows.get(table.table) ?? [];
        },
        (done) => onProgress?.(done, total),
        signal,
      )),
      leftOut,
      walMode: isWalMode(bytes),
    };
  } catch (error) {
    if (error instanceof DamagedFile) return refused('damaged', { details: error.message });
    throw error;
  }
}

/**
 * Looks into a file offered for a restore, without touching the stores' file: it must be an SQLite
 * database of schema version 1 with the tables Storeproduct, SellTransection and Loan and exactly
 * their columns (names in any letter case, other tables allowed), and pass `PRAGMA integrity_check`.
 * What passes is never taken as it is: its rows are copied into a new file (see `cleanImage`).
 */
export async function checkCopy(
  bytes: Uint8Array,
  onProgress?: CopyProgress,
  signal?: AbortSignal,
): Promise<CopyCheck> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (bytes.byteLength < 100 || header !== HEADER) {
    return refused('not-sqlite');
  }
  const pageSize = ((bytes[16] as number) << 8) | (bytes[17] as number);
  const realPageSize = pageSize === 1 ? 65536 : pageSize;
  if (realPageSize < 512 || bytes.byteLength % realPageSize !== 0) {
    return refused('cut-short');
  }
  const encoding = textEncodingOf(bytes);
  if (encoding === 2 || encoding === 3) return checkUtf16(bytes, onProgress, signal);
  const image = rollbackJournal(bytes);
  let db: Database | null = null;
  try {
    db = await openImageDatabase(StoreClass.services.openEngine, image);
    const problem = await schemaProblem(db);
    if (problem) return problem;
    const report = await db.rawQuery('PRAGMA integrity_check(5)');
    const lines = report.map((r) => String(Object.values(r)[0]));
    if (lines.length !== 1 || lines[0] !== 'ok') {
      return refused('damaged', { details: lines.join('; ') });
    }
    const { carried, leftOut } = await carriedTables(db);
    let total = 0;
    for (const { table, columns, optional } of COPIED_TABLES) {
      if (optional && !carried.has(table)) continue;
      // a table keyed by another table's `_id` has none of its own to check
      const ids = columns.includes(k.columnId) ? await idProblem(db, table) : null;
      if (ids) return ids;
      signal?.throwIfAborted();
      const [counted] = await db.rawQuery(`SELECT count(*) AS n FROM ${quoteIdentifier(table)}`);
      total += Number(counted?.['n'] ?? 0);
    }
    const source = databaseRows(db, carried, signal);
    const clean = await cleanImage(source, (done) => onProgress?.(done, total), signal);
    return { ok: true, ...clean, leftOut, walMode: isWalMode(bytes) };
  } catch (error) {
    if (error instanceof SqliteError && /CORRUPT|NOTADB/.test(error.code)) {
      return refused('damaged', { details: error.message });
    }
    throw error;
  } finally {
    await db?.close().catch(() => undefined);
  }
}
