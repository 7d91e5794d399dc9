import { expect, type Locator, type Page, test } from '@playwright/test';
import { addLine, button, cartRows, field } from './support/cart';
import { type FileState, fileState, HOSTILE, watchPage } from './support/file_check';
import { guardOrigin } from './support/requests';
import { seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;

/** A page of the app with an empty file made, and the schema that a fresh file has. */
async function start(page: Page) {
  const requests = await guardOrigin(page, DEV);
  const trouble = watchPage(page);
  await page.goto(DEV);
  await seed(page, { loans: [{ name: 'Asha', Loan: 100 }] });
  const fresh = await fileState(page);
  return { requests, trouble, fresh };
}

/** What holds after any input: nothing went wrong on the page, the file is whole and its schema as made. */
async function expectUnharmed(
  page: Page,
  seen: { requests: { foreign: string[] }; trouble: string[]; fresh: FileState },
): Promise<FileState> {
  const after = await fileState(page);
  expect(after.integrity).toBe('ok');
  expect(after.schema).toEqual(seen.fresh.schema);
  // markup typed as text is never made into elements
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(seen.trouble).toEqual([]);
  expect(seen.requests.foreign).toEqual([]);
  return after;
}

/**
 * Waits for a Submit of a credit dialog to settle: closed (posted), or open with its amount text
 * given back (refused). Answers whether it closed.
 */
async function submitSettled(dialog: Locator, amount: string): Promise<boolean> {
  await expect
    .poll(async () => {
      // the dialog may close between the two looks: a field that is gone counts as closed
      const shown = await field(dialog, 'Amount')
        .inputValue({ timeout: 100 })
        .catch(() => null);
      return shown === null || !(await dialog.isVisible()) || shown === amount;
    })
    .toBe(true);
  return !(await dialog.isVisible());
}

const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Fills the three entry fields of a cart screen and presses "Add". */
/** Every hostile text in each entry field, the others valid; then the line's amount and the search. */
async function driveCart(page: Page) {
  for (const text of HOSTILE) {
    await addLine(page, text, '1', '2');
    await addLine(page, 'n', text, '2');
    await addLine(page, 'n', '1', text);
  }
  const amount = cartRows(page).first().getByRole('textbox', { name: 'Amount' });
  for (const text of HOSTILE) await amount.fill(text);
  for (const text of HOSTILE) {
    await page.getByRole('textbox', { name: 'Search Item already exist' }).fill(text);
    await button(page, 'Search').click();
    const found = page.getByRole('dialog', { name: 'Found items' });
    if (await found.isVisible()) await page.keyboard.press('Escape');
    await expect(found).toHaveCount(0);
  }
  return cartRows(page).count();
}

test.describe('hostile input', () => {
  // dozens of sales and credit postings typed one key at a time, each answered by the real worker
  test.setTimeout(240_000);

  test('in every field of the stock-in screen: accepted lines are stored as typed, numbers stay numbers', async ({
    page,
  }) => {
    const seen = await start(page);
    await button(page, 'Stock In').first().click();
    await driveCart(page);
    const lines = await cartRows(page).evaluateAll((rows) => rows.length);
    // the blank names are refused
    expect(lines).toBeGreaterThan(HOSTILE.length - 2);
    await button(page, 'Stock In').last().click();
    await expect(cartRows(page)).toHaveCount(0);
    await expect.poll(async () => (await fileState(page)).products.length).toBeGreaterThan(0);
    await page.waitForTimeout(200);

    const after = await expectUnharmed(page, seen);
    // every hostile name that is not blank was taken as a name, stored as typed but for edge blanks
    const names = HOSTILE.map((text) => text.trim()).filter((text) => text !== '');
    expect(new Set(after.products.map((row) => row.name))).toEqual(new Set([...names, 'n']));
    for (const row of after.products) {
      expect(isFiniteNumber(row.price) && isFiniteNumber(row.Quantity), JSON.stringify(row)).toBe(true);
    }
    expect(after.sales).toEqual([]);
  });

  test('in every field of the sell screen and its credit dialog: balances stay whole numbers', async ({
    page,
  }) => {
    const seen = await start(page);
    await button(page, 'Sell').click();
    const lines = await driveCart(page);
    await button(page, 'Sell Out').click();
    await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
    await expect(cartRows(page)).toHaveCount(0);
    await expect.poll(async () => (await fileState(page)).sales.length).toBe(lines);

    const credit = page.getByRole('dialog', { name: 'Credit' });
    for (const [customer, amount] of [
      ...HOSTILE.map((text) => [text, '5']),
      ...HOSTILE.map((text) => ['Asha', text]),
    ] as [string, string][]) {
      await addLine(page, 'n', '1', '2');
      await button(page, 'Sell Out').click();
      await page
        .getByRole('dialog', { name: 'Payment' })
        .getByRole('button', { name: 'Leading(Udhar)' })
        .click();
      await field(credit, 'Enter Customer name').fill(customer);
      await field(credit, 'Amount').fill(amount);
      await button(credit, 'Submit').click();
      // a refused amount keeps the dialog open with the texts back: give up that sale
      if (!(await submitSettled(credit, amount))) {
        await button(credit, 'Cancle').click();
        await button(page, 'Back').click();
        await button(page.getByRole('dialog', { name: 'Discard this cart?' }), 'Discard').click();
        await button(page, 'Sell').click();
      }
      await expect(cartRows(page)).toHaveCount(0);
    }

    const after = await expectUnharmed(page, seen);
    const customers = new Set([...HOSTILE.map((text) => text.trim()), 'Asha']);
    for (const [, name, balance] of after.loans) {
      expect(customers.has(String(name)), String(name).slice(0, 40)).toBe(true);
      expect(Number.isSafeInteger(balance), `${String(name).slice(0, 40)}: ${String(balance)}`).toBe(true);
    }
    for (const row of after.sales) expect(isFiniteNumber(row.price), JSON.stringify(row)).toBe(true);
  });

  test('in the customer search, the repayment dialog and the stock search', async ({ page }) => {
    const seen = await start(page);
    // the item search opens only over stored products
    const rice = { name: 'Rice', price: 40, Quantity: 5, Barcode: 'None', Imagename: 'null' };
    await seed(page, { products: [{ ...rice, DateTime: '2021-03-01 09:00:00.000' }] });
    await button(page, 'Loan').click();
    for (const text of HOSTILE) {
      await button(page, 'Search customers').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill(text);
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Search for customer' })).toBeVisible();
    }
    await button(page, 'Items In Stock').click();
    const repayment = page.getByRole('dialog', { name: 'Repayment' });
    for (const text of HOSTILE) {
      await button(page, 'Asha').click();
      await field(repayment, 'Amount').fill(text);
      await button(repayment, 'Submit').click();
      if (!(await submitSettled(repayment, text))) await button(repayment, 'Cancle').click();
      await expect(repayment).toHaveCount(0);
    }
    await button(page, 'Back').click();

    await button(page, 'Search For Item in Stock').click();
    for (const text of HOSTILE) {
      await button(page, 'Search items').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill(text);
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Search Box' })).toBeVisible();
    }

    const after = await expectUnharmed(page, seen);
    expect(after.loans).toHaveLength(1);
    expect(Number.isSafeInteger(after.loans[0]?.[2])).toBe(true);
    expect(after.products).toMatchObject([rice]);
  });
});
