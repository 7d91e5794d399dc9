// What the running-low list costs in a shop of 5,000 products, every one with a reorder level: the
// file is made with SQLite and restored through the Backup screen, as the scale figures are.
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  freshTab,
  type Log,
  type LoggedStatement,
  newContext,
  openApp,
  openBench,
  repeat,
  sqliteMark,
  sqliteSince,
  timedTouch,
} from './pages.ts';
import { restore } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';

const PRODUCTS = 5_000;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Gives every product a unit and a level, about one in eight at or below it; gives how many are. */
function withLevels(path: string): number {
  const db = new Sqlite(path);
  db.exec(`CREATE TABLE ProductSetting (product INTEGER PRIMARY KEY, unit TEXT NOT NULL, reorder REAL, plu TEXT);
    INSERT INTO ProductSetting (product, unit, reorder, plu)
      SELECT _id, CASE _id % 3 WHEN 0 THEN 'kg' WHEN 1 THEN 'pcs' ELSE 'L' END,
        CASE WHEN _id % 8 = 0 THEN CAST(Quantity AS REAL) + 5 ELSE 5 END, NULL FROM Storeproduct;`);
  const low = db
    .prepare(
      'SELECT count(*) FROM ProductSetting s JOIN Storeproduct p ON p._id = s.product WHERE CAST(p.Quantity AS REAL) <= s.reorder',
    )
    .pluck()
    .get() as number;
  db.close();
  return low;
}

/** The running-low page shows its first screenful (a long list draws only what is on screen). */
function lowShown(count: number): boolean {
  const rows = document.querySelectorAll('ul[aria-label="Running low"] li:not([data-spacer])');
  return rows.length > 0 && rows.length <= count;
}

export async function runningLowFigures(
  browser: Browser,
  base: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const file = '/tmp/shelvio-bench-low.db';
  shopFile(file, { products: PRODUCTS, sales: 20_000, customers: 200 });
  const low = withLevels(file);
  log(`running low: ${PRODUCTS} products with levels, ${low} at or below`);
  const context = await newContext(browser, dataSetContext);
  const a = await openApp(context, base);
  await restore(a.page, file, basename(file));
  let statements: LoggedStatement[] = [];
  const touches = await repeat(runs, async (i) => {
    await freshTab(a.page, 'Home');
    const mark = await sqliteMark(a.page);
    const ms = await timedTouch(a.page, button(a.page, 'Running low'), lowShown, low);
    if (i < 0) statements = await sqliteSince(a.page, mark);
    await a.page.goBack();
    return ms;
  });
  await close(a);
  const w = await openBench(context, base, 'worker_floor');
  await w.page.evaluate(() => window.benchWorker.open());
  const query = statements.filter((st) => /ProductSetting/.test(st.sql)).slice(0, 1);
  const read = await repeat(runs, () => w.page.evaluate((st) => window.benchWorker.run(st, false), query));
  await close(w);
  await context.close();
  return [
    row({
      figure: 'running-low-5000',
      work: `"Running low" with ${PRODUCTS} products, each with a level, ${low} at or below: touch to its first screenful drawn`,
      floor: 'the running-low SELECT as one message to the worker',
      value: summary(touches),
      floorValue: summary(read),
      note: `read ${measured(read).median.toFixed(1)} ms in the worker`,
    }),
  ];
}
