/*
 * Drives the stock search screen in a real browser, once by typing part of a name and once by
 * reading a barcode through a fake camera. Both tests start from openStockSearch, which seeds the
 * same three products, and both check the result with expectCard. The request log that
 * openStockSearch returns is checked as the last step, so it covers the whole run.
 */
import { expect, type Page, test } from '@playwright/test';
import { phone } from './support/chromium';
import { launchWithFakeCamera } from './support/fake_camera';
import { guardOrigin } from './support/requests';
import { localTime, seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;

/**
 * Shared by the seeded product and the fake camera, so the scan must find Oil. It has to stay a
 * valid EAN-13: 17 + 3 × 22 = 83, which makes the last digit 7.
 */
const OIL_BARCODE = '5901234123457';
const goods = (name: string, price: number, Quantity: string, Barcode: string) => ({
  name,
  price,
  Quantity,
  Barcode,
  Imagename: 'null',
  DateTime: localTime(0, 9),
});
const products = [
  goods('Rice', 40, '5.00', '8901058000017'),
  goods('Rye', 12.5, '2.50', '8901058000024'),
  goods('Oil', 30, '1.00', OIL_BARCODE),
];

/** Opens the app on the dev server with Rice, Rye and Oil in stock, and goes to the stock search screen. */
async function openStockSearch(page: Page) {
  // The guard goes on before the first navigation so that requests made while the app loads are
  // covered too.
  const requests = await guardOrigin(page, DEV);
  await page.goto(DEV);
  await seed(page, { products });
  await page.getByRole('button', { name: 'Search For Item in Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Search Box' })).toBeVisible();
  return requests;
}

async function expectCard(page: Page, values: string[]) {
  const card = page.getByRole('region', { name: 'Item details' });
  await expect(card).toBeVisible();
  // With exact matching the whole text has to agree, so '₹40' would not be satisfied by '₹400'.
  for (const value of ['Item Name', 'Barcode', 'Price/pc', 'Quantity', ...values]) {
    await expect(card.getByText(value, { exact: true })).toBeVisible();
  }
}

test('finds Rice by typing its beginning and shows its card', async ({ page }) => {
  const requests = await openStockSearch(page);
  await page.getByRole('button', { name: 'Search items' }).click();
  const query = page.getByRole('searchbox', { name: 'Search' });
  await expect(query).toBeFocused();
  // Rye also starts with R, so two letters are needed to narrow the list to one.
  await query.fill('Ri');
  const suggestions = page.getByRole('listitem');
  await expect(suggestions).toHaveCount(1);
  await suggestions.getByRole('button', { name: 'Rice' }).click();
  await expectCard(page, ['Rice', localTime(0, 9), '8901058000017', '₹40', '5 pcs']);

  // Back returns to the stock search screen, which lists every product, the fractional one included
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Items In Stock' }).click();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Oil');
  await expect(rows.nth(1)).toContainText('₹12.5');
  await expect(rows.nth(1)).toContainText('2.5');
  expect(requests.foreign).toEqual([]);
});

test('scanning Oil through the camera shows its card', async () => {
  // The camera is set up when the browser is launched, so this test makes its own browser, context
  // and page instead of taking the page fixture.
  const browser = await launchWithFakeCamera({ symbology: 'ean13', text: OIL_BARCODE });
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const requests = await openStockSearch(page);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const query = page.getByRole('searchbox', { name: 'Search' });
    await expect(query).toHaveValue(OIL_BARCODE, { timeout: 15_000 });
    // The scan only fills the box here; Enter submits it.
    await query.press('Enter');
    await expectCard(page, ['Oil', OIL_BARCODE, '₹30', '1 pcs']);
    expect(requests.foreign).toEqual([]);
  } finally {
    await browser.close();
  }
});
