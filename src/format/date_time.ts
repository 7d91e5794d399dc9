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
