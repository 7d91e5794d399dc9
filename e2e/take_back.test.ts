/*
 * Plays a shop day through the app's own screens and then reads the saved backup with sqlite3, so
 * that what the screens say and what is stored are both checked. The first test is declared once
 * per language and follows two bills through sale, take-back, history, dashboard and statement;
 * its steps build on each other, since later figures come from the stock and bills made earlier.
 * The second test clicks the confirm of a credit sale, a take-back, a repayment and a day close
 * twice in one go, and expects one stored row for each. Labels come from the app's language
 * catalogues, so a reworded text needs no change here.
 */
import { execFileSync } from 'node:child_process';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLine, addLineIn, button, field, stockIn } from './support/cart';
import { expectNoEnglish } from './support/english_shown';

/**
 * Both catalogues are cast to the English one's type, so the same keys can be looked up in either.
 */
type Catalog = typeof en;

/**
 * Goods and customer are named in the script of each language, because they turn up in the page
 * texts and again in the rows read from the file.
 */
const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, sugar: 'Sugar', rice: 'Rice', customer: 'Ravi' },
  { locale: 'hi-IN', c: hi as Catalog, sugar: 'चीनी', rice: 'चावल', customer: 'रवि' },
] as const;

for (const { locale, c, sugar, rice, customer } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });
    const hindi = locale === 'hi-IN';
    // Resolves at once for English, so the steps below can call it without asking which language
    // is running.
    const noEnglish = (page: Page, where: string) =>
      hindi ? expectNoEnglish(page, where) : Promise.resolve();

    // Hides the imported helper of the same name inside this block and passes the loop's
    // catalogue; the second test, outside the block, uses the imported one.
    const addLine = (page: Page, name: string, quantity: string, amount: string) =>
      addLineIn(page, c, name, quantity, amount);

    // Opens the bill holding `name`, takes `quantity` back and returns to the history, which must
    // be showing when this is called. `left` is the quantity the dialog must offer as still
    // returnable, and `says` the sentence it must show before the confirm.
    async function takeBackOf(
      page: Page,
      name: string,
      bill: number,
      quantity: string,
      left: string,
      says: string,
    ) {
      await button(page, fill(c['bill.of'], { name })).first().click();
      // The bill was picked by product name, so its number is checked here before anything is
      // taken back.
      await expect(page.getByRole('heading', { name: fill(c['bill.title'], { bill }) })).toBeVisible();
      await noEnglish(page, 'the bill page');
      await button(page, c['bill.takeBack']).click();
      const dialog = page.getByRole('dialog', { name: c['bill.takeBack'] });
      // The box is looked up by a name that includes `left`, so a wrong remaining quantity already
      // fails here.
      await dialog
        .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name, left }) })
        .fill(quantity);
      await expect(dialog.getByText(says, { exact: true })).toBeVisible();
      await noEnglish(page, 'the take-back dialog');
      // The page's button and the dialog's confirm have the same label; searching inside the
      // dialog picks the confirm.
      await button(dialog, c['bill.takeBack']).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('region', { name: c['bill.takenBack'] })).toBeVisible();
      await button(page, c['common.back']).click();
    }

    // In numbers: stock of 10 sugar at 40 and 5 rice at 35, sales of 3 sugar (120) and 2 rice
    // (70), then 1 sugar (40) and both rice (70) taken back.
    test('a day with a cash bill and a credit bill, one taken back in part and one in whole', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, c['common.stockIn']).first().click();
      await addLine(page, sugar, '10', '40');
      await addLine(page, rice, '5', '35');
      await button(page, c['stockin.title']).last().click();
      // Waits for the cart list to empty before going back, so the page is not left while the
      // lines are still there.
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
      await button(page, c['common.back']).click();

      // a cash bill of three sugar, and a credit bill of two rice
      await button(page, c['dashboard.sell']).click();
      // 3 × 40 makes the ₹120.00 expected for bill 1.
      await addLine(page, sugar, '3', '40');
      await button(page, c['sell.title']).last().click();
      await page
        .getByRole('dialog', { name: c['sell.payment'] })
        .getByRole('button', { name: c['sell.cash'] })
        .click();
      // The count is of cart lines, not units: three sugar on one line are one item, and so are
      // the two rice below.
      const one = fill(c['cart.oneItem'], { count: 1 });
      await expect(
        page.getByText(fill(c['sell.soldBill'], { items: one, amount: '₹120.00', bill: 1 })),
      ).toBeVisible();
      await addLine(page, rice, '2', '35');
      await button(page, c['sell.title']).last().click();
      await page
        .getByRole('dialog', { name: c['sell.payment'] })
        .getByRole('button', { name: c['sell.credit'] })
        .click();
      const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
      await credit.getByRole('textbox', { name: c['sell.customerHint'] }).fill(customer);
      // The whole 2 × 35 goes on credit, which later lets the take-back bring the balance to
      // exactly zero.
      await credit.getByRole('textbox', { name: c['common.amount'] }).fill('70');
      await credit.getByRole('button', { name: c['common.submit'] }).click();
      await expect(
        page.getByText(fill(c['sell.soldBill'], { items: one, amount: '₹70.00', bill: 2 })),
      ).toBeVisible();
      await button(page, c['common.back']).click();

      // from the history: one sugar back in money, both rice back off the balance
      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['listing.sellHistory']).click();
      // One of the three sugar at 40 each gives ₹40.00 back in money, as bill 1 was paid in cash.
      await takeBackOf(page, sugar, 1, '1', '3', fill(c['takeBack.giveBack'], { amount: '₹40.00' }));
      await takeBackOf(
        page,
        rice,
        2,
        '2',
        '2',
        fill(c['takeBack.lowerBalance'], { customer, amount: '₹70' }),
      );
      await button(page, c['listing.sellHistory']).click();
      // The history keeps the quantity sold and shows the part taken back beside it: 1 of 3 here,
      // 2 of 2 below.
      await expect(page.getByText(fill(c['history.takenBack'], { back: '1', sold: '3' }))).toBeVisible();
      await expect(page.getByText(fill(c['history.takenBack'], { back: '2', sold: '2' }))).toBeVisible();
      await noEnglish(page, 'the history with take-backs');

      // the day's card and the customer's statement
      await page.getByRole('tab', { name: c['home.tabHome'] }).click();
      // Clicks 4 px in from the strip's top left corner instead of its centre, where Playwright
      // clicks by default.
      await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
      // 40 for the sugar and 70 for the rice make 110.
      await expect(page.getByText(fill(c['dashboard.takenBack'], { amount: '110.00' }))).toBeVisible();
      // Still 120 + 70: the take-backs are shown as a sum of their own and not subtracted from
      // this figure.
      await expect(button(page, c['dashboard.today'])).toContainText('₹ 190.0');
      await noEnglish(page, 'the dashboard with take-backs');
      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      await button(page, fill(c['statement.of'], { name: customer })).click();
      const entries = page.getByRole('region', { name: c['statement.entries'] }).getByRole('listitem');
      // The newest entry comes first, so the take-back stands above the credit it answers.
      await expect(entries.nth(0)).toContainText(c['statement.takenBack']);
      await expect(entries.nth(0)).toContainText(`${rice} 2`);
      await expect(page.getByRole('region', { name: c['statement.balance'] })).toContainText('₹0');
      await button(page, c['common.back']).click();
      await button(page, c['common.back']).click();

      // the file, as sqlite3 reads it from a saved copy
      await button(page, c['dashboard.backup']).click();
      // Listening starts before the click; a download that began before the wait would be missed.
      const download = page.waitForEvent('download');
      await button(page, c['backup.save']).click();
      const path = await (await download).path();
      // Needs the sqlite3 command on the machine. It prints columns joined by `|` and one row per
      // line; the trim drops the last line break.
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      // Totals are stored in hundredths of a rupee, so ₹120 reads 12000. The cash bill has no
      // customer, which leaves nothing between two bars.
      expect(sql('SELECT _id, payment, customer, total FROM Bill ORDER BY _id')).toBe(
        `1|paid||12000\n2|credit|${customer}|7000`,
      );
      expect(sql('SELECT bill, sale FROM BillLine ORDER BY _id')).toBe('1|1\n2|2');
      // `refund` follows how the bill was paid: money for the cash bill, the balance for the
      // credit one, which also names the customer.
      expect(sql('SELECT bill, sale, quantity, amount, refund, customer FROM SaleReturn ORDER BY _id')).toBe(
        `1|1|1.0|4000|paid|\n2|2|2.0|7000|credit|${customer}`,
      );
      // Goods taken back return to stock: 10 − 3 + 1 = 8 sugar and 5 − 2 + 2 = 5 rice.
      expect(sql('SELECT name, Quantity FROM Storeproduct ORDER BY _id')).toBe(`${sugar}|8\n${rice}|5`);
      // The sale rows keep what was first sold; a take-back does not rewrite them. `price` is the
      // line's total in rupees, unlike the hundredths in `Bill`.
      expect(sql('SELECT name, price, Quantity FROM SellTransection ORDER BY _id')).toBe(
        `${sugar}|120|3\n${rice}|70|2`,
      );
      expect(sql('SELECT Loan FROM Loan')).toBe('0');
      // Amounts are signed and each row holds the balance after it: 70, then 70 − 70 = 0.
      expect(sql('SELECT amount, balance, kind, note FROM LoanEntry ORDER BY _id')).toBe(
        `70|70|credit|${rice} 2\n-70|0|return|${rice} 2`,
      );
    });
  });
}

/** Two clicks of a confirm in one task, as a quick double touch gives them before any redraw. */
const doubleClick = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).evaluate((b: HTMLButtonElement) => {
    // Both clicks run in one script call, so not even a promise callback of the first handler can
    // run between them. A guard has to be set synchronously in the handler to stop the second.
    b.click();
    b.click();
  });

test('each confirm that posts money, clicked twice in one go, writes once', async ({ page }) => {
  const c = en;
  await page.goto('/');
  await stockIn(page, [['Sugar', '10', '40']]);
  await button(page, c['dashboard.sell']).click();
  await addLine(page, 'Sugar', '3', '40');
  await button(page, c['sell.title']).last().click();
  await page
    .getByRole('dialog', { name: c['sell.payment'] })
    .getByRole('button', { name: c['sell.credit'] })
    .click();
  const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
  await field(credit, c['sell.customerHint']).fill('Ravi');
  await field(credit, c['common.amount']).fill('120');
  await doubleClick(credit, c['common.submit']);
  await expect(credit).toBeHidden();
  const one = fill(c['cart.oneItem'], { count: 1 });
  await expect(
    page.getByText(fill(c['sell.soldBill'], { items: one, amount: '₹120.00', bill: 1 })),
  ).toBeVisible();
  await button(page, c['common.back']).click();

  // one Sugar typed, one Sugar back
  await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
  await button(page, c['listing.sellHistory']).click();
  await button(page, fill(c['bill.of'], { name: 'Sugar' }))
    .first()
    .click();
  await button(page, c['bill.takeBack']).click();
  const back = page.getByRole('dialog', { name: c['bill.takeBack'] });
  // One of three is taken back, so a second write of the same quantity would still fit and could
  // not be hidden by the limit.
  await back
    .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name: 'Sugar', left: '3' }) })
    .fill('1');
  await doubleClick(back, c['bill.takeBack']);
  await expect(back).toHaveCount(0);
  await expect(page.getByRole('region', { name: c['bill.takenBack'] }).getByRole('listitem')).toHaveCount(1);
  await button(page, c['common.back']).click();
  await page.getByRole('tab', { name: c['home.tabHome'] }).click();

  // Ravi pays ₹30 back
  await button(page, c['dashboard.loan']).click();
  await button(page, c['credit.load']).click();
  await button(page, 'Ravi').click();
  const repayment = page.getByRole('dialog', { name: c['credit.repayment'] });
  // The balance is 120 − 40 = 80 by now, so a repayment of 30 written twice would fit as well.
  await field(repayment, c['common.amount']).fill('30');
  await doubleClick(repayment, c['common.submit']);
  await expect(repayment).toBeHidden();
  await button(page, c['common.back']).click();

  await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
  await button(page, c['dashboard.closeDay']).click();
  await field(page, c['close.cash']).fill('0');
  await doubleClick(page, c['close.save']);
  await expect(button(page, c['close.share'])).toBeVisible();
  // Checked after the share button has appeared, since a count of zero would also pass on a page
  // not yet redrawn.
  await expect(page.getByRole('region', { name: c['close.earlier'] })).toHaveCount(0);
  await button(page, c['common.back']).click();

  const download = page.waitForEvent('download');
  await button(page, c['dashboard.backup']).click();
  await button(page, c['backup.save']).click();
  const path = await (await download).path();
  const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
  expect(sql('SELECT sale, quantity, amount FROM SaleReturn')).toBe('1|1.0|4000');
  // 10 − 3 + 1: a sale written twice would leave 5, a take-back written twice 9.
  expect(sql('SELECT name, Quantity FROM Storeproduct')).toBe('Sugar|8');
  // One row per confirm, with the balance running 120, 80, 50; a doubled confirm would show as a
  // further row.
  expect(sql('SELECT amount, balance, kind FROM LoanEntry ORDER BY _id')).toBe(
    '120|120|credit\n-40|80|return\n-30|50|repayment',
  );
  expect(sql('SELECT Loan FROM Loan')).toBe('50');
  expect(sql('SELECT count(*) FROM DayClose')).toBe('1');
});
