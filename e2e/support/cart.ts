import { expect, type Locator, type Page } from '@playwright/test';

/** A button by its exact accessible name. */
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** A text field by its exact accessible name. */
export const field = (scope: Page | Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true });

/** The lines of the open cart screen. */
export const cartRows = (page: Page) => page.getByRole('list', { name: 'Cart' }).getByRole('listitem');

/** Types one line into the open cart screen and adds it. */
export async function addLine(page: Page, name: string, quantity: string, amount: string): Promise<void> {
  await field(page, 'Item Name').fill(name);
  await field(page, 'Quantity').fill(quantity);
  await field(page, '1PC /Amount').fill(amount);
  await button(page, 'Add').click();
}

/** Stocks these lines in from the dashboard, waits until they are saved, and goes back to it. */
export async function stockIn(
  page: Page,
  lines: readonly (readonly [name: string, quantity: string, amount: string])[],
): Promise<void> {
  await button(page, 'Stock In').first().click();
  await expect(page.getByRole('heading', { name: 'Stock In' })).toBeVisible();
  for (const [name, quantity, amount] of lines) await addLine(page, name, quantity, amount);
  await button(page, 'Stock In').last().click();
  await expect(cartRows(page)).toHaveCount(0);
  await page.goBack();
}
