// Opening "Close the day" at a year (20,000 sales) and at five years of a busy shop (200,000), against
// the day figures' own floor on the same file: the statements the day cards send, replayed as one
// message to the app's worker module, plus the dashboard drawing both days' figures already read.
// The shop file of the scale figures is given what a shop with bills and costs holds: a bill per
// sales row (paid), a cost for every sales row, a costed stock-in per product, so the close's
// statements walk tables as full as a real shop's.
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { ledgerTablesSql } from '../../src/store/schema.ts';
import { shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  figuresShow,
  freshTab,
  type Log,
  type LoggedStatement,
  openApp,
  openBench,
  profileContext,
  repeat,
  sqliteMark,
  sqliteSince,
  timedTouch,
} from './pages.ts';
import { restore, scaleSets } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The close's page shows its figures (they are drawn only once all are read). */
function closeShows(): boolean {
  return [...document.querySelectorAll('dt')].some((dt) => dt.textContent === 'Money expected');
}

/** Adds the bills, the sales' costs and a costed stock-in per product to a shop file. */
export function withCosts(path: string): void {
  const db = new Sqlite(path);
  db.exec(ledgerTablesSql(true).join(';\n'));
  db.exec(`INSERT INTO Bill (_id, DateTime, payment, customer, total)
      SELECT _id, DateTime, 'paid', NULL, CAST(round(price * 100) AS INTEGER) FROM SellTransection;
    INSERT INTO BillLine (bill, sale) SELECT _id, _id FROM SellTransection;
    INSERT INTO SaleCost (sale, cost)
      SELECT _id, CAST(round(price * 70 / Quantity) AS INTEGER) FROM SellTransection;
    INSERT INTO StockCost (product, quantity, cost, DateTime)
      SELECT _id, Quantity, CAST(round(price * 70) AS INTEGER), DateTime FROM Storeproduct;`);
  db.close();
}

export async function dayCloseFigures(
  _browser: Browser, // these figures launch a browser on a disk profile of their own
  base: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const rows: Row[] = [];
  const sizes = (process.env.BENCH_CLOSE_SIZES ?? '20k,200k').split(',');
  for (const set of scaleSets.filter((s) => sizes.includes(s.key))) {
    const file = `/tmp/shelvio-bench-close-${set.key}.db`;
    const x = shopFile(file, set);
    withCosts(file);
    const context = await profileContext(dataSetContext);
    const a = await openApp(context, base);
    await restore(a.page, file, basename(file));
    log(`close ${set.key}: restored`);

    let figureStatements: LoggedStatement[] = [];
    let closeStatements: LoggedStatement[] = [];
    const figures = await repeat(runs, async (i) => {
      await freshTab(a.page, 'Home');
      const mark = await sqliteMark(a.page);
      const ms = await timedTouch(a.page, button(a.page, 'Todays'), figuresShow, x);
      if (i < 0) figureStatements = await sqliteSince(a.page, mark);
      return ms;
    });
    const opened = await repeat(runs, async (i) => {
      await freshTab(a.page, 'Home');
      const mark = await sqliteMark(a.page);
      const ms = await timedTouch(a.page, button(a.page, 'Close the day'), closeShows, null);
      if (i < 0) closeStatements = await sqliteSince(a.page, mark);
      await a.page.goBack();
      return ms;
    });
    await close(a);

    const s = await openBench(context, base, 'stores');
    const figuresRender = await repeat(runs, async () => {
      await s.page.evaluate((days) => window.benchStores.mount('dashboard', days), x);
      return timedTouch(s.page, button(s.page, 'Todays'), figuresShow, x);
    });
    await close(s);
    const w = await openBench(context, base, 'worker_floor');
    await w.page.evaluate(() => window.benchWorker.open());
    const replay = (list: LoggedStatement[]) =>
      repeat(runs, () => w.page.evaluate((st) => window.benchWorker.run(st, false), list));
    const figuresRead = await replay(figureStatements);
    const closeRead = await replay(closeStatements);
    for (const st of closeStatements) {
      const one = await replay([st]);
      log(
        `close ${set.key}: ${measured(one).median.toFixed(1)} ms for ${st.sql.replace(/\s+/g, ' ').slice(0, 90)}`,
      );
    }
    await close(w);
    await context.close();

    const floor = figuresRead.map((v, k) => v + (figuresRender[k] as number));
    rows.push(
      row({
        figure: `close-the-day-${set.key}`,
        work: `"Close the day" on the dashboard with ${x.sales} sales rows, as many bills and sales costs: touch to the close's figures drawn`,
        floor: `the day figures' own floor: their ${figureStatements.length} statements as one message to the worker + the dashboard drawing both days' figures already read`,
        value: summary(opened),
        floorValue: summary(floor),
        goal: { ratio: 1.5 },
        note: `the close's own ${closeStatements.length} statements replayed: ${measured(closeRead).median.toFixed(1)} ms; day figures' touch ${measured(figures).median.toFixed(1)} ms; floor parts: statements ${measured(figuresRead).median.toFixed(1)} ms, render ${measured(figuresRender).median.toFixed(1)} ms`,
      }),
    );
    log(`close ${set.key}: done`);
  }
  return rows;
}
