import { expect, test } from '@playwright/test';
import { fileState, watchPage } from './support/file_check';
import { seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;
const RICE = {
  name: 'Rice',
  price: 40,
  Quantity: 5,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-01 09:00:00.000',
};

test('a stock-in that the full storage refuses leaves the file as it was and tells the user', async ({
  page,
  context,
}) => {
  // forty lines of 9,000 letters typed one after another: a loaded machine needs more than 30 s
  test.setTimeout(120_000);
  const trouble = watchPage(page);
  await page.goto(DEV);
  await seed(page, { products: [RICE] });
  const before = await fileState(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(DEV).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // a real full disk: the browser refuses the worker's file writes beyond this quota
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });

  await page.getByRole('button', { name: 'Stock In', exact: true }).first().click();
  const long = 'x'.repeat(9_000);
  for (let i = 0; i < 40; i++) {
    await page.getByRole('textbox', { name: 'Item Name', exact: true }).fill(`${long}${i}`);
    await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('1');
    await page.getByRole('textbox', { name: '1PC /Amount', exact: true }).fill('2');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Stock In', exact: true }).last().click();
  // the user learns both why and which lines: the one message does not hide the other
  const alert = page.getByRole('alert');
  await expect(alert.getByText(/^Not saved: /)).toBeVisible();
  await expect(alert.getByText(/^Storage (is full|is not available)/)).toBeVisible();
  const after = await fileState(page);
  expect(after.integrity).toBe('ok');
  expect(after).toEqual(before);
  expect(trouble.filter((line) => line.startsWith('uncaught'))).toEqual([]);

  // with room again, the same connection writes to the same file
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await seed(page, { products: [{ ...RICE, name: 'Oil' }] });
  expect((await fileState(page)).products.map((row) => row.name)).toEqual(['Rice', 'Oil']);
});
