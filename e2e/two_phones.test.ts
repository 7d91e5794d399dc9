/*
 * Plays one shop kept on two phones, each a browser context of its own, with files as the only
 * link between them. Phone A is stocked and its copy is restored on B; then each sells, and the
 * change files are downloaded from one page and handed to the other's file chooser. Afterwards
 * both shops' databases are saved, opened with SQLite and compared. The selling, carrying and
 * reading helpers start from Home and go back there, so they can follow one another in any order,
 * while the download and chooser helpers need the right screen to be open already.
 */
import { readFileSync } from 'node:fs';
import { type Browser, type Download, expect, type Page, test } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { addLine, button, stockIn } from './support/cart';
import { guardOrigin, type RequestLog } from './support/requests';

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** A phone: a context of its own, so its own private file system. */
async function phone(browser: Browser, baseURL: string): Promise<{ page: Page; requests: RequestLog }> {
  const context = await browser.newContext({ ...PHONE, baseURL, acceptDownloads: true });
  const page = await context.newPage();
  // The guard goes on before the first goto, so that the requests of the page load itself fall
  // under it too.
  const requests = await guardOrigin(page, baseURL);
  await page.goto('/');
  return { page, requests };
}

async function openBackup(page: Page): Promise<void> {
  await button(page, 'Backup').click();
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
}

async function download(page: Page, control: string): Promise<{ name: string; buffer: Buffer }> {
  // The wait starts before the click and is awaited after it; a download that began in between
  // would otherwise be missed.
  const waiting: Promise<Download> = page.waitForEvent('download');
  await button(page, control).click();
  const done = await waiting;
  // path() resolves only when the download has finished, and the bytes are read into memory so
  // they can be given to another context.
  return { name: done.suggestedFilename(), buffer: readFileSync(await done.path()) };
}

async function choose(page: Page, control: string, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

/** Sells `quantity` of `name` at `price` for cash, from Home and back. */
async function sell(page: Page, name: string, quantity: string, price: string): Promise<void> {
  await button(page, 'Sell').click();
  await addLine(page, name, quantity, price);
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Sold:' })).toBeVisible();
  await button(page, 'Back').click();
}

/** Sends this phone's changes and takes them in on the other; gives what the other said. */
async function carry(from: Page, to: Page): Promise<string> {
  await openBackup(from);
  const file = await download(from, 'Send changes');
  expect(file.name).toMatch(/^Shelvio-changes-Counter-\d-\d{4}-\d\d-\d\d\.bin$/);
  await expect(from.getByRole('status')).toHaveText(`Changes saved as ${file.name}.`);
  await from.goBack();
  await openBackup(to);
  await choose(to, 'Take in changes', file);
  // Both outcomes end the wait, so a repeated carry does not time out; the caller decides by the
  // returned text which of the two it expected.
  const said = to.getByRole('status').filter({ hasText: /Took in|Already taken in/ });
  await expect(said).toBeVisible();
  const text = (await said.textContent()) ?? '';
  await to.goBack();
  return text;
}

/** The shop's file as a copy saved on `page`, opened by SQLite. */
async function books(page: Page) {
  await openBackup(page);
  const copy = await download(page, 'Save a copy');
  await page.goBack();
  const db = new Sqlite(copy.buffer);
  // Rows come as plain arrays, compared by position. Each query sorts its rows, since the two
  // phones store the same sales in a different order: each its own first.
  const all = (sql: string) => db.prepare(sql).raw().all() as unknown[][];
  const found = {
    stock: all('SELECT name, Quantity FROM Storeproduct ORDER BY name'),
    sales: all('SELECT name, Quantity, price FROM SellTransection ORDER BY DateTime'),
    journal: all('SELECT phone, seq, call, payload FROM ShopJournal ORDER BY phone, seq'),
    bills: all('SELECT total FROM Bill ORDER BY total'),
  };
  db.close();
  return found;
}

test('two phones begun from one copy each sell Rice, carry their changes both ways, and agree', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const a = await phone(browser, baseURL as string);
  const b = await phone(browser, baseURL as string);
  // Stocked before the copy is made, so B starts with the same 10 Rice.
  await stockIn(a.page, [['Rice', '10', '40']]);

  // "Start another phone" on A; its copy restored on B makes B a phone of the same shop
  await openBackup(a.page);
  const copy = await download(a.page, 'Start another phone');
  await a.page.goBack();
  await openBackup(b.page);
  await choose(b.page, 'Restore from a copy', copy);
  await b.page
    .getByRole('dialog', { name: 'Replace all data on this phone?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  await expect(b.page.getByRole('status')).toHaveText(
    'This phone now keeps the books of this shop with Counter 1',
  );
  await expect(b.page.getByText('Other phones of this shop: Counter 1')).toBeVisible();
  await b.page.goBack();

  await sell(a.page, 'Rice', '2', '40');
  await sell(b.page, 'Rice', '3', '40');

  expect(await carry(a.page, b.page)).toBe('Took in 1 sale from Counter 1.');
  // B holds A's sale as well by now, yet its file brings A just one: B's own.
  expect(await carry(b.page, a.page)).toBe('Took in 1 sale from Counter 2.');
  // carried again, nothing is counted twice
  expect(await carry(a.page, b.page)).toBe('Already taken in');

  const [onA, onB] = [await books(a.page), await books(b.page)];
  // 10 in stock, less 2 sold on A and 3 sold on B, leaves 5.
  expect(onA.stock).toEqual([['Rice', 5]]);
  expect(onA.sales.map(([, quantity]) => quantity).sort()).toEqual([2, 3]);
  expect(onB).toEqual(onA);

  // the bills list tells the phones apart, the same on both
  for (const { page } of [a, b]) {
    await page.getByRole('tab', { name: 'Transection' }).click();
    await button(page, 'Bills').click();
    const rows = page.getByRole('list', { name: 'Bills' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    const texts = (await rows.allTextContents()).sort();
    // 2 at 40 gives 80 here and 3 at 40 gives 120 below; sorting the texts puts the bill numbered
    // 1-1 first, whatever order the list shows.
    expect(texts[0]).toMatch(/^Bill 1-1 · Paid · ₹80\.00.* · Counter 1$/);
    expect(texts[1]).toMatch(/^Bill 2-1 · Paid · ₹120\.00.* · Counter 2$/);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
  }
  expect(a.requests.foreign).toEqual([]);
  expect(b.requests.foreign).toEqual([]);
});
