// The shop's money, in paise, in one place: what a line is worth, what a bill totals, what of it was
// paid at the counter and what went on credit, what a take-back gives back and how, what is left.
// Pure functions and the SQL fragments that sum the same money, so that a sum SQLite makes agrees
// with the one the page shows by construction. No SQLite call here: page and worker both import it.

/** A bill's two parts: paid at the counter and put on the customer's balance, in paise. */
export interface Split {
  readonly paid: number;
  readonly credit: number;
}

/** A row of what a credit bill took at its sale ('sale') or gave back at a take-back ('return'). */
export interface PaymentPart extends Split {
  readonly kind: 'sale' | 'return';
}

/** How a bill was paid, as its row says. */
export type PaymentKind = 'paid' | 'credit';

/** Rounds half away from zero, as SQLite's round() does, so page and SQL sums agree to the paisa. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** What a sales row stores as its amount for `quantity` pieces at `price`: to two decimals. */
export function storedAmount(quantity: number, price: number): number {
  return Number((quantity * price).toFixed(2));
}

/**
 * A sales row's stored amount in paise; null when the stored value is not a number (not readable,
 * which is never 0).
 */
export function amountPaise(stored: unknown): number | null {
  return typeof stored === 'number' && Number.isFinite(stored) ? exact(roundHalfAway(stored * 100)) : null;
}

/** The most paise a sum holds exactly: past it a sum would be off by a paisa without a word. */
export const MAX_PAISE = Number.MAX_SAFE_INTEGER;

const exact = (paise: number): number | null => (Number.isSafeInteger(paise) ? paise : null);

/** a + b in paise, or null when the sum would not be exact. */
export function addPaise(a: number, b: number): number | null {
  return exact(a + b);
}

/** A cart line's worth in paise, as its sales row will store it. */
export function linePaise(quantity: number, price: number): number {
  return amountPaise(storedAmount(quantity, price)) ?? 0;
}

/** A value stored in paise (a bill's total, a take-back's amount), or null when it is no number. */
export function paiseOf(stored: unknown): number | null {
  return typeof stored === 'number' && Number.isFinite(stored) ? exact(roundHalfAway(stored)) : null;
}

/** A sum of lines whose amounts may be unreadable: the readable ones summed, the others counted. */
export interface Sum {
  readonly paise: number;
  readonly unreadable: number;
}

/**
 * What lines of these amounts (in paise, null unreadable) come to. An amount that would take the sum
 * past what adds exactly is left out and counted with the unreadable ones, so the sum is never off.
 */
export function sumOf(amounts: Iterable<number | null>): Sum {
  let paise = 0;
  let unreadable = 0;
  for (const a of amounts) {
    const next = a === null ? null : addPaise(paise, a);
    if (next === null) unreadable += 1;
    else paise = next;
  }
  return { paise, unreadable };
}

/** A balance holds whole rupees: paise to the nearest rupee, 50 paise up, in paise. */
export function roundToRupee(paise: number): number {
  return Math.round(paise / 100) * 100;
}

/** Paise as the whole rupees a balance moves by. */
export function balanceRupees(paise: number): number {
  return Math.round(paise / 100);
}

/**
 * A credit bill of `total` paise with `typed` rupees put on the balance: the credit is what was typed;
 * the rest of the total, rounded to the rupee (the rounding belongs to the credit), was paid at the
 * counter. Below 0 the shop handed the customer cash.
 */
export function creditSplit(total: number, typed: number): Split {
  const credit = typed * 100;
  return { paid: roundToRupee(total) - credit, credit };
}

/**
 * What a bill took at its sale: a paid bill all paid; a credit bill as its 'sale' row says, or, from
 * before such rows, all on credit.
 */
export function saleSplit(payment: PaymentKind, total: number, parts: readonly PaymentPart[]): Split {
  if (payment === 'paid') return { paid: total, credit: 0 };
  const sale = parts.find((p) => p.kind === 'sale');
  return sale ? { paid: sale.paid, credit: sale.credit } : { paid: 0, credit: total };
}

/**
 * What is left of a bill after take-backs that gave back `back` paise: of a credit bill with its
 * parts, the sums of its rows; from before them, what is left on credit to the rupee, as the balance
 * was lowered.
 */
export function leftSplit(
  payment: PaymentKind,
  total: number,
  parts: readonly PaymentPart[],
  back: number,
): Split {
  if (payment === 'paid') return { paid: total - back, credit: 0 };
  if (!parts.some((p) => p.kind === 'sale'))
    return { paid: 0, credit: roundToRupee(Math.max(0, total - back)) };
  return parts.reduce((sum, p) => ({ paid: sum.paid + p.paid, credit: sum.credit + p.credit }), {
    paid: 0,
    credit: 0,
  });
}

/**
 * What is left of a bill of `total` paise once take-backs gave back `back` paise: its net, shown
 * beside the total and what was taken back. Null when it would not be exact.
 */
export function netPaise(total: number, back: number): number | null {
  return exact(total - back);
}

/**
 * How a take-back of `back` paise of a credit bill goes back, credit first: the balance is lowered by
 * what is left on credit, and only what is over comes back in cash, at most what was paid and is
 * left. A bill without a 'sale' row (`parts` null) goes back all to credit. Both in paise, whole
 * rupees.
 */
export function takeBackSplit(back: number, parts: readonly PaymentPart[] | null): Split {
  const rounded = roundToRupee(back);
  if (parts === null) return { paid: 0, credit: rounded };
  const left = parts.reduce((sum, p) => ({ paid: sum.paid + p.paid, credit: sum.credit + p.credit }), {
    paid: 0,
    credit: 0,
  });
  const creditLeft = Math.max(0, left.credit);
  if (rounded <= creditLeft) return { paid: 0, credit: rounded };
  return { paid: Math.min(Math.max(0, left.paid), roundToRupee(back - creditLeft)), credit: creditLeft };
}

// The same money in SQL, for sums over many rows.

/** Whether a column holds a number SQLite can sum. */
export const isNumberSql = (column: string) => `typeof(${column}) IN ('integer', 'real')`;

// Paise as SQLite's integers, so that sum() adds them exactly (round() gives a real, which rounds
// past 2^53); a value past MAX_PAISE is not readable, as in the model.
/** `value` in whole paise as an integer, NULL when one of `columns` is no number or it is past MAX_PAISE. */
export const exactPaiseSql = (value: string, ...columns: string[]) =>
  `(CASE WHEN ${columns.map(isNumberSql).join(' AND ')} AND abs(round(${value})) <= ${MAX_PAISE} THEN CAST(round(${value}) AS INTEGER) END)`;

/** A sales row's amount in paise, as `amountPaise`; NULL when not readable. */
export const amountPaiseSql = (column: string) => exactPaiseSql(`${column} * 100`, column);

/** A value stored in paise, as `paiseOf`; NULL when not readable. */
export const paiseSql = (column: string) => exactPaiseSql(column, column);

/** 1 for a sales row's amount that is not readable, else 0: summed, the count of such amounts. */
export const unreadableSql = (column: string) =>
  `(CASE WHEN ${amountPaiseSql(column)} IS NULL THEN 1 ELSE 0 END)`;

/** 1 for a value in paise that is not readable, else 0. */
export const unreadablePaiseSql = (column: string) =>
  `(CASE WHEN ${paiseSql(column)} IS NULL THEN 1 ELSE 0 END)`;

/**
 * The sum of integer paise `term` over the rows, 0 for none; NULL when it is past MAX_PAISE, where a
 * number in JavaScript would no longer hold it to the paisa. (Past 2^63 SQLite refuses the statement.)
 */
export const sumPaiseSql = (term: string) =>
  `(CASE WHEN abs(coalesce(sum(${term}), 0)) <= ${MAX_PAISE} THEN coalesce(sum(${term}), 0) END)`;

/** A sum read back from `sumPaiseSql`: its paise, or a refusal when it is not exact. */
export function checkedPaise(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new RangeError('a sum in paise past 2^53 − 1, not exact');
}

/** A stored part of a bill as the model reads it; null for a row whose kind or sums are not readable. */
export function paymentPart(kind: unknown, paid: unknown, credit: unknown): PaymentPart | null {
  const p = paiseOf(paid);
  const c = paiseOf(credit);
  if ((kind !== 'sale' && kind !== 'return') || p === null || c === null) return null;
  return { kind, paid: p, credit: c };
}

/**
 * What a purchase comes to in paise: the sum of its lines' quantity × cost per piece (in paise), the
 * quantities to two decimals as the stock keeps them, added exactly in hundredths of a paisa and
 * rounded once. Null when it would not be exact.
 */
export function purchasePaise(lines: readonly { quantity: number; cost: number }[]): number | null {
  let hundredths = 0;
  for (const line of lines) {
    const next = exact(hundredths + Math.round(line.quantity * 100) * line.cost);
    if (next === null) return null;
    hundredths = next;
  }
  return exact(roundHalfAway(hundredths / 100));
}

/** What left the till besides the bills: the day's expenses and payments to suppliers, in paise. */
export interface TillOut {
  readonly expenses: number;
  readonly suppliersPaid: number;
}

/**
 * The money the till should hold: what was paid at the counter and repaid, less what was handed
 * back, spent and paid to suppliers out of it. Null when it would not be exact.
 */
export function expectedPaise(paid: number, repaid: number, givenBack: number, out: TillOut): number | null {
  let sum: number | null = paid;
  for (const p of [repaid, -givenBack, -out.expenses, -out.suppliersPaid])
    sum = sum === null ? null : addPaise(sum, p);
  return sum;
}

/** Whether a row's `fromTill` says the money came out of the till: exactly 1, nothing else. */
export const fromTillSql = (column: string) => `(typeof(${column}) = 'integer' AND ${column} = 1)`;

/** A row's amount in paise counted out of the till: `sign` × the amount when it came from there. */
export const tillOutSql = (amount: string, fromTill: string, sign: 1 | -1 = 1) =>
  `(CASE WHEN ${fromTillSql(fromTill)} THEN ${sign < 0 ? '-' : ''}${paiseSql(amount)} END)`;

/**
 * What a change of a product's stock by `quantity` pieces comes to at `cost` paise a piece (a count's
 * difference, or minus what was written off): whole paise, rounded half away from zero as SQLite's
 * round() does, so the day's sum agrees with the count's message. Null when it would not be exact.
 */
export function stockChangePaise(quantity: number, cost: number): number | null {
  return exact(roundHalfAway(quantity * cost));
}

/** What the stock removed by a `StockChange` row is worth at its cost, in paise; NULL for a row that added. */
export const writtenOffSql = (quantity: string, cost: string) =>
  `(CASE WHEN ${quantity} < 0 THEN ${exactPaiseSql(`-${quantity} * ${cost}`, quantity, cost)} END)`;
// A bill's own terms: a discount off its lines, its rounding to the rupee, and the GST it carries.

/** A discount as typed at the counter: rupees off (in paise), or a percent of the lines' total. */
export type Discount =
  | { readonly kind: 'rupees'; readonly paise: number }
  | { readonly kind: 'percent'; readonly percent: number };

/** Why a discount cannot be given: below nothing, past the bill's total, or a percent past 100. */
export type DiscountRefusal = 'negative' | 'over-total' | 'over-percent';

/** Whether `discount` can come off lines of `total` paise; null when it can. */
export function discountRefusal(discount: Discount, total: number): DiscountRefusal | null {
  const value = discount.kind === 'rupees' ? discount.paise : discount.percent;
  if (!Number.isFinite(value) || value < 0) return 'negative';
  if (discount.kind === 'percent') return value > 100 ? 'over-percent' : null;
  return value > total ? 'over-total' : null;
}

/** The paise `discount` takes off lines of `total` paise: a percent to the nearest paisa; 0 for none. */
export function discountPaise(total: number, discount: Discount | null): number {
  if (discount === null || discountRefusal(discount, total) !== null) return 0;
  if (discount.kind === 'rupees') return roundHalfAway(discount.paise);
  return roundHalfAway((total * discount.percent) / 100);
}

/** What a bill comes to: its lines, the discount off them, the rounding and what is paid, in paise. */
export interface BillSum {
  readonly lines: number;
  readonly discount: number;
  /** Added to reach the rupee: −40 for ₹180.40, +50 for ₹180.50; 0 when bills are not rounded. */
  readonly roundOff: number;
  readonly toPay: number;
}

/** Lines of `lines` paise less `discount`, rounded to the rupee (50 paise up) when `roundOff` says. */
export function billSum(lines: number, discount: Discount | null, roundOff: boolean): BillSum {
  const off = discountPaise(lines, discount);
  const after = lines - off;
  const rounding = roundOff ? roundToRupee(after) - after : 0;
  return { lines, discount: off, roundOff: rounding, toPay: after + rounding };
}

/**
 * `off` paise shared over lines of these amounts, each in proportion to its amount: the shares are
 * whole paise and add up to `off` exactly, the paise left by rounding down going to the lines with
 * the largest remainders (the first of equals first). Lines of nothing share nothing unless all are.
 */
export function spread(amounts: readonly number[], off: number): number[] {
  if (amounts.length === 0) return [];
  const sign = off < 0 ? -1 : 1;
  const whole = Math.abs(off);
  const weights = amounts.map((a) => Math.max(0, a));
  const sum = weights.reduce((s, w) => s + w, 0);
  const base = sum === 0 ? weights.map(() => 1) : weights;
  const of = sum === 0 ? base.length : sum;
  const shares = base.map((w) => Math.floor((w * whole) / of));
  let left = whole - shares.reduce((s, x) => s + x, 0);
  const order = base
    .map((w, n) => ({ n, rest: (w * whole) % of }))
    .sort((a, b) => b.rest - a.rest || a.n - b.n);
  for (const { n } of order) {
    if (left <= 0) break;
    shares[n] = (shares[n] as number) + 1;
    left -= 1;
  }
  return shares.map((x) => (x === 0 ? 0 : sign * x));
}

/** What each line of a bill took of its discount and of its rounding, in paise. */
export interface LineShare {
  readonly discount: number;
  readonly roundOff: number;
}

/** The shares of a bill's discount and rounding its lines of `amounts` paise take. */
export function lineShares(amounts: readonly number[], sum: BillSum): LineShare[] {
  const discount = spread(amounts, sum.discount);
  const after = amounts.map((a, n) => a - (discount[n] ?? 0));
  const rounding = spread(after, sum.roundOff);
  return amounts.map((_, n) => ({ discount: discount[n] ?? 0, roundOff: rounding[n] ?? 0 }));
}

/** What a line was sold for once its shares of the bill's discount and rounding are counted. */
export function lineNetPaise(amount: number, share: LineShare | null): number {
  return share === null ? amount : amount - share.discount + share.roundOff;
}

/** The GST rates a product can carry, in percent. */
export const GST_RATES = [0, 0.25, 3, 5, 12, 18, 28, 40] as const;
export type GstRate = (typeof GST_RATES)[number];

/** Whether `rate` is one of the GST rates. */
export const isGstRate = (rate: unknown): rate is GstRate =>
  typeof rate === 'number' && (GST_RATES as readonly number[]).includes(rate);

/** One rate's part of a tax invoice, in paise: the tax-inclusive value, its taxable value and the tax. */
export interface RateTax {
  readonly rate: GstRate;
  readonly value: number;
  readonly taxable: number;
  readonly cgst: number;
  readonly sgst: number;
}

/**
 * The tax in `value` paise sold at tax-inclusive prices at `rate`: the tax taken once on the value,
 * to the paisa, and split in halves as CGST and SGST, the odd paisa to CGST, so that taxable value and
 * both halves add up to the value exactly.
 */
export function taxOf(value: number, rate: GstRate): RateTax {
  const tax = roundHalfAway((value * rate) / (100 + rate));
  const cgst = Math.ceil(tax / 2);
  return { rate, value, taxable: value - tax, cgst, sgst: tax - cgst };
}

/**
 * A tax invoice's lines summed per rate, lowest rate first: each line's value after its discount
 * (rounding is no part of a supply's value), a line of no rate at 0 %.
 */
export function taxByRate(lines: readonly { value: number; rate: GstRate | null }[]): RateTax[] {
  const byRate = new Map<GstRate, number>();
  for (const line of lines) {
    const rate = line.rate ?? 0;
    byRate.set(rate, (byRate.get(rate) ?? 0) + line.value);
  }
  return [...byRate.entries()].sort(([a], [b]) => a - b).map(([rate, value]) => taxOf(value, rate));
}

/** The year of the financial year (April to March) a stored date-time text "2026-04-01 …" falls in. */
export function financialYear(at: string): number | null {
  const found = /^(\d{4})-(\d\d)/.exec(at);
  if (!found) return null;
  const year = Number(found[1]);
  return Number(found[2]) >= 4 ? year : year - 1;
}

/** A financial year's series as an invoice number begins with it: "2026-27/". */
export function invoiceSeries(year: number): string {
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}/`;
}

/** The `n`th invoice of a financial year: "2026-27/41". */
export const invoiceNumber = (year: number, n: number): string => `${invoiceSeries(year)}${n}`;

/**
 * What a sales row's shares of its bill's discount and rounding take off its amount, in paise, as
 * `lineNetPaise` counts them; `terms` is the alias of its SaleTerms row.
 */
export const lineOffPaiseSql = (terms: string) =>
  `(coalesce(${paiseSql(`${terms}.discount`)}, 0) - coalesce(${paiseSql(`${terms}.roundOff`)}, 0))`;

/**
 * Over the sales rows `s` between two date-time texts (its four `?`: from, to, from, to): `net`, the
 * sum of `term` (NULL where a row does not count) less what the shares (table `shares`) of the rows
 * it counts take off, and the columns `more` names; `bound` (its values after the first two) narrows
 * the rows read. The shares are read by row id between the
 * range's first and last row, so the range costs one pass over its rows and a walk over their shares
 * alone. `joins` joins the tables `term` reads to `s`; `bound` (its `?` after the range's two) keeps the scan to the range's days; `also` (`AND …`, no `?`)
 * narrows the rows further.
 */
export const netOfSharesSql = (
  term: string,
  joins: string,
  shares: string,
  more: string,
  bound = '',
  also = '',
) =>
  `WITH rows AS (SELECT ${sumPaiseSql(term)} AS gross, ${more}, min(s._id) AS lo, max(s._id) AS hi
  FROM SellTransection s ${joins} WHERE s.DateTime BETWEEN ? AND ?${bound} ${also})
SELECT gross - coalesce((SELECT ${sumPaiseSql(`CASE WHEN (${term}) IS NOT NULL THEN ${lineOffPaiseSql('t')} END`)}
  FROM ${shares} t JOIN SellTransection s ON s._id = t.sale ${joins}
  WHERE t.sale BETWEEN rows.lo AND rows.hi AND s.DateTime BETWEEN ? AND ? ${also}), 0) AS net, rows.* FROM rows`;
