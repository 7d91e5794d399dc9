/*
 * Tests the copies of the shop's database that go to a folder the user picks, with a folder of the
 * browser's private file system standing in for the picked one. Each test puts in the picker and
 * the clock before it opens the page, since the app must find both from its start and the copy's
 * name carries the page's date. The helpers then look into that folder from inside the page, and
 * one brings a copy out to the sqlite3 tool, so the checks rest on the file itself as well as on
 * what the screen says.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { button, field, stockIn } from './support/cart';

/**
 * Months count from 0 here, so this is 4 January 2027 in local time. COPY carries the same day in
 * its name; the two must change together.
 */
const DAY = new Date(2027, 0, 4, 10, 0);
const COPY = 'MyDatabase-2027-01-04.db';

/** The picker gives the folder "picked" of the private file system: real handles, no dialog. */
async function standInFolderPicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
  });
}

/** The names of the files in the picked folder. */
function folderFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Sorted because the order in which a directory gives its entries is not fixed, while the
    // tests compare whole lists.
    return names.sort();
  });
}

/** What the `sqlite3` tool answers to `sql` on the picked folder's file `name`. */
async function sqliteOn(page: Page, name: string, sql: string): Promise<string> {
  // Nothing is created here, so a missing folder or file makes the call throw; a caller that may
  // come too early has to catch that. The bytes leave the page as a plain array of numbers and
  // become a Uint8Array again before they are written.
  const bytes = await page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    const handle = await dir.getFileHandle(file);
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name);
  // A new temporary folder for each call keeps repeated polls from reading a file left by an
  // earlier one.
  const path = join(mkdtempSync(join(tmpdir(), 'folder-copy-')), name);
  writeFileSync(path, Uint8Array.from(bytes));
  return execFileSync('sqlite3', [path, sql], { encoding: 'utf8' }).trim();
}

/**
 * Ends with the Backup screen still open, so a test has to leave it before it can use the
 * dashboard.
 */
async function chooseFolder(page: Page): Promise<void> {
  await button(page, 'Backup').click();
  await button(page, 'Choose a folder for copies').click();
  await expect(page.getByText('Copies go to picked')).toBeVisible();
}

test('a folder chosen, a day and its close: the copy there opens in sqlite3 and holds them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await standInFolderPicker(page);
  await page.clock.install({ time: DAY });
  await page.goto('/');
  // A file that is not a copy is already in the folder when it is chosen. It must still be there
  // at the end, and must not be listed among the copies.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
    const mine = await (await dir.getFileHandle('notes.txt', { create: true })).createWritable();
    await mine.write('the shopkeeper’s own file');
    await mine.close();
  });
  await chooseFolder(page);
  await expect(page.getByText(`Copy saved to picked: ${COPY}`)).toBeVisible();
  await page.goBack();

  await stockIn(page, [['Tea', '10', '50']]);
  await button(page, 'Close the day').click();
  await field(page, 'Cash counted').fill('0');
  await field(page, 'UPI received').fill('0');
  await button(page, 'Save the close').click();
  // Choosing the folder already wrote a copy under this name, before Tea was stocked in, so the
  // file's mere presence proves nothing. The poll waits until the close has replaced it with one
  // holding the product. A read that fails meanwhile counts as an empty answer and is tried again.
  await expect
    .poll(() => sqliteOn(page, COPY, 'SELECT count(*) FROM Storeproduct').catch(() => ''), {
      timeout: 15_000,
    })
    .toBe('1');
  expect(await sqliteOn(page, COPY, 'PRAGMA quick_check')).toBe('ok');
  expect(await sqliteOn(page, COPY, 'SELECT name FROM Storeproduct')).toBe('Tea');
  // Two copies on the same day leave one file, since both take the day's name.
  expect(await folderFiles(page)).toEqual([COPY, 'notes.txt']);

  // the folder's copies are offered under "Restore from a copy", each through the same confirm
  await page.goBack();
  await button(page, 'Backup').click();
  const listed = page.getByRole('region', { name: 'Copies in picked' });
  await expect(listed.getByRole('listitem')).toHaveText([/2027-01-04: 1 products/]);
  await listed.getByRole('button', { name: 'Restore this copy' }).click();
  const ask = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  await expect(ask).toContainText(COPY);
  await ask.getByRole('button', { name: 'Cancel' }).click();
});

test('a copy in the folder that another program damaged is listed as cannot be read', async ({ page }) => {
  await standInFolderPicker(page);
  await page.clock.install({ time: DAY });
  await page.goto('/');
  await chooseFolder(page);
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    const file = await (
      await dir.getFileHandle('MyDatabase-2027-01-02.db', { create: true })
    ).createWritable();
    // The text opens with the 16 bytes that begin every SQLite 3 database, so looking at the
    // header alone would not reveal the damage.
    await file.write('SQLite format 3\0 but not really');
    await file.close();
  });
  await page.goBack();
  await button(page, 'Backup').click();
  const items = page.getByRole('region', { name: 'Copies in picked' }).getByRole('listitem');
  // The newer day comes first. Its copy was made on choosing the folder, when the shop had no
  // products; the damaged one offers no button to restore it.
  await expect(items).toHaveText([/2027-01-04: 0 products/, '2027-01-02: cannot be read']);
  await expect(items.last().getByRole('button')).toHaveCount(0);
});

test('a lapsed permission is shown on the dashboard and one touch asks again', async ({ page }) => {
  await standInFolderPicker(page);
  await page.clock.install({ time: DAY });
  await page.goto('/');
  await chooseFolder(page);
  // With the day's copy removed, its return at the end shows that a new one was written after the
  // permission was given.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    await dir.removeEntry('MyDatabase-2027-01-04.db');
  });
  // the browser let the permission lapse: it asks again, and grants on the touch
  await page.addInitScript(() => {
    // Set on the prototype so that it holds for whichever handle the app uses after the reload.
    // The state starts at 'prompt' with each page load and turns to 'granted' only when the app
    // asks.
    const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
    let state = 'prompt';
    proto['queryPermission'] = async () => state;
    proto['requestPermission'] = async () => {
      state = 'granted';
      return state;
    };
  });
  await page.reload();
  await button(page, 'Allow copies to picked').click();
  await expect(button(page, 'Allow copies to picked')).toHaveCount(0);
  // The button may go before the file is written, so the folder is polled.
  await expect.poll(() => folderFiles(page)).toEqual([COPY]);
});

test('a full folder is said in one sentence; the shop and the earlier copy stay', async ({ page }) => {
  await standInFolderPicker(page);
  await page.clock.install({ time: DAY });
  await page.goto('/');
  await chooseFolder(page);
  const before = await sqliteOn(page, COPY, 'SELECT count(*) FROM Storeproduct');
  await page.evaluate(() => {
    // Put in only after the first copy was written, so that there is an earlier copy to keep. From
    // here each write fails with the error a browser gives when storage is full, while abort and
    // close succeed. A new page load would bring the real method back.
    FileSystemFileHandle.prototype.createWritable = async () =>
      ({
        write: () => Promise.reject(new DOMException('no room', 'QuotaExceededError')),
        abort: async () => {},
        close: async () => {},
      }) as unknown as FileSystemWritableFileStream;
  });
  await page.goBack();
  await stockIn(page, [['Tea', '10', '50']]);
  await button(page, 'Close the day').click();
  await field(page, 'Cash counted').fill('0');
  await field(page, 'UPI received').fill('0');
  await button(page, 'Save the close').click();
  await expect(
    page.getByText(
      "The folder picked is full, so no copy was written there; the shop's data is unchanged and the copy is tried again tomorrow.",
    ),
  ).toBeVisible();
  // Tea was stocked in after the first count, so a copy written at the close would give a
  // different number.
  expect(await sqliteOn(page, COPY, 'SELECT count(*) FROM Storeproduct')).toBe(before);
  expect(await folderFiles(page)).toEqual([COPY]);
});
