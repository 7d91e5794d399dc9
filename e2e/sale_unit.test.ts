/*
 * Follows one sale of Rice through a change of the product's unit and checks that the sale still
 * speaks of kilograms. The unit is set to kg, two are sold and the bill is shared; then the unit
 * becomes g, and the product page, the history row and the bill page are read again. The text
 * shared right after the sale is kept and compared with the text shared later from the bill page.
 */
import { expect, type Page, test } from '@playwright/test';
import { addLine, button, cartRows, stockIn } from './support/cart';
import { sharedSoFar, standInShareSheet } from './support/share_sheet';

/** Sets a product's unit on its page, reached from "Items In Stock"; stays on the page. */
async function setUnit(page: Page, name: string, unit: string) {
  await page.getByRole('combobox', { name: 'Unit' }).selectOption(unit);
  await button(page, 'Save').click();
  // The alert is waited for before the caller goes back, so that leaving the page cannot overtake
  // the saving.
  await expect(page.getByRole('alert')).toContainText('Settings saved');
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * Starts from the screen with the search button and ends on the product's page, two history steps
 * further. That is why the test goes back twice after each visit before it touches the start
 * screen again.
 */
async function openProduct(page: Page, name: string) {
  await button(page, 'Search For Item in Stock').click();
  await button(page, 'Items In Stock').click();
  await button(page, `Details of ${name}`).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('a sale keeps its unit after the product is set to another: history, bill page and its share', async ({
  page,
}) => {
  await standInShareSheet(page, { text: true });
  await page.goto('/');
  await stockIn(page, [['Rice', '10', '50']]);
  await openProduct(page, 'Rice');
  await setUnit(page, 'Rice', 'kg');
  await page.goBack();
  await page.goBack();

  await button(page, 'Sell').click();
  await addLine(page, 'Rice', '2', '50');
  await expect(cartRows(page).first()).toContainText('kg');
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  await expect(cartRows(page)).toHaveCount(0);
  const confirmation = page.getByRole('status');
  await button(confirmation, 'Share bill').click();
  await expect.poll(() => sharedSoFar(page)).toHaveLength(1);
  // The fallback is there for the type; an empty text would fail the next check, which wants 2 ×
  // ₹50.00 = ₹100.00 in kg.
  const [afterSale = ''] = await sharedSoFar(page);
  expect(afterSale).toContain('Rice  2 kg × ₹50.00  ₹100.00');
  await page.goBack();

  await openProduct(page, 'Rice');
  await setUnit(page, 'Rice', 'g');
  // the product's own last sales keep the unit too, while its stock is in the new one
  await expect(page.getByRole('region', { name: 'Last sales' }).getByRole('listitem')).toContainText('2 kg');
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Show Sell History').click();
  const row = page.getByRole('listitem').filter({ hasText: 'Rice' });
  await expect(row).toContainText('2.0 kg');
  // "2.0 kg" does not contain "2.0 g", because a k follows the space, so this fails only when the
  // row has taken the new unit.
  await expect(row).not.toContainText('2.0 g');
  await button(row, 'Bill of Rice').click();
  await expect(page.getByRole('heading', { name: 'Bill 1' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Lines' }).getByRole('listitem')).toContainText('2 kg');

  // the bill page hands over the bill the sale handed over: the same lines, the same units
  await button(page, 'Share bill').click();
  await expect.poll(() => sharedSoFar(page)).toHaveLength(2);
  const [, again = ''] = await sharedSoFar(page);
  // The first two lines of each text are left out, and the rest must agree line for line, units
  // and amounts included.
  expect(again.split('\n').slice(2)).toEqual(afterSale.split('\n').slice(2));
});
