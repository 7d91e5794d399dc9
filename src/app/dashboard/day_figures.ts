import { dateTimeText, startOfDay } from '../../format/date_time';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { type DayProfit, dayProfit } from '../../store/day_close';

export type Day = 'today' | 'yesterday';

/** One day's figures on the dashboard's cards. */
export interface DayFigures {
  /** What the day's sales came to, in rupees, over the sales whose amount is readable. */
  sales: number;
  /** The day's sales rows whose amount is not readable, left out of `sales`. */
  notReadable: number;
  /** How many sales rows the day has. */
  sold: number;
  /** How many products were stocked in that day. */
  stockIn: number;
  /** What was given back that day, in paise. */
  takenBack: number;
  /** The day's profit in paise, and how many of its sales have no known cost. */
  profit: DayProfit;
}

const NO_PROFIT: DayProfit = { profit: 0, costUnknown: 0, writtenOff: 0 };

/** The bounds of a day, from the calendar: midnight that begins it and midnight that begins the next. */
export function dayRange(day: Day, now: Date = new Date()): [string, string] {
  const offset = day === 'today' ? 0 : -1;
  return [dateTimeText(startOfDay(now, offset)), dateTimeText(startOfDay(now, offset + 1))];
}

/** Reads one day's figures; rejects when the stores cannot answer. */
export async function readDayFigures(
  day: Day,
  productHelper: DatabaseHelper,
  sellHelper: DatabaseSellHelper,
): Promise<DayFigures> {
  const [from, to] = dayRange(day);
  diag(`${day}: ${from} to ${to}`);
  // SQLite adds and counts over the range; all are started together, so they cost one round trip.
  const [sales, stocked, takenBack, profit] = await Promise.all([
    sellHelper.salesBetween(from, to),
    productHelper.CountItemDateTime(from, to),
    sellHelper.takenBackBetween(from, to).catch((error: unknown) => {
      diag(`take-backs not read: ${errorText(error)}`);
      return 0;
    }),
    dayProfit(from, to, sellHelper).catch((error: unknown) => {
      diag(`profit not read: ${errorText(error)}`);
      return NO_PROFIT;
    }),
  ]);
  return {
    sales: sales.paise / 100,
    notReadable: sales.unreadable,
    sold: sales.count,
    stockIn: stocked,
    takenBack,
    profit,
  };
}
