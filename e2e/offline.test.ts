import { expect, type Page, test } from '@playwright/test';
import { serveBuild } from './support/build_server';
import { button, field, stockIn } from './support/cart';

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

/**
 * Counts, in the page, every time a bar says `text`, and the service worker's registrations, so a
 * later visit can show that nothing was said once the worker was asked for.
 */
async function countSaid(page: Page, text: string): Promise<void> {
  await page.addInitScript((said) => {
    const counts = JSON.parse(sessionStorage.getItem('said') ?? '{"said":0,"registered":0}');
    const keep = () => sessionStorage.setItem('said', JSON.stringify(counts));
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) =>
      register(...args).then((registration) => {
        counts.registered++;
        keep();
        return registration;
      });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.textContent?.includes(said)) {
            counts.said++;
            keep();
          }
    }).observe(document, { childList: true, subtree: true });
  }, text);
}

function saidCounts(page: Page): Promise<{ said: number; registered: number }> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('said') ?? '{}'));
}

test('after one visit the app starts, stocks in and sells with the network off', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await countSaid(page, 'Ready to work offline');
  await page.goto('/');
  await installed(page);
  // said once the copy is whole
  await expect(page.getByText('Ready to work offline')).toBeVisible();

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

  await stockIn(page, [['Rice', '10', '40']]);

  // A cash sale of part of it
  await button(page, 'Sell').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
  await field(page, 'Item Name').fill('Rice');
  await field(page, 'Quantity').fill('3');
  await field(page, '1PC /Amount').fill('45');
  await button(page, 'Add').click();
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await button(page, 'Back').click();

  // Both are in the file: today's figures count them, still offline.
  await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
  const todays = button(page, 'Todays');
  await expect(todays).toContainText('₹ 135.0');
  await expect(todays.getByText('1', { exact: true })).toHaveCount(2); // one sale, one stock-in
  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Items In Stock').click();
  await expect(page.getByRole('listitem')).toHaveText([/Rice.*7\.0/]);
  // Every font face the page uses came from the precache.
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'error').length)).toBe(0);
  // No subset of a script neither language writes is kept.
  expect(cached.filter((path) => /-(greek|cyrillic|vietnamese)/.test(path))).toEqual([]);

  // The second visit's worker, asked for again, says nothing: the copy was ready before.
  await expect.poll(async () => (await saidCounts(page)).registered, { timeout: 15_000 }).toBe(2);
  await page.waitForTimeout(1000);
  expect((await saidCounts(page)).said).toBe(1);
});

test('a new version waits with "Update available" and takes over only on "Reload"', async ({ page }) => {
  test.setTimeout(60_000);
  // A server of its own, so that the new version reaches no other test's page.
  const server = await serveBuild();
  try {
    await page.goto(server.url);
    await installed(page);
    await page.reload(); // now the worker controls the page

    // a cart in progress when the new version arrives
    await button(page, 'Stock In').first().click();
    await field(page, 'Item Name').fill('Rice');
    await field(page, 'Quantity').fill('10');
    await field(page, '1PC /Amount').fill('40');
    await button(page, 'Add').click();
    const cart = page.getByRole('list', { name: 'Cart' }).getByRole('listitem');
    await expect(cart).toHaveCount(1);

    server.nextVersion();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const bar = page.getByRole('status');
    await expect(bar).toContainText('Update available', { timeout: 15_000 });
    await page.waitForTimeout(500);
    await expect(cart).toHaveCount(1); // nothing reloaded by itself

    // a snack bar shown meanwhile covers the prompt; once it is gone the prompt is back
    await button(page, 'Add').click();
    await expect(page.getByRole('alert')).toContainText('Item Name, Quentity, Amount Cannot be left EMPTY');
    await field(page, 'Item Name').fill('Tea');
    await field(page, 'Quantity').fill('1');
    await field(page, '1PC /Amount').fill('5');
    await button(page, 'Add').click();
    const remove = page.getByRole('button', { name: 'Remove Tea' });
    await remove.focus();
    await remove.press('Enter');
    await expect(bar).toContainText('Tea Removed');
    await expect(bar).toContainText('Update available', { timeout: 6_000 });

    // "Reload" with a cart open asks first; "Keep" keeps the cart and the prompt
    const question = page.getByRole('dialog', { name: 'Discard this cart?' });
    await bar.getByRole('button', { name: 'Reload' }).click();
    await button(question, 'Keep').click();
    await expect(question).toHaveCount(0);
    await expect(cart).toHaveCount(1);
    await expect(bar).toContainText('Update available');

    const reloaded = page.waitForEvent('load');
    await bar.getByRole('button', { name: 'Reload' }).click();
    await button(question, 'Discard').click();
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Shelvio' })).toBeVisible();
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      }),
    ).toEqual({ waiting: null, controlled: true });
  } finally {
    await server.close();
  }
});
