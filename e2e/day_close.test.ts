/*
 * Plays one trading day through the screens, once in English and once in Hindi, and checks the
 * figures of the day's close. Stock with and without a known cost, three bills, a returned piece
 * and a repayment each feed a figure, so every expected amount depends on the steps before it. The
 * day is then closed twice, first short and then exact, and both closes are compared on screen, in
 * the CSV export and in a saved copy of the database. Labels come from the language catalogs, so
 * one body serves both languages.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { parseCsv } from './support/csv';
import { expectNoEnglish } from './support/english_shown';
import { standInShareSheet } from './support/share_sheet';

/**
 * Both catalogs are read through the English one's type, which lets the compiler check every key
 * used below.
 */
type Catalog = typeof en;

/**
 * Goods and customer are named in the language of the run, so that the typed data does not itself
 * put English words on the Hindi screens.
 */
const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, tea: 'Tea', biscuit: 'Biscuit', customer: 'Ravi' },
  { locale: 'hi-IN', c: hi as Catalog, tea: 'चाय', biscuit: 'बिस्कुट', customer: 'रवि' },
] as const;

for (const { locale, c, tea, biscuit, customer } of LANGUAGES) {
  test.describe(locale, () => {
    // The browser's locale is the only thing that selects the language; no step in the test
    // switches it.
    test.use({ locale });
    const hindi = locale === 'hi-IN';
    // In the English run this resolves at once, so the steps can call it without asking which
    // language is on.
    const noEnglish = (page: Page, where: string) =>
      hindi ? expectNoEnglish(page, where) : Promise.resolve();

    const addLine = (page: Page, name: string, quantity: string, amount: string) =>
      addLineIn(page, c, name, quantity, amount);

    // A bill goes on credit when `credit` is given and is paid in cash otherwise. The amount is
    // posted as passed, so it has to fit the lines.
    async function sell(page: Page, lines: [string, string, string][], credit?: string) {
      for (const [name, quantity, amount] of lines) await addLine(page, name, quantity, amount);
      await button(page, c['sell.title']).last().click();
      const payment = page.getByRole('dialog', { name: c['sell.payment'] });
      if (!credit) {
        await button(payment, c['sell.cash']).click();
      } else {
        await button(payment, c['sell.credit']).click();
        const dialog = page.getByRole('dialog', { name: c['sell.creditDialog'] });
        await dialog.getByRole('textbox', { name: c['sell.customerHint'] }).fill(customer);
        await dialog.getByRole('textbox', { name: c['common.amount'] }).fill(credit);
        await button(dialog, c['common.submit']).click();
      }
      // Waiting for the empty cart makes sure that a bill is finished before the next one is typed
      // on the same screen.
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
    }

    test('a day of a costed stock-in, three bills, a take-back and a repayment, closed short', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await standInShareSheet(page, { fileSuffix: '.png', text: true });
      await page.goto('/');

      // Tea cost ₹30 a piece; Biscuit's cost is not known
      await button(page, c['common.stockIn']).first().click();
      // A negative cost must stop the whole line: the message appears and the cart stays empty.
      await field(page, c['stockin.cost']).fill('-3');
      await addLine(page, tea, '10', '50');
      await expect(page.getByText(fill(c['input.belowZero'], { field: c['stockin.cost'] }))).toBeVisible();
      const cart = page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem');
      await expect(cart).toHaveCount(0);
      await field(page, c['stockin.cost']).fill('30');
      // Only the cost was typed again; the refused line kept its name, quantity and amount in the
      // fields.
      await button(page, c['cart.add']).click();
      await expect(cart).toHaveCount(1);
      // The cost field is cleared with each added line, which is why the Biscuit that follows goes
      // in without one.
      await expect(field(page, c['stockin.cost'])).toHaveValue('');
      await addLine(page, biscuit, '5', '20');
      await noEnglish(page, 'the stock-in screen with a cost');
      await button(page, c['stockin.title']).last().click();
      await expect(cart).toHaveCount(0);
      await button(page, c['common.back']).click();

      // the stock listing says what a piece cost, where known
      await button(page, c['dashboard.searchStock']).click();
      await button(page, c['common.itemsInStock']).click();
      const stock = page.getByRole('listitem');
      await expect(stock).toHaveCount(2);
      await expect(stock.filter({ hasText: tea })).toContainText(fill(c['search.cost'], { amount: '30' }));
      // With an empty amount only the fixed wording is left, and the Biscuit's row must not
      // contain even that.
      await expect(stock.filter({ hasText: biscuit })).not.toContainText(
        fill(c['search.cost'], { amount: '' }),
      );
      await noEnglish(page, 'the stock listing with a cost');
      await button(page, c['common.back']).click();

      // bill 1 paid (Tea 2, ₹100), bill 2 on credit (Tea 3, ₹150), bill 3 paid (Tea 1 and a Biscuit, ₹70)
      await button(page, c['dashboard.sell']).click();
      await sell(page, [[tea, '2', '50']]);
      await sell(page, [[tea, '3', '50']], '150');
      await sell(page, [
        [tea, '1', '50'],
        [biscuit, '1', '20'],
      ]);
      await button(page, c['common.back']).click();

      // one Tea of bill 1 comes back: ₹50 handed back
      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['listing.sellHistory']).click();
      // All three bills contain Tea. The last button belongs to bill 1, which the dialog's field
      // for 2 pieces left confirms.
      await button(page, fill(c['bill.of'], { name: tea }))
        .last()
        .click();
      await button(page, c['bill.takeBack']).click();
      const back = page.getByRole('dialog', { name: c['bill.takeBack'] });
      await back
        .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name: tea, left: '2' }) })
        .fill('1');
      await button(back, c['bill.takeBack']).click();
      await expect(back).toHaveCount(0);
      await button(page, c['common.back']).click();
      await page.getByRole('tab', { name: c['home.tabHome'] }).click();

      // Ravi pays ₹40 back
      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      await button(page, customer).click();
      const repayment = page.getByRole('dialog', { name: c['credit.repayment'] });
      await repayment.getByRole('textbox', { name: c['common.amount'] }).fill('40');
      await button(repayment, c['common.submit']).click();
      await expect(repayment).toBeHidden();
      await button(page, c['common.back']).click();

      // sold ₹320 at a cost of ₹180 for the Tea; the Tea back took ₹50 − ₹30 of it again
      await button(page, c['dashboard.strip']).click({ position: { x: 4, y: 4 } });
      const today = button(page, c['dashboard.today']);
      // The Biscuit's ₹20 stays out, as its cost is unknown. Six Tea brought 300 against a cost of
      // 180, a profit of 120; the returned piece takes 50 - 30 = 20 off again, leaving 100.
      await expect(today).toContainText(fill(c['dashboard.profit'], { amount: '100' }));
      await expect(today).toContainText(fill(c['dashboard.costUnknown'], { count: 1 }));
      await noEnglish(page, 'the dashboard with a profit');

      await button(page, c['dashboard.closeDay']).click();
      const figures = page.getByRole('region', { name: c['dashboard.closeDay'] });
      // The paid bills 1 and 3 come to 100 + 70. Bill 2 counts only as credit.
      await expect(figures).toContainText(`${c['close.paid']}₹170`);
      await expect(figures).toContainText(`${c['close.credit']}₹150`);
      await expect(figures).toContainText(`${c['close.repaid']}₹40`);
      await expect(figures).toContainText(`${c['close.givenBack']}₹50`);
      await expect(figures).toContainText(`${c['close.profit']}₹100`);
      // Money that should be at hand: 170 paid + 40 repaid - 50 given back = 160. The credit sale
      // brought none in.
      await expect(figures).toContainText(`${c['close.expected']}₹160`);

      // This refused attempt must save nothing, which the count of two past closes further down
      // bears out.
      await field(page, c['close.cash']).fill('abc');
      await button(page, c['close.save']).click();
      await expect(page.getByText(fill(c['input.notNumber'], { field: c['close.cash'] }))).toBeVisible();
      await field(page, c['close.cash']).fill('100');
      await field(page, c['close.upi']).fill('40');
      // 100 in cash and 40 by UPI make 140, which is 20 short of 160. The difference shows before
      // anything is saved.
      await expect(page.getByText(fill(c['close.short'], { amount: '20' }), { exact: true })).toBeVisible();
      await button(page, c['close.save']).click();
      await expect(button(page, c['close.share'])).toBeVisible();
      await noEnglish(page, 'the saved close');
      await button(page, c['close.share']).click();
      // The date and digits in the file name change with each run, so they are matched by shape
      // only.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
        .toEqual([expect.stringMatching(/^close-\d{4}-\d\d-\d\d-\d{4}\.png image\/png \d+$/)]);

      // closed again, all there: the first close is now an earlier one of the day
      await field(page, c['close.cash']).fill('120');
      await expect(page.getByText(c['close.allThere'], { exact: true })).toBeVisible();
      await button(page, c['close.save']).click();
      const earlier = page.getByRole('region', { name: c['close.earlier'] });
      await expect(earlier).toContainText(fill(c['close.short'], { amount: '20' }));
      await button(page, c['close.past']).click();
      await expect(page.getByRole('list', { name: c['close.past'] }).getByRole('listitem')).toHaveCount(2);
      await noEnglish(page, 'the past closes');
      await button(page, c['common.back']).click();

      const download = page.waitForEvent('download');
      await button(page, c['backup.save']).click();
      const path = await (await download).path();
      await button(page, c['common.back']).click();
      await button(page, c['dashboard.backup']).click();
      const exported = page.waitForEvent('download');
      await button(page, c['backup.exportCloses']).click();
      const csv = readFileSync(await (await exported).path(), 'utf8');
      // The slice drops the first two columns, which identify the close, and keeps the ten from
      // `paid` to `difference`. The export gives rupees, with a shortage as a negative number.
      expect(parseCsv(csv).map((row) => row.slice(2, 12))).toEqual([
        [
          'paid',
          'credit',
          'repaid',
          'givenBack',
          'profit',
          'costUnknown',
          'expected',
          'cash',
          'upi',
          'difference',
        ],
        ['170', '150', '40', '50', '100', '1', '160', '100', '40', '-20'],
        ['170', '150', '40', '50', '100', '1', '160', '120', '40', '0'],
      ]);
      const sql = (q: string) => execFileSync('sqlite3', [path, q], { encoding: 'utf8' }).trim();
      // Costs are stored in paise per piece, so ₹30 is 3000. The Biscuit, product 2, has no row at
      // all: an unknown cost is left out and not stored as 0.
      expect(sql('SELECT product, quantity, cost FROM StockCost ORDER BY _id')).toBe('1|10.0|3000');
      // Sales 1 to 3 are the Tea lines. The Biscuit line has no row, and sale 1 keeps its cost
      // although one piece came back.
      expect(sql('SELECT sale, cost FROM SaleCost ORDER BY sale')).toBe('1|3000\n2|3000\n3|3000');
      // Comparing `day` with `date()` gives 1 for a match and keeps the run's date out of the
      // expected text. The amounts are the exported ones in paise, so 170 reads 17000.
      expect(
        sql(
          'SELECT day = date(), paid, credit, repaid, givenBack, profit, costUnknown, expected, cash, upi, difference FROM DayClose ORDER BY _id',
        ),
      ).toBe(
        '1|17000|15000|4000|5000|10000|1|16000|10000|4000|-2000\n1|17000|15000|4000|5000|10000|1|16000|12000|4000|0',
      );
    });
  });
}
