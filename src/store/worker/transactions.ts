// The transactions of a touch, run next to SQLite: in the worker in the app, in the Node engine in
// tests. Everything here is synchronous and speaks no language; the page hands over the touch's
// values (never SQL) and gets one outcome back.
import { canonical } from '../../format/text_match';
import type { StoreDb } from '../../platform/sqlite/contract';
import { BILL_LINE_TABLE, BILL_PAYMENT_TABLE, BILL_TABLE } from '../schema';
import { type SaleTerms, writeTerms } from './bill_terms';
import { costIn, costOut, isCost } from './cost';
import { billSum, creditSplit, discountRefusal, linePaise } from './money';
import { type PurchasedLine, type PurchaseOrder, writePurchase } from './purchase';
import * as sell from './sell_rows';
import * as stockIn from './stock_in_rows';
import { runTakeBack, type TakeBackTouch } from './take_back';
import {
  checkedStock,
  eachLine,
  insert,
  lineAtFault,
  type Payment,
  PRODUCTS,
  post,
  productIdsNamed,
  Refused,
  reasonOfCode,
  SALES,
  storedQuantity,
  type TouchLine,
  type TouchOutcome,
  updateById,
  type Written,
} from './touch_parts';

export type { NotSavedReason, Payment, TouchLine, TouchOutcome, Written } from './touch_parts';
export { reasonOfCode } from './touch_parts';

/** What one touch asks to be written, with the time the page read when it was touched. */
export type Touch =
  | {
      readonly kind: 'sale';
      readonly lines: readonly TouchLine[];
      readonly payment: Payment;
      readonly at: string;
      /** The bill's discount, rounding and GST; none for a plain bill. */
      readonly terms?: SaleTerms | null;
    }
  | {
      readonly kind: 'stockIn';
      readonly lines: readonly TouchLine[];
      readonly at: string;
      /** The purchase from a supplier the delivery is, when one was named. */
      readonly purchase?: PurchaseOrder | null;
    }
  | {
      readonly kind: 'repayment';
      /** The ledger row touched, if the repayment was started from one. */
      readonly customerId: number | null;
      readonly customer: string;
      readonly amount: number;
      readonly at: string;
    }
  | TakeBackTouch;

function sale(db: StoreDb, touch: Touch & { kind: 'sale' }): Written {
  const ids = productIdsNamed(
    db,
    touch.lines.map((line) => line.name),
  );
  const known = touch.lines.map((line) => ids.has(canonical(line.name)));
  const rows = eachLine(touch.lines, (line, n) => {
    const row = insert(db, SALES, sell._insert(line, touch.at));
    const id = ids.get(canonical(line.name));
    sell.keepUnit(db, row, line, id ?? null, n);
    if (id !== undefined) {
      const stored = storedQuantity(db, id, n);
      updateById(db, PRODUCTS, checkedStock(sell._update(id, line, stored), n));
      costOut(db, id, row);
    }
    return row;
  });
  const { payment } = touch;
  const amounts = touch.lines.map((line) => linePaise(line.quantity, line.price));
  const lines = amounts.reduce((sum, paise) => sum + paise, 0);
  const terms = touch.terms ?? null;
  if (terms?.discount && discountRefusal(terms.discount, lines) !== null)
    throw new Refused('bad-discount', []);
  // the bill's total is what the customer pays: the counter, the credit and the close take it
  const sum = billSum(lines, terms?.discount ?? null, terms?.roundOff ?? false);
  const total = sum.toPay;
  const bill = insert(db, BILL_TABLE, {
    DateTime: touch.at,
    payment: payment.kind === 'cash' ? 'paid' : 'credit',
    customer: payment.kind === 'cash' ? null : payment.customer,
    total,
  });
  for (const row of rows) insert(db, BILL_LINE_TABLE, { bill, sale: row });
  if (terms !== null)
    writeTerms(db, {
      bill,
      at: touch.at,
      rows,
      products: ids,
      lines: touch.lines,
      amounts,
      sum,
      terms,
      canonical,
    });
  if (payment.kind === 'cash') return { rows, known, bill };
  const { paid, credit } = creditSplit(total, payment.amount);
  insert(db, BILL_PAYMENT_TABLE, { bill, kind: 'sale', paid, credit, DateTime: touch.at });
  const customer = post(db, {
    name: payment.customer,
    moved: payment.amount,
    kind: 'credit',
    note: payment.note,
    at: touch.at,
    id: null,
    newCustomer: true,
  });
  return { rows, known, customer, bill };
}

function stockInTouch(db: StoreDb, touch: Touch & { kind: 'stockIn' }): Written {
  const ids = productIdsNamed(
    db,
    touch.lines.map((line) => line.name),
  );
  const known = touch.lines.map((line) => ids.has(canonical(line.name)));
  const order = touch.purchase ?? null;
  const bought: PurchasedLine[] = [];
  const rows = eachLine(touch.lines, (line, n) => {
    const cost = line.cost ?? null;
    // the page refuses such a cost; one that reaches here all the same is not guessed at
    if (cost !== null && !isCost(cost)) throw new Refused('not-written', [n]);
    if (order !== null && cost === null) throw new Refused('cost-needed', [n]);
    const quantity = Number(line.quantity.toFixed(2));
    const id = ids.get(canonical(line.name));
    if (id === undefined) {
      // the names were read before the lines: two new lines of one name make two products
      const added = insert(db, PRODUCTS, stockIn._insert(line, touch.at));
      if (cost !== null) costIn(db, added, 0, quantity, cost, touch.at);
      if (cost !== null) bought.push({ product: added, quantity, cost });
      return added;
    }
    const stored = storedQuantity(db, id, n);
    updateById(db, PRODUCTS, checkedStock(stockIn._update(id, line, stored, touch.at), n));
    if (cost !== null) costIn(db, id, stored, quantity, cost, touch.at);
    if (cost !== null) bought.push({ product: id, quantity, cost });
    return null;
  });
  if (order === null) return { rows, known };
  return { rows, known, purchase: writePurchase(db, order, bought, touch.at) };
}

/**
 * Runs `touch` on `db`, inside a transaction the caller holds: gives the outcome, and whether the
 * caller must undo what was run (`keep: false`: something was refused, or a statement failed).
 */
export function runTouch(db: StoreDb, touch: Touch): { keep: boolean; outcome: TouchOutcome } {
  lineAtFault(true);
  try {
    let written: Written;
    if (touch.kind === 'sale') written = sale(db, touch);
    else if (touch.kind === 'takeBack') written = runTakeBack(db, touch);
    else if (touch.kind === 'stockIn') written = stockInTouch(db, touch);
    else {
      const customer = post(db, {
        name: touch.customer,
        moved: -touch.amount,
        kind: 'repayment',
        note: null,
        at: touch.at,
        id: touch.customerId,
        newCustomer: false,
      });
      written = { rows: [], known: [], customer };
    }
    return { keep: true, outcome: { saved: true, written } };
  } catch (error) {
    const outcome: TouchOutcome =
      error instanceof Refused
        ? { saved: false, reason: error.reason, lines: error.lines }
        : {
            saved: false,
            reason: reasonOfCode(db.codeOf(error)),
            lines: lineAtFault() === null ? [] : [lineAtFault() as number],
          };
    return { keep: false, outcome };
  }
}
