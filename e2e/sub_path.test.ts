/*
 * Runs the built app from a sub-folder and checks that its addresses stay inside it. The first
 * half, online, checks the service worker, the manifest and the pictures and makes a stock-in and
 * a sale. The second half repeats the trade with the network off, which needs the worker installed
 * in the first half. The closing figures add up both halves, so they also show that the data
 * outlived the offline reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { serveBuild } from './support/build_server';
import { button, field, stockIn } from './support/cart';

/** Every picture on the page that is drawn (the browser could load it); the others by address. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pictures = [...document.images];
    // Waits for all the pictures to load or fail; the failures are swallowed here because the
    // width check that follows picks them out, a broken picture having natural width 0.
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    return pictures.filter((img) => img.naturalWidth === 0).map((img) => img.src);
  });
}

/**
 * Must start where the "Sell" button is shown, and goes back there at the end, so that calls can
 * follow one another.
 */
async function sell(page: Page, name: string, quantity: string, amount: string): Promise<void> {
  await button(page, 'Sell').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
  await field(page, 'Item Name').fill(name);
  await field(page, 'Quantity').fill(quantity);
  await field(page, '1PC /Amount').fill(amount);
  await button(page, 'Add').click();
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  // The cart empties once the payment choice has completed the sale, so going back waits for that.
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await button(page, 'Back').click();
}

test('served under a sub-path, the build stocks in and sells there, online and then offline', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Nothing is served outside /shop/: an address that leaves the folder is a 404 and is listed.
  const server = await serveBuild({ under: '/shop/' });
  try {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Shelvio' })).toBeVisible();
    // The ready promise resolves once a worker is active, so this also waits for the installation
    // that the offline half depends on.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, script: registration.active?.scriptURL };
    });
    expect(worker).toEqual({ scope: server.url, script: `${server.url}sw.js` });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const url = new URL(link?.href ?? '');
      const body = (await (await fetch(url)).json()) as {
        start_url: string;
        scope: string;
        icons: { src: string }[];
      };
      // Paths in a manifest are relative to the manifest's own address, not to the page, so they
      // are resolved the way a browser does it.
      const at = (path: string) => new URL(path, url).href;
      return { start: at(body.start_url), scope: at(body.scope), icons: body.icons.map((i) => at(i.src)) };
    });
    expect(manifest.start).toBe(server.url);
    expect(manifest.scope).toBe(server.url);
    for (const icon of manifest.icons) expect(icon.startsWith(`${server.url}icons/`), icon).toBe(true);
    // The policy travels inside the page, not in a header of this server.
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("default-src 'self'");
    expect(await brokenPictures(page)).toEqual([]);

    await stockIn(page, [['Rice', '10', '40']]);
    await sell(page, 'Rice', '3', '45');
    await button(page, 'About').click();
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    expect(await brokenPictures(page)).toEqual([]);
    await page.goBack();

    // offline: the page, the worker, SQLite and the stored data all come from under /shop/
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Shelvio' })).toBeVisible();
    // The controller is null on a page that no worker controls, so this shows that the reload was
    // served under the worker's control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${server.url}sw.js`,
    );
    expect(await brokenPictures(page)).toEqual([]);
    await stockIn(page, [['Oil', '2', '120']]);
    await sell(page, 'Oil', '1', '130');

    // Clicks near the corner instead of the centre, which is where Playwright clicks by default.
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    const todays = button(page, 'Todays');
    // Both sales count: 3 × 45 = 135 online and 1 × 130 offline make 265.
    await expect(todays).toContainText('₹ 265.0');
    await expect(todays.getByText('2', { exact: true })).toHaveCount(2); // two sales, two stock-ins
    await page.getByRole('tab', { name: 'Transection' }).click();
    await button(page, 'Items In Stock').click();
    // What is left is 2 - 1 = 1.0 of Oil and 10 - 3 = 7.0 of Rice, with the later product listed
    // first.
    await expect(page.getByRole('listitem')).toHaveText([/Oil.*1\.0/, /Rice.*7\.0/]);
    expect(server.strays).toEqual([]);
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});
