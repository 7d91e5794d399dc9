/*
 * Damages the stored database between two visits and checks how the app copes. The first page
 * seeds the data and is closed; a second one loads the app, overwrites the pool files before
 * anything reads them, and then opens the ledger. The app must show its message, list nothing, and
 * leave the set of private files, web storage and IndexedDB without any substitute copy.
 */
import { expect, type Page, test } from '@playwright/test';
import { APP_DATES } from './support/elsewhere';
import { watchPage } from './support/file_check';
import { privateNames, walkPrivateFiles } from './support/private_files';
import { seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;

/** Writes junk over the SQLite bytes of every file of the engine's pool (they start at offset 4096). */
async function damagePool(page: Page): Promise<number> {
  // Comes first because the evaluation below calls `window.privateFiles`. If that is absent the
  // loop has nothing to go through and the count stays 0, which the test refuses.
  await walkPrivateFiles(page);
  return page.evaluate(async () => {
    let damaged = 0;
    for (const { handle } of (await window.privateFiles?.(['.shelvio-sqlite'])) ?? []) {
      const file = await handle.getFile();
      // A file of 4096 bytes or fewer holds nothing past the offset; writing there would only make
      // it longer.
      if (file.size <= 4096) continue;
      // Without `keepExistingData` the new content would start out empty, and the first 4096 bytes
      // would be lost as well.
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      // The junk reaches the file only on closing; until then the writes are held apart from it.
      await writable.close();
      damaged++;
    }
    return damaged;
  });
}

test('a damaged database file: the app starts, says so on the first touch that reads it, and keeps nothing elsewhere', async ({
  page,
  context,
}) => {
  await page.goto(DEV);
  await seed(page, { loans: [{ name: 'Asha', Loan: 10 }] });
  // Ends the page that did the seeding, along with its worker, so that no open handle locks the
  // pool files.
  await page.close();

  const again = await context.newPage();
  const trouble = watchPage(again);
  await again.goto(DEV);
  // the app opens no file at start, so the engine holds none of its files yet
  expect(await damagePool(again)).toBeGreaterThan(0);
  // Taken after the damage and before the first read, so any file the app adds in its place shows
  // up as a difference.
  const rootBefore = await privateNames(again);

  await expect(again.getByRole('tab', { name: 'Home' })).toBeVisible();
  await again.getByRole('button', { name: 'Loan', exact: true }).click();
  await again.getByRole('button', { name: 'Items In Stock' }).click();
  await expect(
    again.getByText('Shelvio cannot open its data on this device. Nothing can be saved.'),
  ).toBeVisible();
  await expect(again.getByRole('listitem')).toHaveCount(0);

  expect(await privateNames(again)).toEqual(rootBefore);
  const elsewhere = await again.evaluate(
    async (dates) => ({
      // the app's own dates (a time each) are no data of the shop
      local: Object.keys(localStorage).filter(
        (key) => !(dates.includes(key) && /^\d+$/.test(localStorage[key] ?? '')),
      ).length,
      session: sessionStorage.length,
      databases: (await indexedDB.databases()).map((db) => db.name),
    }),
    APP_DATES,
  );
  expect(elsewhere).toEqual({ local: 0, session: 0, databases: [] });
  // Only uncaught errors count here; other lines that were collected are let through, as opening
  // the file is meant to fail.
  expect(trouble.filter((line) => line.startsWith('uncaught'))).toEqual([]);
});
