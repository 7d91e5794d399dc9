// The day's money, read by SQLite over the day's rows without an index (as the day figures are), and
// the closes the shopkeeper saved. Amounts are paise, whole numbers; a balance's rupees become paise.
import { dateTimeText, nowText, startOfDay } from '../format/date_time';
import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import { DatabaseSellHelper } from './database_sellhelper';
import {
  BILL_TABLE,
  DAY_CLOSE_COLUMNS,
  DAY_CLOSE_TABLE,
  LOAN_ENTRY_TABLE,
  SALE_COST_TABLE,
  SALE_RETURN_TABLE,
  STOCK_COST_TABLE,
} from './schema';
import { runnerOn, statement } from './store_support';
import { walkCosts } from './worker/cost';

/** A day's profit: sales less what they cost, less what was taken back of them at what it cost. */
export interface DayProfit {
  /** Paise, over the sales whose cost is known. */
  readonly profit: number;
  /** The day's sales rows whose cost is not known. */
  readonly costUnknown: number;
}

/** What the close of a day shows. */
export interface CloseFigures extends DayProfit {
  /** The bills paid at once. */
  readonly paid: number;
  /** The bills put on credit. */
  readonly credit: number;
  /** The repayments received. */
  readonly repaid: number;
  /** The money handed back for returns of bills paid at once. */
  readonly givenBack: number;
  /** paid + repaid − givenBack. */
  readonly expected: number;
}

/** A saved close, as stored. */
export interface DayCloseRow extends CloseFigures {
  readonly id: number;
  readonly day: string;
  readonly cash: number | null;
  readonly upi: number | null;
  readonly difference: number;
  readonly dateTime: string;
}

const run = runnerOn(() => DatabaseSellHelper.instance.connection);

// A whole-number value of a column, or 0 (a row another program left odd adds nothing).
const whole = (column: string) =>
  `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${column} ELSE 0 END`;
const paiseOfPrice = "CASE WHEN typeof(s.price) IN ('integer', 'real') THEN round(s.price * 100) ELSE 0 END";

// One pass over the day's sales (with each row's cost, where known) and one over its returns.
const PROFIT_SQL = `SELECT
  (SELECT coalesce(sum(CASE WHEN c.sale IS NOT NULL THEN ${paiseOfPrice} - round(c.cost * s.Quantity) END), 0)
     || ' ' || (count(*) - count(c.sale))
     FROM SellTransection s LEFT JOIN ${SALE_COST_TABLE} c ON c.sale = s._id
     WHERE s.DateTime BETWEEN ? AND ?) AS sold,
  (SELECT coalesce(sum(${whole('r.amount')} - round(c.cost * r.quantity)), 0)
     FROM ${SALE_RETURN_TABLE} r JOIN ${SALE_COST_TABLE} c ON c.sale = r.sale
     WHERE r.DateTime BETWEEN ? AND ?) AS back`;

// One pass over the day's bills, one over its journal, one over its returns.
const CLOSE_SQL = `SELECT
  (SELECT coalesce(sum(CASE WHEN payment = 'paid' THEN ${whole('total')} END), 0)
     || ' ' || coalesce(sum(CASE WHEN payment = 'credit' THEN ${whole('total')} END), 0)
     FROM ${BILL_TABLE} WHERE DateTime BETWEEN ? AND ?) AS bills,
  (SELECT coalesce(-sum(${whole('amount')}), 0) FROM ${LOAN_ENTRY_TABLE}
     WHERE kind = 'repayment' AND DateTime BETWEEN ? AND ?) AS repaid,
  (SELECT coalesce(sum(${whole('amount')}), 0) FROM ${SALE_RETURN_TABLE}
     WHERE refund = 'paid' AND DateTime BETWEEN ? AND ?) AS givenBack`;

const num = (value: SqlValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

/** The bounds of the calendar day of `now` as stored date-time texts, and the day as 'YYYY-MM-DD'. */
export function dayOf(now: Date): { day: string; from: string; to: string } {
  const from = dateTimeText(startOfDay(now));
  return { day: from.slice(0, 10), from, to: dateTimeText(startOfDay(now, 1)) };
}

// Two sums of one pass come as one text, "a b": a scalar subquery gives one value.
const pair = (value: SqlValue | undefined): [number, number] => {
  const [a, b] = String(value ?? '0 0').split(' ');
  return [num(Number(a)), num(Number(b))];
};

function profitOf(row: Row | undefined): DayProfit {
  const [sold, unknown] = pair(row?.['sold']);
  return { profit: sold - num(row?.['back']), costUnknown: unknown };
}

/**
 * The profit of the rows between two date-time texts, both included, read on the connection of
 * `store` (the sales store the caller was given).
 */
export async function dayProfit(
  from: string,
  to: string,
  store: { readonly connection: Database } = DatabaseSellHelper.instance,
): Promise<DayProfit> {
  const [row] = await statement(
    runnerOn(() => store.connection),
    (db) => db.rawQuery(PROFIT_SQL, [from, to, from, to]),
  );
  return profitOf(row);
}

/** The close's figures for the rows between two date-time texts, both included. */
export async function closeFigures(from: string, to: string): Promise<CloseFigures> {
  const [[money], [profit]] = await Promise.all([
    statement(run, (db) => db.rawQuery(CLOSE_SQL, [from, to, from, to, from, to])),
    statement(run, (db) => db.rawQuery(PROFIT_SQL, [from, to, from, to])),
  ]);
  const [paid, credit] = pair(money?.['bills']);
  // a repayment is posted in whole rupees
  const repaid = num(money?.['repaid']) * 100;
  const givenBack = num(money?.['givenBack']);
  return {
    paid,
    credit,
    repaid,
    givenBack,
    ...profitOf(profit),
    expected: paid + repaid - givenBack,
  };
}

/** Counted less expected: below 0 short, above 0 over. A count left empty counts as nothing. */
export function differenceOf(expected: number, cash: number | null, upi: number | null): number {
  return (cash ?? 0) + (upi ?? 0) - expected;
}

/** Stores a close of `day`; gives its `_id`. */
export function saveClose(
  day: string,
  figures: CloseFigures,
  cash: number | null,
  upi: number | null,
): Promise<number> {
  const difference = differenceOf(figures.expected, cash, upi);
  const { paid, credit, repaid, givenBack, profit, costUnknown, expected } = figures;
  const row = { day, paid, credit, repaid, givenBack, profit, costUnknown, expected, cash, upi, difference };
  return statement(run, (db) => db.insert(DAY_CLOSE_TABLE, { ...row, DateTime: nowText() }));
}

const COLUMNS = DAY_CLOSE_COLUMNS.map(([name]) => name).join(', ');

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
    difference: num(row['difference']),
    dateTime: String(row['DateTime'] ?? ''),
  };
}

/** The closes of `day`, newest first. */
export async function closesOf(day: string): Promise<DayCloseRow[]> {
  const rows = await statement(run, (db) =>
    db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} WHERE day = ? ORDER BY _id DESC`, [day]),
  );
  return rows.map(closeOf);
}

/** How many closes there are. */
export async function closeCount(): Promise<number> {
  const [row] = await statement(run, (db) => db.rawQuery(`SELECT count(*) AS n FROM ${DAY_CLOSE_TABLE}`));
  return num(row?.['n']);
}

/** Up to `limit` closes, newest first, of those below `_id` `before` when given. */
export async function closesPage(limit: number, before: number | null): Promise<DayCloseRow[]> {
  const rows = await statement(run, (db) =>
    before === null
      ? db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} ORDER BY _id DESC LIMIT ?`, [limit])
      : db.rawQuery(`SELECT ${COLUMNS} FROM ${DAY_CLOSE_TABLE} WHERE _id < ? ORDER BY _id DESC LIMIT ?`, [
          before,
          limit,
        ]),
  );
  return rows.map(closeOf);
}

/** Every close, oldest first, its amounts in rupees: the day closes export. */
export async function closeContent(): Promise<{ columns: string[]; rows: SqlValue[][] }> {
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
