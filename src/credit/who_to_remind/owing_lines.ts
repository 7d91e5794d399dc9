import { parseDateTimeText } from '../../format/date_time';
import { t } from '../../i18n/language';
import type { OwingCustomer } from '../../store/database_loanhelper';

/** Calendar days from `from` to `to`, by the phone's own dates: 0 on the same day, 1 for yesterday. */
export function daysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

function ago(days: number): string {
  if (days <= 0) return t('remind.today');
  return days === 1 ? t('remind.oneDay') : t('remind.days', { days });
}

/**
 * How long a customer has owed, as "Who to remind" says it: since the last repayment, else since the
 * first credit; a customer the journal says nothing of (or a date it cannot read) owed before it.
 */
export function owingSince(customer: OwingCustomer, now: Date): string {
  const since = customer.since === null ? null : parseDateTimeText(customer.since);
  if (!since) return t('remind.beforeRecords');
  const days = daysBetween(since, now);
  return customer.paid
    ? t('remind.sincePaid', { ago: ago(days) })
    : t('remind.sinceCredit', { ago: ago(days) });
}
