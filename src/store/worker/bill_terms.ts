// A bill's own terms beside SQLite: its discount and rounding shared over its lines to the paisa,
// and, on a GST bill, its number in its financial year, the GSTINs and address it carries and each
// line's HSN code and rate as they stood at the sale.
import { readGstin } from '../../format/gstin';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { BILL_TERMS_TABLE, PRODUCT_TAX_TABLE, SALE_TERMS_TABLE } from '../schema';
import {
  type BillSum,
  type Discount,
  financialYear,
  type GstRate,
  invoiceNumber,
  invoiceSeries,
  isGstRate,
  type LineShare,
  lineShares,
  paiseOf,
} from './money';
import { runningPhoneNumber } from './running_phone';
import { insert, Refused, type TouchLine } from './touch_parts';

/** The kinds of GST bill: a tax invoice, or a bill of supply of a composition dealer. */
export type GstKind = 'invoice' | 'supply';

/** What a GST bill carries of the shop, and the buyer's GSTIN when one was given. */
export interface GstTerms {
  readonly kind: GstKind;
  readonly gstin: string;
  readonly address: string;
  readonly buyerGstin: string | null;
}

/** What a sale asks of its bill beyond its lines: the discount, the rounding and the GST. */
export interface SaleTerms {
  readonly discount: Discount | null;
  readonly roundOff: boolean;
  readonly gst: GstTerms | null;
}

/** A bill's terms as stored, read back. */
export interface BillTermsRow {
  readonly discount: number;
  readonly roundOff: number;
  readonly gst: (GstTerms & { readonly invoice: string }) | null;
}

/** A line's terms as stored: its shares and, on a GST bill, its HSN code and rate (null: not set). */
export interface SaleTermsRow extends LineShare {
  readonly hsn: string | null;
  readonly rate: GstRate | null;
}

/** A product's HSN code and GST rate; null where not set. */
export interface ProductTax {
  readonly hsn: string | null;
  readonly rate: GstRate | null;
}

const textOrNull = (value: SqlValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const rateOf = (value: SqlValue | undefined): GstRate | null => (isGstRate(value) ? value : null);

/** The HSN code and rate of product `id`. */
export function productTax(db: StoreDb, id: number): ProductTax {
  const [row] = db.all(`SELECT hsn, rate FROM ${PRODUCT_TAX_TABLE} WHERE product = ?`, [id]);
  return { hsn: textOrNull(row?.['hsn']), rate: rateOf(row?.['rate']) };
}

// Consecutive within the year: one past the highest of its series so far. Each phone of a shop has
// its own series ("2026-27/2-7" on the second), the first phone's plain, so no two phones give one
// number and a phone's series is the same on every phone that took its bills in.
function nextInvoice(db: StoreDb, at: string): string {
  const year = financialYear(at);
  if (year === null) throw new Refused('not-written', []);
  const phone = runningPhoneNumber(db);
  const series = phone > 1 ? `${invoiceSeries(year)}${phone}-` : invoiceSeries(year);
  const [row] = db.all(
    `SELECT max(CAST(substr(invoice, ?) AS INTEGER)) AS n FROM ${BILL_TERMS_TABLE}
  WHERE substr(invoice, 1, ?) = ? AND instr(substr(invoice, ?), '-') = 0`,
    [series.length + 1, series.length, series, series.length + 1],
  );
  const last = row?.['n'];
  const n = (typeof last === 'number' ? last : 0) + 1;
  return phone > 1 ? `${series}${n}` : invoiceNumber(year, n);
}

/** Everything of a sale its terms are written from. */
export interface TermsOfSale {
  readonly bill: number;
  readonly at: string;
  readonly rows: readonly number[];
  readonly products: ReadonlyMap<string, number>;
  readonly lines: readonly TouchLine[];
  readonly amounts: readonly number[];
  readonly sum: BillSum;
  readonly terms: SaleTerms;
  readonly canonical: (name: string) => string;
}

/** Writes a bill's terms and its lines' shares, inside the sale's transaction. */
export function writeTerms(db: StoreDb, sale: TermsOfSale): void {
  const { sum, terms } = sale;
  const gst = terms.gst;
  if (gst !== null) {
    // the page checked them; one that reaches here all the same is not written on a bill
    if (readGstin(gst.gstin) !== gst.gstin) throw new Refused('not-written', []);
    if (gst.buyerGstin !== null && readGstin(gst.buyerGstin) !== gst.buyerGstin)
      throw new Refused('not-written', []);
  }
  if (gst === null && sum.discount === 0 && sum.roundOff === 0) return;
  insert(db, BILL_TERMS_TABLE, {
    bill: sale.bill,
    discount: sum.discount,
    roundOff: sum.roundOff,
    tax: gst?.kind ?? null,
    invoice: gst === null ? null : nextInvoice(db, sale.at),
    gstin: gst?.gstin ?? null,
    address: gst?.address ?? null,
    buyerGstin: gst?.buyerGstin ?? null,
  });
  const shares = lineShares(sale.amounts, sum);
  sale.rows.forEach((row, n) => {
    const id = sale.products.get(sale.canonical((sale.lines[n] as TouchLine).name));
    const tax = gst !== null && id !== undefined ? productTax(db, id) : { hsn: null, rate: null };
    const share = shares[n] as LineShare;
    insert(db, SALE_TERMS_TABLE, { sale: row, bill: sale.bill, ...share, hsn: tax.hsn, rate: tax.rate });
  });
}

/** The terms of bill `bill`; null for a plain bill. */
export function billTerms(db: StoreDb, bill: number): BillTermsRow | null {
  const [row] = db.all(
    `SELECT discount, roundOff, tax, invoice, gstin, address, buyerGstin FROM ${BILL_TERMS_TABLE} WHERE bill = ?`,
    [bill],
  );
  if (!row) return null;
  const kind = row['tax'] === 'invoice' || row['tax'] === 'supply' ? row['tax'] : null;
  return {
    discount: paiseOf(row['discount']) ?? 0,
    roundOff: paiseOf(row['roundOff']) ?? 0,
    gst:
      kind === null
        ? null
        : {
            kind,
            invoice: textOrNull(row['invoice']) ?? '',
            gstin: textOrNull(row['gstin']) ?? '',
            address: textOrNull(row['address']) ?? '',
            buyerGstin: textOrNull(row['buyerGstin']),
          },
  };
}

/** The terms of sales row `sale`; null for a line of a plain bill. */
export function saleTerms(db: StoreDb, sale: number): SaleTermsRow | null {
  const [row] = db.all(`SELECT discount, roundOff, hsn, rate FROM ${SALE_TERMS_TABLE} WHERE sale = ?`, [
    sale,
  ]);
  if (!row) return null;
  return {
    discount: paiseOf(row['discount']) ?? 0,
    roundOff: paiseOf(row['roundOff']) ?? 0,
    hsn: textOrNull(row['hsn']),
    rate: rateOf(row['rate']),
  };
}
