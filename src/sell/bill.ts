import { readableDateTime } from '../format/date_time';
import { fixed2 } from '../format/number_display';
import { billMoney } from '../format/paise';
import { oneLine } from '../format/shared_text';
import { type Unit, withUnit } from '../format/units';
import { t } from '../i18n/language';

/** One line of a bill: what was sold, how much of it, at what price of one piece. */
export interface BillLine {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  /** What the quantity counts, said beside it when given. */
  readonly unit?: Unit;
}

/** How the customer paid: at once, or on credit with the amount put on their account. */
export type BillPayment =
  { readonly kind: 'cash' } | { readonly kind: 'credit'; readonly customer: string; readonly amount: number };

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
}

/** A quantity as a person writes it: 3, 1.5, 0.25 (at most three decimals, as a sale stores it). */
function quantityText(quantity: number): string {
  return String(Number(quantity.toFixed(3)));
}

/** A line's quantity with its unit where it has one: "1.5 kg", "3". */
export function lineQuantity(line: BillLine): string {
  return line.unit ? withUnit(quantityText(line.quantity), line.unit) : quantityText(line.quantity);
}

/** A line's amount in paise, as the sale row stores it (quantity × price, to two decimals). */
export function linePaise(line: BillLine): number {
  return Math.round(Number((line.quantity * line.price).toFixed(2)) * 100);
}

/** Paise as the bill shows them: "₹155.50". */
export const rupees = billMoney;

/** A take-back as a line of the bill: "Sugar 1: ₹40.00, 21 Dec 2026, 4:13 pm". */
export function returnText(back: BillReturn): string {
  return t('bill.takenBackLine', {
    name: oneLine(back.name),
    quantity: quantityText(back.quantity),
    amount: rupees(back.paise),
    when: back.when,
  });
}

/**
 * The bill as plain text, for a share sheet or the clipboard: its number when it has one, the shop's
 * name when set, the date and time, one line per item with its quantity and amount, the total
 * (summed to the paisa), how it was paid, and what was taken back since.
 */
export function billText(bill: Bill): string {
  const { at } = bill;
  const out: string[] = [];
  if (bill.number !== undefined) out.push(t('bill.number', { number: bill.number }));
  const shop = oneLine(bill.shopName ?? '');
  if (shop) out.push(shop);
  out.push(readableDateTime(at));
  out.push('');
  let total = 0;
  for (const line of bill.lines) {
    const paise = linePaise(line);
    total += paise;
    out.push(`${oneLine(line.name)}  ${lineQuantity(line)} × ₹${fixed2(line.price)}  ${rupees(paise)}`);
  }
  out.push('');
  out.push(t('bill.total', { amount: rupees(total) }));
  const { payment } = bill;
  out.push(
    payment.kind === 'cash'
      ? t('bill.paidCash')
      : t('bill.paidCredit', { amount: payment.amount, customer: oneLine(payment.customer) }),
  );
  if (bill.returns?.length) out.push('', t('bill.takenBack'), ...bill.returns.map(returnText));
  return out.join('\n');
}
