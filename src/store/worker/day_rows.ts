// Which rows a day's figures must read, so that a day's sums cost that day's rows and not the
// shop's age. Rows are not always stored in time order (a clock set back, a file made elsewhere), so
// no search over row ids can find a day: each day's lowest and highest row id is kept per table in
// DAY_ROWS_TABLE, folded in as rows are added, and a read still filters by time between them, so a
// range wider than the day's rows (rows deleted since) stays exact. Its row id is the table's
// number times 10^8 plus the day as YYYYMMDD, so a range of days is a range of row ids and the
// table needs no index; rows whose DateTime does not begin with such a day share the day 0, which
// every range reads.
//
// DAY_ROWS_MARK_TABLE holds, per table (its number), the highest row id folded in and that row's DateTime. Every
// fold first checks the row at the mark is still the one folded; a deleted last row whose id was
// taken again, or a table emptied, rebuilds that table's days from nothing. Rows any writer
// appends are above the mark, and folded in by the next read or write. The tables are derived:
// never copied by a restore, and rebuilt from the rows by the first fold after it.
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  DAY_ROWS_MARK_TABLE,
  DAY_ROWS_TABLE,
  EXPENSE_TABLE,
  LOAN_ENTRY_TABLE,
  SALE_RETURN_TABLE,
  STOCK_CHANGE_TABLE,
  SUPPLIER_ENTRY_TABLE,
} from '../schema';

/**
 * The tables the day figures and the close read by day. A table's number is its place here, plus
 * one: kept in files, so a table is only ever added at the end.
 */
export const DAY_READ_TABLES = [
  'SellTransection',
  SALE_RETURN_TABLE,
  STOCK_CHANGE_TABLE,
  BILL_TABLE,
  BILL_PAYMENT_TABLE,
  LOAN_ENTRY_TABLE,
  EXPENSE_TABLE,
  SUPPLIER_ENTRY_TABLE,
] as const;
export type DayReadTable = (typeof DAY_READ_TABLES)[number];

const DAYS = 100_000_000;
const numberOf = (table: DayReadTable): number => DAY_READ_TABLES.indexOf(table) + 1;

// A row's day is the first ten characters of its DateTime text. Cutting two texts to the same
// length keeps their order, so every row whose DateTime is between two texts has its day between
// theirs; of days written "YYYY-MM-DD" the order is that of YYYYMMDD. A DateTime that is no text (a
// number, NULL, a blob) is never between two texts, and is not folded in.
const DAY_OF = `CASE WHEN DateTime GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
  THEN CAST(substr(DateTime, 1, 4) || substr(DateTime, 6, 2) || substr(DateTime, 9, 2) AS INTEGER) ELSE 0 END`;

const foldSql = (table: DayReadTable) => `INSERT INTO ${DAY_ROWS_TABLE} (_id, first, last)
  SELECT ? + ${DAY_OF}, min(_id), max(_id) FROM ${table}
  WHERE _id > ? AND typeof(DateTime) = 'text' GROUP BY 1
  ON CONFLICT (_id) DO UPDATE SET first = min(first, excluded.first), last = max(last, excluded.last)`;

const LOWEST_ID = -9223372036854775808n;

/**
 * Brings `table`'s days up to its rows; false when they cannot be kept (a file without the tables,
 * row ids past 2^53), so the caller reads every row. Safe to stop at any statement: the mark is
 * removed before a rebuild and written last, so a fold cut short is redone.
 */
export function foldDays(db: StoreDb, table: DayReadTable): boolean {
  const n = numberOf(table);
  try {
    const [mark] = db.all(`SELECT upto, at FROM ${DAY_ROWS_MARK_TABLE} WHERE _id = ?`, [n]);
    const [top] = db.all(`SELECT _id AS id, DateTime AS at FROM ${table} ORDER BY _id DESC LIMIT 1`, []);
    const topId = top?.['id'];
    if (top && !Number.isSafeInteger(topId)) return false;
    let folded: SqlValue | undefined = mark?.['upto'];
    if (mark) {
      const same = db.all(`SELECT 1 AS ok FROM ${table} WHERE _id = ? AND DateTime IS ?`, [
        mark['upto'] ?? null,
        mark['at'] ?? null,
      ]);
      // the row folded in last is gone or another: its id may be taken again, so start over
      if (same.length === 0) folded = undefined;
      else if (folded === topId) return true;
    }
    // an empty table never folded in: nothing to read, nothing to rebuild
    if (!mark && !top) return true;
    if (folded === undefined) {
      db.run(`DELETE FROM ${DAY_ROWS_MARK_TABLE} WHERE _id = ?`, [n]);
      db.run(`DELETE FROM ${DAY_ROWS_TABLE} WHERE _id BETWEEN ? AND ?`, [n * DAYS, n * DAYS + DAYS - 1]);
    }
    if (!top) return true;
    db.run(foldSql(table), [n * DAYS, folded ?? LOWEST_ID]);
    db.run(
      `INSERT INTO ${DAY_ROWS_MARK_TABLE} (_id, upto, at) VALUES (?, ?, ?)
  ON CONFLICT (_id) DO UPDATE SET upto = excluded.upto, at = excluded.at`,
      [n, topId ?? null, top['at'] ?? null],
    );
    return true;
  } catch {
    return false;
  }
}

// Whether each table's days are up to its rows, in one statement: every kept write call asks it.
const STATUS_SQL = DAY_READ_TABLES.map((table, i) => {
  const mark = (column: string) => `(SELECT ${column} FROM ${DAY_ROWS_MARK_TABLE} WHERE _id = ${i + 1})`;
  return `SELECT ${i + 1} AS n, (SELECT max(_id) FROM ${table}) AS top, ${mark('upto')} AS upto,
  EXISTS (SELECT 1 FROM ${table} WHERE _id = ${mark('upto')} AND DateTime IS ${mark('at')}) AS same`;
}).join('\nUNION ALL\n');

/** Folds in every table read by day: what each kept write call ends with, and the catch-up call. */
export function foldAllDays(db: StoreDb): void {
  let status: Record<string, SqlValue>[];
  try {
    status = db.all(STATUS_SQL, []);
  } catch {
    // a file without the tables: the reads read every row
    return;
  }
  for (const { n, top, upto, same } of status) {
    const current = top === null ? upto === null : same === 1 && top === upto;
    const table = DAY_READ_TABLES[Number(n) - 1];
    if (!current && table) foldDays(db, table);
  }
}

// The app's own date-time texts; any other bound (a number-like text, which the DateTime column's
// affinity would compare as a number) is read over every row.
const DATE_TEXT = /^\d{4}-\d\d-\d\d/;
const dayNumber = (text: string): number => Number(text.slice(0, 4) + text.slice(5, 7) + text.slice(8, 10));

/**
 * The condition (` AND <alias>._id BETWEEN ? AND ?`, with its two values) that holds the rows of
 * `table` between two date-time texts to the ids of their days; empty, to read every row, where the
 * days are not kept.
 */
export function dayBound(
  db: StoreDb,
  table: DayReadTable,
  alias: string,
  from: string,
  to: string,
): { sql: string; args: SqlValue[] } {
  const every = { sql: '', args: [] };
  if (typeof from !== 'string' || typeof to !== 'string' || !DATE_TEXT.test(from) || !DATE_TEXT.test(to)) {
    return every;
  }
  if (!foldDays(db, table)) return every;
  const base = numberOf(table) * DAYS;
  const [row] = db.all(
    `SELECT min(first) AS lo, max(last) AS hi FROM ${DAY_ROWS_TABLE} WHERE _id BETWEEN ? AND ? OR _id = ?`,
    [base + dayNumber(from), base + dayNumber(to), base],
  );
  const lo = row?.['lo'];
  const hi = row?.['hi'];
  const column = alias ? `${alias}._id` : '_id';
  // no day of the range holds a row
  if (lo === null || lo === undefined) return { sql: ` AND ${column} BETWEEN 1 AND 0`, args: [] };
  if (!Number.isSafeInteger(lo) || !Number.isSafeInteger(hi)) return every;
  return { sql: ` AND ${column} BETWEEN ? AND ?`, args: [lo as number, hi as number] };
}
