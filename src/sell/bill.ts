import { readableDateTime } from '../format/date_time';
import { fixed2 } from '../format/number_display';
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

/** What a bill is made of. The shop's name heads it once the shop has one. */
export interface Bill {
  /** The bill's number, once stored; it heads the text. */
  readonly number?: number | null;
  readonly shopName?: string;
  readonly at: Date;
  readonly lines: readonly BillLine[];
  readonly payment: BillPayment;
}

/** A quantity as a person writes it: 3, 1.5, 0.25 (at most three decimals, as a sale stores it). */
function quantityText(quantity: number): string {
  return String(Number(quantity.toFixed(3)));
}

/** A line's amount in paise, as the sale row stores it (quantity × price, to two decimals). */
function linePaise(line: BillLine): number {
  return Math.round(Number((line.quantity * line.price).toFixed(2)) * 100);
}

const rupees = (paise: number) => `₹${fixed2(paise / 100)}`;

/**
 * The bill as plain text, for a share sheet or the clipboard: the shop's name when set, the date and
 * time, one line per item with its quantity and amount, the total (summed to the paisa) and how it
 * was paid.
 */
export function billText(bill: Bill): string {
  const { at } = bill;
  const out: string[] = [];
  if (bill.number !== null && bill.number !== undefined) out.push(t('bill.number', { bill: bill.number }));
  const shop = oneLine(bill.shopName ?? '');
  if (shop) out.push(shop);
  out.push(readableDateTime(at));
  out.push('');
  let total = 0;
  for (const line of bill.lines) {
    const paise = linePaise(line);
    total += paise;
    const quantity = line.unit
      ? withUnit(quantityText(line.quantity), line.unit)
      : quantityText(line.quantity);
    out.push(`${oneLine(line.name)}  ${quantity} × ₹${fixed2(line.price)}  ${rupees(paise)}`);
  }
  out.push('');
  out.push(t('bill.total', { amount: rupees(total) }));
  const { payment } = bill;
  out.push(
    payment.kind === 'cash'
      ? t('bill.paidCash')
      : t('bill.paidCredit', { amount: payment.amount, customer: oneLine(payment.customer) }),
  );
  return out.join('\n');
}
