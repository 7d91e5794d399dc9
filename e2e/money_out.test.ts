/*
 * Drives the shop app through one trading day in the browser, once per language, and checks that
 * money going out is counted in the right place. The steps form a single chain: two sales set the
 * cash and the debt, two expenses then move or leave the expected cash, and a correction and an
 * opening balance change what customers owe. Later figures rest on earlier steps, so an added sale
 * or expense shifts the amounts expected further down. Controls are found by their text in the
 * language's catalog.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { parseCsv } from './support/csv';
import { expectNoEnglish } from './support/english_shown';

type Catalog = typeof en;

/**
 * The typed words differ by language as well, so that the check for leftover English does not trip
 * over the test's own input.
 */
const LANGUAGES = [
  {
    locale: 'en-IN',
    c: en as Catalog,
    tea: 'Tea',
    customer: 'Ravi',
    reason: 'Transport',
    note: 'typo',
    carried: 'Mira',
  },
  {
    locale: 'hi-IN',
    c: hi as Catalog,
    tea: 'चाय',
    customer: 'रवि',
    reason: 'ढुलाई',
    note: 'गलती',
    carried: 'मीरा',
  },
] as const;

for (const { locale, c, tea, customer, reason, note, carried } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });
    const hindi = locale === 'hi-IN';
    // In the English run this resolves at once, so the test body can call it without a branch of
    // its own.
    const noEnglish = (page: Page, where: string) =>
      hindi ? expectNoEnglish(page, where) : Promise.resolve();

    // Sells one line for `amount`. Without `credit` it is paid in cash; otherwise `credit` is the
    // part put on the customer's account.
    async function sell(page: Page, amount: string, credit?: string) {
      await addLineIn(page, c, tea, '1', amount);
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
      // The emptied cart shows that the sale went through, so the next call starts from no lines.
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
    }

    test('an expense from the till lowers the money expected; a corrected entry keeps both', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.goto('/');
      await button(page, c['dashboard.sell']).click();
      await sell(page, '200');
      // The whole ₹150 goes on credit, so the till still expects only the ₹200 of the cash sale.
      await sell(page, '150', '150');
      await button(page, c['common.back']).click();

      // an expense from elsewhere first: the till is as it was, and its reason is offered again
      await button(page, c['expense.add']).click();
      let dialog = page.getByRole('dialog', { name: c['expense.add'] });
      await field(dialog, c['common.amount']).fill('30');
      await field(dialog, c['expense.whatFor']).fill(reason);
      await dialog.getByRole('checkbox', { name: c['expense.fromTill'] }).uncheck();
      await button(dialog, c['expense.save']).click();
      await expect(dialog).toHaveCount(0);

      await button(page, c['dashboard.closeDay']).click();
      const figures = page.getByRole('region', { name: c['dashboard.closeDay'] });
      await expect(figures).toContainText(`${c['close.expected']}₹200`);
      await expect(figures).toContainText(`${c['close.expenses']}₹0`);
      await expect(figures).toContainText(`${c['close.suppliersPaid']}₹0`);

      await button(page, c['expense.add']).click();
      dialog = page.getByRole('dialog', { name: c['expense.add'] });
      await field(dialog, c['common.amount']).fill('abc');
      await button(dialog, c['expense.save']).click();
      // The refused amount leaves the dialog open, and the same dialog is then filled in properly.
      await expect(dialog.getByText(fill(c['input.notNumber'], { field: c['common.amount'] }))).toBeVisible();
      await field(dialog, c['common.amount']).fill('50');
      // Two letters ("Tr" of "Transport") are enough to bring up the reason saved with the ₹30
      // expense; without that earlier expense there would be nothing to offer.
      await field(dialog, c['expense.whatFor']).fill(reason.slice(0, 2));
      await button(dialog, reason).click();
      await expect(field(dialog, c['expense.whatFor'])).toHaveValue(reason);
      // The box is ticked again although the last expense was saved with it unticked.
      await expect(dialog.getByRole('checkbox', { name: c['expense.fromTill'] })).toBeChecked();
      await noEnglish(page, 'the expense dialog');
      await button(dialog, c['expense.save']).click();
      await expect(dialog).toHaveCount(0);
      await expect(figures).toContainText(`${c['close.expenses']}₹50`);
      // ₹200 of cash less the ₹50 taken from the till; the ₹30 from elsewhere does not count.
      await expect(figures).toContainText(`${c['close.expected']}₹150`);
      await noEnglish(page, 'the close with an expense');
      await button(page, c['common.back']).click();

      // the credit of ₹150 was ₹120: corrected, both entries stay on the statement
      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      await button(page, fill(c['statement.of'], { name: customer })).click();
      const entries = page.getByRole('region', { name: c['statement.entries'] }).getByRole('listitem');
      // Only the credit sale made an entry. The locator is evaluated anew at each use, so the same
      // `entries` later finds two.
      await expect(entries).toHaveCount(1);
      await button(entries.first(), c['correct.action']).click();
      dialog = page.getByRole('dialog', { name: c['correct.action'] });
      await field(dialog, c['correct.right']).fill('120');
      await field(dialog, c['correct.note']).fill(note);
      await noEnglish(page, 'the correction dialog');
      await button(dialog, c['correct.save']).click();
      await expect(dialog).toHaveCount(0);
      await expect(entries).toHaveCount(2);
      // The newest entry comes first: the correction carries the difference, 120 − 150 = −30, and
      // the sale below keeps its +₹150.
      const correction = entries.first();
      await expect(correction).toContainText(c['statement.correction']);
      await expect(correction).toContainText(`₹150 → ₹120: ${note}`);
      await expect(correction).toContainText('-₹30');
      await expect(entries.last()).toContainText(c['statement.creditSale']);
      await expect(entries.last()).toContainText('+₹150');
      await expect(page.getByRole('region', { name: c['statement.balance'] })).toContainText('₹120');
      await noEnglish(page, 'the statement with a correction');
      await button(page, c['common.back']).click();

      // books carried over from the notebook: a new customer with an opening balance
      await button(page, c['opening.add']).click();
      dialog = page.getByRole('dialog', { name: c['opening.add'] });
      await field(dialog, c['opening.name']).fill(carried);
      await field(dialog, c['common.amount']).fill('300');
      await noEnglish(page, 'the opening balance dialog');
      await button(dialog, c['opening.save']).click();
      await expect(dialog).toHaveCount(0);
      await button(page, fill(c['statement.of'], { name: carried })).click();
      await expect(page.getByRole('region', { name: c['statement.entries'] })).toContainText(
        `${c['statement.opening']}`,
      );
      await expect(page.getByRole('region', { name: c['statement.balance'] })).toContainText('₹300');
      await button(page, c['common.back']).click();
      // One step back leaves the statement, the second leaves the list of customers for the
      // dashboard.
      await button(page, c['common.back']).click();

      await button(page, c['dashboard.backup']).click();
      // Waiting starts before the click, so that a quick download is not missed.
      const exported = page.waitForEvent('download');
      await button(page, c['backup.exportExpenses']).click();
      const csv = readFileSync(await (await exported).path(), 'utf8');
      // Columns 1 to 3 are compared, leaving out the first one and whatever follows. The refused
      // "abc" left no row.
      expect(parseCsv(csv).map((row) => row.slice(1, 4))).toEqual([
        ['amount', 'note', 'fromTill'],
        ['30', reason, '0'],
        ['50', reason, '1'],
      ]);
    });
  });
}
