/*
 * Checks the text bill offered by the "Share bill" button of a sale's confirmation, by replacing
 * the browser's share functions and reading back what the app hands them. The replacement goes in
 * before the page is opened, then a cart is filled, paid for and its bill compared line by line.
 * Shared texts gather in a list on the page's own window, which the tests fetch by polling. The
 * last test starts without a share sheet and reads the clipboard instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { button, cartRows, field } from './support/cart';

/**
 * A share sheet for texts (headless Chromium on Linux has none): it keeps what it is given, or is
 * closed by the user when `closed`; `none` leaves the browser without one.
 */
async function shareSheet(page: Page, kind: 'keeps' | 'closed' | 'none'): Promise<void> {
  // Runs inside the page before its own scripts, at each navigation, so it must be added before
  // goto. The function is sent over as source and can't close over this file's variables, hence
  // kind as an argument; a reload starts an empty list.
  await page.addInitScript((kind) => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { shared });
    if (kind === 'none') {
      Object.assign(navigator, { share: undefined, canShare: undefined });
      return;
    }
    Object.assign(navigator, {
      // Answers no to data with files, even beside a text, so a caller that asks first is left
      // with the text alone.
      canShare: (data: { text?: string; files?: File[] }) => typeof data.text === 'string' && !data.files,
      share: async (data: { title?: string; text?: string }) => {
        // AbortError is how the Web Share API reports a sheet dismissed by the user, as opposed to
        // a failure.
        if (kind === 'closed') throw new DOMException('closed', 'AbortError');
        shared.push({ title: data.title, text: data.text });
      },
    });
  }, kind);
}

/**
 * Each call returns a copy of the list as it stands, so a later share is seen only by calling
 * again.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: { title?: string; text?: string }[] }).shared);

/** Opens Sell and adds the lines, each [name, quantity, price of one piece]. */
async function cart(page: Page, lines: [string, string, string][]): Promise<void> {
  await button(page, 'Sell').click();
  await expect(page.getByRole('heading', { name: 'Sell Out' })).toBeVisible();
  for (const [name, quantity, price] of lines) {
    await field(page, 'Item Name').fill(name);
    await field(page, 'Quantity').fill(quantity);
    await field(page, '1PC /Amount').fill(price);
    await button(page, 'Add').click();
  }
}

async function payCash(page: Page): Promise<void> {
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  // The emptied cart is the sign that the sale went through.
  await expect(cartRows(page)).toHaveCount(0);
}

/**
 * Day and hour may have one digit, minutes need two: "9:05 am" fits, "9:5 am" doesn't.
 */
const DATE_LINE = /^\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}, \d{1,2}:\d\d [ap]m$/;

test('"Share bill" in the sale\'s confirmation hands the bill to the share sheet', async ({ page }) => {
  await shareSheet(page, 'keeps');
  await page.goto('/');
  await cart(page, [
    ['Rice', '3', '45'],
    ['Oil "gold"', '0.5', '41'],
  ]);
  await payCash(page);
  const confirmation = page.getByRole('status');
  // 3 × 45 + 0.5 × 41 = 135 + 20.50 = 155.50. The "2 items" are cart lines, not the 3.5 pieces.
  await expect(confirmation).toContainText('Sold: 2 items, ₹155.50');
  await confirmation.getByRole('button', { name: 'Share bill' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  // The defaults turn an empty list into a failed expectation instead of a destructuring error.
  const [{ title, text = '' } = {}] = await sharedTexts(page);
  expect(title).toBe('Bill');
  const [number, date, ...rest] = text.split('\n');
  expect(number).toBe('Bill No. 1');
  expect(date).toMatch(DATE_LINE);
  expect(rest).toEqual([
    '',
    'Rice  3 pcs × ₹45.00  ₹135.00',
    'Oil "gold"  0.5 pcs × ₹41.00  ₹20.50',
    '',
    'Total: ₹155.50',
    'Paid: UPI/Cash',
  ]);
});

test('the shop\'s name, once given in "Your shop", stands under the bill\'s number', async ({ page }) => {
  await shareSheet(page, 'keeps');
  await page.goto('/');
  await button(page, 'About').click();
  await button(page, 'Your shop').click();
  const shop = page.getByRole('dialog', { name: 'Your shop' });
  await shop.getByRole('textbox', { name: 'Shop name' }).fill('Sharma Store');
  await shop.getByRole('button', { name: 'Save' }).click();
  await expect(shop).toHaveCount(0);
  await page.goBack();
  await cart(page, [['Rice', '1', '45']]);
  await payCash(page);
  await page.getByRole('status').getByRole('button', { name: 'Share bill' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [{ text = '' } = {}] = await sharedTexts(page);
  const [number, name, date] = text.split('\n');
  expect([number, name]).toEqual(['Bill No. 1', 'Sharma Store']);
  expect(date).toMatch(DATE_LINE);
});

test('a bill of a sale on credit says whose account it went on', async ({ page }) => {
  await shareSheet(page, 'keeps');
  await page.goto('/');
  await cart(page, [['Sugar', '2', '60']]);
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Ramesh');
  await credit.getByRole('textbox', { name: 'Amount' }).fill('120');
  await credit.getByRole('button', { name: 'Submit' }).click();
  await expect(cartRows(page)).toHaveCount(0);
  await page.getByRole('status').getByRole('button', { name: 'Share bill' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [{ text = '' } = {}] = await sharedTexts(page);
  // Skips number, date and blank line. The credit line gives whole rupees without decimals, unlike
  // the total above it.
  expect(text.split('\n').slice(3)).toEqual([
    'Sugar  2 pcs × ₹60.00  ₹120.00',
    '',
    'Total: ₹120.00',
    "Leading(Udhar): ₹120 on Ramesh's account",
  ]);
});

test('without a share sheet the bill is copied, and a closed sheet says nothing', async ({
  page,
  context,
}) => {
  // Reading is for the test itself, which looks at the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await shareSheet(page, 'none');
  await page.goto('/');
  await cart(page, [['Tea', '1', '10']]);
  await payCash(page);
  await page.getByRole('status').getByRole('button', { name: 'Share bill' }).click();
  await expect(page.getByText('Bill copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(2)).toEqual([
    '',
    'Tea  1 pcs × ₹10.00  ₹10.00',
    '',
    'Total: ₹10.00',
    'Paid: UPI/Cash',
  ]);

  await page.close(); // one tab holds the data at a time
  const closed = await context.newPage();
  // An init script belongs to one page, so the new tab needs its own.
  await shareSheet(closed, 'closed');
  await closed.goto('/');
  await cart(closed, [['Tea', '1', '10']]);
  await payCash(closed);
  await closed.getByRole('status').getByRole('button', { name: 'Share bill' }).click();
  // A count of zero would pass at once, so the messages first get time to appear.
  await closed.waitForTimeout(300);
  await expect(closed.getByText('Bill copied')).toHaveCount(0);
  await expect(closed.getByText('The bill could not be shared or copied')).toHaveCount(0);
});
