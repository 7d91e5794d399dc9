// The page's half of the day's close: the figures and the save as store calls beside SQLite, and the
// closes the shopkeeper saved. Amounts are paise, whole numbers.
import { dateTimeText, nowText, startOfDay } from '../format/date_time';
import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import { DatabaseSellHelper } from './database_sellhelper';
import { DAY_CLOSE_COLUMNS, DAY_CLOSE_TABLE, STOCK_COST_TABLE } from './schema';
import { callStore, runnerOn, statement } from './store_support';
import type { CloseFigures, DayProfit } from './worker/close';
import { walkCosts } from './worker/cost';
import { madeElsewhereSql } from './worker/row_origin';

export type { CloseFigures, DayProfit } from './worker/close';
export { differenceOf } from './worker/close';

/** A saved close, as stored. */
export interface DayCloseRow
  extends Omit<CloseFigures, 'leftOut' | 'expenses' | 'suppliersPaid' | 'writtenOff'> {
  readonly id: number;
  readonly day: string;
  readonly cash: number | null;
  readonly upi: number | null;
  /** Counted less expected; null when nothing was counted. */
  readonly difference: number | null;
  readonly dateTime: string;
}

const run = runnerOn(() => DatabaseSellHelper.instance.connection);

const num = (value: SqlValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

/** The bounds of the calendar day of `now` as stored date-time texts, and the day as 'YYYY-MM-DD'. */
export function dayOf(now: Date): { day: string; from: string; to: string } {
  const from = dateTimeText(startOfDay(now));
  return { day: from.slice(0, 10), from, to: dateTimeText(startOfDay(now, 1)) };
}

/**
 * The profit of the rows between two date-time texts, both included, read beside SQLite on the
 * connection of `store` (the sales store the caller was given).
 */
export function dayProfit(
  from: string,
  to: string,
  store: { readonly connection: Database } = DatabaseSellHelper.instance,
): Promise<DayProfit> {
  return statement(
    runnerOn(() => store.connection),
    (db) => callStore(db, 'dayProfit', { from, to }),
  );
}

/** The close's figures for the rows between two date-time texts, both included. */
export function closeFigures(from: string, to: string): Promise<CloseFigures> {
  return statement(run, (db) => callStore(db, 'closeFigures', { from, to }));
}

/** Stores a close of `day`, in one store call; gives its `_id`. */
export function saveClose(
  day: string,
  figures: CloseFigures,
  cash: number | null,
  upi: number | null,
): Promise<number> {
  return statement(run, (db) => callStore(db, 'saveClose', { day, figures, cash, upi, at: nowText() }));
}

const COLUMNS = DAY_CLOSE_COLUMNS.map(([name]) => name).join(', ');

/** A close saved with neither cash nor UPI counted. */
const notCounted = (row: Row): boolean => (row['cash'] ?? null) === null && (row['upi'] ?? null) === null;

function closeOf(row: Row): DayCloseRow {
  const orNull = (value: SqlValue | undefined) => (value === null || value === undefined ? null : num(value));
  return {
    id: num(row['_id']),
    day: String(row['day'] ?? ''),
    paid: num(row['paid']),
    credit: num(row['credit']),
    repaid: num(row['repaid']),
    givenBack: num(row['givenBack']),
    profit: num(row['profit']),
    costUnknown: num(row['costUnknown']),
    expected: num(row['expected']),
    cash: orNull(row['cash']),
    upi: orNull(row['upi']),
    // nothing counted is no shortfall, whatever the row's difference holds (0, or an older file's)
    difference: notCounted(row) ? null : num(row['difference']),
    dateTime: String(row['DateTime'] ?? ''),
  };
}

// a close belongs to the phone that saved it: another phone's, taken in, is in the export only
const HERE = `NOT ${madeElsewhereSql(DAY_CLOSE_TABLE, `${DAY_CLOSE_TABLE}._id`)}`;

/** The closes of `day`, newest first. */
export async function closesOf(day: string): Promise<DayCloseRow[]> {
  const rows = await statement(run, (db) =>
    db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} WHERE day = ? AND ${HERE} ORDER BY _id DESC`, [
      day,
    ]),
  );
  return rows.map(closeOf);
}

/** How many closes there are. */
export async function closeCount(): Promise<number> {
  const [row] = await statement(run, (db) =>
    db.rawQuery(`SELECT count(*) AS n FROM ${DAY_CLOSE_TABLE} WHERE ${HERE}`),
  );
  return num(row?.['n']);
}

/** Up to `limit` closes, newest first, of those below `_id` `before` when given. */
export async function closesPage(limit: number, before: number | null): Promise<DayCloseRow[]> {
  const rows = await statement(run, (db) =>
    before === null
      ? db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} WHERE ${HERE} ORDER BY _id DESC LIMIT ?`, [
          limit,
        ])
      : db.rawQuery(
          `SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} WHERE _id < ? AND ${HERE} ORDER BY _id DESC LIMIT ?`,
          [before, limit],
        ),
  );
  return rows.map(closeOf);
}

/** Every close, oldest first, its amounts in rupees, a close with nothing counted so said: the day closes export. */
export async function closeContent(
  notCountedText: string,
): Promise<{ columns: string[]; rows: SqlValue[][] }> {
  const rows = await statement(run, (db) =>
    db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} ORDER BY _id`),
  );
  const inPaise = new Set([
    'paid',
    'credit',
    'repaid',
    'givenBack',
    'profit',
    'expected',
    'cash',
    'upi',
    'difference',
  ]);
  const columns = DAY_CLOSE_COLUMNS.map(([name]) => name);
  return {
    columns,
    rows: rows.map((row) =>
      columns.map((c) => {
        if (c === 'difference' && notCounted(row)) return notCountedText;
        const value = row[c] ?? null;
        return inPaise.has(c) && typeof value === 'number' ? Math.round(value) / 100 : value;
      }),
    ),
  };
}

/** What a piece of each product with a known cost costs now, in whole paise, by the product's `_id`. */
export async function costsByProduct(): Promise<Map<number, number>> {
  const rows = await statement(run, (db) =>
    db.rawQuery(`SELECT product, quantity, cost FROM ${STOCK_COST_TABLE} ORDER BY _id`),
  );
  const byProduct = new Map<number, { quantity: SqlValue | undefined; cost: SqlValue | undefined }[]>();
  for (const row of rows) {
    const product = row['product'];
    if (typeof product !== 'number') continue;
    const list = byProduct.get(product) ?? [];
    list.push({ quantity: row['quantity'], cost: row['cost'] });
    byProduct.set(product, list);
  }
  const costs = new Map<number, number>();
  for (const [product, list] of byProduct) {
    const { average } = walkCosts(list);
    if (average !== null) costs.set(product, Math.round(average));
  }
  return costs;
}
