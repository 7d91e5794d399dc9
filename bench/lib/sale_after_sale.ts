// A sale right after a sale on five years of a busy shop (200,000 sales, 5,000 products): the second
// sale is touched while what follows the first (its diagnostic dump of every stored row) still runs.
import { rmSync } from 'node:fs';
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  fillCart,
  type Log,
  newContext,
  openApp,
  repeat,
  timedTouch,
} from './pages.ts';
import { restore, scaleSets } from './scale.ts';
import { type Row, row, summary } from './stats.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Two carts told apart by their confirmations ("Sold: 2 items, …", "Sold: 3 items, …").
const FIRST = [
  { name: 'Rice 1', quantity: 1, price: 10 },
  { name: 'Sugar 1', quantity: 1, price: 10 },
];
const SECOND = [
  { name: 'Salt 1', quantity: 1, price: 10 },
  { name: 'Tea 1', quantity: 1, price: 10 },
  { name: 'Soap 1', quantity: 1, price: 10 },
];

/** The fresh, empty sell screen is drawn with the confirmation of a sale of `items` lines. */
function soldShown(items: number): boolean {
  const cart = document.querySelector('[aria-label="Cart"]');
  const status = document.querySelector('[role="status"]')?.textContent ?? '';
  return cart !== null && cart.querySelectorAll('li').length === 0 && status.includes(`Sold: ${items} items`);
}

/** The found-items dialog is open with its names drawn. */
function foundShown(): boolean {
  return document.querySelector('dialog[open][aria-label="Found items"] button') !== null;
}

/**
 * Fills the cart and pays "UPI/Cash", timed from the touch on "UPI/Cash" to the confirmation drawn.
 * Gives both ends in the page's clock.
 */
async function sell(
  page: Page,
  lines: readonly { name: string; quantity: number; price: number }[],
): Promise<{ touched: number; shown: number }> {
  await fillCart(page, lines);
  await button(page, 'Sell Out').last().tap();
  const pay = page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' });
  await pay.waitFor();
  await page.evaluate(`window.__bench.arm(() => (${soldShown.toString()})(${lines.length}), 300000, true)`);
  await pay.tap();
  const result = await page.evaluate(() => window.__bench.pending);
  if (!result) throw new Error('no wait was armed');
  if (!result.ok) throw new Error(result.error);
  const touched = await page.evaluate(() => window.__bench.clickAt ?? Number.NaN);
  return { touched, shown: touched + result.ms };
}

/** No request to the worker in flight for `ms` in a row: the diagnostic dumps are done. */
function quiet(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        let since = performance.now();
        const tick = () => {
          if (window.__bench.sqlite.outstanding > 0) since = performance.now();
          if (performance.now() - since >= ms) resolve();
          else setTimeout(tick, 20);
        };
        tick();
      }),
    ms,
  );
}

export async function saleAfterSaleFigures(
  browser: Browser,
  base: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const set = scaleSets.find((s) => s.key === '200k') as (typeof scaleSets)[number];
  const file = `/tmp/shelvio-bench-sale-after-sale-${process.pid}.db`;
  const x = shopFile(file, set);
  log(`sale after sale: file of ${x.products} products, ${x.sales} sales`);
  const context = await newContext(browser, dataSetContext);
  const rows: Row[] = [];
  try {
    const a = await openApp(context, base);
    await restore(a.page, file, basename(file));
    await button(a.page, 'Sell').first().tap();
    await a.page.getByRole('heading', { name: 'Sell Out' }).waitFor();
    // The search with an empty text lists every product: 5,000 names in the found-items dialog.
    const found = await repeat(runs, async () => {
      await quiet(a.page, 500);
      const ms = await timedTouch(a.page, button(a.page, 'Search'), foundShown, null, { timeoutMs: 300_000 });
      await a.page.getByRole('dialog', { name: 'Found items' }).getByRole('button').first().tap();
      await a.page.waitForFunction(() => !document.querySelector('dialog[open]'));
      return ms;
    });
    log(`found items: ${found.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    const spans: number[] = [];
    const seconds = await repeat(runs, async (i) => {
      // Each run starts with the last one's dumps done, on the fresh sell screen.
      await quiet(a.page, 500);
      const first = await sell(a.page, FIRST);
      // At once, as a shopkeeper serving the next customer: the cart filled in one go.
      const second = await sell(a.page, SECOND);
      const ms = second.shown - second.touched;
      if (i >= 0) spans.push(second.shown - first.shown);
      log(
        `sale after sale run ${i + 1}: ${ms.toFixed(0)} ms (${(second.shown - first.shown).toFixed(0)} ms after the first)`,
      );
      return ms;
    });
    await close(a);
    rows.push(
      row({
        figure: 'found items-200k',
        work: `"Search" with no text on the sell screen, ${x.products} products: touch to the found-items dialog drawn with its names`,
        floor: '–',
        value: summary(found),
      }),
      row({
        figure: 'sale after sale-200k',
        work: `a second sale (3 lines, "UPI/Cash") right after a first (2 lines) on ${x.sales} sales and ${x.products} products, the first one's diagnostic dump running: touch on the second "UPI/Cash" to its confirmation drawn`,
        floor: '–',
        value: summary(seconds),
      }),
      row({
        figure: 'sale after sale-200k, from the first',
        work: 'the same run from the first sale\'s confirmation drawn to the second\'s: the second cart filled at once, "Sell Out", "UPI/Cash"',
        floor: '–',
        value: summary(spans),
      }),
    );
  } finally {
    await context.close();
    rmSync(file, { force: true });
  }
  return rows;
}
