import { t } from '../i18n/language';
import { type Database, openImageDatabase, quoteIdentifier } from '../platform/sqlite/connection';
import type { SqlValue } from '../platform/sqlite/contract';
import { SqliteError } from '../platform/sqlite/contract';
import { COPIED_TABLES, cleanImage, databaseRows } from './clean_copy';
import { DamagedFile, SqliteFileReader, textEncodingOf, userVersionOf } from './file_reader';
import {
  BILL_COLUMNS,
  BILL_LINE_COLUMNS,
  BILL_LINE_TABLE,
  BILL_TABLE,
  LOAN_ENTRY_COLUMNS,
  LOAN_ENTRY_TABLE,
  SALE_RETURN_COLUMNS,
  SALE_RETURN_TABLE,
  SHOP_SETTING_COLUMNS,
  SHOP_SETTING_TABLE,
  StoreNames,
} from './schema';
import { StoreClass } from './store_class';
import { declaredTable } from './table_sql';

/** Why a file cannot be restored. */
export type CopyProblem =
  /** not an SQLite database at all */
  | 'not-sqlite'
  /** an SQLite file whose content SQLite finds broken */
  | 'damaged'
  /** another schema version than 1 */
  | 'version'
  /** one of the three tables is not there */
  | 'missing-table'
  /** a table is there with other columns */
  | 'columns'
  /** a table is there but is no ordinary table with row ids (WITHOUT ROWID, or virtual) */
  | 'table-kind';

/** Told, while the rows of a file that passed are copied, how many are copied of how many. */
export type CopyProgress = (done: number, total: number) => void;

/** The verdict on a file offered for a restore. */
export type CopyCheck =
  /**
   * `image` is what to restore: a new file of the stores' own schema holding the file's rows, and
   * nothing else of it; `oddRows` counts its rows that hold a value that is not a number.
   */
  | { readonly ok: true; readonly image: Uint8Array; readonly oddRows: number }
  /** `message` says what is wrong, in words for the shopkeeper. */
  | { readonly ok: false; readonly problem: CopyProblem; readonly message: string };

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
];

const SCHEMA_VERSION = StoreNames._databaseVersion;
const HEADER = 'SQLite format 3\0';

const refused = (problem: CopyProblem, message: string): CopyCheck => ({ ok: false, problem, message });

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

/** A copy of the bytes with WAL mode turned off in the header, as a file kept without its -wal. */
function rollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = new Uint8Array(bytes);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

function versionProblem(version: number): CopyCheck | null {
  if (version === SCHEMA_VERSION) return null;
  return refused(
    'version',
    version === 0
      ? t('copy.noVersion', { wanted: SCHEMA_VERSION })
      : t('copy.otherVersion', { version, wanted: SCHEMA_VERSION }),
  );
}

const missingTable = (table: string) => refused('missing-table', t('copy.missingTable', { table }));
const otherKind = (table: string) => refused('table-kind', t('copy.tableKind', { table }));

function columnsProblem(table: string, columns: readonly Column[], expected: readonly Column[]) {
  const matches =
    columns.length === expected.length && columns.every((c, i) => same(c, expected[i] as Column));
  if (matches) return null;
  return refused(
    'columns',
    t('copy.columns', {
      table,
      found: columns.map(describe).join(', '),
      needed: expected.map(describe).join(', '),
    }),
  );
}

/** The optional tables that `db` has as ordinary tables with exactly our columns. */
async function carriedTables(db: Database): Promise<Set<string>> {
  const carried = new Set<string>();
  for (const [table, expected] of OPTIONAL_TABLES) {
    const [kind] = await db.rawQuery(
      "SELECT type, wr FROM pragma_table_list WHERE schema = 'main' AND name = ? COLLATE NOCASE",
      [table],
    );
    if (kind?.['type'] !== 'table' || Number(kind['wr']) !== 0) continue;
    const rows = await db.rawQuery(
      'SELECT name, type, "notnull" AS required, pk FROM pragma_table_info(?) ORDER BY cid',
      [table],
    );
    const columns = rows.map((r) =>
      column(String(r['name']), String(r['type']), Number(r['required']) !== 0, Number(r['pk']) !== 0),
    );
    if (!columnsProblem(table, columns, expected)) carried.add(table);
  }
  return carried;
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
async function checkUtf16(bytes: Uint8Array, onProgress?: CopyProgress): Promise<CopyCheck> {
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
    for (const [table, expected] of [...EXPECTED_TABLES, ...OPTIONAL_TABLES]) {
      const entry = schema.find(
        (e) =>
          e.type === 'table' && typeof e.name === 'string' && e.name.toLowerCase() === table.toLowerCase(),
      );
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
        if (optional.has(table) || !problem) continue;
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
        taken.push(
          at.map((k) =>
            k === idAt && (row.values[k] ?? null) === null ? row.rowid : (row.values[k] ?? null),
          ),
        );
      }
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
      )),
    };
  } catch (error) {
    if (error instanceof DamagedFile)
      return refused('damaged', t('copy.damaged', { details: error.message }));
    throw error;
  }
}

/**
 * Looks into a file offered for a restore, without touching the stores' file: it must be an SQLite
 * database of schema version 1 with the tables Storeproduct, SellTransection and Loan and exactly
 * their columns (names in any letter case, other tables allowed), and pass `PRAGMA integrity_check`.
 * What passes is never taken as it is: its rows are copied into a new file (see `cleanImage`).
 */
export async function checkCopy(bytes: Uint8Array, onProgress?: CopyProgress): Promise<CopyCheck> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, HEADER.length));
  if (bytes.byteLength < 100 || header !== HEADER) {
    return refused('not-sqlite', t('copy.notSqlite'));
  }
  const pageSize = ((bytes[16] as number) << 8) | (bytes[17] as number);
  const realPageSize = pageSize === 1 ? 65536 : pageSize;
  if (realPageSize < 512 || bytes.byteLength % realPageSize !== 0) {
    return refused('damaged', t('copy.cutShort'));
  }
  const encoding = textEncodingOf(bytes);
  if (encoding === 2 || encoding === 3) return checkUtf16(bytes, onProgress);
  const image = rollbackJournal(bytes);
  let db: Database | null = null;
  try {
    db = await openImageDatabase(StoreClass.services.openEngine, image);
    const problem = await schemaProblem(db);
    if (problem) return problem;
    const report = await db.rawQuery('PRAGMA integrity_check(5)');
    const lines = report.map((r) => String(Object.values(r)[0]));
    if (lines.length !== 1 || lines[0] !== 'ok') {
      return refused('damaged', t('copy.damaged', { details: lines.join('; ') }));
    }
    const carried = await carriedTables(db);
    let total = 0;
    for (const { table, optional } of COPIED_TABLES) {
      if (optional && !carried.has(table)) continue;
      const [counted] = await db.rawQuery(`SELECT count(*) AS n FROM ${quoteIdentifier(table)}`);
      total += Number(counted?.['n'] ?? 0);
    }
    const source = databaseRows(db, carried);
    return { ok: true, ...(await cleanImage(source, (done) => onProgress?.(done, total))) };
  } catch (error) {
    if (error instanceof SqliteError && /CORRUPT|NOTADB/.test(error.code)) {
      return refused('damaged', t('copy.damaged', { details: error.message }));
    }
    throw error;
  } finally {
    await db?.close().catch(() => undefined);
  }
}
