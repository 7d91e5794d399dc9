/*
 * Tests the backup screen with real files: copies saved and restored, bad files refused, CSV
 * exports and the share sheet. What the app saves is read back as bytes; what it is offered is
 * such a copy, one altered or built here with SQLite, or plain text. Whether a restore took effect
 * is judged from the product or sales list on the history tab. The helpers that open a screen
 * start from Home, so a test leaves the backup screen with `goBack` before it calls the next one.
 */
import { readFileSync } from 'node:fs';
import { type Download, expect, type Page, test } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { button, stockIn } from './support/cart';
import { parseCsv } from './support/csv';
import { guardOrigin } from './support/requests';
import { sharedSoFar, standInShareSheet } from './support/share_sheet';

/**
 * Anchored at both ends, so nothing may stand before or after the day.
 */
const DAY = /^\d{4}-\d\d-\d\d$/;

/** Stocks in one line per product through the stock-in screen, from Home and back. */
/** The product names the history tab lists, newest first; back on Home afterwards. */
async function productsListed(page: Page, count: number): Promise<string[]> {
  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Items In Stock').click();
  const rows = page.getByRole('listitem');
  // Reading the texts below does not wait for rows, so the expected number has to be there first.
  await expect(rows).toHaveCount(count);
  const names = await rows.evaluateAll((items) => items.map((li) => li.textContent ?? ''));
  // Stocking in and opening the backup screen both start from Home.
  await page.getByRole('tab', { name: 'Home' }).click();
  return names;
}

async function openBackup(page: Page): Promise<void> {
  await button(page, 'Backup').click();
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
}

async function downloadOf(page: Page, control: string): Promise<Download> {
  // Listening starts before the press, so that a quick download is not missed; the caller gets the
  // download once it has begun.
  const download = page.waitForEvent('download');
  await button(page, control).click();
  return download;
}

async function bytesOf(download: Download): Promise<Buffer> {
  // `path` waits until the download is finished, so the bytes are complete.
  return readFileSync(await download.path());
}

async function offer(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from a copy').click();
  // The file is handed over from memory under the given name, which is the name the app repeats in
  // its messages.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

/** The copy changed by SQL, as another program would leave it. */
function altered(copy: Buffer, sql: string): Buffer {
  // Given bytes instead of a path, SQLite opens them as a database in memory, and `serialize`
  // returns the changed database as bytes again.
  const db = new Sqlite(copy);
  db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

test('save a copy, stock in more, restore the copy: the earlier state is back', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const requests = await guardOrigin(page, baseURL as string);
  await page.goto('/');
  await stockIn(page, [['Rice', '10', '40']]);

  await openBackup(page);
  await expect(page.getByText('Pictures stay on this phone')).toBeVisible();
  const saved = await downloadOf(page, 'Save a copy');
  // If the name does not match, `day` is undefined and the next line fails with a clear message
  // instead of an error here.
  const [, day] = /^MyDatabase-(.+)\.db$/.exec(saved.suggestedFilename()) ?? [];
  expect(day).toMatch(DAY);
  const copy = await bytesOf(saved);
  // An SQLite file starts with these 15 characters and a zero byte, which is left out of the
  // comparison.
  expect(copy.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
  await page.goBack();

  // Oil comes after the copy was made, so it is what the restore has to take away.
  await stockIn(page, [['Oil', '2', '120']]);
  expect(await productsListed(page, 2)).toHaveLength(2);

  await openBackup(page);
  await offer(page, { name: saved.suggestedFilename(), buffer: copy });
  const ask = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status')).toHaveText(`Restored from ${saved.suggestedFilename()}`);
  await page.goBack();

  // One product and not two: Oil is gone and Rice is still there.
  const listed = await productsListed(page, 1);
  expect(listed[0]).toContain('Rice');
  // the stores write on the restored file at once
  await stockIn(page, [['Salt', '1', '20']]);
  expect(await productsListed(page, 2)).toHaveLength(2);
  expect(requests.foreign).toEqual([]);
});

test('files that are no good copy are refused with what is wrong, and the data stays', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await stockIn(page, [['Rice', '10', '40']]);
  await openBackup(page);
  const copy = await bytesOf(await downloadOf(page, 'Save a copy'));
  // A copy of the bytes, because `copy` itself must stay whole for the altered files below.
  const broken = Buffer.from(copy);
  // The SQLite header holds the page size at byte 16, high byte first.
  const pageSize = broken.readUInt16BE(16);
  // Overwrites the second page except for 8 bytes at each end; with pages of 4096 that is byte
  // 4104 up to 8184. The first page with the header stays whole, so the file still looks like a
  // database and the damage shows only when it is read further.
  broken.fill(0xa5, pageSize + 8, 2 * pageSize - 8);

  // Each file fails for a reason of its own, and the message must name that reason. The text file
  // is 640 bytes long, so it is neither empty nor tiny.
  const cases: [string, Buffer, RegExp][] = [
    ['notes.txt', Buffer.from('Rice,40\nOil,120\n'.repeat(40)), /not an SQLite database/],
    ['no-loan.db', altered(copy, 'DROP TABLE Loan'), /no table Loan\./],
    ['version-2.db', altered(copy, 'PRAGMA user_version = 2'), /schema version 2; Shelvio reads version 1/],
    ['damaged.db', broken, /damaged/],
  ];
  for (const [name, buffer, message] of cases) {
    await offer(page, { name, buffer });
    const refused = page.getByRole('dialog', { name: 'Not restored' });
    await expect(refused).toContainText(name);
    await expect(refused).toContainText(message);
    await expect(refused).toContainText('The data on this phone is unchanged.');
    await refused.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next file is offered, or the next round could find the
    // old one still open.
    await expect(refused).toHaveCount(0);
  }
  await page.goBack();
  expect((await productsListed(page, 1))[0]).toContain('Rice');
});

test('products and sales export as CSV that a CSV reader reads back, awkward names included', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // A comma and quotation marks both have a meaning in CSV and need quoting, and the Hindi name
  // shows whether the encoding holds.
  const awkward = ['Rice, basmati', 'Oil "gold"', 'चाय पत्ती'];
  await stockIn(
    page,
    awkward.map((name, i) => [name, String(i + 2), '12.5']),
  );
  await openBackup(page);

  const products = await downloadOf(page, 'Export products (CSV)');
  expect(products.suggestedFilename()).toMatch(/^Products-\d{4}-\d\d-\d\d\.csv$/);
  const bytes = await bytesOf(products);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]); // UTF-8, marked as such
  const [header, ...rows] = parseCsv(bytes.toString('utf8'));
  expect(header).toEqual(['_id', 'name', 'price', 'Quantity', 'Barcode', 'Imagename', 'DateTime']);
  // The first product should read 1, 'Rice, basmati', 12.5, 2, None. The picture column is not
  // compared, and the time is only checked for its form.
  expect(rows.map((r) => r.slice(0, 5))).toEqual(
    awkward.map((name, i) => [String(i + 1), name, '12.5', String(i + 2), 'None']),
  );
  // Open at the end, so more digits after the milliseconds are allowed.
  for (const r of rows) expect(r[6]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);

  const sales = await downloadOf(page, 'Export sales (CSV)');
  expect(sales.suggestedFilename()).toMatch(/^Sales-\d{4}-\d\d-\d\d\.csv$/);
  // Nothing was sold, so the file holds the header row and no more.
  expect(parseCsv((await bytesOf(sales)).toString('utf8'))).toEqual([
    ['_id', 'name', 'price', 'Quantity', 'Barcode', 'Imagename', 'DateTime'],
  ]);
});

test('where the phone offers a share sheet for the file, the copy goes there instead of a download', async ({
  page,
}) => {
  // the sheet takes the copy, and the user closes it on a second share
  await standInShareSheet(page, { fileSuffix: '.db', closesAfter: 1 });
  // Counts downloads over the whole test: neither share may cause one, so the CSV at the end must
  // be the only one.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.goto('/');
  await openBackup(page);
  await button(page, 'Save a copy').click();
  await expect(page.getByRole('status')).toHaveText(/^Copy shared: MyDatabase-\d{4}-\d\d-\d\d\.db$/);
  // The sheet got exactly one file, with its name, its type and a size that is not zero.
  expect(await sharedSoFar(page)).toEqual([
    expect.stringMatching(/^MyDatabase-.*\.db application\/vnd\.sqlite3 [1-9]\d*$/),
  ]);

  // closed by the user: nothing is said, nothing downloaded
  await expect(page.getByRole('status')).toHaveText('', { timeout: 6000 });
  await button(page, 'Save a copy').click();
  // The button being usable again is the sign that the closed share has been dealt with.
  await expect(button(page, 'Save a copy')).toBeEnabled();
  // An empty status would pass at once, so a message that comes a little late is given time to
  // show up.
  await page.waitForTimeout(300);
  await expect(page.getByRole('status')).toHaveText('');
  // a CSV the fake sheet does not take is downloaded
  const csv = await downloadOf(page, 'Export products (CSV)');
  expect(csv.suggestedFilename()).toMatch(/^Products-.*\.csv$/);
  expect(downloads).toBe(1);
});

test("another app's file with the same tables, left in WAL mode, is restored as it is", async ({
  page,
}, info) => {
  const path = info.outputPath('other-app.db');
  const db = new Sqlite(path);
  // This mode is recorded in the file itself and stays after closing.
  db.pragma('journal_mode = WAL');
  // Compared with the file `largeShop` builds, this one has an extra table, and the column of
  // `Loan` is written in lower case.
  db.exec(`
    CREATE TABLE android_metadata (locale TEXT);
    CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
      Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
    CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
      Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
    CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, loan INTEGER NOT NULL);
    PRAGMA user_version = 1;`);
  db.prepare(
    'INSERT INTO Storeproduct (name, price, Quantity, Barcode, Imagename, DateTime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run('Ghee', 550, 3, 'None', 'null', '2026-01-02 09:00:00.000');
  // Moves what is still in the separate log into the main file, since only the main file is read
  // and offered.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const file = readFileSync(path);
  // Bytes 18 and 19 of the header are 2 in WAL mode and 1 otherwise. This makes sure that the test
  // really offers such a file.
  expect([file[18], file[19]]).toEqual([2, 2]);

  await page.goto('/');
  await openBackup(page);
  await offer(page, { name: 'other-app.db', buffer: file });
  await page
    .getByRole('dialog', { name: 'Replace all data on this phone?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  await expect(page.getByRole('status')).toHaveText('Restored from other-app.db');
  await page.goBack();
  expect((await productsListed(page, 1))[0]).toContain('Ghee');
});

/** A shop's file of `sales` sales rows, made straight with SQLite in the app's own schema. */
function largeShop(sales: number): Buffer {
  const db = new Sqlite(':memory:');
  // Products and sales have the same columns, so one template makes both tables.
  const goods = (table: string) =>
    `CREATE TABLE ${table} (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime)`;
  db.exec(`${goods('SellTransection')}; ${goods('Storeproduct')};
    CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
    PRAGMA user_version = 1;`);
  // The recursive query counts from 1 to `sales` inside SQLite, so there is one statement instead
  // of one per row. Prices run from 10 to 99: sale 1 costs 11, sale 89 costs 99 and sale 90 costs
  // 10. `BigInt` makes the limit bind as an integer.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO SellTransection (name, price, Quantity, Barcode, Imagename, DateTime)
     SELECT 'Sale ' || i, i % 90 + 10, '1.000', 'None', 'null', '2026-01-01 10:00:00.000' FROM n`,
  ).run(BigInt(sales));
  const bytes = db.serialize();
  db.close();
  return bytes;
}

test('a large restore shows how far it is, cannot be started twice, and the history lists every row', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await openBackup(page);
  // With this many rows the check lasts long enough for the progress and the disabled buttons to
  // be seen.
  await offer(page, { name: 'large.db', buffer: largeShop(100_000) });
  // the rows are copied into a file of our own before the question: that is the long part
  const bar = page.getByRole('progressbar', { name: 'Checking the copy' });
  await expect(bar).toBeVisible();
  // The total is the number of sales, as the other tables are empty.
  await expect(page.getByText(/^Checking the copy: \d+ of 100000 rows$/)).toBeVisible();
  // These two checks have to come before the wait for the question, while the rows are still being
  // copied.
  await expect(button(page, 'Restore from a copy')).toBeDisabled();
  await expect(button(page, 'Save a copy')).toBeDisabled();
  const ask = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  await expect(ask).toBeVisible({ timeout: 60_000 });
  await ask.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByRole('status')).toHaveText('Restored from large.db', { timeout: 60_000 });
  // The bar must be gone after the restore, whatever its name was by then.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.goBack();

  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Show Sell History').click();
  const list = page.getByRole('list');
  // The rows were numbered as they were inserted, so the highest number is on top.
  await expect(list.getByRole('listitem').first()).toContainText('Sale 100000');
  // the list is as long as the table from the start: its end is the first sale
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // An exact match, because 'Sale 1' is also the start of 'Sale 10' and many others.
  await expect(list.getByText('Sale 1', { exact: true })).toBeInViewport();
});
