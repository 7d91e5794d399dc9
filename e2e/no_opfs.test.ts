import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { baseArgs, chromiumPath, phone } from './support/chromium';
import { type Elsewhere, elsewhere } from './support/elsewhere';
import { watchPage } from './support/file_check';
import { walkPrivateFiles } from './support/private_files';

/** Removes the private file system from a script: the prelude of the SQLite worker and the page. */
const NO_PRIVATE_FILES = 'delete StorageManager.prototype.getDirectory;\n';

interface Setting {
  name: string;
  /** A context of the built app in a browser without the private file system; `done` cleans up. */
  open(baseURL: string): Promise<{ context: BrowserContext; page: Page; done: () => Promise<void> }>;
  expected: Elsewhere;
}

const settings: Setting[] = [
  {
    // A real browser setting: the user blocks all site data, so every storage of the origin is refused
    // (the private file system in the page and its workers, Web Locks, local storage, ...).
    name: 'the user blocks all site data',
    async open(baseURL) {
      const profile = mkdtempSync(join(tmpdir(), 'shelvio-no-site-data-'));
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        ...phone,
        baseURL,
        executablePath: chromiumPath(),
        args: [...baseArgs],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return {
        context,
        page,
        done: async () => {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
    expected: {
      local: 'denied',
      session: 'denied',
      databases: 'denied',
      privateFiles: 'denied',
      cachedOtherThanBuild: 'denied',
      cookies: [],
    },
  },
  {
    // Only the private file system is missing, everything else is there to be misused.
    name: 'the browser has no private file system',
    async open(baseURL) {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...baseArgs] });
      const context = await browser.newContext({ ...phone, baseURL });
      let workerScripts = 0;
      // An init script does not reach workers: the SQLite worker's own script gets the prelude
      // (also the copy the service worker caches, since its requests pass here too).
      await context.route(/\/assets\/worker-[^/]*\.js$/, async (route) => {
        workerScripts++;
        const response = await route.fetch();
        await route.fulfill({ response, body: NO_PRIVATE_FILES + (await response.text()) });
      });
      const page = await context.newPage();
      await page.addInitScript(NO_PRIVATE_FILES);
      return {
        context,
        page,
        done: async () => {
          expect(workerScripts, 'the SQLite worker ran without the private file system').toBeGreaterThan(0);
          await browser.close();
        },
      };
    },
    expected: {
      local: [],
      session: [],
      databases: [],
      privateFiles: [],
      cachedOtherThanBuild: [],
      cookies: [],
    },
  },
];

for (const setting of settings) {
  test(`${setting.name}: the app starts, says it cannot open its data on the first touch, keeps nothing elsewhere`, async ({
    baseURL,
  }) => {
    const { context, page, done } = await setting.open(baseURL as string);
    try {
      const trouble = watchPage(page);
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await page.getByRole('button', { name: 'Loan', exact: true }).click();
      await page.getByRole('button', { name: 'Items In Stock' }).click();
      await expect(
        page.getByText('Shelvio cannot open its data on this device. Nothing can be saved.'),
      ).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(0);

      // the app goes on: a stock-in is refused the same way, and nothing breaks
      await page.getByRole('button', { name: 'Back' }).click();
      await stockInRice(page);
      await expect(
        page.getByText('Shelvio cannot open its data on this device. Nothing can be saved.'),
      ).toBeVisible();

      expect(trouble).toEqual([]);
      expect(await elsewhere(context, page, baseURL as string)).toEqual(setting.expected);
    } finally {
      await done();
    }
  });
}

/**
 * Holds one spare file of the engine's pool (the smallest) with an access handle in a worker of its
 * own, as a worker that is still letting its files go would; the others, the database among them,
 * are free. `release` lets it go `afterMs` from now.
 */
async function holdPool(page: Page): Promise<{ release: (afterMs?: number) => Promise<void> }> {
  await walkPrivateFiles(page);
  await page.evaluate(async () => {
    const files = ((await window.privateFiles?.(['.shelvio-sqlite'])) ?? []).map((file) => file.handle);
    const sizes = await Promise.all(files.map(async (file) => (await file.getFile()).size));
    const spare = files[sizes.indexOf(Math.min(...sizes))];
    const source = `onmessage = async (event) => {
      if (event.data === 'release') { self.handle.close(); postMessage('released'); return; }
      self.handle = await event.data.createSyncAccessHandle();
      postMessage('held');
    };`;
    const holder = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    (window as unknown as { holder: Worker }).holder = holder;
    await new Promise((resolve, reject) => {
      holder.onmessage = resolve;
      holder.onerror = reject;
      holder.postMessage(spare);
    });
  });
  return {
    release: (afterMs = 0) =>
      page.evaluate((ms) => {
        const { holder } = window as unknown as { holder: Worker };
        setTimeout(() => holder.postMessage('release'), ms);
      }, afterMs),
  };
}

/** From the dashboard: a one-line stock-in of 2 Rice at 40, through the screen. */
async function stockInRice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stock In', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Item Name', exact: true }).fill('Rice');
  await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('2');
  await page.getByRole('textbox', { name: '1PC /Amount', exact: true }).fill('40');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Stock In', exact: true }).last().click();
}

test("while the database's files are still held elsewhere, the app waits a moment, then says it cannot open its data, and finds it all once they are free", async ({
  page,
}) => {
  const trouble = watchPage(page);
  await page.goto('/');
  await stockInRice(page);
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);

  const listProducts = async () => {
    await page.getByRole('tab', { name: 'Transection' }).click();
    await page.getByRole('button', { name: 'Items In Stock' }).click();
  };
  // held for a moment only (a worker that has just stopped): the first touch works
  await page.reload();
  await (await holdPool(page)).release(300);
  await listProducts();
  await expect(page.getByRole('listitem')).toHaveText([/Rice/]);

  // held for good: the touch says the data cannot be opened, and once let go the data is all there
  await page.reload();
  const pool = await holdPool(page);
  await listProducts();
  // the app first waits out a hold that may pass, and the lazily loaded tab may still be on its way
  await expect(
    page.getByText('Shelvio cannot open its data on this device. Nothing can be saved.'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await pool.release();
  await page.getByRole('button', { name: 'Items In Stock' }).click();
  await expect(page.getByRole('listitem')).toHaveText([/Rice/]);
  expect(trouble).toEqual([]);
});
