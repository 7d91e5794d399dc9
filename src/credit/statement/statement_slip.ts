import { readableDateTime } from '../../format/date_time';
import { rupees } from '../../format/number_display';
import type { ReceiptPart } from '../../format/receipt';
import { t } from '../../i18n/language';
import type { CustomerLedger, ShopDetails } from '../../store/database_loanhelper';
import { paymentLink, recentLines, STATEMENT_DAYS } from './statement_lines';

/**
 * The statement as a slip to draw, with the same parts as a bill: the shop's name, whose statement
 * and to which day, the entries of the last 30 days (kind and note; date; change), the balance, and
 * the QR code of the reminder's UPI link when something is owed and the shop has a UPI ID.
 */
export function statementParts(
  name: string,
  balance: number,
  ledger: CustomerLedger,
  shop: ShopDetails | null,
  now: Date,
): ReceiptPart[] {
  const parts: ReceiptPart[] = [];
  if (shop?.shopName) parts.push({ kind: 'title', text: shop.shopName });
  parts.push(
    {
      kind: 'line',
      text: t('statement.pictureHead', { name, days: STATEMENT_DAYS, today: readableDateTime(now, false) }),
      align: 'center',
    },
    { kind: 'rule' },
  );
  const lines = recentLines(ledger, now);
  if (lines.length === 0) parts.push({ kind: 'line', text: t('statement.noRecent') });
  for (const line of lines)
    parts.push({
      kind: 'entry',
      name: line.note ? `${line.kind} · ${line.note}` : line.kind,
      detail: line.balance ? `${line.when} · ${t('statement.after', { balance: line.balance })}` : line.when,
      amount: line.amount,
    });
  parts.push(
    { kind: 'rule' },
    { kind: 'sum', label: t('statement.balance'), amount: rupees(balance), strong: true },
  );
  const link = paymentLink(balance, shop);
  if (link)
    parts.push({ kind: 'qr', content: link, caption: t('slip.scanToPay', { amount: rupees(balance) }) });
  return parts;
}
