/*
 * Plays three counter scenes in English and in Hindi, taking each label and message from the
 * catalog of that language. Every scene starts at the home page and makes its own stock or credit,
 * so later steps lean on what earlier ones stored: a barcode has to be saved with its product
 * before another can clash with it, and a repayment needs a sale on credit. An emptied cart is the
 * sign that a save is done, and the scenes wait for it before they leave the screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Catalog } from '../src/i18n/en';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn } from './support/cart';

/*
 * A day at the counter in each language: a barcode typed by hand and one that another product holds, a
 * sale beyond the stock, a repayment beyond the balance, and a customer name typed in other letter
 * case. Each gets its sentence first, and each entry still goes through as before.
 */

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Playwright otherwise matches part of a name in any letter case: "Amount" would also find a field
 * called "1PC /Amount".
 */
const field = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });
const cartRows = (page: Page, c: Catalog) =>
  page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem');

/** Types `code` into the barcode box of the open cart screen. */
async function typeBarcode(page: Page, c: Catalog, code: string) {
  // A pattern instead of an exact name, so the button is found even when its name holds more than
  // the caption.
  await page.getByRole('button', { name: new RegExp(c['cart.barcodeCaption']) }).click();
  const dialog = page.getByRole('dialog', { name: c['scanner.typed'] });
  await field(dialog, c['scanner.typed']).fill(code);
  await button(dialog, c['common.ok']).click();
  await expect(dialog).toHaveCount(0);
}

// Catalog and locale of a row must belong together: the locale sets the language the browser
// reports, and every label below is read from `c`.
for (const [language, c, locale] of [
  ['English', en, 'en-US'],
  ['Hindi', hi, 'hi-IN'],
] as const) {
  test.describe(language, () => {
    test.use({ locale });

    test('a barcode typed by hand, and one another product holds: said, then kept or changed', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, c['common.stockIn']).first().click();
      await typeBarcode(page, c, '8901063010116');
      await expect(page.getByText('8901063010116', { exact: true })).toBeVisible();
      await addLineIn(page, c, 'Parle-G', '10', '5');
      await expect(page.getByText(c['cart.noBarcode'], { exact: true })).toBeVisible();
      await button(page, c['stockin.title']).last().click();
      // The empty cart shows that the stock-in is saved. Only then is the code held by Parle-G,
      // which the next steps need.
      await expect(cartRows(page, c)).toHaveCount(0);

      // the same code for another product
      const belongs = page.getByText(fill(c['cart.barcodeBelongs'], { name: 'Parle-G' }));
      await field(page, c['common.itemName']).fill('Marie');
      await typeBarcode(page, c, '8901063010116');
      await expect(belongs).toBeVisible();
      await button(page, c['cart.keep']).click();
      await expect(belongs).toHaveCount(0);
      // "Keep" answers for one typing only: the same code typed again brings the question back.
      await typeBarcode(page, c, '8901063010116');
      await expect(belongs).toBeVisible();
      // changed: the box offers the code to be typed again
      await button(page, c['cart.changeBarcode']).click();
      const dialog = page.getByRole('dialog', { name: c['scanner.typed'] });
      await expect(field(dialog, c['scanner.typed'])).toHaveValue('8901063010116');
      // Confirming an empty box takes the code off the line, which also ends the question.
      await field(dialog, c['scanner.typed']).fill('');
      await button(dialog, c['common.ok']).click();
      await expect(belongs).toHaveCount(0);
      await expect(page.getByText(c['cart.noBarcode'], { exact: true })).toBeVisible();

      // the product's own barcode says nothing
      await field(page, c['common.itemName']).fill('Parle-G');
      await typeBarcode(page, c, '8901063010116');
      // The code has to show first: a count of 0 would also hold before the typed code was taken.
      await expect(page.getByText('8901063010116', { exact: true })).toBeVisible();
      await expect(belongs).toHaveCount(0);
    });

    test('selling beyond the stock and repaying beyond the balance warn, and go through', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, c['common.stockIn']).first().click();
      await addLineIn(page, c, 'Parle-G', '2', '50');
      await button(page, c['stockin.title']).last().click();
      // Going back from a cart that still has lines asks whether to discard them, so the save has
      // to finish first.
      await expect(cartRows(page, c)).toHaveCount(0);
      await button(page, c['common.back']).click();

      await button(page, c['dashboard.sell']).click();
      await addLineIn(page, c, 'Parle-G', '1', '50');
      const only = page.getByText(fill(c['sell.onlyInStock'], { quantity: '2' }), { exact: true });
      // A count of 0 passes at once when nothing is there yet, so a late warning gets 300 ms to
      // appear before its absence counts.
      await page.waitForTimeout(300);
      await expect(only).toHaveCount(0);
      // Quantities add up over the lines of a product: 1 + 1 reaches the 2 in stock without
      // passing it, so no warning is due.
      await addLineIn(page, c, 'Parle-G', '1', '50');
      await expect(only).toHaveCount(0);
      // a third piece of two: said before the sale, named
      await addLineIn(page, c, 'Parle-G', '1', '50');
      await expect(only).toBeVisible();
      // a name no product has: said too, the sale kept
      await addLineIn(page, c, 'Unstocked', '1', '10');
      await expect(page.getByText(c['sell.notInStock'], { exact: true })).toBeVisible();
      await expect(only).toBeVisible();

      await button(page, c['sell.title']).last().click();
      await button(page.getByRole('dialog', { name: c['sell.payment'] }), c['sell.credit']).click();
      const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
      // the amount starts as the cart comes to
      await expect(field(credit, c['common.amount'])).toHaveValue('160');
      // The cart comes to 3 × 50 + 1 × 10 = 160, but only 100 goes on credit, so the repayment
      // below meets a balance of 100.
      await field(credit, c['common.amount']).fill('100');
      await field(credit, c['sell.customerHint']).fill('Ramesh Kumar');
      await button(credit, c['common.submit']).click();
      await expect(cartRows(page, c)).toHaveCount(0);
      await expect(only).toHaveCount(0);
      await button(page, c['common.back']).click();

      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      await button(page, 'Ramesh Kumar').click();
      const repayment = page.getByRole('dialog', { name: c['credit.repayment'] });
      // The sentence for repaying 1000 against a balance of 100: 100 - 1000 leaves -900.
      const owes = fill(c['credit.overpaid'], { name: 'Ramesh Kumar', balance: '100', left: '-900' });
      await field(repayment, c['common.amount']).fill('100');
      await expect(repayment.getByText(owes)).toHaveCount(0);
      await field(repayment, c['common.amount']).fill('1000');
      await expect(repayment.getByText(owes)).toBeVisible();
      await button(repayment, c['common.submit']).click();
      await expect(repayment).toHaveCount(0);
      await button(page, c['credit.load']).click();
      // The overpayment is booked in full, so the balance goes below zero instead of stopping at
      // 0.
      await expect(button(page, 'Ramesh Kumar')).toContainText('₹-900');
    });

    test('the credit dialog suggests stored names and asks before a near spelling makes a customer', async ({
      page,
    }) => {
      await page.goto('/');
      // Has to start on the home page. It leaves the credit dialog open with the name typed but
      // not submitted, since the callers go on differently from there. The dialog's amount stays
      // as it was filled in, one piece at `amount`, and that is the credit booked.
      const sellOnCredit = async (name: string, amount: string) => {
        await button(page, c['dashboard.sell']).click();
        await addLineIn(page, c, 'Chai', '1', amount);
        await button(page, c['sell.title']).last().click();
        await button(page.getByRole('dialog', { name: c['sell.payment'] }), c['sell.credit']).click();
        const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
        await field(credit, c['sell.customerHint']).fill(name);
        return credit;
      };
      const first = await sellOnCredit('Ramesh Kumar', '100');
      await button(first, c['common.submit']).click();
      await expect(cartRows(page, c)).toHaveCount(0);
      await button(page, c['common.back']).click();

      // typed in small letters: the stored name is offered, and taken with a touch
      let credit = await sellOnCredit('ramesh', '20');
      const suggestions = credit.getByRole('list', { name: c['credit.suggestions'] });
      await expect(button(suggestions, 'Ramesh Kumar')).toBeVisible();
      await button(suggestions, 'Ramesh Kumar').click();
      await expect(field(credit, c['sell.customerHint'])).toHaveValue('Ramesh Kumar');
      // With the stored name in the field the list goes away, and the submit below books the sale
      // without a question.
      await expect(suggestions).toHaveCount(0);
      await button(credit, c['common.submit']).click();
      await expect(cartRows(page, c)).toHaveCount(0);
      await button(page, c['common.back']).click();

      // typed whole in other case with a blank: asked first; the stored customer is chosen
      credit = await sellOnCredit('ramesh kumar ', '5');
      await button(credit, c['common.submit']).click();
      const question = page.getByRole('dialog', {
        name: fill(c['credit.didYouMean'], { name: 'Ramesh Kumar' }),
      });
      await expect(question).toBeVisible();
      // Choosing the stored customer also finishes the sale: the cart empties without a second
      // submit.
      await button(question, fill(c['credit.useStored'], { name: 'Ramesh Kumar' })).click();
      await expect(cartRows(page, c)).toHaveCount(0);
      await button(page, c['common.back']).click();

      await button(page, c['dashboard.loan']).click();
      await button(page, c['credit.load']).click();
      // All three sales reached one customer, whose balance is 100 + 20 + 5 = 125.
      await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(1);
      await expect(button(page, 'Ramesh Kumar')).toContainText('₹125');
    });
  });
}
