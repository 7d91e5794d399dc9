import { expect, type Page, test } from '@playwright/test';
import { button, stockIn } from './support/cart';
import { guardOrigin } from './support/requests';

const at = (day: number) => new Date(2027, 0, day, 10, 0);

async function openBackup(page: Page): Promise<void> {
  await button(page, 'Backup').click();
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
}

/** How many products the history tab lists; back on Home afterwards. */
async function productCount(page: Page, count: number): Promise<void> {
  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Items In Stock').click();
  await expect(page.getByRole('listitem')).toHaveCount(count);
  await page.getByRole('tab', { name: 'Home' }).click();
}

test('a copy a day on the phone, the latest seven listed, one of them restored', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const requests = await guardOrigin(page, baseURL as string);
  await page.clock.install({ time: at(1) });
  await page.goto('/');
  for (let day = 1; day <= 9; day++) {
    await page.clock.setSystemTime(at(day));
    await stockIn(page, [[`Item ${day}`, '2', '10']]);
  }
  const copies = page.getByRole('region', { name: 'Copies on this phone' });
  // the day's copy is written after its touch is answered: look again until the last one is there
  await expect(async () => {
    await openBackup(page);
    await expect(copies.getByRole('listitem').first()).toContainText('2027-01-09', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(copies).toContainText('not when the phone is lost or broken');
  const items = copies.getByRole('listitem');
  await expect(items).toHaveCount(7);
  // each copy was taken with its day's first touch: day 9's holds that day's product too
  await expect(items.first()).toHaveText(/2027-01-09: 9 products, 0 sales, 0 customers/);
  await expect(items.last()).toHaveText(/2027-01-03: 3 products/);

  await items.filter({ hasText: '2027-01-05' }).getByRole('button', { name: 'Restore this copy' }).click();
  const ask = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  await expect(ask).toContainText('MyDatabase-daily-2027-01-05.db');
  await ask.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('Restored from MyDatabase-daily-2027-01-05.db')).toBeVisible();
  await page.goBack();
  await productCount(page, 5);
  expect(requests.foreign).toEqual([]);
});
