/*
 * Takes the built app through stock in, a credit sale and the lookup screens while collecting page
 * errors, console errors and policy violations, and expects none. It then breaks the content
 * security policy on purpose with inline script and a foreign connection, and expects both to be
 * blocked and reported. The listeners have to be attached before the first navigation, and the
 * checks for empty lists have to come before the deliberate breaches, which add to the same lists.
 */
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { button, field } from './support/cart';
import { guardOrigin } from './support/requests';

/**
 * Builds the picture in memory, so no fixture file is needed. The width of 32 is read back later
 * in the test as naturalWidth, so the two must change together.
 */
function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 32, height: 24 });
  // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4: 32 × 24 pixels
  // make 3072 bytes. Alpha 255 makes the picture opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([30, 160, 90, 255], i);
  return { name: 'tea.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Page errors, console errors and policy violations, from the first script of the page on. */
async function watchTrouble(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught. Each document starts with a new array, so a full page load would drop the
  // entries gathered before it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return {
    errors,
    // The array lives in the page, so it is fetched on demand and each call gives a copy as of
    // that moment, whereas errors is a live array in the test process.
    violations: () => page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  };
}

test('the built app runs a whole session under its content security policy and asks nothing of other origins', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const requests = await guardOrigin(page, baseURL as string);
  const trouble = await watchTrouble(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("connect-src 'self'");

  // stock in with a picture: the SQLite worker and its WebAssembly, an object URL picture
  await button(page, 'Stock In').first().click();
  // The wait starts before the click and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose picture').click();
  await (await chooser).setFiles(photo());
  const picture = page.getByRole('img', { name: 'Chosen item' });
  await expect(picture).toBeVisible();
  // A visible element does not prove that the picture was decoded; a blocked or broken image would
  // report a natural width of 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32);
  await field(page, 'Item Name').fill('Tea');
  await field(page, 'Quantity').fill('4');
  await field(page, '1PC /Amount').fill('10');
  await button(page, 'Add').click();
  await button(page, 'Stock In').last().click();
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await button(page, 'Back').click();

  // sell it on credit, look it up, and open the remaining screens
  await button(page, 'Sell').click();
  await field(page, 'Item Name').fill('Tea');
  await field(page, 'Quantity').fill('1');
  await field(page, '1PC /Amount').fill('10');
  await button(page, 'Add').click();
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Asha');
  await credit.getByRole('textbox', { name: 'Amount' }).fill('10');
  await credit.getByRole('button', { name: 'Submit' }).click();
  await expect(credit).toHaveCount(0);
  await button(page, 'Back').click();
  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
  // An array makes this check the number of rows as well as their text: exactly one loan, 1 × 10
  // for Asha.
  await expect(page.getByRole('listitem')).toHaveText(['Asha₹10']);
  await button(page, 'Back').click();
  await button(page, 'Search For Item in Stock').click();
  await button(page, 'Items In Stock').click();
  // Selling 1 of 4 leaves Tea in stock, so it is still listed.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await button(page, 'Back').click();
  await button(page, 'About').click();
  await expect(page.getByRole('img').first()).toBeVisible();
  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Show Sell History').click();
  await expect(page.getByRole('listitem')).toHaveText([/Tea/]);

  // Both lists must be read before the block below, which causes violations itself.
  expect(trouble.errors).toEqual([]);
  expect(await trouble.violations()).toEqual([]);

  // what the policy is there to stop: markup that runs script, and connections elsewhere
  const stopped = await page.evaluate(async () => {
    const ran = window as unknown as { ran?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.ran = true';
    document.body.append(script);
    const img = document.createElement('img');
    // The handler is set as an attribute because the policy governs inline handler text; a
    // function assigned to img.onerror from script would not be stopped.
    img.setAttribute('onerror', 'window.ran = true');
    img.src = 'x';
    document.body.append(img);
    // Both outcomes become strings, so a rejected fetch does not make the whole evaluate call
    // fail.
    const fetched = await fetch('http://198.51.100.7/leak').then(
      () => 'fetched',
      () => 'refused',
    );
    // The image fails to load asynchronously, so its handler needs time to run, if it can, before
    // the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { ran: ran.ran === true, fetched };
  });
  expect(stopped).toEqual({ ran: false, fetched: 'refused' });
  const violations = await trouble.violations();
  // Entries begin with the effective directive, which may be a narrower one such as
  // script-src-elem or script-src-attr, so only the prefix is compared.
  expect(violations.some((v) => v.startsWith('script-src'))).toBe(true);
  expect(violations.some((v) => v.startsWith('connect-src'))).toBe(true);
  expect(requests.foreign).toEqual([]);
});
