/*
 * Takes the credit ledger through one visit on a seeded loan table: load the list, narrow it by a
 * prefix, open a customer, repay, and load again. The list is a snapshot, so the repayment shows
 * only after the second load, and the test checks both states. Requests are watched from before
 * the first page load to the end, where none may have gone to a foreign origin.
 */
import { expect, test } from '@playwright/test';
import { guardOrigin } from './support/requests';
import { seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;

test('the ledger: load it, find a customer by a prefix, repay part of the balance, reload', async ({
  page,
}) => {
  const requests = await guardOrigin(page, DEV);
  await page.goto(DEV);
  // What credit on three sales left in the loan table.
  await seed(page, {
    loans: [
      { name: 'Asha', Loan: 120 },
      { name: 'Ravi Kumar', Loan: 500 },
      { name: 'Shop One', Loan: 80 },
    ],
  });

  await page.getByRole('button', { name: 'Loan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search for customer' })).toBeVisible();
  await expect(page.getByText('Click on the Customer Name to Diduct Money')).toBeVisible();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(0);

  const load = page.getByRole('button', { name: 'Items In Stock' });
  await expect(load).toBeInViewport();
  await load.click();
  // Rows come in the reverse of the seeding order, which puts Ravi Kumar at index 1 for the check
  // after the repayment.
  await expect(rows).toHaveText(['Shop One₹80', 'Ravi Kumar₹500', 'Asha₹120']);

  await page.getByRole('button', { name: 'Search customers' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Ra');
  await expect(page.getByRole('button', { name: 'Asha' })).toBeHidden();
  await page.getByRole('button', { name: 'Ravi Kumar' }).click();
  await expect(page.getByText('Money', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ravi Kumar ₹500' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Search for customer' })).toBeVisible();

  // Without `exact` the name would match as a substring, and a button such as "Statement of Ravi
  // Kumar" would match as well.
  await page.getByRole('button', { name: 'Ravi Kumar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Repayment' });
  await expect(dialog.getByRole('textbox', { name: 'Enter Customer name' })).toHaveValue('Ravi Kumar');
  await expect(dialog.getByText('Reload the list after submitting')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Amount' }).fill('200');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toBeHidden();
  // The list shows what it loaded until it is loaded again.
  await expect(rows.nth(1)).toHaveText('Ravi Kumar₹500');
  await load.click();
  // 500 less the 200 repaid leaves 300, and the other two customers keep their balances.
  await expect(rows).toHaveText(['Shop One₹80', 'Ravi Kumar₹300', 'Asha₹120']);

  expect(requests.foreign).toEqual([]);
});
