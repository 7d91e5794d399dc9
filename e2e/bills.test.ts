/*
 * Plays a small shop's day through the browser: two cash sales and one on credit, then one piece
 * taken back. The resulting bills are checked in the bills list, on a bill's own screen, on the
 * dashboard card and in a saved copy read by sqlite3. The steps depend on each other: bill numbers
 * 1 to 3 follow the order of the sales, and the later net figures all rest on the one sugar
 * returned from bill 1.
 */
import { execFileSync } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { en as c } from '../src/i18n/en';
import { fill } from '../src/i18n/language';
import { addLine, button, stockIn } from './support/cart';

async function sellCash(page: Page, name: string, quantity: string, amount: string) {
  await addLine(page, name, quantity, amount);
  // A Playwright click fails when its locator matches several elements, so last() settles on one
  // button should the title be on more than one.
  await button(page, c['sell.title']).last().click();
  await page
    .getByRole('dialog', { name: c['sell.payment'] })
    .getByRole('button', { name: c['sell.cash'] })
    .click();
}

/**
 * Limited to the named list so that buttons elsewhere on the page are not counted. A locator is
 * looked up anew at each use, so this also follows the list as it is filtered.
 */
const billRows = (page: Page) => page.getByRole('list', { name: c['bills.title'] }).getByRole('button');

test('every bill listed newest first, found by number and by name, with its net after a take-back', async ({
  page,
}) => {
  await page.goto('/');
  await stockIn(page, [
    ['Sugar', '10', '40'],
    ['Rice', '5', '35'],
  ]);
  await button(page, c['dashboard.sell']).click();
  await sellCash(page, 'Sugar', '3', '40');
  // The item count is of cart lines, not pieces: three sugar are one item, and the amount is 3 ×
  // 40 = 120.
  await expect(
    page.getByText(
      fill(c['sell.soldBill'], { items: fill(c['cart.oneItem'], { count: 1 }), amount: '₹120.00', bill: 1 }),
    ),
  ).toBeVisible();
  await addLine(page, 'Rice', '2', '35');
  await button(page, c['sell.title']).last().click();
  await page
    .getByRole('dialog', { name: c['sell.payment'] })
    .getByRole('button', { name: c['sell.credit'] })
    .click();
  const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
  await credit.getByRole('textbox', { name: c['sell.customerHint'] }).fill('Ravi Kumar');
  await credit.getByRole('textbox', { name: c['common.amount'] }).fill('70');
  await credit.getByRole('button', { name: c['common.submit'] }).click();
  await expect(
    page.getByText(
      fill(c['sell.soldBill'], { items: fill(c['cart.oneItem'], { count: 1 }), amount: '₹70.00', bill: 2 }),
    ),
  ).toBeVisible();
  await sellCash(page, 'Sugar', '1', '40');
  await expect(
    page.getByText(
      fill(c['sell.soldBill'], { items: fill(c['cart.oneItem'], { count: 1 }), amount: '₹40.00', bill: 3 }),
    ),
  ).toBeVisible();
  await button(page, c['common.back']).click();

  await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
  // the Parts' two buttons stay as they are beside it
  await expect(button(page, c['common.itemsInStock'])).toBeVisible();
  await expect(button(page, c['listing.sellHistory'])).toBeVisible();
  await button(page, c['history.bills']).click();
  await expect(page.getByRole('heading', { name: c['bills.title'] })).toBeVisible();
  const row = (bill: number, who: string, amount: string) => fill(c['bills.row'], { bill, who, amount });
  await expect(billRows(page)).toHaveCount(3);
  // Keeps the first line of each row, so a net figure on a further line stays out of the
  // comparison. allInnerTexts reads once without waiting, hence the expect.poll around it.
  const heads = async () => (await billRows(page).allInnerTexts()).map((text) => text.split('\n')[0]);
  await expect
    .poll(heads)
    .toEqual([
      row(3, c['bills.paid'], '₹40.00'),
      row(2, 'Ravi Kumar', '₹70.00'),
      row(1, c['bills.paid'], '₹120.00'),
    ]);
  await expect(page.getByText(/net/)).toHaveCount(0);

  // one sugar of bill 1 back: its row says what is left
  await billRows(page).nth(2).click();
  // With three bills listed newest first, index 2 is bill 1; the heading confirms it before
  // anything is changed.
  await expect(page.getByRole('heading', { name: fill(c['bill.title'], { bill: 1 }) })).toBeVisible();
  await button(page, c['bill.takeBack']).click();
  const dialog = page.getByRole('dialog', { name: c['bill.takeBack'] });
  await dialog
    .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name: 'Sugar', left: '3' }) })
    .fill('1');
  await button(dialog, c['bill.takeBack']).click();
  await expect(dialog).toHaveCount(0);
  // the bill's total stays; what was taken back and what is left stand under it
  await expect(page.getByText(fill(c['bill.total'], { amount: '₹120.00' }))).toBeVisible();
  // One sugar at 40 comes off: 120 − 40 = 80.
  await expect(page.getByText(fill(c['bill.takenBackTotal'], { amount: '₹40.00' }))).toBeVisible();
  await expect(page.getByText(fill(c['bill.net'], { amount: '₹80.00' }))).toBeVisible();
  await button(page, c['common.back']).click();
  await expect(billRows(page).nth(2)).toContainText(fill(c['bills.net'], { amount: '₹80.00' }));
  // Bill 3 also sold Sugar, yet it must show no net: a return counts against its own bill, not the
  // product.
  await expect(billRows(page).nth(0)).not.toContainText('net');

  const find = page.getByRole('searchbox', { name: c['bills.find'] });
  // Bill 1's ₹120.00 also contains a 2, so a single result shows that amounts are not searched.
  await find.fill('2');
  await expect(billRows(page)).toHaveCount(1);
  await expect.poll(heads).toEqual([row(2, 'Ravi Kumar', '₹70.00')]);
  await find.fill('ravi');
  await expect.poll(heads).toEqual([row(2, 'Ravi Kumar', '₹70.00')]);
  await find.fill('Asha');
  await expect(page.getByText(c['bills.noneFound'])).toBeVisible();
  await expect(billRows(page)).toHaveCount(0);
  await find.fill('');
  await expect(billRows(page)).toHaveCount(3);
  await button(page, c['common.back']).click();
  await page.getByRole('tab', { name: c['home.tabHome'] }).click();
  // the day's card, read again by a touch: what was taken back, and beside it what is left
  await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
  await expect(page.getByText(fill(c['dashboard.takenBack'], { amount: '40.00' }))).toBeVisible();
  // The three bills make 120 + 70 + 40 = 230, credit included; less the 40 taken back, 190 is
  // left.
  await expect(page.getByText(fill(c['dashboard.net'], { amount: '190.00' }))).toBeVisible();

  // the file, as sqlite3 reads it from a saved copy
  await button(page, c['dashboard.backup']).click();
  // Waiting starts before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await button(page, c['backup.save']).click();
  const path = await (await download).path();
  const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
  // Totals are stored in hundredths, so ₹120.00 reads 12000. Bill 1 keeps its full total after the
  // take-back; the return is a row of its own in SaleReturn.
  expect(sql('SELECT _id, payment, customer, total FROM Bill ORDER BY _id')).toBe(
    '1|paid||12000\n2|credit|Ravi Kumar|7000\n3|paid||4000',
  );
  expect(sql('SELECT bill, sale, quantity, amount FROM SaleReturn ORDER BY _id')).toBe('1|1|1.0|4000');
});
