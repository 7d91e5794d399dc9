// The page's half of the Reports page: a month's report in one store call beside SQLite.
import { dateTimeText } from '../format/date_time';
import { DatabaseSellHelper } from './database_sellhelper';
import { callStore, runnerOn, statement } from './store_support';
import type { MonthRange, MonthReport } from './worker/reports';

export type { DayTotals, MonthReport, OtherSum, Owing, Seller, StockValue, Totals } from './worker/reports';

/** A calendar month: the year, and the month 0 (January) to 11. */
export interface Month {
  readonly year: number;
  readonly month: number;
}

/** The month `offset` months after `month` (before it when negative). */
export function monthAfter({ year, month }: Month, offset: number): Month {
  const date = new Date(year, month + offset, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month of `now`. */
export function monthOf(now: Date): Month {
  return { year: now.getFullYear(), month: now.getMonth() };
}

/** How many days `month` has. */
export function daysIn({ year, month }: Month): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The stored date-time texts that bound `month` and the month before it: local midnights. */
export function monthRange(month: Month): MonthRange {
  const start = (m: Month) => dateTimeText(new Date(m.year, m.month, 1));
  return { previousFrom: start(monthAfter(month, -1)), from: start(month), to: start(monthAfter(month, 1)) };
}

const run = runnerOn(() => DatabaseSellHelper.instance.connection);

/** The report of `month`, with last month's totals beside it; rejects when it cannot be read. */
export function readMonthReport(month: Month): Promise<MonthReport> {
  return statement(run, (db) => callStore(db, 'monthReport', monthRange(month)));
}
