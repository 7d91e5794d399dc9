import { t } from '../i18n/language';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local date and time as stored in every DateTime column: "2021-03-04 17:05:09.123", with three more
 * digits of microseconds only when they are not zero. Fixed width, so text order is time order.
 */
export function dateTimeText(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micros = microseconds ? pad(microseconds, 3) : '';
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/** The current local date and time in the stored text form. */
export function nowText(): string {
  return dateTimeText(new Date());
}

/** Local midnight that begins the calendar day of `date`, `offsetDays` days later (negative: earlier). */
export function startOfDay(date: Date, offsetDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays);
}

const STORED = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{3})\d{0,3})?$/;

/** The stored date-time text read back as a local time; null for any other text. */
export function parseDateTimeText(text: string): Date | null {
  const m = STORED.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // 2026-02-31 would roll over into March: not a date of the stored form
  return date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 && second < 60
    ? date
    : null;
}

/**
 * A day and time as a person reads it, "20 Dec 2026, 4:13 pm" (12-hour clock, midnight is 12 am);
 * with `withTime` false the day alone, "20 Dec 2026". The one form of every date the app shows.
 */
export function readableDateTime(date: Date, withTime = true): string {
  // names of months and halves of the day follow the language; digits stay Latin
  const months = t('common.months').split(' ');
  const day = `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
  if (!withTime) return day;
  const hours = date.getHours();
  const clock = `${hours % 12 || 12}:${pad(date.getMinutes(), 2)} ${t(hours < 12 ? 'common.am' : 'common.pm')}`;
  return `${day}, ${clock}`;
}
