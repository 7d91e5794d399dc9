// A bill as its page shows it, read beside SQLite in one call: its lines, what was taken back, and
// its money as the money model says (total, paid and on credit at the sale, and what is left).

import { parseDecimal } from '../../format/number_parse';
import { asUnit, DEFAULT_UNIT, type Unit } from '../../format/units';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_LINE_TABLE,
  BILL_TABLE,
  PRODUCT_SETTING_TABLE,
  SALE_RETURN_TABLE,
  SALE_UNIT_TABLE,
} from '../schema';
import { type BillTermsRow, billTerms, type SaleTermsRow, saleTerms } from './bill_terms';
import { rowPhones } from './journal';
import {
  amountPaise,
  leftSplit,
  type PaymentKind,
  type PaymentPart,
  paiseOf,
  type Split,
  type Sum,
  saleSplit,
  sumOf,
} from './money';
import { counted, partsOf, returnRow } from './take_back';

/** A line of a bill as its page shows it; `name` is null for a sales row no longer stored. */
export interface BillPageLine {
  readonly sale: number;
  readonly name: string | null;
  /** Sold, and taken back so far, in thousandths; null where the stored quantity is no number. */
  readonly sold: number | null;
  readonly back: number;
  /** The row's amount in paise; null where it is not readable. */
  readonly paise: number | null;
  readonly dateTime: string;
  /** The unit it was sold in; for a sale from before units were kept, its product's present unit. */
  readonly unit: Unit;
  /** Its share of the bill's discount and rounding, and its HSN code and rate; null on a plain bill. */
  readonly terms: SaleTermsRow | null;
}

/** A take-back of a line, as the page lists it. */
export interface BillPageReturn {
  readonly sale: number;
  readonly quantity: number;
  readonly paise: number;
  readonly dateTime: string;
}

/** A bill's money: its lines summed, how the sale took it, and what is left after take-backs. */
export interface BillMoney {
  readonly total: Sum;
  /** Given back by take-backs, in paise. */
  readonly back: number;
  /** Paid and on credit at the sale; null for a row without a bill. */
  readonly sale: Split | null;
  /** The same after take-backs; null for a row without a bill. */
  readonly left: Split | null;
  /** A credit bill's stored parts, for a take-back to split as the store will; null when it has none. */
  readonly parts: readonly PaymentPart[] | null;
}

/** What a bill page shows: a stored bill, or one sales row from before bills (`number` null). */
export interface BillPageData {
  readonly number: number | null;
  /** The bill's number as lists show it once the shop has two phones ("2-41"); else null. */
  readonly label?: string | null;
  readonly dateTime: string;
  /** How the bill was paid; null for a row without a bill (its dialog asks). */
  readonly payment: PaymentKind | null;
  readonly customer: string | null;
  readonly lines: readonly BillPageLine[];
  readonly returns: readonly BillPageReturn[];
  readonly money: BillMoney;
  /** The bill's discount, rounding and GST; null for a plain bill (and a row without a bill). */
  readonly terms: BillTermsRow | null;
}

const num = (value: SqlValue | undefined): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
};

const idOf = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

const textOf = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : value instanceof Uint8Array ? '' : String(value);

// The unit a line was sold in, else (a sale from before units were kept) the present unit of the
// newest product of its name, as the listings read it.
const UNIT = `coalesce(u.unit, (SELECT ps.unit FROM Storeproduct p JOIN ${PRODUCT_SETTING_TABLE} ps ON ps.product = p._id
WHERE p.name = s.name ORDER BY p._id DESC LIMIT 1)) AS unit`;

function returnsOf(db: StoreDb, sales: readonly number[]): BillPageReturn[] {
  if (sales.length === 0) return [];
  const marks = sales.map(() => '?').join(', ');
  return db
    .all(
      `SELECT sale, quantity, amount, DateTime FROM ${SALE_RETURN_TABLE} WHERE sale IN (${marks}) ORDER BY _id`,
      [...sales],
    )
    .flatMap((row) => {
      const sale = idOf(row['sale']);
      const read = returnRow(row['quantity'], row['amount']);
      if (sale === null || read === null) return [];
      // counted as the take-back counts it: a row below nothing makes no room and lists as nothing
      const { quantity, paise } = counted(read);
      if (quantity === 0 && paise === 0) return [];
      return [{ sale, quantity: quantity / 1000, paise, dateTime: textOf(row['DateTime']) }];
    });
}

/**
 * The page of the bill sales row `sale` belongs to, or of that row alone when it has none, or of the
 * bill numbered `bill`; null when neither the bill nor the row is stored. Rows a restored file points at but lacks show as gone.
 */
export function readBillPage(db: StoreDb, of: { sale: number } | { bill: number }): BillPageData | null {
  const sale = 'sale' in of ? of.sale : null;
  // From the end: the sales a shopkeeper opens are mostly recent, and with no index the scan stops at
  // the first match (a sale has one line; a foreign file's repeats take the newest).
  const [link] =
    sale === null
      ? []
      : db.all(`SELECT bill FROM ${BILL_LINE_TABLE} WHERE sale = ? ORDER BY _id DESC LIMIT 1`, [sale]);
  const number = 'bill' in of ? idOf(of.bill) : idOf(link?.['bill']);
  const [bill] =
    number === null
      ? []
      : db.all(`SELECT DateTime, payment, customer, total FROM ${BILL_TABLE} WHERE _id = ?`, [number]);
  const rows =
    bill && number !== null
      ? db.all(
          `SELECT l.sale AS sale, s.name AS name, s.price AS price, s.Quantity AS Quantity, s.DateTime AS DateTime, ${UNIT}
FROM ${BILL_LINE_TABLE} l LEFT JOIN SellTransection s ON s._id = l.sale
LEFT JOIN ${SALE_UNIT_TABLE} u ON u.sale = l.sale WHERE l.bill = ? ORDER BY l._id`,
          [number],
        )
      : sale === null
        ? []
        : db.all(
            `SELECT s._id AS sale, s.name AS name, s.price AS price, s.Quantity AS Quantity, s.DateTime AS DateTime, ${UNIT}
FROM SellTransection s LEFT JOIN ${SALE_UNIT_TABLE} u ON u.sale = s._id WHERE s._id = ?`,
            [sale],
          );
  if (rows.length === 0 && !bill) return null;
  const saleIds = rows.map((r) => idOf(r['sale'])).filter((id): id is number => id !== null);
  const returns = returnsOf(db, saleIds);
  const lines = rows.flatMap((row): BillPageLine[] => {
    const id = idOf(row['sale']);
    if (id === null) return [];
    const stored = row['name'] !== null && row['name'] !== undefined;
    const sold = num(row['Quantity']);
    return [
      {
        sale: id,
        name: stored ? textOf(row['name']) : null,
        sold: stored && sold !== null ? Math.round(sold * 1000) : null,
        back: returns.filter((r) => r.sale === id).reduce((sum, r) => sum + Math.round(r.quantity * 1000), 0),
        // a line no longer stored is gone, not unreadable: it adds nothing and is said as gone
        paise: stored ? amountPaise(row['price']) : null,
        dateTime: textOf(row['DateTime']),
        unit: asUnit(row['unit']) ?? DEFAULT_UNIT,
        terms: stored ? saleTerms(db, id) : null,
      },
    ];
  });
  const total = sumOf(lines.filter((l) => l.name !== null).map((l) => l.paise));
  const back = returns.reduce((sum, r) => sum + r.paise, 0);
  if (!bill || number === null) {
    return {
      number: null,
      dateTime: lines[0]?.dateTime ?? '',
      payment: null,
      customer: null,
      lines,
      returns,
      money: { total, back, sale: null, left: null, parts: null },
      terms: null,
    };
  }
  const payment: PaymentKind = bill['payment'] === 'credit' ? 'credit' : 'paid';
  const parts = payment === 'credit' ? partsOf(db, number) : null;
  const made = rowPhones(db, BILL_TABLE, [number]).get(number);
  // the total the sale stored is what the counter and the close took, whatever a line reads as now
  const stored = paiseOf(bill['total']) ?? total.paise;
  return {
    number,
    label: made ? `${made.number}-${made.id}` : null,
    dateTime: textOf(bill['DateTime']),
    payment,
    customer: payment === 'credit' ? textOf(bill['customer']) : null,
    lines,
    returns,
    money: {
      total,
      back,
      sale: saleSplit(payment, stored, parts ?? []),
      left: leftSplit(payment, stored, parts ?? [], back),
      parts,
    },
    terms: billTerms(db, number),
  };
}
