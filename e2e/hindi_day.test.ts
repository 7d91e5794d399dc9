/*
 * Walks through a shopkeeper's day in the Hindi interface, from stocking goods to saving a backup,
 * in one browser page. The steps build on each other: the stocked quantities and prices feed the
 * sales, the credit sale feeds the ledger, and later screens are checked against the sums. Labels
 * come from the Hindi message table rather than being spelled out, and after each new screen or
 * dialog a check looks for English left on it. Requests are watched from before the first page
 * load until the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn } from './support/cart';
import { expectNoEnglish } from './support/english_shown';
import { guardOrigin } from './support/requests';

test.use({ locale: 'hi-IN' });

/**
 * Exact names matter because Playwright otherwise matches any part of a name, ignoring case, and
 * one label may be contained in another.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const cartRows = (page: Page) => page.getByRole('list', { name: hi['cart.list'] }).getByRole('listitem');

// क़लम as one keyboard writes it, क and a nukta sign; searched below with क़ as one code point
const PEN = '\u0915\u093cलम';
const RICE = 'चावल';
const CUSTOMER = 'आशा देवी';

/**
 * A null name or amount stands for a field this step does not supply, as when picking a found item
 * has already filled the form.
 */
const addLine = (page: Page, name: string | null, quantity: string, amount: string | null) =>
  addLineIn(page, hi, name, quantity, amount);

test('a Hindi day: stock in, a cash sale, a credit sale, a repayment, the searches and a backup', async ({
  page,
  baseURL,
}) => {
  // Must come before goto, so that the requests of the first load are watched too.
  const requests = await guardOrigin(page, baseURL as string);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: hi['home.tabHome'] })).toBeVisible();
  await expectNoEnglish(page, 'the dashboard');

  // stock in: rice and pens, names in Devanagari
  await button(page, hi['common.stockIn']).first().click();
  await expect(page.getByRole('heading', { name: hi['stockin.title'] })).toBeVisible();
  await addLine(page, RICE, '10', '40');
  await addLine(page, PEN, '20', '10');
  // An array demands exactly these rows in this order. The patterns match part of a row, so the
  // quantity and price beside the name do not matter.
  await expect(cartRows(page)).toHaveText([new RegExp(RICE), new RegExp(PEN)]);
  await expectNoEnglish(page, 'the stock-in screen');
  // Several buttons may carry this name, and a click on more than one match is an error in
  // Playwright; last() settles on the final one in page order.
  await button(page, hi['stockin.title']).last().click();
  await expect(
    page.getByText(fill(hi['stockin.saved'], { items: fill(hi['cart.items'], { count: 2 }) })),
  ).toBeVisible();
  await expect(cartRows(page)).toHaveCount(0);
  await button(page, hi['common.back']).click();

  // a cash sale of two pens, found by the beginning of the name typed the other way
  await button(page, hi['dashboard.sell']).click();
  await expect(page.getByRole('heading', { name: hi['sell.title'] })).toBeVisible();
  await expect(page.getByText(hi['cart.noBarcode'], { exact: true })).toBeVisible();
  await expectNoEnglish(page, 'the sell screen');
  // U+0958 is the single code point for the pen's first letter, which was saved as U+0915 followed
  // by U+093C. The two are canonically equivalent but differ as strings, so a plain prefix
  // comparison would find nothing.
  await field(page, hi['cart.searchHint']).fill('\u0958');
  await button(page, hi['common.search']).click();
  const found = page.getByRole('dialog', { name: hi['cart.foundItems'] });
  await expectNoEnglish(page, 'the found-items dialog');
  await found.getByRole('button', { name: PEN }).click();
  // The field must hold the name as it was stocked, with its two code points, not the spelling
  // used in the search.
  await expect(field(page, hi['common.itemName'])).toHaveValue(PEN);
  await addLine(page, null, '2', null);
  await button(page, hi['sell.title']).last().click();
  const payment = page.getByRole('dialog', { name: hi['sell.payment'] });
  await expectNoEnglish(page, 'the payment dialog');
  await payment.getByRole('button', { name: hi['sell.cash'] }).click();
  // Two pens at the stocked price of 10 make ₹20.00. The message counts cart lines, not pieces,
  // hence one item.
  await expect(
    page.getByText(
      fill(hi['sell.soldBill'], { items: fill(hi['cart.oneItem'], { count: 1 }), amount: '₹20.00', bill: 1 }),
    ),
  ).toBeVisible();
  await expect(button(page, hi['sell.shareBill'])).toBeVisible();
  await expectNoEnglish(page, 'the sale confirmation');

  // a credit sale of three kilos of rice to a new customer
  await addLine(page, RICE, '3', '40');
  await button(page, hi['sell.title']).last().click();
  await page
    .getByRole('dialog', { name: hi['sell.payment'] })
    .getByRole('button', { name: hi['sell.credit'] })
    .click();
  const credit = page.getByRole('dialog', { name: hi['sell.creditDialog'] });
  await expectNoEnglish(page, 'the credit dialog');
  await credit.getByRole('textbox', { name: hi['sell.customerHint'] }).fill(CUSTOMER);
  // The full price of the sale, 3 × 40, so the customer owes 120 afterwards.
  await credit.getByRole('textbox', { name: hi['common.amount'] }).fill('120');
  await credit.getByRole('button', { name: hi['common.submit'] }).click();
  await expect(credit).toHaveCount(0);
  await expect(cartRows(page)).toHaveCount(0);
  await button(page, hi['common.back']).click();

  // the day's figures
  await button(page, hi['dashboard.strip']).click({ position: { x: 4, y: 4 } });
  // Both sales count towards the day: 20 in cash and 120 on credit.
  await expect(button(page, hi['dashboard.today'])).toContainText('₹ 140.0');

  // a repayment of 50 on the ledger, the customer found by her name's beginning
  await button(page, hi['dashboard.loan']).click();
  await expect(page.getByRole('heading', { name: hi['credit.title'] })).toBeVisible();
  const customers = page.getByRole('listitem');
  await button(page, hi['credit.load']).click();
  // Strings in the array must match the whole text of a row, so this also proves that she is the
  // only customer and that name and balance stand side by side.
  await expect(customers).toHaveText([`${CUSTOMER}₹120`]);
  await expectNoEnglish(page, 'the credit screen');
  await button(page, hi['credit.searchCustomers']).click();
  await page.getByRole('searchbox', { name: hi['common.search'] }).fill('आ');
  await expectNoEnglish(page, "the customers' search");
  await button(page, CUSTOMER).click();
  await expect(page.getByText(hi['credit.money'], { exact: true })).toBeVisible();
  await expectNoEnglish(page, "a customer's card");
  await button(page, hi['common.back']).click();
  // The first tap, made in the search, led to her card; this one, on the credit screen itself,
  // opens the repayment dialog with her name filled in.
  await button(page, CUSTOMER).click();
  const repayment = page.getByRole('dialog', { name: hi['credit.repayment'] });
  await expect(repayment.getByRole('textbox', { name: hi['sell.customerHint'] })).toHaveValue(CUSTOMER);
  await expectNoEnglish(page, 'the repayment dialog');
  await repayment.getByRole('textbox', { name: hi['common.amount'] }).fill('50');
  await repayment.getByRole('button', { name: hi['common.submit'] }).click();
  await expect(repayment).toHaveCount(0);
  // The list is loaded again to read the new balance, 120 - 50 = 70.
  await button(page, hi['credit.load']).click();
  await expect(customers).toHaveText([`${CUSTOMER}₹70`]);

  // her statement: the credit sale and the repayment, newest first
  await button(page, fill(hi['statement.of'], { name: CUSTOMER })).click();
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
  await expect(page.getByRole('region', { name: hi['statement.balance'] })).toContainText('₹70');
  const entries = page.getByRole('region', { name: hi['statement.entries'] }).getByRole('listitem');
  // Two entries only: the cash sale of the pens named no customer and does not belong here.
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText(hi['credit.repayment']);
  await expect(entries.nth(1)).toContainText(hi['statement.creditSale']);
  await expectNoEnglish(page, "the customer's statement");
  // Two steps back, from the statement to the credit screen and from there to the dashboard.
  await button(page, hi['common.back']).click();
  await button(page, hi['common.back']).click();

  // the stock search: rice by its first letter, its card, then every product listed
  await button(page, hi['dashboard.searchStock']).click();
  await expect(page.getByRole('heading', { name: hi['search.title'] })).toBeVisible();
  await button(page, hi['search.searchItems']).click();
  await page.getByRole('searchbox', { name: hi['common.search'] }).fill('च');
  // Only the rice begins with this letter; the pen must be filtered out.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await button(page, RICE).click();
  const card = page.getByRole('region', { name: hi['search.details'] });
  await expect(card.getByText(RICE, { exact: true })).toBeVisible();
  // Ten stocked less three sold on credit. The exact match keeps a 7 inside a longer number from
  // passing.
  await expect(card.getByText('7', { exact: true })).toBeVisible();
  await expectNoEnglish(page, 'the item card');
  await button(page, hi['common.back']).click();
  await button(page, hi['common.itemsInStock']).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expectNoEnglish(page, 'the stock search screen');
  await button(page, hi['common.back']).click();

  // the history tab lists both sales
  await page.getByRole('tab', { name: hi['home.tabHistory'] }).click();
  await button(page, hi['listing.sellHistory']).click();
  // One row for the cash sale and one for the credit sale; the repayment is not a sale.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expectNoEnglish(page, 'the history tab');
  await page.getByRole('tab', { name: hi['home.tabHome'] }).click();

  // a backup copy
  await button(page, hi['dashboard.backup']).click();
  await expect(page.getByRole('heading', { name: hi['backup.title'] })).toBeVisible();
  await expect(page.getByText(hi['backup.noCopyYet'])).toBeVisible();
  await expectNoEnglish(page, 'the backup screen');
  // The wait starts before the click and is awaited after it, since a download that began earlier
  // than the wait would be missed.
  const download = page.waitForEvent('download');
  await button(page, hi['backup.save']).click();
  const name = (await download).suggestedFilename();
  await expect(page.getByText(fill(hi['backup.copySaved'], { name }))).toBeVisible();
  // The date is left open with ".+" so that the test passes on any day, while the anchors still
  // require the rest of the sentence to match in full.
  await expect(
    page.getByText(new RegExp(`^${fill(hi['backup.lastCopyAgo'], { day: '.+', ago: hi['backup.today'] })}$`)),
  ).toBeVisible();
  await expectNoEnglish(page, 'the backup screen after a copy');

  // Checked last, so that it covers the requests of every step above.
  expect(requests.foreign).toEqual([]);
});
