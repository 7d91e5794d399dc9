// "Save the count" of 200 products on five years of a busy shop (200,000 sales, 5,000 products, a
// costed stock-in each), against the floor of its store call: the statements the same call runs on
// the file as it stands, recorded on better-sqlite3, sent by a touch to the app's worker module as
// one message in one transaction. Each run counts every product one off what is stored (one run
// short, the next back up), so every run writes a stock and a change row per line.
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { ledgerTablesSql } from '../../src/store/schema.ts';
import { shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  freshTab,
  type Log,
  openApp,
  openBench,
  profileContext,
  repeat,
  timedTouch,
} from './pages.ts';
import { restore, scaleSets } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';
import { callStatements } from './touch_floor.ts';

const LINES = 200;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Gives every product a costed stock-in, so each line's cost is read from a walk as a shop's is. */
function withCosts(path: string): void {
  const db = new Sqlite(path);
  db.exec(ledgerTablesSql(true).join(';\n'));
  db.exec(`INSERT INTO StockCost (product, quantity, cost, DateTime)
    SELECT _id, Quantity, CAST(round(price * 70) AS INTEGER), DateTime FROM Storeproduct`);
  db.close();
}

/** The first products of distinct names, with their stock, as the count's lines name them. */
function countedProducts(path: string): { name: string; stock: number }[] {
  const db = new Sqlite(path, { readonly: true });
  const rows = db
    .prepare(
      `SELECT name, CAST(Quantity AS REAL) AS stock FROM Storeproduct
       WHERE _id IN (SELECT max(_id) FROM Storeproduct GROUP BY name) ORDER BY _id LIMIT ?`,
    )
    .all(LINES) as { name: string; stock: number }[];
  db.close();
  return rows;
}

/** Types the lines into the open count page and presses "Add count" after each, as input events. */
async function fillCount(page: Page, lines: readonly { name: string; counted: number }[]): Promise<void> {
  await page.evaluate((lines) => {
    const field = (label: string) => {
      const found = [...document.querySelectorAll('label')].find((l) => l.textContent === label);
      return document.getElementById((found as HTMLLabelElement).htmlFor) as HTMLInputElement;
    };
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (
      this: HTMLInputElement,
      value: string,
    ) => void;
    const type = (input: HTMLInputElement, text: string) => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const add = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Add count',
    ) as HTMLButtonElement;
    for (const line of lines) {
      type(field('Item Name'), line.name);
      type(field('Counted'), String(line.counted));
      add.click();
    }
  }, lines);
  await page
    .getByRole('table', { name: 'Counted products' })
    .locator('tbody tr')
    .nth(lines.length - 1)
    .waitFor();
  await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
}

/** The count's message is drawn. */
function countSaved(text: string): boolean {
  return [...document.querySelectorAll('[role="alert"]')].some((el) => el.textContent?.includes(text));
}

function floorShown(statements: number): boolean {
  return document.querySelector('[role="status"]')?.textContent === `Committed: ${statements} statements`;
}

export async function stockCountFigures(
  _browser: Browser, // these figures launch a browser on a disk profile of their own
  base: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const set = scaleSets.find((s) => s.key === '200k');
  if (!set) throw new Error('no 200k data set');
  const file = `/tmp/shelvio-bench-count-${set.key}.db`;
  shopFile(file, set);
  withCosts(file);
  const products = countedProducts(file);
  const context = await profileContext(dataSetContext);
  const a = await openApp(context, base);
  await restore(a.page, file, basename(file));
  log(`count ${set.key}: restored, ${products.length} products to count`);
  await freshTab(a.page, 'Transection');
  await button(a.page, 'Count stock').click();
  await a.page.getByRole('heading', { name: 'Count stock' }).waitFor();

  let run = 0;
  const times = await repeat(runs, async (i) => {
    // one run short by a piece a product, the next back to the stock as it came
    const short = run++ % 2 === 0;
    await fillCount(
      a.page,
      products.map((p) => ({ name: p.name, counted: short ? p.stock - 1 : p.stock })),
    );
    // the last run's message has gone, so the one waited for is this run's
    await a.page.waitForFunction(() => !document.body.textContent?.includes('Count saved'));
    const message = `Count saved: ${products.length} products, ${products.length} differ, ${short ? 'short' : 'over'}`;
    const ms = await timedTouch(a.page, button(a.page, 'Save the count'), countSaved, message, {
      timeoutMs: 300_000,
      paint: true,
    });
    log(`count run ${i + 1}: ${ms.toFixed(0)} ms`);
    return ms;
  });
  await close(a);

  // The floor: the call's statements on the file as it now stands, each product counted a piece
  // short of what it holds now, as a run does.
  const w = await openBench(context, base, 'worker_floor');
  await w.page.evaluate(() => window.benchWorker.open());
  const image = Buffer.from(await w.page.evaluate(() => window.benchWorker.exportFile()), 'base64');
  const now = new Sqlite(image);
  const stockNow = now.prepare(
    'SELECT CAST(Quantity AS REAL) AS stock FROM Storeproduct WHERE name = ? ORDER BY _id DESC LIMIT 1',
  );
  const lines = products.map((p) => ({
    name: p.name,
    counted: (stockNow.get(p.name) as { stock: number }).stock - 1,
  }));
  now.close();
  const statements = callStatements(
    image,
    'saveCount',
    { lines, at: '2027-01-05 10:00:00.000' },
    (result) => (result as { saved: boolean }).saved,
  );
  const commitButton = w.page.getByRole('button', { name: 'Commit', exact: true });
  const floor = await repeat(runs, async () => {
    await w.page.evaluate((statements) => window.benchWorker.armCommit(statements), statements);
    return timedTouch(w.page, commitButton, floorShown, statements.length);
  });
  await close(w);
  await context.close();

  return [
    row({
      figure: `save-a-count-200-${set.key}`,
      work: `"Save the count" of ${products.length} products at ${set.sales} sales rows (${set.products} products, each with a costed stock-in): touch to its message drawn, every write committed`,
      floor: `the ${statements.length} statements of the same store call (recorded on the file as it stands), sent by a touch to the app's worker module as one message in one BEGIN … COMMIT: touch to the answer drawn`,
      value: summary(times),
      floorValue: summary(floor),
      goal: { ratio: 1.5 },
      note: `floor ${measured(floor).median.toFixed(1)} ms`,
    }),
  ];
}
