import { calendarDays } from '../../platform/safekeeping/contract';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Last copy saved: 12 Dec 2026, 8 days ago", or "No copy saved yet", by the device's calendar. */
export function lastCopyLine(last: Date | null, now: Date): string {
  if (!last) return 'No copy saved yet';
  const day = `${last.getDate()} ${MONTHS[last.getMonth()]} ${last.getFullYear()}`;
  const days = calendarDays(last, now);
  // a clock set back since the copy: the date alone, no "-2 days ago"
  if (days < 0) return `Last copy saved: ${day}`;
  const ago = days === 0 ? 'today' : days === 1 ? 'yesterday' : `${days} days ago`;
  return `Last copy saved: ${day}, ${ago}`;
}

/** The dashboard's "Backup" button's name: with how long the data has gone without a copy, if a week or more. */
export function backupButtonName(daysWithoutCopy: number | null): string {
  return daysWithoutCopy === null ? 'Backup' : `Backup, no copy for ${daysWithoutCopy} days`;
}
