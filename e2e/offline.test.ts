import { expect, type Page, test } from '@playwright/test';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Waits until the service worker has finished precaching and is active. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address in the service worker's caches, without the revision the precache appends. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after one visit the app starts and stocks in with the network off', async ({ page, context }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await installed(page);

  const cached = await cachedPaths(page);
  for (const wanted of [
    /^\/index\.html$/,
    /\/sqlite3-.*\.wasm$/,
    /\/zxing_reader-.*\.wasm$/,
    /\/worker-.*\.js$/,
  ]) {
    expect(
      cached.some((path) => wanted.test(path)),
      String(wanted),
    ).toBe(true);
  }
  for (const family of ['pacifico', 'quicksand', 'source-code-pro']) {
    expect(cached.some((path) => path.includes(`/${family}-latin-400`) && path.endsWith('.woff2'))).toBe(
      true,
    );
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Shelvio' })).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await button(page, 'Stock In').first().click();
  await expect(page.getByRole('heading', { name: 'Stock In' })).toBeVisible();
  await field(page, 'Item Name').fill('Rice');
  await field(page, 'Quantity').fill('10');
  await field(page, '1PC /Amount').fill('40');
  await button(page, 'Add').click();
  await button(page, 'Stock In').last().click();
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);

  // The stock-in is in the file: today's figures count it, still offline.
  await page.goBack();
  await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
  await expect(button(page, 'Todays').getByText('1', { exact: true })).toBeVisible();
  // Every font face the page uses came from the precache.
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'error').length)).toBe(0);
});
