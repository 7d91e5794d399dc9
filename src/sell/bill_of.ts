import { parseDateTimeText, readableDateTime } from '../format/date_time';
import { t } from '../i18n/language';
import type { BillPageData } from '../store/worker/bill_view';
import { balanceRupees } from '../store/worker/money';
import type { Bill, BillPayment, BillTerms } from './bill';

// The bill as stored, read back: what the bill page draws, and what is shared and printed of it.

/** A stored date-time text as the bill words it; a text that is no date-time as it stands. */
export function when(text: string): string {
  const at = parseDateTimeText(text);
  return at ? readableDateTime(at) : text;
}

/** A stored bill's terms as the bill draws them; none for a plain bill. */
function termsOf(data: BillPageData): BillTerms | null {
  const terms = data.terms;
  if (!terms) return null;
  return { discount: terms.discount, roundOff: terms.roundOff, gst: terms.gst };
}

/**
 * How the page's bill was paid, as the bill's text says it: a credit bill puts on the account what is
 * left of it once the take-backs lowered the balance; one paid in part also says what was paid, and
 * after take-backs what is left of both.
 */
function paymentOf(data: BillPageData): BillPayment {
  const { sale, left, parts } = data.money;
  if (data.payment !== 'credit' || !left) return { kind: 'cash' };
  const customer = data.customer ?? '';
  const amount = balanceRupees(Math.max(0, left.credit));
  if (!parts || !sale || sale.paid === 0)
    return { kind: 'credit', customer, amount, split: { paid: 0, credit: 0 } };
  return { kind: 'credit', customer, amount, split: sale, ...(data.returns.length > 0 ? { left } : {}) };
}

/** The page's bill as a sale's bill: its stored lines, what was taken back, and how it was paid. */
export function billOf(data: BillPageData): Bill {
  const byId = new Map(data.lines.map((l) => [l.sale, l]));
  const lines = data.lines
    .filter((l) => l.name !== null && l.sold !== null && l.sold > 0)
    .map((l) => ({
      name: l.name as string,
      quantity: (l.sold as number) / 1000,
      price: (l.paise ?? 0) / 100 / ((l.sold as number) / 1000),
      paise: l.paise,
      unit: l.unit,
      ...(l.terms
        ? {
            share: { discount: l.terms.discount, roundOff: l.terms.roundOff },
            hsn: l.terms.hsn,
            rate: l.terms.rate,
          }
        : {}),
    }));
  const returns = data.returns.map((r) => ({
    name: byId.get(r.sale)?.name ?? t('bill.lineGone'),
    quantity: r.quantity,
    paise: r.paise,
    when: when(r.dateTime),
  }));
  return {
    ...(data.number !== null ? { number: data.label ?? data.number } : {}),
    at: parseDateTimeText(data.dateTime) ?? new Date(),
    lines,
    payment: paymentOf(data),
    ...(returns.length > 0 ? { returns } : {}),
    terms: termsOf(data),
  };
}
