// The day's money, read by SQLite beside the file over the day's rows without an index (as the day
// figures are), and a close saved. Every sum is built from the money model's fragments, so the close
// agrees with the bill page to the paisa. Amounts are paise; a balance's rupees become paise.
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  DAY_CLOSE_TABLE,
  EXPENSE_TABLE,
  LOAN_ENTRY_TABLE,
  SALE_COST_TABLE,
  SALE_RETURN_TABLE,
  SALE_TERMS_TABLE,
  STOCK_CHANGE_TABLE,
  SUPPLIER_ENTRY_TABLE,
} from '../schema';
import { usableCostSql } from './cost';
import { type DayReadTable, dayBound } from './day_rows';
import {
  addPaise,
  amountPaiseSql,
  checkedPaise,
  exactPaiseSql,
  expectedPaise,
  fromTillSql,
  lineOffPaiseSql,
  netOfSharesSql,
  paiseSql,
  sumPaiseSql,
  type TillOut,
  tillOutSql,
  unreadablePaiseSql,
  unreadableSql,
  writtenOffSql,
} from './money';
import { madeElsewhereSql } from './row_origin';

/** A day's profit: sales less what they cost, less what was taken back of them at what it cost. */
export interface DayProfit {
  /** Paise, over the sales whose cost is known. */
  readonly profit: number;
  /** The day's sales rows whose cost is not known. */
  readonly costUnknown: number;
  /**
   * What the day's counts and write-offs took off the stock, at cost, in paise (0 for none); apart
   * from the profit, which stays the profit of sales. A change at a cost unknown is not in it.
   */
  readonly writtenOff: number;
}

/** What the close of a day shows. */
export interface CloseFigures extends DayProfit, TillOut {
  /** Paid at the counter: the bills paid at once, and the part paid of credit bills. */
  readonly paid: number;
  /** Put on customers' balances. */
  readonly credit: number;
  /** The repayments received. */
  readonly repaid: number;
  /** The money handed back for returns, in cash. */
  readonly givenBack: number;
  /** paid + repaid − givenBack − expenses − suppliersPaid (the last two from the till only). */
  readonly expected: number;
  /** Bills, parts and returns of the day whose amount is not readable: left out of the figures. */
  readonly leftOut: number;
}

/** The day a close is of, and the rows it reads: between two date-time texts, both included. */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

// Every figure is a checked sum: exact in paise, or the call refuses (the page says the figures
// could not be read) rather than show one off by a paisa.
const sumOf = (row: Record<string, SqlValue> | undefined, name: string): number => checkedPaise(row?.[name]);
const add = (...paise: number[]): number =>
  checkedPaise(paise.reduce<number | null>((sum, p) => (sum === null ? null : addPaise(sum, p)), 0));

// A sale's cost is known when its SaleCost row holds a cost the app can use as money; a 'NaN', a
// text or a number past 2^53 − 1 is not known, never 0.
export const costSql = (sale: string, quantity: string) =>
  `(CASE WHEN ${usableCostSql(`${sale}.cost`)} THEN ${exactPaiseSql(`${sale}.cost * ${quantity}`, quantity)} END)`;

// One pass over the day's sales (with each row's cost, where known, less its share of its bill's
// discount and rounding) and one over its returns, which gave back what was paid. The terms and
// tables are shared with the month's report, which groups the same sums by day.
/** A sales row `s` less its share `t` of its bill's discount and rounding (none without a row). */
export const netOfShare = (term: string) => `(${term}) - ${lineOffPaiseSql('t')}`;
/** What the sales rows `s` (each with its cost `c`) whose cost is known earned, net of their shares. */
export const SOLD_PROFIT = sumPaiseSql(
  netOfShare(`${amountPaiseSql('s.price')} - ${costSql('c', 's.Quantity')}`),
);
export const SOLD_TERMS = `${SOLD_PROFIT} AS sold,
  count(*) - count(${costSql('c', 's.Quantity')}) AS unknown,
  coalesce(sum(${unreadableSql('s.price')}), 0) AS unreadable`;
// a row's share is found by its sale's row id, so the join costs no scan
export const SOLD_FROM = `SellTransection s LEFT JOIN ${SALE_COST_TABLE} c ON c.sale = s._id
  LEFT JOIN ${SALE_TERMS_TABLE} t ON t.sale = s._id`;
const soldSql = (bound: string, also = '') =>
  netOfSharesSql(
    `${amountPaiseSql('s.price')} - ${costSql('c', 's.Quantity')}`,
    `LEFT JOIN ${SALE_COST_TABLE} c ON c.sale = s._id`,
    SALE_TERMS_TABLE,
    `count(*) - count(${costSql('c', 's.Quantity')}) AS unknown,
  coalesce(sum(${unreadableSql('s.price')}), 0) AS unreadable`,
    bound,
    also,
  );
// a till's close counts the rows this phone made, not those another phone's calls wrote here
const SOLD_HERE = `AND NOT ${madeElsewhereSql('SellTransection', 's._id')}`;
/** What the returns `r` of sales with a known cost gave back of the profit. */
export const BACK_PROFIT = sumPaiseSql(`${paiseSql('r.amount')} - ${costSql('c', 'r.quantity')}`);
export const BACK_TERMS = `${BACK_PROFIT} AS back`;
export const BACK_FROM = `${SALE_RETURN_TABLE} r JOIN ${SALE_COST_TABLE} c ON c.sale = r.sale`;
const BACK_SQL = `SELECT ${BACK_TERMS} FROM ${BACK_FROM} WHERE r.DateTime BETWEEN ? AND ?`;
const BACK_HERE_SQL = `${BACK_SQL} AND NOT ${madeElsewhereSql(SALE_RETURN_TABLE, 'r._id')}`;

// The day cards and the close read this one sum of what left the shelf other than by a sale.
export const WRITTEN_OFF_TERMS = sumPaiseSql(
  `CASE WHEN ${usableCostSql('cost')} THEN ${writtenOffSql('quantity', 'cost')} END`,
);
const WRITTEN_OFF_SQL = `SELECT ${WRITTEN_OFF_TERMS} AS off
  FROM ${STOCK_CHANGE_TABLE} WHERE DateTime BETWEEN ? AND ?`;

/** Runs `sql`, which ends in `DateTime BETWEEN ? AND ?` over `table` (as `alias`), over the range's days alone. */
export function byDay(db: StoreDb, table: DayReadTable, alias: string, sql: string, { from, to }: DayRange) {
  const bound = dayBound(db, table, alias, from, to);
  return db.all(sql + bound.sql, [from, to, ...bound.args]);
}

/**
 * The profit of the day's rows, and how many sales rows' amounts are not readable: of the whole
 * shop's, or with `here` of this phone's own only (a till's close).
 */
function profitOf(db: StoreDb, range: DayRange, here = false): DayProfit & { unreadable: number } {
  const { from, to } = range;
  const sales = dayBound(db, 'SellTransection', 's', from, to);
  const [sold] = db.all(soldSql(sales.sql, here ? SOLD_HERE : ''), [from, to, ...sales.args, from, to]);
  const [back] = byDay(db, SALE_RETURN_TABLE, 'r', here ? BACK_HERE_SQL : BACK_SQL, range);
  const [off] = byDay(db, STOCK_CHANGE_TABLE, '', WRITTEN_OFF_SQL, range);
  return {
    profit: add(sumOf(sold, 'net'), -sumOf(back, 'back')),
    costUnknown: sumOf(sold, 'unknown'),
    writtenOff: sumOf(off, 'off'),
    unreadable: sumOf(sold, 'unreadable'),
  };
}

// what each row was sold for once its bill's discount and rounding are shared out
const salesSql = (bound: string) =>
  netOfSharesSql(
    amountPaiseSql('s.price'),
    '',
    SALE_TERMS_TABLE,
    `count(*) AS n, coalesce(sum(${unreadableSql('s.price')}), 0) AS unreadable`,
    bound,
  );

/** The store call of the day cards' sales: the net (`net`), how many rows (`n`), how many unreadable. */
export function salesBetween(db: StoreDb, { from, to }: DayRange): Record<string, SqlValue> {
  const bound = dayBound(db, 'SellTransection', 's', from, to);
  const [row] = db.all(salesSql(bound.sql), [from, to, ...bound.args, from, to]);
  return { net: row?.['net'] ?? null, n: row?.['n'] ?? null, unreadable: row?.['unreadable'] ?? null };
}

const TAKEN_BACK_SQL = `SELECT ${sumPaiseSql(paiseSql('amount'))} AS paise FROM ${SALE_RETURN_TABLE}
  WHERE DateTime BETWEEN ? AND ?`;

/** The store call of the paise given back of the day's take-backs, summed as the page shows it. */
export function takenBackBetween(db: StoreDb, range: DayRange): SqlValue {
  return byDay(db, SALE_RETURN_TABLE, '', TAKEN_BACK_SQL, range)[0]?.['paise'] ?? null;
}

/** The store call of the day cards' profit, with what was written off beside it. */
export function dayProfit(db: StoreDb, range: DayRange): DayProfit {
  const { profit, costUnknown, writtenOff } = profitOf(db, range);
  return { profit, costUnknown, writtenOff };
}

// A bill counts its total as paid or as credit; a credit bill's 'sale' part moves what was paid at
// the counter out of the credit (its credit less the bill's total), found by the bill's row id.
/** Over the bills: paid at once, put on credit, not readable. */
export const BILLS_TERMS = `${sumPaiseSql(`CASE WHEN payment = 'paid' THEN ${paiseSql('total')} END`)} AS paid,
  ${sumPaiseSql(`CASE WHEN payment = 'credit' THEN ${paiseSql('total')} END`)} AS credit,
  coalesce(sum(${unreadablePaiseSql('total')}), 0) AS unreadable`;
/** Over the parts `p` of credit bills `b`: paid of them, credit moved, cash handed back, not readable. */
export const PARTS_TERMS = `${sumPaiseSql(`CASE WHEN p.kind = 'sale' THEN ${paiseSql('p.paid')} END`)} AS paid,
  ${sumPaiseSql(`CASE WHEN p.kind = 'sale' THEN ${paiseSql('p.credit')} - ${paiseSql('b.total')} END`)} AS credit,
  ${sumPaiseSql(`CASE WHEN p.kind = 'return' THEN ${paiseSql('p.paid')} END`)} AS back,
  coalesce(sum(max(${unreadablePaiseSql('p.paid')}, ${unreadablePaiseSql('p.credit')})), 0) AS unreadable`;
export const PARTS_FROM = `${BILL_PAYMENT_TABLE} p JOIN ${BILL_TABLE} b ON b._id = p.bill`;
/** Over the journal's repayments: what was repaid, in rupees. */
export const REPAID_TERMS = `${sumPaiseSql(`-${paiseSql('amount')}`)} AS repaid`;
const BILLS_SQL = `SELECT ${BILLS_TERMS} FROM ${BILL_TABLE} b
  WHERE DateTime BETWEEN ? AND ? AND NOT ${madeElsewhereSql(BILL_TABLE, 'b._id')}`;
const PARTS_SQL = `SELECT ${PARTS_TERMS} FROM ${PARTS_FROM}
  WHERE b.payment = 'credit' AND p.DateTime BETWEEN ? AND ?
  AND NOT ${madeElsewhereSql(BILL_PAYMENT_TABLE, 'p._id')}`;
const REPAID_SQL = `SELECT ${REPAID_TERMS} FROM ${LOAN_ENTRY_TABLE} e
  WHERE kind = 'repayment' AND DateTime BETWEEN ? AND ? AND NOT ${madeElsewhereSql(LOAN_ENTRY_TABLE, 'e._id')}`;
const GIVEN_BACK_SQL = `SELECT ${sumPaiseSql(paiseSql('amount'))} AS back,
  coalesce(sum(${unreadablePaiseSql('amount')}), 0) AS unreadable
  FROM ${SALE_RETURN_TABLE} r WHERE refund = 'paid' AND DateTime BETWEEN ? AND ?
  AND NOT ${madeElsewhereSql(SALE_RETURN_TABLE, 'r._id')}`;

// Only money that left the till counts; a supplier's payment is stored negative (owed less).
const EXPENSES_SQL = `SELECT ${sumPaiseSql(tillOutSql('amount', 'fromTill'))} AS spent,
  coalesce(sum(CASE WHEN ${fromTillSql('fromTill')} THEN ${unreadablePaiseSql('amount')} END), 0) AS unreadable
  FROM ${EXPENSE_TABLE} x WHERE DateTime BETWEEN ? AND ? AND NOT ${madeElsewhereSql(EXPENSE_TABLE, 'x._id')}`;
const SUPPLIERS_PAID_SQL = `SELECT ${sumPaiseSql(tillOutSql('amount', 'fromTill', -1))} AS paid,
  coalesce(sum(CASE WHEN ${fromTillSql('fromTill')} THEN ${unreadablePaiseSql('amount')} END), 0) AS unreadable
  FROM ${SUPPLIER_ENTRY_TABLE} x WHERE kind = 'payment' AND DateTime BETWEEN ? AND ?
  AND NOT ${madeElsewhereSql(SUPPLIER_ENTRY_TABLE, 'x._id')}`;

/** The store call of the close's figures for the day's rows: a phone closes its own till only. */
export function closeFigures(db: StoreDb, range: DayRange): CloseFigures {
  const [bills] = byDay(db, BILL_TABLE, '', BILLS_SQL, range);
  const [parts] = byDay(db, BILL_PAYMENT_TABLE, 'p', PARTS_SQL, range);
  const [journal] = byDay(db, LOAN_ENTRY_TABLE, '', REPAID_SQL, range);
  const [returns] = byDay(db, SALE_RETURN_TABLE, '', GIVEN_BACK_SQL, range);
  const [spent] = byDay(db, EXPENSE_TABLE, '', EXPENSES_SQL, range);
  const [suppliers] = byDay(db, SUPPLIER_ENTRY_TABLE, '', SUPPLIERS_PAID_SQL, range);
  const { unreadable, ...profit } = profitOf(db, range, true);
  const paid = add(sumOf(bills, 'paid'), sumOf(parts, 'paid'));
  const credit = add(sumOf(bills, 'credit'), sumOf(parts, 'credit'));
  // a repayment is posted in whole rupees
  const repaid = checkedPaise(sumOf(journal, 'repaid') * 100);
  // a return part is negative: the cash handed back of a credit bill
  const givenBack = add(sumOf(returns, 'back'), -sumOf(parts, 'back'));
  const out: TillOut = { expenses: sumOf(spent, 'spent'), suppliersPaid: sumOf(suppliers, 'paid') };
  return {
    paid,
    credit,
    repaid,
    givenBack,
    ...out,
    ...profit,
    expected: checkedPaise(expectedPaise(paid, repaid, givenBack, out)),
    leftOut: add(
      unreadable,
      sumOf(bills, 'unreadable'),
      sumOf(parts, 'unreadable'),
      sumOf(returns, 'unreadable'),
      sumOf(spent, 'unreadable'),
      sumOf(suppliers, 'unreadable'),
    ),
  };
}

/**
 * Counted less expected: below 0 short, above 0 over; null when nothing was counted (both left
 * empty), which is no shortfall. One count left empty counts as nothing. A difference that would not
 * be exact in paise is refused.
 */
export function differenceOf(expected: number, cash: number | null, upi: number | null): number | null {
  if (cash === null && upi === null) return null;
  const counted = addPaise(cash ?? 0, upi ?? 0);
  const difference = counted === null ? null : addPaise(counted, -expected);
  if (difference === null) throw new RangeError('the counted money does not add up exactly in paise');
  return difference;
}

/** A close to keep: the day, the figures shown, the money counted, and when. */
export interface CloseToSave {
  readonly day: string;
  readonly figures: CloseFigures;
  readonly cash: number | null;
  readonly upi: number | null;
  readonly at: string;
}

/** The store call that keeps a close of a day; gives its `_id`. */
export function saveClose(db: StoreDb, close: CloseToSave): number {
  const { day, cash, upi, at } = close;
  // the day's expenses and supplier payments are in `expected`; the close keeps no column of its own for them
  const { paid, credit, repaid, givenBack, profit, costUnknown, expected } = close.figures;
  // `difference` is NOT NULL: a close with nothing counted keeps 0 there, and is told apart by its
  // `cash` and `upi` both NULL
  const difference = differenceOf(expected, cash, upi) ?? 0;
  const row: Record<string, SqlValue> = {
    day,
    paid,
    credit,
    repaid,
    givenBack,
    profit,
    costUnknown,
    expected,
    cash,
    upi,
    difference,
    DateTime: at,
  };
  const columns = Object.keys(row);
  return db.run(
    `INSERT INTO ${DAY_CLOSE_TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c] ?? null),
  ).lastInsertRowid;
}
