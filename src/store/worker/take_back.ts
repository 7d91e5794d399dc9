// A take-back, run next to SQLite inside the transaction of its touch like a sale: a return row per
// line, the stock put back, and on credit the balance lowered with its journal entry. The sales rows
// are never changed: what was taken back is only ever added.
import { parseDecimal } from '../../format/number_parse';
import { canonical } from '../../format/text_match';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { BILL_PAYMENT_TABLE, BILL_TABLE, SALE_RETURN_TABLE } from '../schema';
import { saleTerms } from './bill_terms';
import { costIn, soldAt, unitCost } from './cost';
import {
  amountPaise,
  balanceRupees,
  lineNetPaise,
  type PaymentPart,
  paiseOf,
  paymentPart,
  takeBackSplit,
} from './money';
import {
  checkedStock,
  eachLine,
  insert,
  post,
  productIds,
  Refused,
  storedQuantity,
  text,
  updateById,
  type Written,
} from './touch_parts';

/** One line of a take-back: the sales row (`_id`) and how much of it comes back. */
export interface TakeBackLine {
  readonly sale: number;
  readonly quantity: number;
}

/**
 * A take-back of lines of bill `bill` (null for sales rows from before bills). The money goes back as
 * the bill was paid; without a bill as `refund` says, to `customer` on credit.
 */
export interface TakeBackTouch {
  readonly kind: 'takeBack';
  readonly bill: number | null;
  readonly lines: readonly TakeBackLine[];
  readonly refund: 'paid' | 'credit';
  readonly customer: string | null;
  readonly at: string;
}

/** A sales row as a take-back reads it, with what was taken back of it before. */
export interface SoldLine {
  readonly name: string;
  /** Sold and taken back before, in thousandths (a sale stores three decimals). */
  readonly sold: number;
  readonly before: number;
  /** The row's amount, and what was given back of it before, in paise. */
  readonly paise: number;
  readonly paidBack: number;
}

const thousandths = (value: number) => Math.round(value * 1000);

/** A return row's quantity in thousandths and amount in paise; null where either is no number. */
export interface ReturnRow {
  readonly quantity: number;
  readonly paise: number;
}

/** A return row as stored, read; null where its quantity or amount is no number. */
export function returnRow(quantity: SqlValue | undefined, amount: SqlValue | undefined): ReturnRow | null {
  const q = numberOf(quantity);
  const paise = paiseOf(amount);
  return q === null || paise === null ? null : { quantity: thousandths(q), paise };
}

/**
 * What a return row counts toward its sale's bound: below nothing it counts as nothing, so that a row
 * a file should not hold (a negative quantity or amount) never makes room for more to come back. A
 * row past the sale counts whole: it leaves nothing to take back rather than being passed over.
 */
export function counted(row: ReturnRow): ReturnRow {
  return { quantity: Math.max(0, row.quantity), paise: Math.max(0, row.paise) };
}

/**
 * Which of a sales row's return rows, oldest first, can be, for a row that sold `sold` thousandths
 * for `paise`: none below nothing, and together none past what the row sold nor past its amount. A
 * row whose values are no number (null) is not judged: it is kept, and a take-back of its line is
 * refused as not readable.
 */
export function possibleReturns(sold: number, paise: number, rows: readonly (ReturnRow | null)[]): boolean[] {
  let quantity = 0;
  let money = 0;
  return rows.map((row) => {
    if (row === null) return true;
    if (row.quantity < 0 || row.paise < 0) return false;
    if (quantity + row.quantity > sold || money + row.paise > paise) return false;
    quantity += row.quantity;
    money += row.paise;
    return true;
  });
}

/** What a sales row sold, in thousandths, and its amount in paise; null where either is no number. */
export function saleBound(quantity: SqlValue | undefined, price: SqlValue | undefined) {
  const sold = parseDecimal(text(quantity));
  const paise = amountPaise(price);
  return sold === null || paise === null ? null : { sold: thousandths(sold), paise };
}

/** A sales row and its returns so far; null when the row is no longer stored. */
export function soldLine(db: StoreDb, sale: number, line: number): SoldLine | null {
  const [row] = db.all('SELECT name, price, Quantity FROM SellTransection WHERE _id = ?', [sale]);
  if (!row) return null;
  const bound = saleBound(row['Quantity'], row['price']);
  if (bound === null) throw new Refused('quantity-not-number', [line]);
  let before = 0;
  let paidBack = 0;
  for (const back of db.all(`SELECT quantity, amount FROM ${SALE_RETURN_TABLE} WHERE sale = ?`, [sale])) {
    const read = returnRow(back['quantity'], back['amount']);
    if (read === null) throw new Refused('quantity-not-number', [line]);
    const { quantity, paise } = counted(read);
    before += quantity;
    paidBack += paise;
  }
  // a line of a bill with a discount or rounding gives back its part of what was paid for it
  const paise = lineNetPaise(bound.paise, saleTerms(db, sale));
  return { name: text(row['name']), sold: bound.sold, paise, before, paidBack };
}

function numberOf(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
}

/**
 * The paise given back for `quantity` thousandths of `line`: its share of the row's amount, and the
 * whole rest when the line comes back to its last piece, so that parts add up to the paisa. Never
 * more than is left of the amount, nor below nothing, whatever the file's return rows say.
 */
export function paiseBack(line: SoldLine, quantity: number): number {
  const left = Math.max(0, line.paise - line.paidBack);
  if (line.before + quantity >= line.sold) return left;
  return Math.min(left, Math.max(0, Math.round((line.paise * quantity) / line.sold)));
}

/** The parts a credit bill took and gave back, oldest first; null for a bill without a 'sale' row. */
export function partsOf(db: StoreDb, bill: number | null): PaymentPart[] | null {
  if (bill === null) return null;
  const parts = db
    .all(`SELECT kind, paid, credit FROM ${BILL_PAYMENT_TABLE} WHERE bill = ? ORDER BY _id`, [bill])
    .map((r) => paymentPart(r['kind'], r['paid'], r['credit']))
    .filter((p): p is PaymentPart => p !== null);
  return parts.some((p) => p.kind === 'sale') ? parts : null;
}

/** How the money of `touch` goes back: as its bill was paid, else as the touch says. */
function refundOf(db: StoreDb, touch: TakeBackTouch): { refund: 'paid' | 'credit'; customer: string | null } {
  if (touch.bill !== null) {
    const [bill] = db.all(`SELECT payment, customer FROM ${BILL_TABLE} WHERE _id = ?`, [touch.bill]);
    if (bill?.['payment'] === 'credit') return { refund: 'credit', customer: text(bill['customer']) };
    if (bill?.['payment'] === 'paid') return { refund: 'paid', customer: null };
  }
  return touch.refund === 'credit'
    ? { refund: 'credit', customer: touch.customer ?? '' }
    : { refund: 'paid', customer: null };
}

/** Runs a take-back inside the caller's transaction; a refusal throws and the caller undoes it all. */
export function runTakeBack(db: StoreDb, touch: TakeBackTouch): Written {
  const { refund, customer } = refundOf(db, touch);
  const ids = productIds(db);
  const notes: string[] = [];
  let total = 0;
  const rows = eachLine(
    touch.lines.map((l) => ({ name: '', quantity: l.quantity, price: 0, barcode: '', image: '' })),
    (_, n) => {
      const wanted = touch.lines[n] as TakeBackLine;
      const quantity = thousandths(wanted.quantity);
      if (!Number.isFinite(wanted.quantity) || quantity <= 0) throw new Refused('bad-quantity', [n]);
      const line = soldLine(db, wanted.sale, n);
      if (!line) throw new Refused('line-gone', [n]);
      if (line.before + quantity > line.sold) throw new Refused('over-limit', [n]);
      const product = ids.get(canonical(line.name));
      if (product === undefined) throw new Refused('product-gone', [n]);
      const stored = storedQuantity(db, product, n);
      const back = quantity / 1000;
      updateById(db, 'Storeproduct', checkedStock({ _id: product, Quantity: stored + back }, n));
      // the goods come back at what they cost when sold, not at today's cost (where that differs)
      const cost = soldAt(db, wanted.sale);
      if (cost !== null && cost !== unitCost(db, product)) costIn(db, product, stored, back, cost, touch.at);
      const amount = paiseBack(line, quantity);
      total += amount;
      notes.push(`${line.name} ${back}`);
      return insert(db, SALE_RETURN_TABLE, {
        bill: touch.bill,
        sale: wanted.sale,
        quantity: back,
        amount,
        refund,
        customer,
        DateTime: touch.at,
      });
    },
  );
  if (refund === 'paid') return { rows, known: [], back: { paid: total, credit: 0 } };
  const parts = partsOf(db, touch.bill);
  const back = takeBackSplit(total, parts);
  if (parts !== null)
    insert(db, BILL_PAYMENT_TABLE, {
      bill: touch.bill,
      kind: 'return',
      paid: -back.paid || 0,
      credit: -back.credit || 0,
      DateTime: touch.at,
    });
  const posted = post(db, {
    name: customer ?? '',
    moved: -balanceRupees(back.credit),
    kind: 'return',
    note: notes.join(', '),
    at: touch.at,
    id: null,
    newCustomer: false,
  });
  return { rows, known: [], customer: posted, back };
}
