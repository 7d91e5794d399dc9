import { readableDateTime } from '../format/date_time';
import { gstinState, stateOf } from '../format/gstin';
import { fixed2 } from '../format/number_display';
import { billMoney, paiseText } from '../format/paise';
import { oneLine } from '../format/shared_text';
import { type Unit, withUnit } from '../format/units';
import { t } from '../i18n/language';
import type { GstKind } from '../store/worker/bill_terms';
import {
  creditSplit,
  type GstRate,
  type LineShare,
  lineNetPaise,
  linePaise as modelLinePaise,
  netPaise,
  type RateTax,
  type Split,
  type Sum,
  sumOf,
  taxByRate,
} from '../store/worker/money';

/** One line of a bill: what was sold, how much of it, at what price of one piece. */
export interface BillLine {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  /** What the quantity counts, said beside it when given. */
  readonly unit?: Unit;
  /** The stored amount in paise, for a line read back (null: not readable); else quantity × price. */
  readonly paise?: number | null;
  /** Its share of the bill's discount and rounding, on a bill that has them. */
  readonly share?: LineShare;
  /** On a GST bill: its HSN code and rate as at the sale (null: not set). */
  readonly hsn?: string | null;
  readonly rate?: GstRate | null;
}

/** What a GST bill carries: its kind and number, the shop's GSTIN and address, the buyer's GSTIN. */
export interface GstBill {
  readonly kind: GstKind;
  readonly invoice: string;
  readonly gstin: string;
  readonly address: string;
  readonly buyerGstin: string | null;
}

/** A bill's own terms: the discount off its lines and its rounding in paise, and its GST. */
export interface BillTerms {
  readonly discount: number;
  readonly roundOff: number;
  readonly gst: GstBill | null;
}

/**
 * How the customer paid: at once, or on credit with the amount put on their account (whole rupees).
 * `split` is what a credit bill took at the counter and put on credit, in paise (paid below 0: cash
 * handed out); absent, the sale's split of the total and the amount. `left` is what stays after
 * take-backs, where the bill says it.
 */
export type BillPayment =
  | { readonly kind: 'cash' }
  | {
      readonly kind: 'credit';
      readonly customer: string;
      readonly amount: number;
      readonly split?: Split;
      readonly left?: Split;
    };

/** A take-back of a bill's line, as the bill shows it: `when` as the page words it. */
export interface BillReturn {
  readonly name: string;
  readonly quantity: number;
  readonly paise: number;
  readonly when: string;
}

/** What a bill is made of. Its number, then the shop's name once the shop has one, heads it. */
export interface Bill {
  readonly shopName?: string;
  /** The bill's number, once the sale has one. */
  readonly number?: number | string;
  readonly at: Date;
  readonly lines: readonly BillLine[];
  readonly payment: BillPayment;
  /** What was taken back of it since, oldest first. */
  readonly returns?: readonly BillReturn[];
  /** Its discount, rounding and GST; none for a plain bill. */
  readonly terms?: BillTerms | null;
}

/** A quantity as a person writes it: 3, 1.5, 0.25 (at most three decimals, as a sale stores it). */
function quantityText(quantity: number): string {
  return String(Number(quantity.toFixed(3)));
}

/** A line's quantity with its unit where it has one: "1.5 kg", "3". */
export function lineQuantity(line: BillLine): string {
  return line.unit ? withUnit(quantityText(line.quantity), line.unit) : quantityText(line.quantity);
}

/** A line's amount in paise as the money model says; null when its stored amount is not readable. */
export function linePaise(line: BillLine): number | null {
  return line.paise === undefined ? modelLinePaise(line.quantity, line.price) : line.paise;
}

/** Paise as the bill shows them: "₹155.50". */
export const rupees = billMoney;

/** A line's amount as the bill shows it: "₹40.00", or "not readable". */
export const lineAmountText = (paise: number | null) =>
  paise === null ? t('money.notReadable') : rupees(paise);

/** What the lines of `bill` come to, the unreadable ones counted apart. */
export function billTotal(bill: Bill): Sum {
  return sumOf(bill.lines.map(linePaise));
}

/** Paise with the minus sign before the rupee: "−₹0.40", "₹0.50". */
export const signedRupees = (paise: number): string => (paise < 0 ? `−${rupees(-paise)}` : rupees(paise));

/** What the customer pays: the lines less the discount, with the rounding; the lines' sum on a plain bill. */
export function toPaySum(bill: Bill): Sum {
  const total = billTotal(bill);
  const terms = bill.terms;
  if (!terms) return total;
  return { paise: total.paise - terms.discount + terms.roundOff, unreadable: total.unreadable };
}

/** Under the total of a bill with a discount or rounding: "Discount ₹20.00", "Round off −₹0.40", "To pay ₹180.00". */
export function toPayLines(bill: Bill): string[] {
  const terms = bill.terms;
  if (!terms || (terms.discount === 0 && terms.roundOff === 0)) return [];
  const lines: string[] = [];
  if (terms.discount !== 0) lines.push(t('discount.line', { amount: rupees(terms.discount) }));
  if (terms.roundOff !== 0) lines.push(t('discount.roundOff', { amount: signedRupees(terms.roundOff) }));
  lines.push(t('discount.toPay', { amount: totalText(toPaySum(bill)) }));
  return lines;
}

/** The head of a GST bill: its kind, the shop's address, GSTIN and state, its number, the buyer's GSTIN. */
export function gstHead(bill: Bill): string[] {
  const gst = bill.terms?.gst;
  if (!gst) return [];
  const lines = [gst.kind === 'invoice' ? t('gst.taxInvoice') : t('gst.billOfSupply')];
  if (gst.kind === 'supply') lines.push(t('gst.composition'));
  if (gst.address) lines.push(oneLine(gst.address));
  lines.push(
    t('gst.gstin', { gstin: gst.gstin }),
    t('gst.state', { state: stateOf(gst.gstin), code: gstinState(gst.gstin) }),
    t('gst.invoiceNo', { number: gst.invoice }),
  );
  if (gst.buyerGstin) lines.push(t('gst.buyerGstin', { gstin: gst.buyerGstin }));
  return lines;
}

/** Whether the bill is a tax invoice, whose lines and rates carry their tax. */
const isTaxInvoice = (bill: Bill) => bill.terms?.gst?.kind === 'invoice';

/** A tax invoice's line's HSN code and rate: "HSN 1006 · GST 5%", or "GST rate not set"; null on other bills. */
export function lineTaxText(bill: Bill, line: BillLine): string | null {
  if (!isTaxInvoice(bill)) return null;
  const rate = line.rate ?? null;
  if (rate === null) return t('gst.rateNotSet');
  return t('gst.lineTax', { hsn: line.hsn ?? t('gst.hsnNotSet'), rate: String(rate) });
}

/** A tax invoice's lines per rate: each line's value after its discount, the tax taken once per rate. */
export function billTaxes(bill: Bill): RateTax[] {
  if (!isTaxInvoice(bill)) return [];
  return taxByRate(
    bill.lines.map((line) => ({
      value: (linePaise(line) ?? 0) - (line.share?.discount ?? 0),
      rate: line.rate ?? null,
    })),
  );
}

/** One rate's lines: "At 5%", "Taxable ₹100.00", "CGST 2.5% ₹2.50", "SGST 2.5% ₹2.50". */
export function taxLines(tax: RateTax): string[] {
  const half = String(tax.rate / 2);
  return [
    t('gst.atRate', { rate: String(tax.rate) }),
    t('gst.taxable', { amount: rupees(tax.taxable) }),
    t('gst.cgst', { rate: half, amount: rupees(tax.cgst) }),
    t('gst.sgst', { rate: half, amount: rupees(tax.sgst) }),
  ];
}

/** What a line was sold for after its shares of the discount and rounding, in paise; null when not readable. */
export function lineNet(line: BillLine): number | null {
  const paise = linePaise(line);
  return paise === null ? null : lineNetPaise(paise, line.share ?? null);
}

/**
 * How the bill was paid, a line each: paid at once; or on credit, with, for a bill paid in part (or
 * one that handed cash out), what was paid and what went on credit, and what is left after take-backs.
 */
export function paymentLines(bill: Bill): string[] {
  const { payment } = bill;
  if (payment.kind === 'cash') return [t('bill.paidCash')];
  const onAccount = t('bill.paidCredit', { amount: payment.amount, customer: oneLine(payment.customer) });
  const split = payment.split ?? creditSplit(toPaySum(bill).paise, payment.amount);
  const lines: string[] = [];
  if (split.paid !== 0) lines.push(...splitText(split));
  lines.push(onAccount);
  if (payment.left)
    lines.push(
      t('bill.leftAfter', { paid: wholeMoney(payment.left.paid), credit: wholeMoney(payment.left.credit) }),
    );
  return lines;
}

/** Paise as the parts of a bill say them: "₹200", "₹120.50". */
const wholeMoney = (paise: number) => `₹${paiseText(paise)}`;

/** A bill's two parts in words: "Paid ₹200" (or the cash handed out) and "On credit ₹316". */
export function splitText(split: Split): string[] {
  return [
    split.paid >= 0
      ? t('bill.partPaid', { amount: wholeMoney(split.paid) })
      : t('bill.handedOut', { amount: wholeMoney(-split.paid) }),
    t('bill.partCredit', { amount: wholeMoney(split.credit) }),
  ];
}

/** The total line's amount, with the lines left out of it said: "₹516.00", "₹16.00 (1 not readable…)". */
export function totalText(total: Sum): string {
  return total.unreadable > 0
    ? `${rupees(total.paise)} (${t('money.leftOut', { count: total.unreadable })})`
    : rupees(total.paise);
}

/** A take-back as a line of the bill: "Sugar 1: ₹40.00, 21 Dec 2026, 4:13 pm". */
export function returnText(back: BillReturn): string {
  return t('bill.takenBackLine', {
    name: oneLine(back.name),
    quantity: quantityText(back.quantity),
    amount: rupees(back.paise),
    when: back.when,
  });
}

/** What take-backs gave back of a bill, in paise; null before any. */
export function takenBackPaise(bill: Bill): number | null {
  return bill.returns?.length ? bill.returns.reduce((sum, r) => sum + r.paise, 0) : null;
}

/**
 * A bill's net once take-backs gave back `back` paise of its `total`: lines it could not read stay
 * said beside it, as beside the total; past what is held exactly it is "not readable".
 */
export function netText(total: Sum, back: number): string {
  return totalText({ paise: netPaise(total.paise, back) ?? Number.NaN, unreadable: total.unreadable });
}

/** "Taken back ₹40.00" and "Net ₹80.00", said under the total after take-backs. */
export function netLines(total: Sum, back: number): string[] {
  return [
    t('bill.takenBackTotal', { amount: rupees(back) }),
    t('bill.net', { amount: netText(total, back) }),
  ];
}

/**
 * The bill as plain text, for a share sheet or the clipboard: its number when it has one, the shop's
 * name when set, the date and time, one line per item with its quantity and amount, the total
 * (summed to the paisa), how it was paid, and what was taken back since.
 */
export function billText(bill: Bill): string {
  const { at } = bill;
  const out: string[] = [];
  const head = gstHead(bill);
  if (head.length > 0) out.push(head[0] as string);
  if (bill.number !== undefined) out.push(t('bill.number', { number: bill.number }));
  const shop = oneLine(bill.shopName ?? '');
  if (shop) out.push(shop);
  out.push(...head.slice(1));
  out.push(readableDateTime(at));
  out.push('');
  for (const line of bill.lines) {
    const amount = lineAmountText(linePaise(line));
    out.push(`${oneLine(line.name)}  ${lineQuantity(line)} × ₹${fixed2(line.price)}  ${amount}`);
    const tax = lineTaxText(bill, line);
    if (tax) out.push(`  ${tax}`);
  }
  out.push('');
  out.push(t('bill.total', { amount: totalText(billTotal(bill)) }));
  out.push(...toPayLines(bill));
  for (const tax of billTaxes(bill)) out.push(taxLines(tax).join(', '));
  out.push(...paymentLines(bill));
  const back = takenBackPaise(bill);
  if (back !== null) out.push(...netLines(toPaySum(bill), back));
  if (bill.returns?.length) out.push('', t('bill.takenBack'), ...bill.returns.map(returnText));
  return out.join('\n');
}
