import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { paiseText } from '../../format/paise';
import type { ReceiptPart } from '../../format/receipt';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { CloseFigures, DayCloseRow } from '../../store/day_close';

/** "₹120 short", "₹40 over" or "All there", for counted less expected in paise; "Not counted" for null. */
export function differenceText(difference: number | null): string {
  if (difference === null) return t('close.notCounted');
  if (difference < 0) return t('close.short', { amount: paiseText(-difference) });
  if (difference > 0) return t('close.over', { amount: paiseText(difference) });
  return t('close.allThere');
}

/** "₹120", "₹120.50", "₹-20" for paise. */
export const money = (paise: number): string => `₹${paiseText(paise)}`;

/** The figures of a close in the order the page shows them, each with its label. */
export function figureLines(
  figures: Omit<CloseFigures, 'leftOut' | 'expenses' | 'suppliersPaid' | 'writtenOff'>,
): [label: string, amount: string][] {
  const rows: [MessageKey, number][] = [
    ['close.paid', figures.paid],
    ['close.credit', figures.credit],
    ['close.repaid', figures.repaid],
    ['close.givenBack', figures.givenBack],
    ['close.profit', figures.profit],
  ];
  return rows.map(([key, paise]) => [t(key), money(paise)]);
}

/** What the day's counts and write-offs took off the stock at cost, when any: apart from the profit. */
export function writtenOffLine(figures: Pick<CloseFigures, 'writtenOff'>): [string, string][] {
  return figures.writtenOff > 0 ? [[t('close.writtenOff'), money(figures.writtenOff)]] : [];
}

/** What left the till besides the bills, as the page shows it under the day's figures. */
export function tillOutLines(figures: Pick<CloseFigures, 'expenses' | 'suppliersPaid'>): [string, string][] {
  return [
    [t('close.expenses'), money(figures.expenses)],
    [t('close.suppliersPaid'), money(figures.suppliersPaid)],
  ];
}

/** When a close was saved, as the page and the slip say it. */
export function closeTime(close: DayCloseRow): string {
  const at = parseDateTimeText(close.dateTime);
  return at ? readableDateTime(at) : close.dateTime;
}

/** What was counted of a close: cash and UPI together. */
export const countedOf = (close: DayCloseRow): number => (close.cash ?? 0) + (close.upi ?? 0);

/** A saved close as a slip to draw: the same parts as a bill. */
export function closeParts(close: DayCloseRow, shopName: string | null): ReceiptPart[] {
  const parts: ReceiptPart[] = [];
  if (shopName) parts.push({ kind: 'title', text: shopName });
  parts.push(
    { kind: 'line', text: t('close.shareTitle', { day: close.day }), align: 'center' },
    { kind: 'line', text: closeTime(close), align: 'center' },
    { kind: 'rule' },
  );
  for (const [label, amount] of figureLines(close)) parts.push({ kind: 'sum', label, amount });
  if (close.costUnknown > 0)
    parts.push({ kind: 'line', text: t('dashboard.costUnknown', { count: close.costUnknown }) });
  parts.push(
    { kind: 'rule' },
    { kind: 'sum', label: t('close.expected'), amount: money(close.expected), strong: true },
  );
  if (close.difference !== null)
    parts.push(
      { kind: 'sum', label: t('close.cash'), amount: money(close.cash ?? 0) },
      { kind: 'sum', label: t('close.upi'), amount: money(close.upi ?? 0) },
    );
  parts.push({ kind: 'rule' }, { kind: 'line', text: differenceText(close.difference), align: 'center' });
  return parts;
}

/** A saved close as text, a line per figure, for a share sheet without pictures or a copy. */
export function closeText(close: DayCloseRow, shopName: string | null): string {
  const lines: string[] = [];
  if (shopName) lines.push(shopName);
  lines.push(t('close.shareTitle', { day: close.day }), closeTime(close), '');
  for (const [label, amount] of figureLines(close)) lines.push(`${label}: ${amount}`);
  if (close.costUnknown > 0) lines.push(t('dashboard.costUnknown', { count: close.costUnknown }));
  lines.push(
    `${t('close.expected')}: ${money(close.expected)}`,
    ...(close.difference === null
      ? []
      : [`${t('close.cash')}: ${money(close.cash ?? 0)}`, `${t('close.upi')}: ${money(close.upi ?? 0)}`]),
    differenceText(close.difference),
  );
  return lines.join('\n');
}
