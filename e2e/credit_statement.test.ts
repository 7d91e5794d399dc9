/*
 * Follows a customer's debt from credit sales through repayments to the statement, the payment
 * reminder and the database file. The first test builds a balance through the screens alone, and
 * each later check rests on the amounts entered before it, so its steps cannot be reordered. It
 * reads the result three ways: on the page, in the shared text, and in a saved copy queried with
 * the sqlite3 command. The second test removes the browser's share functions and expects the
 * reminder on the clipboard instead, without a payment link because no UPI ID was entered.
 */
import { execFileSync } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { button, field } from './support/cart';
import { guardOrigin } from './support/requests';
import { sharedSoFar, standInShareSheet } from './support/share_sheet';

/** From Home: a sale of the lines on credit to `customer`, through the sell screen; back on Home. */
async function sellOnCredit(page: Page, customer: string, amount: string, lines: [string, string, string][]) {
  // Must start on Home, where the Sell button is. The credit amount is typed separately from the
  // lines, so callers have to pass one that fits them.
  await button(page, 'Sell').click();
  for (const [name, quantity, price] of lines) {
    await field(page, 'Item Name').fill(name);
    await field(page, 'Quantity').fill(quantity);
    await field(page, '1PC /Amount').fill(price);
    await button(page, 'Add').click();
  }
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill(customer);
  await credit.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await credit.getByRole('button', { name: 'Submit' }).click();
  await expect(credit).toHaveCount(0);
  // The emptied cart shows that the sale went through. Going back with lines still in the cart
  // would bring up the question whether to discard it.
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await page.goBack();
}

/** From Home: the ledger, loaded. */
async function openLedger(page: Page) {
  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
}

/**
 * Matches a form such as "5 Mar 2021, 10:00 am" instead of a fixed moment, since the entries are
 * stamped during the run.
 */
const DAY_AND_TIME = /\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d\d [ap]m/;

test("a customer's statement answers why they owe, and the reminder carries a link for the balance", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  // Set up before the first navigation, so that the requests of the first load are counted too.
  const requests = await guardOrigin(page, baseURL as string);
  await standInShareSheet(page, { text: true });
  await page.goto('/');
  // Two Rice at 100 and one Oil at 50 make the 250 taken on credit.
  await sellOnCredit(page, 'Ravi', '250', [
    ['Rice', '2', '100'],
    ['Oil', '1', '50'],
  ]);
  await sellOnCredit(page, 'Ravi', '100', [['Sugar', '1', '100']]);

  // a repayment from the ledger's row, as before
  await openLedger(page);
  await button(page, 'Ravi').click();
  const repayment = page.getByRole('dialog', { name: 'Repayment' });
  await repayment.getByRole('textbox', { name: 'Amount' }).fill('200');
  await repayment.getByRole('button', { name: 'Submit' }).click();
  await expect(repayment).toHaveCount(0);
  // The ledger does not refresh by itself after a repayment. Loaded again it shows 250 + 100 - 200
  // = 150.
  await button(page, 'Items In Stock').click();
  await expect(page.getByRole('listitem')).toHaveText(['Ravi₹150']);

  await button(page, 'Statement of Ravi').click();
  await expect(page.getByRole('heading', { name: 'Ravi' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Balance' })).toContainText('₹150');
  const entries = page.getByRole('region', { name: 'Entries' }).getByRole('listitem');
  await expect(entries).toHaveCount(3);
  const texts = await entries.allTextContents();
  // Newest entry first, each with the balance after it: 250 from the first sale, 350 after Sugar,
  // 150 after the repayment. A text without a balance gives `undefined` and fails the comparison.
  expect(texts.map((t) => /balance ₹(-?\d+)/.exec(t)?.[1])).toEqual(['150', '350', '250']);
  expect(texts.map((t) => /^(Repayment|Credit sale)/.exec(t)?.[1])).toEqual([
    'Repayment',
    'Credit sale',
    'Credit sale',
  ]);
  for (const t of texts) expect(t).toMatch(DAY_AND_TIME);
  await expect(entries.nth(0)).toContainText('-₹200');
  await expect(entries.nth(1)).toContainText('Sugar 1');
  await expect(entries.nth(2)).toContainText('Rice 2, Oil 1');
  await expect(entries.nth(2)).toContainText('+₹250');
  // The three entries account for the whole balance starting from nothing, so no line for an older
  // debt is expected.
  await expect(page.getByText('Earlier balance')).toHaveCount(0);

  // the first reminder asks for the shop; a UPI ID of the wrong form is not taken
  await button(page, 'Share reminder').click();
  // A locator is looked up anew at each use, so this one also finds the dialog when it is opened
  // from About later on.
  const shop = page.getByRole('dialog', { name: 'Your shop' });
  await shop.getByRole('textbox', { name: 'Shop name' }).fill('Sharma Store');
  await shop.getByRole('textbox', { name: 'UPI ID' }).fill('sharma');
  await shop.getByRole('button', { name: 'Save' }).click();
  await expect(shop.getByText('A UPI ID looks like name@bank')).toBeVisible();
  await shop.getByRole('textbox', { name: 'UPI ID' }).fill('sharma@okaxis');
  await shop.getByRole('button', { name: 'Save' }).click();
  await expect(shop).toHaveCount(0);
  // Saving the details carries on to the share by itself; the reminder button is not pressed a
  // second time.
  await expect.poll(() => sharedSoFar(page)).toHaveLength(1);
  const [reminder] = await sharedSoFar(page);
  expect(reminder).toContain('Ravi');
  expect(reminder).toContain('₹150');
  expect(reminder).toContain('Sharma Store');
  // The link asks for the current balance of 150. The space in the shop name is percent-encoded,
  // while the @ of the UPI ID stays as it is.
  expect(reminder).toContain('upi://pay?pa=sharma@okaxis&pn=Sharma%20Store&am=150&cu=INR');

  // a repayment from the page shows at once
  await button(page, 'Repayment').click();
  // The same locator as for the ledger's dialog: the one opened from the statement bears the same
  // name and fields.
  await expect(repayment.getByRole('textbox', { name: 'Enter Customer name' })).toHaveValue('Ravi');
  await repayment.getByRole('textbox', { name: 'Amount' }).fill('50');
  await repayment.getByRole('button', { name: 'Submit' }).click();
  await expect(repayment).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Balance' })).toContainText('₹100');
  // The new repayment adds a fourth entry and brings the balance from 150 down to 100.
  await expect(entries).toHaveCount(4);

  // the shop's details are changed from About, and kept
  await page.goBack();
  await page.goBack();
  await button(page, 'About').click();
  await button(page, 'Your shop').click();
  await expect(shop.getByRole('textbox', { name: 'Shop name' })).toHaveValue('Sharma Store');
  await expect(shop.getByRole('textbox', { name: 'UPI ID' })).toHaveValue('sharma@okaxis');
  await shop.getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();

  // the file holds the entries, as sqlite3 reads them from a saved copy
  await button(page, 'Backup').click();
  // The wait starts before the click; set up afterwards, it could miss the event.
  const download = page.waitForEvent('download');
  await button(page, 'Save a copy').click();
  const path = await (await download).path();
  // Needs the sqlite3 command on the machine. It prints one row per line with columns joined by
  // "|", so an empty note leaves a trailing bar.
  const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
  expect(sql('SELECT name, amount, balance, kind, note FROM LoanEntry ORDER BY _id').split('\n')).toEqual([
    'Ravi|250|250|credit|Rice 2, Oil 1',
    'Ravi|100|350|credit|Sugar 1',
    'Ravi|-200|150|repayment|',
    'Ravi|-50|100|repayment|',
  ]);
  // Both credit sales went to one ledger row for Ravi; a second row would add a second line here.
  expect(sql('SELECT Loan FROM Loan')).toBe('100');
  expect(sql('SELECT key, value FROM ShopSetting ORDER BY _id')).toBe(
    'shopName|Sharma Store\nupiId|sharma@okaxis',
  );
  expect(requests.foreign).toEqual([]);
});

test('without a share sheet the reminder is copied, and a short message says so', async ({
  page,
  context,
}) => {
  // The page may read the clipboard back further down only with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Runs ahead of the app's scripts on each load, so the app finds neither function when it looks
  // for a way to share.
  await page.addInitScript(() => Object.assign(navigator, { share: undefined, canShare: undefined }));
  await page.goto('/');
  await sellOnCredit(page, 'Asha', '120', [['Rice', '1', '120']]);
  await button(page, 'About').click();
  await button(page, 'Your shop').click();
  const shop = page.getByRole('dialog', { name: 'Your shop' });
  await shop.getByRole('textbox', { name: 'Shop name' }).fill('Sharma Store');
  // Only the shop name is filled in; the UPI ID may stay empty, and the details are still
  // accepted.
  await shop.getByRole('button', { name: 'Save' }).click();
  await expect(shop).toHaveCount(0);
  await page.goBack();

  await openLedger(page);
  await button(page, 'Statement of Asha').click();
  await expect(page.getByRole('region', { name: 'Balance' })).toContainText('₹120');
  await button(page, 'Share reminder').click();
  await expect(page.getByText('Reminder copied: paste it into a message')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('you owe ₹120 at Sharma Store');
  // no UPI ID: no payment link
  expect(copied).not.toContain('upi://');
});
