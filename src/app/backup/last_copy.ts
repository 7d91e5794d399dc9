import { readableDateTime } from '../../format/date_time';
import { t } from '../../i18n/language';
import { calendarDays } from '../../platform/safekeeping/contract';

/** "Last copy saved: 12 Dec 2026, 8 days ago", or "No copy saved yet", by the device's calendar. */
export function lastCopyLine(last: Date | null, now: Date): string {
  if (!last) return t('backup.noCopyYet');
  const day = readableDateTime(last, false);
  const days = calendarDays(last, now);
  // a clock set back since the copy: the date alone, no "-2 days ago"
  if (days < 0) return t('backup.lastCopy', { day });
  const ago =
    days === 0 ? t('backup.today') : days === 1 ? t('backup.yesterday') : t('backup.daysAgo', { days });
  return t('backup.lastCopyAgo', { day, ago });
}

/** "Last copy off the phone: today / yesterday / N days ago / never", by the device's calendar. */
export function offPhoneLine(last: Date | null, now: Date): string {
  const days = last ? Math.max(0, calendarDays(last, now)) : null;
  const when =
    days === null
      ? t('backup.never')
      : days === 0
        ? t('backup.today')
        : days === 1
          ? t('backup.yesterday')
          : t('backup.daysAgo', { days });
  return t('backup.lastOffPhone', { when });
}

/** The dashboard's "Backup" button's name: with how long the data has gone without a copy, if a week or more. */
export function backupButtonName(daysWithoutCopy: number | null): string {
  return daysWithoutCopy === null
    ? t('dashboard.backup')
    : t('dashboard.backupOverdue', { days: daysWithoutCopy });
}
