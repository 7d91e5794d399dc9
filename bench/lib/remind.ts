// "Who to remind" at 2,000 customers and five years of their credit journal: a file made with SQLite,
// restored through the Backup screen of the built app, then the list opened from the credit screen.
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { addJournal } from '../seed/journal.ts';
import { shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  type Log,
  type LoggedStatement,
  newContext,
  openApp,
  openBench,
  repeat,
  sqliteMark,
  sqliteSince,
  sqliteTrace,
  timedTouch,
} from './pages.ts';
import { restore } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';

const CUSTOMERS = 2_000;
const DAYS = 5 * 365 + 1;
const PER_CUSTOMER = 100;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The list's first row drawn, for the customer unpaid for longest. */
function firstRowShows(name: string): boolean {
  const first = document.querySelector('[aria-label="Customers who owe"] li');
  const text = first?.textContent ?? '';
  return text.startsWith(name) && !/\d/.test(text.charAt(name.length));
}

/** who-to-remind: touch on "Who to remind" to its first screen drawn, against its read as one message. */
export async function remindFigures(browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const file = '/tmp/shelvio-bench-remind.db';
  shopFile(file, { products: 500, sales: 1_000, customers: CUSTOMERS });
  const x = addJournal(file, { days: DAYS, perCustomer: PER_CUSTOMER });
  log(
    `remind: file of ${CUSTOMERS} customers, ${x.entries} journal entries over ${DAYS} days, ${x.owing} owing`,
  );
  const context = await newContext(browser, dataSetContext);
  const a = await openApp(context, base);
  const restored = await restore(a.page, file, basename(file));
  log(`remind: restored in ${restored.ms} ms`);
  await button(a.page, 'Loan').click();
  await button(a.page, 'Who to remind').waitFor();

  let statements: LoggedStatement[] = [];
  let trace = '';
  const opened = await repeat(runs, async (i) => {
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    const mark = await sqliteMark(a.page);
    const ms = await timedTouch(a.page, button(a.page, 'Who to remind'), firstRowShows, x.firstName);
    // the rest of the list is read after the first screen: not part of the touch, nor of the next
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    if (i < 0) {
      statements = await sqliteSince(a.page, mark);
      trace = await sqliteTrace(a.page, mark);
    }
    await a.page.goBack();
    await button(a.page, 'Who to remind').waitFor();
    return ms;
  });
  await close(a);

  // the read of the first screen: the count and the first page, as the touch sent them, in one message
  const firstRead = statements.filter((st) => /count\(\*\)|LIMIT \? OFFSET \?/.test(st.sql)).slice(0, 2);
  const w = await openBench(context, base, 'worker_floor');
  await w.page.evaluate(() => window.benchWorker.open());
  const floor = await repeat(runs, () =>
    w.page.evaluate((st) => window.benchWorker.run(st, false), firstRead),
  );
  const rest = statements.filter((st) => /LIMIT \? OFFSET \?/.test(st.sql)).slice(1, 2);
  const restRead = await repeat(runs, () => w.page.evaluate((st) => window.benchWorker.run(st, false), rest));
  await close(w);
  await context.close();
  return [
    row({
      figure: 'who-to-remind',
      work: `"Who to remind" with ${CUSTOMERS} customers and ${x.entries} journal entries over five years: touch to the first screen drawn, the customer unpaid for longest at the top`,
      floor: `the first screen's read (${firstRead.length} statements: the count and the first page) as one message to the worker`,
      value: summary(opened),
      floorValue: summary(floor),
      goal: { ratio: 2 },
      note: `the rest of the list, read after the first screen: ${measured(restRead).median.toFixed(1)} ms as one message; first run: ${trace}`,
    }),
  ];
}
