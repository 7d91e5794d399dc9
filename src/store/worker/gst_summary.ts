// A month's GST as the returns ask for it, read beside SQLite: the HSN-wise summary of the tax
// invoices' lines and the B2C totals per rate, each tax taken once on its group's value as the
// invoices take it. One pass over the month's sales rows, each finding its terms by row id.
import { parseDecimal } from '../../format/number_parse';
import { asUnit, DEFAULT_UNIT, type Unit } from '../../format/units';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { BILL_TERMS_TABLE, SALE_TERMS_TABLE, SALE_UNIT_TABLE } from '../schema';
import { amountPaise, type GstRate, isGstRate, paiseOf, type RateTax, taxByRate, taxOf } from './money';

/** One HSN code at one rate in one unit: the quantity sold and its tax, in paise. */
export interface HsnRow extends RateTax {
  readonly hsn: string;
  readonly unit: Unit;
  /** In thousandths, as the sales rows keep it. */
  readonly quantity: number;
}

/** A month's summary: per HSN code, and the B2C totals per rate (buyers without a GSTIN). */
export interface GstSummary {
  readonly hsn: readonly HsnRow[];
  readonly b2c: readonly RateTax[];
}

const SQL = `SELECT s.Quantity AS quantity, s.price AS price, t.bill AS bill, t.discount AS discount,
  t.hsn AS hsn, t.rate AS rate, u.unit AS unit, bt.buyerGstin AS buyer
  FROM SellTransection s JOIN ${SALE_TERMS_TABLE} t ON t.sale = s._id
  JOIN ${BILL_TERMS_TABLE} bt ON bt.bill = t.bill
  LEFT JOIN ${SALE_UNIT_TABLE} u ON u.sale = s._id
  WHERE bt.tax = 'invoice' AND s.DateTime BETWEEN ? AND ? ORDER BY s._id`;

const textOf = (value: SqlValue | undefined) => (typeof value === 'string' ? value : '');

/** The store call of a month's GST summary, over the sales rows between two date-time texts. */
export function gstSummary(db: StoreDb, { from, to }: { from: string; to: string }): GstSummary {
  const groups = new Map<
    string,
    { hsn: string; unit: Unit; rate: GstRate; quantity: number; value: number }
  >();
  const b2cBills = new Map<number, { value: number; rate: GstRate | null }[]>();
  for (const row of db.all(SQL, [from, to])) {
    const amount = amountPaise(row['price']);
    const quantity = parseDecimal(String(row['quantity'] ?? ''));
    if (amount === null) continue;
    const value = amount - (paiseOf(row['discount']) ?? 0);
    const rate = isGstRate(row['rate']) ? row['rate'] : 0;
    const hsn = textOf(row['hsn']);
    const unit = asUnit(row['unit']) ?? DEFAULT_UNIT;
    const key = `${hsn}|${unit}|${rate}`;
    const group = groups.get(key) ?? { hsn, unit, rate, quantity: 0, value: 0 };
    group.quantity += Math.round((quantity ?? 0) * 1000);
    group.value += value;
    groups.set(key, group);
    if (textOf(row['buyer']) === '') {
      const bill = Number(row['bill']);
      const lines = b2cBills.get(bill) ?? [];
      lines.push({ value, rate });
      b2cBills.set(bill, lines);
    }
  }
  const hsn = [...groups.values()]
    .sort((a, b) => a.hsn.localeCompare(b.hsn) || a.rate - b.rate || a.unit.localeCompare(b.unit))
    .map((g) => ({ ...taxOf(g.value, g.rate), hsn: g.hsn, unit: g.unit, quantity: g.quantity }));
  // each invoice's tax per rate, added up: the totals agree with the invoices to the paisa
  const b2c = new Map<GstRate, RateTax>();
  for (const lines of b2cBills.values())
    for (const tax of taxByRate(lines)) {
      const sum = b2c.get(tax.rate);
      b2c.set(
        tax.rate,
        sum
          ? {
              rate: tax.rate,
              value: sum.value + tax.value,
              taxable: sum.taxable + tax.taxable,
              cgst: sum.cgst + tax.cgst,
              sgst: sum.sgst + tax.sgst,
            }
          : tax,
      );
    }
  return { hsn, b2c: [...b2c.values()].sort((a, b) => a.rate - b.rate) };
}
