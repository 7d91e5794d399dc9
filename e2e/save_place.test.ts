import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { button, stockIn } from './support/cart';

/**
 * A save dialog standing in for the system's: it gives a file of the private file system
 * ("picked/Drive-copy.db"), so the app writes through the real interface. What it does next is
 * set by `pickMode` in sessionStorage: "cancel" closes it, "full" gives a file whose writing stops
 * part way with the disk full.
 */
async function standInSaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, {
      showSaveFilePicker: async (options: { suggestedName: string }) => {
        sessionStorage.setItem('suggested', options.suggestedName);
        const mode = sessionStorage.getItem('pickMode');
        if (mode === 'cancel') throw new DOMException('closed', 'AbortError');
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', {
          create: true,
        });
        const real = await folder.getFileHandle('Drive-copy.db', { create: true });
        if (mode !== 'full') return real;
        return {
          kind: 'file',
          name: real.name,
          getFile: () => real.getFile(),
          createWritable: async () => {
            const writable = await real.createWritable();
            return {
              write: async (data: Uint8Array) => {
                await writable.write(data.slice(0, 1024));
                throw new DOMException('no space', 'QuotaExceededError');
              },
              close: () => writable.close(),
              abort: () => writable.abort(),
            };
          },
        };
      },
    });
  });
}

/** "picked/Drive-copy.db" as the sqlite3 tool reads it: the answer to `sql`. */
async function inPickedFile(page: Page, sql: string): Promise<string> {
  const bytes = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    const file = await (await folder.getFileHandle('Drive-copy.db')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const path = join(mkdtempSync(join(tmpdir(), 'picked-')), 'Drive-copy.db');
  writeFileSync(path, Buffer.from(bytes));
  return execFileSync('sqlite3', [path, sql], { encoding: 'utf8' }).trim();
}

test('"Save a copy" writes to the place picked in the save dialog, checked, and a full disk leaves the copy before', async ({
  page,
}) => {
  await standInSaveDialog(page);
  await page.goto('/');
  await stockIn(page, [
    ['Rice', '10', '40'],
    ['Dal', '5', '90'],
  ]);
  await button(page, 'Backup').click();
  await expect(page.getByText('Last copy off the phone: never')).toBeVisible();
  await button(page, 'Save a copy').click();
  await expect(page.getByRole('status')).toHaveText('Copy saved to Drive-copy.db');
  await expect(page.getByText('Last copy off the phone: today')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('suggested'))).toMatch(
    /^MyDatabase-\d{4}-\d\d-\d\d\.db$/,
  );
  const whole = 'ok|2';
  expect(
    await inPickedFile(
      page,
      "SELECT (SELECT quick_check FROM pragma_quick_check) || '|' || count(*) FROM Storeproduct",
    ),
  ).toBe(whole);

  // closed: nothing said, nothing written
  await page.evaluate(() => sessionStorage.setItem('pickMode', 'cancel'));
  await expect(page.getByRole('status')).toHaveText('', { timeout: 6000 });
  await button(page, 'Save a copy').click();
  await page.waitForTimeout(300);
  await expect(page.getByRole('status')).toHaveText('');
  await expect(button(page, 'Save a copy')).toBeEnabled();

  // a third product, and the disk fills part way through its copy: said, and the copy before stays whole
  await page.goBack();
  await stockIn(page, [['Salt', '5', '20']]);
  await button(page, 'Backup').click();
  await page.evaluate(() => sessionStorage.setItem('pickMode', 'full'));
  await button(page, 'Save a copy').click();
  await expect(page.getByRole('status')).toHaveText(
    'The copy was not saved: there is no room left there. A file that was there before is unchanged.',
  );
  expect(
    await inPickedFile(
      page,
      "SELECT (SELECT quick_check FROM pragma_quick_check) || '|' || count(*) FROM Storeproduct",
    ),
  ).toBe(whole);

  // room again: the new copy replaces it
  await page.evaluate(() => sessionStorage.removeItem('pickMode'));
  await expect(page.getByRole('status')).toHaveText('', { timeout: 6000 });
  await button(page, 'Save a copy').click();
  await expect(page.getByRole('status')).toHaveText('Copy saved to Drive-copy.db');
  expect(await inPickedFile(page, 'SELECT count(*) FROM Storeproduct')).toBe('3');
});
