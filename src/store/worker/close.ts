// The day's money, read by SQLite beside the file over the day's rows without an index (as the day
// figures are), and a close saved. Every sum is built from the money model's fragments, so the close
// agrees with the bill page to the paisa. Amounts are paise; a balance's rupees become paise.
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  DAY_CLOSE_TABLE,
  LOAN_ENTRY_TABLE,
  SALE_COST_TABLE,
  SALE_RETURN_TABLE,
} from '../schema';
import { amountPaiseSql, paiseSql, unreadableSql } from './money';

/** A day's profit: sales less what they cost, less what was taken back of them at what it cost. */
export interface DayProfit {
  /** Paise, over the sales whose cost is known. */
  readonly profit: number;
  /** The day's sales rows whose cost is not known. */
  readonly costUnknown: number;
}

/** What the close of a day shows. */
export interface CloseFigures extends DayProfit {
  /** Paid at the counter: the bills paid at once, and the part paid of credit bills. */
  readonly paid: number;
  /** Put on customers' balances. */
  readonly credit: number;
  /** The repayments received. */
  readonly repaid: number;
  /** The money handed back for returns, in cash. */
  readonly givenBack: number;
  /** paid + repaid − givenBack. */
  readonly expected: number;
  /** Bills, parts and returns of the day whose amount is not readable: left out of the figures. */
  readonly leftOut: number;
}

/** The day a close is of, and the rows it reads: between two date-time texts, both included. */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

const num = (value: SqlValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

// One pass over the day's sales (with each row's cost, where known) and one over its returns.
const SOLD_SQL = `SELECT
  coalesce(sum(CASE WHEN c.sale IS NOT NULL THEN ${amountPaiseSql('s.price')} - round(c.cost * s.Quantity) END), 0) AS sold,
  count(*) - count(c.sale) AS unknown,
  coalesce(sum(${unreadableSql('s.price')}), 0) AS unreadable
  FROM SellTransection s LEFT JOIN ${SALE_COST_TABLE} c ON c.sale = s._id
  WHERE s.DateTime BETWEEN ? AND ?`;
const BACK_SQL = `SELECT coalesce(sum(${paiseSql('r.amount')} - round(c.cost * r.quantity)), 0) AS back
  FROM ${SALE_RETURN_TABLE} r JOIN ${SALE_COST_TABLE} c ON c.sale = r.sale
  WHERE r.DateTime BETWEEN ? AND ?`;

/** The profit of the day's rows, and how many sales rows' amounts are not readable. */
function profitOf(db: StoreDb, { from, to }: DayRange): DayProfit & { unreadable: number } {
  const [sold] = db.all(SOLD_SQL, [from, to]);
  const [back] = db.all(BACK_SQL, [from, to]);
  return {
    profit: num(sold?.['sold']) - num(back?.['back']),
    costUnknown: num(sold?.['unknown']),
    unreadable: num(sold?.['unreadable']),
  };
}

/** The store call of the day cards' profit. */
export function dayProfit(db: StoreDb, range: DayRange): DayProfit {
  const { profit, costUnknown } = profitOf(db, range);
  return { profit, costUnknown };
}

// A bill counts its total as paid or as credit; a credit bill's 'sale' part moves what was paid at
// the counter out of the credit (its credit less the bill's total), found by the bill's row id.
const BILLS_SQL = `SELECT
  coalesce(sum(CASE WHEN payment = 'paid' THEN ${paiseSql('total')} END), 0) AS paid,
  coalesce(sum(CASE WHEN payment = 'credit' THEN ${paiseSql('total')} END), 0) AS credit,
  coalesce(sum(${unreadableSql('total')}), 0) AS unreadable
  FROM ${BILL_TABLE} WHERE DateTime BETWEEN ? AND ?`;
const PARTS_SQL = `SELECT
  coalesce(sum(CASE WHEN p.kind = 'sale' THEN ${paiseSql('p.paid')} END), 0) AS paid,
  coalesce(sum(CASE WHEN p.kind = 'sale' THEN ${paiseSql('p.credit')} - ${paiseSql('b.total')} END), 0) AS credit,
  coalesce(sum(CASE WHEN p.kind = 'return' THEN ${paiseSql('p.paid')} END), 0) AS back,
  coalesce(sum(max(${unreadableSql('p.paid')}, ${unreadableSql('p.credit')})), 0) AS unreadable
  FROM ${BILL_PAYMENT_TABLE} p JOIN ${BILL_TABLE} b ON b._id = p.bill
  WHERE b.payment = 'credit' AND p.DateTime BETWEEN ? AND ?`;
const REPAID_SQL = `SELECT coalesce(-sum(${paiseSql('amount')}), 0) AS repaid FROM ${LOAN_ENTRY_TABLE}
  WHERE kind = 'repayment' AND DateTime BETWEEN ? AND ?`;
const GIVEN_BACK_SQL = `SELECT coalesce(sum(${paiseSql('amount')}), 0) AS back,
  coalesce(sum(${unreadableSql('amount')}), 0) AS unreadable
  FROM ${SALE_RETURN_TABLE} WHERE refund = 'paid' AND DateTime BETWEEN ? AND ?`;

/** The store call of the close's figures for the day's rows. */
export function closeFigures(db: StoreDb, range: DayRange): CloseFigures {
  const args = [range.from, range.to];
  const [bills] = db.all(BILLS_SQL, args);
  const [parts] = db.all(PARTS_SQL, args);
  const [journal] = db.all(REPAID_SQL, args);
  const [returns] = db.all(GIVEN_BACK_SQL, args);
  const { unreadable, ...profit } = profitOf(db, range);
  const paid = num(bills?.['paid']) + num(parts?.['paid']);
  const credit = num(bills?.['credit']) + num(parts?.['credit']);
  // a repayment is posted in whole rupees
  const repaid = num(journal?.['repaid']) * 100;
  // a return part is negative: the cash handed back of a credit bill
  const givenBack = num(returns?.['back']) - num(parts?.['back']);
  return {
    paid,
    credit,
    repaid,
    givenBack,
    ...profit,
    expected: paid + repaid - givenBack,
    leftOut:
      unreadable + num(bills?.['unreadable']) + num(parts?.['unreadable']) + num(returns?.['unreadable']),
  };
}

/** Counted less expected: below 0 short, above 0 over. A count left empty counts as nothing. */
export function differenceOf(expected: number, cash: number | null, upi: number | null): number {
  return (cash ?? 0) + (upi ?? 0) - expected;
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
  const { paid, credit, repaid, givenBack, profit, costUnknown, expected } = close.figures;
  const difference = differenceOf(expected, cash, upi);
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
