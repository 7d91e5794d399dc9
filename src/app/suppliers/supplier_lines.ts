// What a supplier's page and its shared statement say: pure words and figures from what was read.
import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { paiseText } from '../../format/paise';
import type { ReceiptPart } from '../../format/receipt';
import { oneLine } from '../../format/shared_text';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { ShopDetails } from '../../store/database_loanhelper';
import type { PurchaseLineView, SupplierLine } from '../../store/supplier_store';

/** "You owe ₹300", or "Settled" at 0; the stored text is not readable: null. */
export function owedText(owed: number | null): string {
  if (owed === null) return t('money.notReadable');
  return owed === 0 ? t('suppliers.settled') : t('suppliers.youOwe', { amount: paiseText(owed) });
}

const KINDS: Record<string, MessageKey> = {
  purchase: 'suppliers.kindPurchase',
  paid: 'suppliers.kindPaidPurchase',
  payment: 'suppliers.kindPayment',
  opening: 'suppliers.kindOpening',
  correction: 'suppliers.kindCorrection',
};

/** One line as the page shows it. */
export interface SupplierLineView {
  readonly kind: string;
  readonly when: string;
  readonly note: string;
  /** "+₹300", "-₹100"; a purchase paid at once: its total, "₹120". */
  readonly amount: string;
  /** "balance ₹200"; "" where the line changed no balance. */
  readonly after: string;
}

const signed = (paise: number) => (paise > 0 ? `+₹${paiseText(paise)}` : `-₹${paiseText(-paise)}`);

export function lineView(line: SupplierLine): SupplierLineView {
  const key = KINDS[line.kind];
  const at = line.at === null ? null : parseDateTimeText(line.at);
  const notes: string[] = [];
  if (line.kind === 'payment' && line.fromTill !== null)
    notes.push(t(line.fromTill ? 'suppliers.fromTillNote' : 'suppliers.notFromTill'));
  if (line.kind === 'paid' && line.note) notes.push(t('suppliers.billNo', { bill: line.note }));
  else if (line.note) notes.push(line.note);
  return {
    kind: key ? t(key) : line.kind,
    when: at ? readableDateTime(at) : (line.at ?? ''),
    note: notes.join(' · '),
    amount:
      line.amount === null
        ? t('money.notReadable')
        : line.kind === 'paid'
          ? `₹${paiseText(line.amount)}`
          : signed(line.amount),
    after: line.balance === null ? '' : t('suppliers.after', { balance: paiseText(line.balance) }),
  };
}

/** A purchase's line: "Sugar", "10 × ₹30". */
export function purchaseLineText(line: PurchaseLineView): { name: string; detail: string } {
  return {
    name: line.product ?? t('suppliers.productGone'),
    detail: t('suppliers.line', {
      // a weighed quantity to the gram, a counted one as it is: 10, 2.5, 0.125
      quantity: line.quantity === null ? '?' : String(Math.round(line.quantity * 1000) / 1000),
      cost: line.cost === null ? '?' : paiseText(line.cost),
    }),
  };
}

const from = (shop: ShopDetails | null) =>
  shop?.shopName ? t('statement.atShop', { shop: oneLine(shop.shopName) }) : '';

/** The statement a supplier is sent: every entry, newest first as on the page, then what is owed. */
export function supplierStatementText(
  name: string,
  owed: number,
  lines: readonly SupplierLine[],
  shop: ShopDetails | null,
  now: Date,
): string {
  const today = readableDateTime(now, false);
  const entries = lines
    .map(lineView)
    .map((v) => [v.when, v.kind, oneLine(v.note), v.amount, v.after].filter(Boolean).join(' · '));
  return [
    t('suppliers.head', { name: oneLine(name), at: from(shop), today }),
    ...(entries.length ? entries : [t('suppliers.noEntries')]),
    t('suppliers.weOwe', { name: oneLine(name), amount: paiseText(owed), at: from(shop), today }),
  ].join('\n');
}

/** The same statement as a slip to draw, with the parts of a bill. */
export function supplierStatementParts(
  name: string,
  owed: number,
  lines: readonly SupplierLine[],
  shop: ShopDetails | null,
  now: Date,
): ReceiptPart[] {
  const parts: ReceiptPart[] = [];
  if (shop?.shopName) parts.push({ kind: 'title', text: shop.shopName });
  parts.push(
    {
      kind: 'line',
      text: t('suppliers.head', { name, at: '', today: readableDateTime(now, false) }),
      align: 'center',
    },
    { kind: 'rule' },
  );
  if (lines.length === 0) parts.push({ kind: 'line', text: t('suppliers.noEntries') });
  for (const view of lines.map(lineView))
    parts.push({
      kind: 'entry',
      name: view.note ? `${view.kind} · ${view.note}` : view.kind,
      detail: view.after ? `${view.when} · ${view.after}` : view.when,
      amount: view.amount,
    });
  parts.push(
    { kind: 'rule' },
    { kind: 'sum', label: t('suppliers.weOweLabel'), amount: `₹${paiseText(owed)}`, strong: true },
  );
  return parts;
}
