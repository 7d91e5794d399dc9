/*
 * Sells goods that are partly paid in cash and partly put on credit, then takes the whole bill
 * back, once in English and once in Hindi. Button names and expected texts come from the locale's
 * catalogue, so one flow serves both languages. The figures of the day's close are read twice,
 * after the sale and after the take-back, and the customer's balance is read last. The steps share
 * one page and its stored data, so their order matters: stock must exist before the sale, and the
 * sale before its return.
 */
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button } from './support/cart';
import { expectNoEnglish } from './support/english_shown';

/**
 * The English catalogue sets the shape; casting both catalogues to it lets the same keys index
 * either one.
 */
type Catalog = typeof en;

const LANGUAGES = [
  { locale: 'en-IN', c: en as Catalog, rice: 'Rice', customer: 'Ravi' },
  { locale: 'hi-IN', c: hi as Catalog, rice: 'चावल', customer: 'रवि' },
] as const;

for (const { locale, c, rice, customer } of LANGUAGES) {
  test.describe(locale, () => {
    test.use({ locale });
    const hindi = locale === 'hi-IN';
    // In the English run this resolves at once, since English text is expected there.
    const noEnglish = (page: Page, where: string) =>
      hindi ? expectNoEnglish(page, where) : Promise.resolve();

    // Starts on the home page and goes Back at the end, so it can be called between other steps.
    // Each amount is matched directly after its own label, so a right figure beside the wrong
    // label fails.
    async function closeFigures(
      page: Page,
      paid: string,
      credit: string,
      givenBack: string,
      expected: string,
    ) {
      await button(page, c['dashboard.closeDay']).click();
      const figures = page.getByRole('region', { name: c['dashboard.closeDay'] });
      await expect(figures).toContainText(`${c['close.paid']}${paid}`);
      await expect(figures).toContainText(`${c['close.credit']}${credit}`);
      await expect(figures).toContainText(`${c['close.givenBack']}${givenBack}`);
      await expect(figures).toContainText(`${c['close.expected']}${expected}`);
      await noEnglish(page, 'the close');
      await button(page, c['common.back']).click();
    }

    test('₹516 sold, ₹316 on credit: the bill, the close and a whole take-back keep the ₹200 paid', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await button(page, c['common.stockIn']).first().click();
      await addLineIn(page, c, rice, '10', '129');
      await button(page, c['stockin.title']).last().click();
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
      await button(page, c['common.back']).click();

      // ₹516 of goods; the customer pays ₹200 at the counter and owes ₹316
      await button(page, c['dashboard.sell']).click();
      await addLineIn(page, c, rice, '4', '129');
      await button(page, c['sell.title']).last().click();
      await button(page.getByRole('dialog', { name: c['sell.payment'] }), c['sell.credit']).click();
      const dialog = page.getByRole('dialog', { name: c['sell.creditDialog'] });
      await dialog.getByRole('textbox', { name: c['sell.customerHint'] }).fill(customer);
      // Only the credit part is typed; the app must work out the rest as paid: 4 × 129 = 516, and
      // 516 − 316 = 200.
      await dialog.getByRole('textbox', { name: c['common.amount'] }).fill('316');
      await button(dialog, c['common.submit']).click();
      await expect(page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem')).toHaveCount(0);
      await button(page, c['common.back']).click();

      await closeFigures(page, '₹200', '₹316', '₹0', '₹200');

      // the bill page says both parts; the take-back of the whole bill gives both back
      await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
      await button(page, c['listing.sellHistory']).click();
      await button(page, fill(c['bill.of'], { name: rice }))
        .first()
        .click();
      await expect(page.getByRole('heading', { name: fill(c['bill.title'], { bill: 1 }) })).toBeVisible();
      await expect(
        page.getByText(fill(c['bill.partPaid'], { amount: '₹200' }), { exact: true }),
      ).toBeVisible();
      await expect(
        page.getByText(fill(c['bill.partCredit'], { amount: '₹316' }), { exact: true }),
      ).toBeVisible();
      await noEnglish(page, 'the part-paid bill');
      await button(page, c['bill.takeBack']).click();
      const back = page.getByRole('dialog', { name: c['bill.takeBack'] });
      // The field's name includes how many are left to return, so finding it with 4 already shows
      // that nothing was taken back before.
      await back
        .getByRole('textbox', { name: fill(c['takeBack.quantity'], { name: rice, left: '4' }) })
        .fill('4');
      // The goods' 516 is split the way it was paid: 316 comes off the balance and 200 is handed
      // back.
      await expect(
        back.getByText(fill(c['takeBack.lowerBalance'], { customer, amount: '₹316' }), { exact: true }),
      ).toBeVisible();
      await expect(
        back.getByText(fill(c['takeBack.giveBack'], { amount: '₹200.00' }), { exact: true }),
      ).toBeVisible();
      await noEnglish(page, 'the take-back of the part-paid bill');
      // The page behind has a button of the same name, so the click is scoped to the dialog.
      await button(back, c['bill.takeBack']).click();
      await expect(back).toHaveCount(0);
      await expect(
        page.getByText(fill(c['bill.leftAfter'], { paid: '₹0', credit: '₹0' }), { exact: true }),
      ).toBeVisible();
      await button(page, c['common.back']).click();
      await page.getByRole('tab', { name: c['home.tabHome'] }).click();

      // the ₹200 went back out of the drawer, and the balance is clear
      await closeFigures(page, '₹200', '₹316', '₹200', '₹0');
      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      await button(page, fill(c['statement.of'], { name: customer })).click();
      await expect(page.getByRole('region', { name: c['statement.balance'] })).toContainText('₹0');
    });
  });
}
