import { readableDateTime } from '../format/date_time';
import { fixed2, rupees as wholeRupees } from '../format/number_display';
import type { ReceiptPart } from '../format/receipt';
import { upiPayLink } from '../format/upi';
import { t } from '../i18n/language';
import {
  type Bill,
  billTaxes,
  billTotal,
  gstHead,
  lineAmountText,
  linePaise,
  lineQuantity,
  lineTaxText,
  netText,
  paymentLines,
  rupees,
  takenBackPaise,
  taxLines,
  toPayLines,
  toPaySum,
  totalText,
} from './bill';

/** The shop's details a bill's picture uses. */
export interface BillShop {
  readonly shopName: string;
  readonly upiId: string;
}

/**
 * The bill as a slip to draw: the shop's name, the bill's number when it has one, the date and
 * time, a line per item (name; quantity, price of one and amount), the total to the paisa and how
 * it was paid, then what was taken back since; a credit bill also carries a QR code of the UPI link that pays what was put on the
 * account, when the shop has a UPI ID.
 */
export function billParts(bill: Bill, shop: BillShop | null): ReceiptPart[] {
  const parts: ReceiptPart[] = [];
  const name = (shop?.shopName || bill.shopName || '').trim();
  if (name) parts.push({ kind: 'title', text: name });
  const head = gstHead(bill);
  for (const text of head) parts.push({ kind: 'line', text, align: 'center' });
  if (bill.number !== undefined)
    parts.push({ kind: 'line', text: t('bill.number', { number: bill.number }), align: 'center' });
  parts.push({ kind: 'line', text: readableDateTime(bill.at), align: 'center' }, { kind: 'rule' });
  for (const line of bill.lines) {
    parts.push({
      kind: 'entry',
      name: line.name,
      detail: `${lineQuantity(line)} × ₹${fixed2(line.price)}`,
      amount: lineAmountText(linePaise(line)),
    });
    const tax = lineTaxText(bill, line);
    if (tax) parts.push({ kind: 'line', text: tax });
  }
  parts.push(
    { kind: 'rule' },
    { kind: 'sum', label: t('bill.totalLabel'), amount: totalText(billTotal(bill)), strong: true },
  );
  for (const text of toPayLines(bill)) parts.push({ kind: 'line', text });
  for (const tax of billTaxes(bill)) for (const text of taxLines(tax)) parts.push({ kind: 'line', text });
  const { payment } = bill;
  for (const text of paymentLines(bill)) parts.push({ kind: 'line', text });
  if (bill.returns?.length) {
    parts.push({ kind: 'rule' }, { kind: 'line', text: t('bill.takenBack') });
    for (const back of bill.returns) {
      const quantity = lineQuantity({ name: back.name, quantity: back.quantity, price: 0 });
      parts.push({
        kind: 'entry',
        name: back.name,
        detail: `${quantity} · ${back.when}`,
        amount: rupees(back.paise),
      });
    }
    const back = takenBackPaise(bill) ?? 0;
    parts.push(
      { kind: 'rule' },
      { kind: 'sum', label: t('bill.takenBack'), amount: rupees(back) },
      { kind: 'sum', label: t('bill.netLabel'), amount: netText(toPaySum(bill), back), strong: true },
    );
  }
  if (payment.kind === 'credit' && payment.amount > 0 && shop?.upiId) {
    parts.push({
      kind: 'qr',
      content: upiPayLink(shop.upiId, shop.shopName, payment.amount),
      caption: t('slip.scanToPay', { amount: wholeRupees(payment.amount) }),
    });
  }
  return parts;
}
