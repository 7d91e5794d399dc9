/*
 * Two pages of one browser context stand for two tabs: while the first lives the second shows the
 * notice in place of the app, and it brings the app up without a reload once the first closes.
 */
import { expect, test } from '@playwright/test';

const MESSAGE = 'Shelvio is open in another tab. Close it to use Shelvio here.';

test('a second tab says the app is open elsewhere, and takes over once the first is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await first.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
  // Waiting for the day's figure means the first tab is up before the second one starts.
  await expect(first.getByRole('button', { name: 'Todays', exact: true })).toContainText('₹ 0.0');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(MESSAGE);
  await expect(second.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  await first.close();
  await expect(second.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(second.getByText(MESSAGE)).toHaveCount(0);
  // The file the first tab opened is usable here now.
  await second.getByRole('tab', { name: 'Transection' }).click();
  await second.getByRole('button', { name: 'Items In Stock' }).click();
  await expect(second.getByRole('button', { name: 'Items In Stock' })).toBeEnabled();
});
