// What the Reports page says of a month, as lines: the page's tables, the shared picture's parts and
// the shared text are all made from these, so the three say the same figures.
import { changeText } from '../../format/change';
import { groupedMoney } from '../../format/paise';
import type { ReceiptPart } from '../../format/receipt';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { Month, MonthReport, OtherSum, Totals } from '../../store/reports';

/**
 * The label of each sum that joins the month's totals beside the sales (see OTHER_SUMS in the
 * store), in the order shown: a sum added there fails to build until it has its label here.
 */
const OTHER_LABELS: Record<OtherSum, MessageKey> = {
  expenses: 'close.expenses',
  writtenOff: 'close.writtenOff',
};

/** The totals in the order shown, each with its label. */
const TOTAL_LINES: readonly [MessageKey, keyof Totals][] = [
  ['reports.sales', 'sales'],
  ['close.profit', 'profit'],
  ['close.credit', 'credit'],
  ['close.repaid', 'repaid'],
  ['bill.takenBack', 'takenBack'],
  ...(Object.keys(OTHER_LABELS) as OtherSum[]).map((name): [MessageKey, keyof Totals] => [
    OTHER_LABELS[name],
    name,
  ]),
];

/** "Mar 2026", the month's name as the app's dates give it. */
export function monthName({ year, month }: Month): string {
  return `${t('common.months').split(' ')[month]} ${year}`;
}

/** Paise as the report shows them: grouped, "₹1,19,940.50". */
export const money = groupedMoney;

/** The month's totals, each as [label, amount]. */
export function totalLines(totals: Totals): [label: string, amount: string][] {
  return TOTAL_LINES.map(([key, field]) => [t(key), money(totals[field])]);
}

/** Each total this month and last, and its change: [label, this month, last month, change]. */
export function comparisonLines(report: MonthReport): [string, string, string, string][] {
  return TOTAL_LINES.map(([key, field]) => [
    t(key),
    money(report.totals[field]),
    money(report.previous[field]),
    changeText(report.totals[field], report.previous[field]) ?? t('reports.noBase'),
  ]);
}

/** The notes under the month's figures: rows not read, costs not known. Empty when none. */
export function monthNotes(totals: Totals): string[] {
  const notes: string[] = [];
  if (totals.unreadable > 0) notes.push(t('reports.unreadable', { count: totals.unreadable }));
  if (totals.costUnknown > 0) notes.push(t('dashboard.costUnknown', { count: totals.costUnknown }));
  if (totals.leftOut > 0) notes.push(t('reports.leftOut', { count: totals.leftOut }));
  return notes;
}

/** The stock's worth, [label, amount], and its notes. */
export function stockLines(report: MonthReport): { lines: [string, string][]; notes: string[] } {
  const { stock } = report;
  const notes: string[] = [];
  if (stock.stockUnreadable > 0) notes.push(t('reports.stockUnreadable', { count: stock.stockUnreadable }));
  if (stock.priceUnreadable > 0) notes.push(t('reports.priceUnreadable', { count: stock.priceUnreadable }));
  if (stock.costUnknown > 0) notes.push(t('reports.costUnknown', { count: stock.costUnknown }));
  return {
    lines: [
      [t('reports.atCost'), money(stock.atCost)],
      [t('reports.atPrice'), money(stock.atPrice)],
    ],
    notes,
  };
}

/** The report as a slip to draw: the same parts as a bill. */
export function reportParts(report: MonthReport, month: Month, shop: string | null): ReceiptPart[] {
  const parts: ReceiptPart[] = [];
  const sum = (label: string, amount: string): ReceiptPart => ({ kind: 'sum', label, amount });
  const heading = (text: string): ReceiptPart[] => [
    { kind: 'rule' },
    { kind: 'line', text, align: 'center' },
  ];
  if (shop) parts.push({ kind: 'title', text: shop });
  parts.push({ kind: 'line', text: t('reports.shareTitle', { month: monthName(month) }), align: 'center' });
  parts.push(...heading(t('reports.totals')));
  if (report.days.length === 0) parts.push({ kind: 'line', text: t('reports.noSales') });
  for (const [label, amount] of totalLines(report.totals)) parts.push(sum(label, amount));
  for (const note of monthNotes(report.totals)) parts.push({ kind: 'line', text: note });
  parts.push(...heading(t('reports.compare')));
  for (const [label, now, before, change] of comparisonLines(report))
    parts.push({
      kind: 'entry',
      name: label,
      detail: `${t('reports.lastMonth')} ${before}, ${change}`,
      amount: now,
    });
  if (report.bySales.length > 0) {
    parts.push(...heading(t('reports.bestSales')));
    for (const seller of report.bySales) parts.push(sum(seller.name, money(seller.sales)));
  }
  if (report.byProfit.length > 0) {
    parts.push(...heading(t('reports.bestProfit')));
    for (const seller of report.byProfit) parts.push(sum(seller.name, money(seller.profit)));
  }
  const stock = stockLines(report);
  parts.push(...heading(t('reports.stock')));
  for (const [label, amount] of stock.lines) parts.push(sum(label, amount));
  for (const note of stock.notes) parts.push({ kind: 'line', text: note });
  parts.push(...heading(t('reports.owing')));
  for (const owing of report.owing) parts.push(sum(owing.name, money(owing.balance)));
  parts.push(sum(t('reports.owedTotal'), money(report.owedTotal)));
  return parts;
}

/** The report as text, a line per figure, for a share sheet without pictures or a copy. */
export function reportText(report: MonthReport, month: Month, shop: string | null): string {
  const lines: string[] = [];
  if (shop) lines.push(shop);
  lines.push(t('reports.shareTitle', { month: monthName(month) }), '', t('reports.totals'));
  if (report.days.length === 0) lines.push(t('reports.noSales'));
  for (const [label, amount] of totalLines(report.totals)) lines.push(`${label}: ${amount}`);
  lines.push(...monthNotes(report.totals), '', t('reports.compare'));
  for (const [label, now, before, change] of comparisonLines(report))
    lines.push(`${label}: ${now} (${t('reports.lastMonth')} ${before}, ${change})`);
  const list = (title: MessageKey, rows: [string, string][]) => {
    if (rows.length > 0) lines.push('', t(title), ...rows.map(([name, amount]) => `${name}: ${amount}`));
  };
  list(
    'reports.bestSales',
    report.bySales.map((s) => [s.name, money(s.sales)]),
  );
  list(
    'reports.bestProfit',
    report.byProfit.map((s) => [s.name, money(s.profit)]),
  );
  const stock = stockLines(report);
  list('reports.stock', stock.lines);
  lines.push(...stock.notes);
  list('reports.owing', [
    ...report.owing.map((o): [string, string] => [o.name, money(o.balance)]),
    [t('reports.owedTotal'), money(report.owedTotal)],
  ]);
  return lines.join('\n');
}
