import { expect, type Locator, type Page } from '@playwright/test';
import { type Catalog, en } from '../../src/i18n/en';

/** A button by its exact accessible name. */
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** A text field by its exact accessible name. */
export const field = (scope: Page | Locator, name: string) =>
  scope.getByRole('textbox', { name, exact: true });

/** The lines of the open cart screen. */
export const cartRows = (page: Page) => page.getByRole('list', { name: 'Cart' }).getByRole('listitem');

/**
 * Types one line into the open cart screen, in the language of `c`, and adds it. A null name or amount
 * leaves that field as it is (what a barcode or a suggestion put there).
 */
export async function addLineIn(
  page: Page,
  c: Catalog,
  name: string | null,
  quantity: string,
  amount: string | null,
): Promise<void> {
  if (name !== null) await field(page, c['common.itemName']).fill(name);
  await field(page, c['common.quantity']).fill(quantity);
  if (amount !== null) await field(page, c['cart.pieceAmount']).fill(amount);
  await button(page, c['cart.add']).click();
}

/** Types one line into the open English cart screen and adds it. */
export const addLine = (page: Page, name: string | null, quantity: string, amount: string | null) =>
  addLineIn(page, en, name, quantity, amount);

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
