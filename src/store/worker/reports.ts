// A month at a glance, read beside SQLite in one call: the month's figures day by day (the day cards'
// own sums, grouped by the day of each row), last month's beside them, the best sellers, the stock's
// worth and who owes most. No index on the given tables: each statement is one pass over its table.
import type { Row, SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_TABLE,
  EXPENSE_TABLE,
  LOAN_ENTRY_TABLE,
  SALE_RETURN_TABLE,
  STOCK_CHANGE_TABLE,
  STOCK_COST_TABLE,
} from '../schema';
import {
  BACK_FROM,
  BACK_PROFIT,
  BACK_TERMS,
  BILLS_TERMS,
  costSql,
  netOfShare,
  PARTS_FROM,
  PARTS_TERMS,
  REPAID_TERMS,
  SOLD_FROM,
  SOLD_PROFIT,
  SOLD_TERMS,
  WRITTEN_OFF_TERMS,
} from './close';
import { NONE, usableCostSql, usableQuantitySql } from './cost';
import {
  addPaise,
  amountPaiseSql,
  checkedPaise,
  exactPaiseSql,
  isNumberSql,
  paiseSql,
  sumPaiseSql,
  unreadablePaiseSql,
} from './money';

/**
 * The month's sums beyond the sales, each one statement over its rows grouped by day, giving `value`
 * (paise) and `leftOut` (rows not readable). This is where another sum joins the month's totals and
 * the comparison with last month (write-offs, discounts): a statement here and its label on the page.
 */
const OTHER_SUMS = {
  expenses: `SELECT substr(DateTime, 1, 10) AS day, ${sumPaiseSql(paiseSql('amount'))} AS value,
  coalesce(sum(${unreadablePaiseSql('amount')}), 0) AS leftOut
  FROM ${EXPENSE_TABLE} WHERE DateTime >= ? AND DateTime < ? GROUP BY day`,
  // A write-off of unknown cost has no worth to add: it is left out as the day cards leave it.
  writtenOff: `SELECT substr(DateTime, 1, 10) AS day, ${WRITTEN_OFF_TERMS} AS value, 0 AS leftOut
  FROM ${STOCK_CHANGE_TABLE} WHERE DateTime >= ? AND DateTime < ? GROUP BY day`,
} as const;

/** The names of the sums of `OTHER_SUMS`, each a field of the totals. */
export type OtherSum = keyof typeof OTHER_SUMS;
export const OTHER_SUM_NAMES = Object.keys(OTHER_SUMS) as OtherSum[];

/** What a day or a month came to, in paise; the counts are of rows. */
export type Totals = {
  /** The sales rows' amounts, as the day cards add them. */
  readonly sales: number;
  /** Sales less their cost, less the profit of what was taken back, over the sales whose cost is known. */
  readonly profit: number;
  /** Sales rows whose cost is not known: left out of the profit. */
  readonly costUnknown: number;
  /** Sales rows whose amount is not readable: left out of the sales. */
  readonly unreadable: number;
  /** Put on customers' balances, as the close counts it. */
  readonly credit: number;
  /** Repayments received. */
  readonly repaid: number;
  /** What take-backs gave back. */
  readonly takenBack: number;
  /** Bills, parts, take-backs and other rows whose amount is not readable: left out of their sums. */
  readonly leftOut: number;
} & { readonly [K in OtherSum]: number };

/** One day of the month with rows: its date ('YYYY-MM-DD') and its figures. */
export interface DayTotals extends Totals {
  readonly day: string;
}

/** A product in a best-sellers list, by the name its sales rows carry. */
export interface Seller {
  readonly name: string;
  readonly sales: number;
  readonly profit: number;
}

/** What the stock is worth now, in paise, and the products that could not be counted. */
export interface StockValue {
  /** At each product's price, over the products whose stock and price are readable. */
  readonly atPrice: number;
  /** At what each piece cost, over the products whose stock and cost are known. */
  readonly atCost: number;
  /** Products whose stock is not a number or is below zero: in neither value. */
  readonly stockUnreadable: number;
  /** Products with stock whose price is not readable: not in the value at price. */
  readonly priceUnreadable: number;
  /** Products with stock whose cost is not known: not in the value at cost. */
  readonly costUnknown: number;
}

/** A customer with a balance owed, in paise. */
export interface Owing {
  readonly customer: number;
  readonly name: string;
  readonly balance: number;
}

/** A month's report, as the page draws it. */
export interface MonthReport {
  /** The month's days that have rows, in order. */
  readonly days: readonly DayTotals[];
  /** The month's totals: the sum of its days. */
  readonly totals: Totals;
  /** Last month's totals, the sum of its days. */
  readonly previous: Totals;
  /** The ten products with the most sales, most first. */
  readonly bySales: readonly Seller[];
  /** The ten products with the most profit (of those with a known cost), most first. */
  readonly byProfit: readonly Seller[];
  readonly stock: StockValue;
  /** The ten customers who owe most, most first. */
  readonly owing: readonly Owing[];
  /** What all customers owe together, in paise, and the balances that are not readable. */
  readonly owedTotal: number;
  readonly balancesUnreadable: number;
}

/**
 * The month asked for: the start of last month, of this one and of the next, as stored date-time
 * texts. A day is its rows from its midnight up to the next, the next not included.
 */
export interface MonthRange {
  readonly previousFrom: string;
  readonly from: string;
  readonly to: string;
}

const DAY = (column: string) => `substr(${column}, 1, 10) AS day`;

// The day cards' sums, grouped by the day of each row, over both months at once (one pass a table).
const SOLD_SQL = `SELECT ${DAY('s.DateTime')}, ${sumPaiseSql(netOfShare(amountPaiseSql('s.price')))} AS sales, ${SOLD_TERMS}
  FROM ${SOLD_FROM} WHERE s.DateTime >= ? AND s.DateTime < ? GROUP BY day`;
const BACK_SQL = `SELECT ${DAY('r.DateTime')}, ${BACK_TERMS}
  FROM ${BACK_FROM} WHERE r.DateTime >= ? AND r.DateTime < ? GROUP BY day`;
const TAKEN_BACK_SQL = `SELECT ${DAY('DateTime')}, ${sumPaiseSql(paiseSql('amount'))} AS takenBack,
  coalesce(sum(${unreadablePaiseSql('amount')}), 0) AS unreadable
  FROM ${SALE_RETURN_TABLE} WHERE DateTime >= ? AND DateTime < ? GROUP BY day`;
const BILLS_SQL = `SELECT ${DAY('DateTime')}, ${BILLS_TERMS}
  FROM ${BILL_TABLE} WHERE DateTime >= ? AND DateTime < ? GROUP BY day`;
const PARTS_SQL = `SELECT ${DAY('p.DateTime')}, ${PARTS_TERMS} FROM ${PARTS_FROM}
  WHERE b.payment = 'credit' AND p.DateTime >= ? AND p.DateTime < ? GROUP BY day`;
const REPAID_SQL = `SELECT ${DAY('DateTime')}, ${REPAID_TERMS} FROM ${LOAN_ENTRY_TABLE}
  WHERE kind = 'repayment' AND DateTime >= ? AND DateTime < ? GROUP BY day`;

// A product's profit is its sales less their cost, less what its take-backs gave back of it; the
// profit list keeps products with at least one sale of known cost. One pass over the month's sales.
const SELLERS_SQL = `WITH sold AS (
    SELECT s.name AS name, ${sumPaiseSql(netOfShare(amountPaiseSql('s.price')))} AS sales,
      ${SOLD_PROFIT} AS profit, count(${costSql('c', 's.Quantity')}) AS known
    FROM ${SOLD_FROM} WHERE s.DateTime >= ? AND s.DateTime < ? GROUP BY s.name),
  back AS (
    SELECT s.name AS name, ${BACK_PROFIT} AS back
    FROM ${BACK_FROM} JOIN SellTransection s ON s._id = r.sale
    WHERE r.DateTime >= ? AND r.DateTime < ? GROUP BY s.name),
  g AS (SELECT sold.name AS name, sales, profit - coalesce(back.back, 0) AS profit, known
    FROM sold LEFT JOIN back ON back.name = sold.name)
  SELECT * FROM (SELECT 'sales' AS list, name, sales, profit FROM g ORDER BY sales DESC, name LIMIT 10)
  UNION ALL
  SELECT * FROM (SELECT 'profit' AS list, name, sales, profit FROM g WHERE known > 0
    ORDER BY profit DESC, name LIMIT 10)`;

// Each product's cost per piece as the walk of its cost rows gives it (see cost.ts), rounded to the
// paisa as a sale records it; the row with the highest `_id` gives the last cost.
const WALK_SQL = `SELECT product, max(_id) AS lastId, cost AS last, count(*) AS n,
    total(CASE WHEN ${usableQuantitySql('quantity')} AND ${usableCostSql('cost')} THEN 1 END) AS usable,
    total(CASE WHEN ${usableQuantitySql('quantity')} AND ${usableCostSql('cost')} THEN quantity END) AS units,
    total(CASE WHEN ${usableQuantitySql('quantity')} AND ${usableCostSql('cost')} THEN quantity * cost END) AS value
  FROM ${STOCK_COST_TABLE} GROUP BY product`;
const UNIT_SQL = `(CASE WHEN w.n > w.usable THEN NULL WHEN w.units > ${NONE} THEN round(w.value / w.units)
  WHEN ${usableCostSql('w.last')} THEN round(w.last) END)`;
const STOCK_OK = `${isNumberSql('p.Quantity')} AND p.Quantity >= 0`;
const STOCK_SQL = `WITH w AS (${WALK_SQL})
  SELECT ${sumPaiseSql(`CASE WHEN ${STOCK_OK} THEN ${exactPaiseSql('p.Quantity * p.price * 100', 'p.Quantity', 'p.price')} END`)} AS atPrice,
    ${sumPaiseSql(`CASE WHEN ${STOCK_OK} THEN ${exactPaiseSql(`p.Quantity * ${UNIT_SQL}`, 'p.Quantity')} END`)} AS atCost,
    coalesce(sum(CASE WHEN ${STOCK_OK} THEN 0 ELSE 1 END), 0) AS stockUnreadable,
    coalesce(sum(CASE WHEN ${STOCK_OK} AND p.Quantity > 0 AND NOT ${isNumberSql('p.price')} THEN 1 ELSE 0 END), 0) AS priceUnreadable,
    coalesce(sum(CASE WHEN ${STOCK_OK} AND p.Quantity > 0 AND ${UNIT_SQL} IS NULL THEN 1 ELSE 0 END), 0) AS costUnknown
  FROM Storeproduct p LEFT JOIN w ON w.product = p._id`;

// A balance is whole rupees; only a whole number is one the app can read.
const OWED = `typeof(Loan) = 'integer' AND Loan > 0`;
const OWING_SQL = `SELECT _id, name, Loan AS balance FROM Loan WHERE ${OWED} ORDER BY Loan DESC, _id LIMIT 10`;
const OWED_SQL = `SELECT ${sumPaiseSql(`CASE WHEN ${OWED} THEN Loan * 100 END`)} AS owed,
  coalesce(sum(CASE WHEN typeof(Loan) = 'integer' THEN 0 ELSE 1 END), 0) AS unreadable FROM Loan`;

const EMPTY: Totals = {
  sales: 0,
  profit: 0,
  costUnknown: 0,
  unreadable: 0,
  credit: 0,
  repaid: 0,
  takenBack: 0,
  leftOut: 0,
  ...(Object.fromEntries(OTHER_SUM_NAMES.map((name) => [name, 0])) as Record<OtherSum, number>),
};

type Field = keyof Totals;

// Every figure is exact in paise or the call refuses: the page then says the report could not be read.
const add = (a: number, b: number): number => checkedPaise(addPaise(a, b));
const whole = (value: SqlValue | undefined): number => checkedPaise(value);

/** Adds `row`'s columns into its day's totals: each `[field, column, sign]`. */
function gather(
  days: Map<string, Totals>,
  rows: readonly Row[],
  fields: readonly [Field, string, (1 | -1 | 100)?][],
): void {
  for (const row of rows) {
    const day = String(row['day'] ?? '');
    const totals: Record<Field, number> = { ...(days.get(day) ?? EMPTY) };
    for (const [field, column, sign = 1] of fields)
      totals[field] = add(totals[field], checkedPaise(whole(row[column]) * sign));
    days.set(day, totals);
  }
}

/** The sum of days' totals. */
export function sumDays(days: Iterable<Totals>): Totals {
  const sum: Record<Field, number> = { ...EMPTY };
  for (const day of days)
    for (const field of Object.keys(EMPTY) as Field[]) sum[field] = add(sum[field], day[field]);
  return sum;
}

function sellerOf(row: Row): Seller {
  return { name: String(row['name'] ?? ''), sales: whole(row['sales']), profit: whole(row['profit']) };
}

/** One statement of the report, as it is run. */
export interface ReportStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * Every statement the report of `range` runs, by name, in the order run: the call is these and
 * nothing else (the bench replays them as one message, the floor of the page's touch).
 */
export function reportStatements(range: MonthRange) {
  const both = [range.previousFrom, range.to];
  const month = [range.from, range.to];
  const days = { sql: '', params: both };
  const others = {} as Record<OtherSum, ReportStatement>;
  for (const name of OTHER_SUM_NAMES) others[name] = { sql: OTHER_SUMS[name], params: both };
  return {
    sold: { ...days, sql: SOLD_SQL },
    back: { ...days, sql: BACK_SQL },
    takenBack: { ...days, sql: TAKEN_BACK_SQL },
    bills: { ...days, sql: BILLS_SQL },
    parts: { ...days, sql: PARTS_SQL },
    repaid: { ...days, sql: REPAID_SQL },
    ...others,
    sellers: { sql: SELLERS_SQL, params: [...month, ...month] },
    stock: { sql: STOCK_SQL, params: [] },
    owing: { sql: OWING_SQL, params: [] },
    owed: { sql: OWED_SQL, params: [] },
  } satisfies Record<string, ReportStatement>;
}

/** The store call of the Reports page: the month of `range`, and last month beside it. */
export function monthReport(db: StoreDb, range: MonthRange): MonthReport {
  const statements = reportStatements(range);
  const all = (name: keyof typeof statements) => db.all(statements[name].sql, statements[name].params);
  const days = new Map<string, Totals>();
  gather(days, all('sold'), [
    ['sales', 'sales'],
    ['profit', 'sold'],
    ['costUnknown', 'unknown'],
    ['unreadable', 'unreadable'],
  ]);
  gather(days, all('back'), [['profit', 'back', -1]]);
  gather(days, all('takenBack'), [
    ['takenBack', 'takenBack'],
    ['leftOut', 'unreadable'],
  ]);
  gather(days, all('bills'), [
    ['credit', 'credit'],
    ['leftOut', 'unreadable'],
  ]);
  gather(days, all('parts'), [
    ['credit', 'credit'],
    ['leftOut', 'unreadable'],
  ]);
  // a repayment is posted in whole rupees
  gather(days, all('repaid'), [['repaid', 'repaid', 100]]);
  for (const name of OTHER_SUM_NAMES)
    gather(days, all(name), [
      [name, 'value'],
      ['leftOut', 'leftOut'],
    ]);

  const first = range.from.slice(0, 10);
  const thisMonth: DayTotals[] = [...days]
    .filter(([day]) => day >= first)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, totals]) => ({ day, ...totals }));
  const lastMonth = [...days].filter(([day]) => day < first).map(([, totals]) => totals);

  const sellers = all('sellers');
  const [stock] = all('stock');
  const [owed] = all('owed');
  return {
    days: thisMonth,
    totals: sumDays(thisMonth),
    previous: sumDays(lastMonth),
    bySales: sellers.filter((r) => r['list'] === 'sales').map(sellerOf),
    byProfit: sellers.filter((r) => r['list'] === 'profit').map(sellerOf),
    stock: {
      atPrice: whole(stock?.['atPrice']),
      atCost: whole(stock?.['atCost']),
      stockUnreadable: whole(stock?.['stockUnreadable']),
      priceUnreadable: whole(stock?.['priceUnreadable']),
      costUnknown: whole(stock?.['costUnknown']),
    },
    owing: all('owing').map((row) => ({
      customer: whole(row['_id']),
      name: String(row['name'] ?? ''),
      balance: checkedPaise(whole(row['balance']) * 100),
    })),
    owedTotal: whole(owed?.['owed']),
    balancesUnreadable: whole(owed?.['unreadable']),
  };
}
