import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Catalog } from '../src/i18n/en';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { launchChromium } from './support/chromium';
import {
  clippedText,
  devanagariNotInBundledFace,
  overflowingDialogs,
  smallTouchTargets,
} from './support/layout_checks';

/*
 * One walk through every screen and dialog on a small touch phone, in each language. At every stop the
 * page is checked for what a shopkeeper would trip over: a dialog whose content runs past its edges, a
 * control too small for a finger, a text cut by the box it sits in, and (in Hindi, on this machine without a Devanagari font of its own)
 * a Devanagari letter drawn with anything but the shipped face.
 */

const SMALL_PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };

/**
 * Controls whose size is fixed by design and whose neighbours leave no room to grow: the stepper's two
 * halves share its 75 × 25 px, the activity strip's edge lies beside its cards, and the ledger's rows
 * are 40 px high, one under the other; so are the listed rows whose end holds the bill button.
 */
function givenSizes(c: Catalog): string[] {
  // CUSTOMER and RICE are declared further down. That works because this runs after the module has
  // loaded; a call from the top level above them would throw.
  return [
    c['cart.decrease'],
    c['cart.increase'],
    c['dashboard.strip'],
    CUSTOMER,
    c['bill.of'].replace('{name}', RICE),
  ];
}

const CUSTOMER = 'रमेश Kumar';
const RICE = 'चावल Rice';
const SUPPLIER = 'गुप्ता Traders';

/**
 * The exact match keeps a short label from also hitting longer ones that contain it. The scope may
 * be a dialog, which separates its buttons from those of the page behind.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const field = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

interface Findings {
  overflow: string[];
  small: string[];
  fonts: string[];
  clipped: string[];
}

async function walk(page: Page, c: Catalog, hindi: boolean): Promise<Findings> {
  const found: Findings = { overflow: [], small: [], fonts: [], clipped: [] };
  const stop = async (where: string) => {
    // let fonts arrive and layout settle before measuring what is drawn
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(150);
    for (const line of await overflowingDialogs(page)) found.overflow.push(`${where}: ${line}`);
    for (const line of await smallTouchTargets(page, givenSizes(c))) found.small.push(`${where}: ${line}`);
    for (const line of await clippedText(page)) found.clipped.push(`${where}: ${line}`);
    if (hindi)
      for (const line of await devanagariNotInBundledFace(page)) found.fonts.push(`${where}: ${line}`);
  };
  const addLine = async (name: string, quantity: string, amount: string) => {
    await field(page, c['common.itemName']).fill(name);
    await field(page, c['common.quantity']).fill(quantity);
    await field(page, c['cart.pieceAmount']).fill(amount);
    await button(page, c['cart.add']).click();
  };
  const cartRows = () => page.getByRole('list', { name: c['cart.list'] }).getByRole('listitem');

  await page.goto('/');
  await expect(page.getByRole('tab', { name: c['home.tabHome'] })).toBeVisible();
  await stop('dashboard');

  // stock in, with its found-items dialog and the discard question
  await button(page, c['common.stockIn']).first().click();
  await page.getByRole('button', { name: new RegExp(c['cart.barcodeCaption']) }).click();
  const typed = page.getByRole('dialog', { name: c['scanner.typed'] });
  await field(typed, c['scanner.typed']).fill('8901063010116');
  await stop('typed barcode');
  await button(typed, c['common.ok']).click();
  await addLine(RICE, '2', '40');
  await stop('stock-in with a line');
  await button(page, c['stockin.title']).last().click();
  await expect(cartRows()).toHaveCount(0);
  await field(page, c['cart.searchHint']).fill('चा');
  await button(page, c['common.search']).click();
  const foundItems = page.getByRole('dialog', { name: c['cart.foundItems'] });
  await expect(foundItems).toBeVisible();
  await stop('found items');
  await button(foundItems, 'चावल Rice').click();
  await button(page, c['cart.add']).click();
  await field(page, c['common.quantity']).fill('1');
  await button(page, c['cart.add']).click();
  await field(page, c['common.itemName']).fill('दूसरा');
  await page.getByRole('button', { name: new RegExp(c['cart.barcodeCaption']) }).click();
  await field(typed, c['scanner.typed']).fill('8901063010116');
  await button(typed, c['common.ok']).click();
  await expect(button(page, c['cart.changeBarcode'])).toBeVisible();
  await stop('a barcode another product holds');
  await button(page, c['common.back']).click();
  const discard = page.getByRole('dialog', { name: c['cart.discardQuestion'] });
  await expect(discard).toBeVisible();
  await stop('discard question');
  await button(discard, c['cart.discard']).click();

  // a sale on credit: the payment and the credit dialog
  await button(page, c['dashboard.sell']).click();
  await addLine('चावल Rice', '5', '40');
  await expect(page.getByText(c['sell.onlyInStock'].replace('{quantity}', '2'))).toBeVisible();
  await stop('sell beyond the stock');
  await button(page, c['sell.title']).last().click();
  const payment = page.getByRole('dialog', { name: c['sell.payment'] });
  await expect(payment).toBeVisible();
  await stop('payment');
  await button(payment, c['sell.credit']).click();
  const credit = page.getByRole('dialog', { name: c['sell.creditDialog'] });
  await field(credit, c['sell.customerHint']).fill(CUSTOMER);
  await stop('credit dialog');
  await field(credit, c['common.amount']).fill('100');
  await button(credit, c['common.submit']).click();
  await expect(cartRows()).toHaveCount(0);
  await stop('sell after a sale');
  // a near spelling of a stored name: asked first
  await addLine('चावल Rice', '1', '40');
  await button(page, c['sell.title']).last().click();
  await button(page.getByRole('dialog', { name: c['sell.payment'] }), c['sell.credit']).click();
  await field(credit, c['sell.customerHint']).fill('रमेश');
  await expect(credit.getByRole('list', { name: c['credit.suggestions'] })).toBeVisible();
  await stop('credit suggestions');
  await field(credit, c['sell.customerHint']).fill('रमेश kumar');
  await button(credit, c['common.submit']).click();
  const near = page.getByRole('dialog', { name: c['credit.didYouMean'].replace('{name}', CUSTOMER) });
  await expect(near).toBeVisible();
  await stop('did you mean');
  await button(near, c['credit.useStored'].replace('{name}', CUSTOMER)).click();
  await expect(cartRows()).toHaveCount(0);
  await button(page, c['common.back']).click();

  // the credit screen, a repayment, the customer search and a statement
  await button(page, c['dashboard.loan']).click();
  // the whole screen at a glance: its last button too, before any scroll
  await expect(button(page, c['remind.open'])).toBeInViewport({ ratio: 1 });
  await button(page, c['credit.load']).click();
  await expect(button(page, CUSTOMER)).toBeVisible();
  await stop('credit screen');
  await button(page, CUSTOMER).click();
  const repayment = page.getByRole('dialog', { name: c['credit.repayment'] });
  await field(repayment, c['common.amount']).fill('500');
  await expect(repayment.getByRole('status').filter({ hasText: '₹-360' })).toBeVisible();
  await stop('repayment beyond the balance');
  await button(repayment, c['common.cancle']).click();
  await button(page, c['credit.searchCustomers']).click();
  await page.getByRole('searchbox').fill('र');
  await stop('customer search');
  await button(page, c['common.back']).click();
  await button(page, c['statement.of'].replace('{name}', CUSTOMER)).click();
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
  await stop('statement');
  await button(page, c['phone.add']).click();
  const phoneDialog = page.getByRole('dialog', { name: c['phone.add'] });
  await field(phoneDialog, c['phone.field']).fill('98765 43210');
  await stop('add phone');
  await button(phoneDialog, c['phone.save']).click();
  await expect(phoneDialog).toHaveCount(0);
  await button(page, c['statement.shareReminder']).click();
  // the first reminder asks for the shop's name and UPI ID
  const shopFirst = page.getByRole('dialog', { name: c['shop.title'] });
  await field(shopFirst, c['shop.name']).fill('शर्मा Store');
  await field(shopFirst, c['shop.upiId']).fill('sharma@okaxis');
  await button(shopFirst, c['shop.save']).click();
  const reminder = page.getByRole('dialog', { name: c['statement.shareReminder'] });
  await expect(reminder).toBeVisible();
  await stop('share reminder');
  await button(reminder, c['common.cancel']).click();
  await button(page, c['common.back']).click();
  await button(page, c['common.back']).click();

  // the stock search
  await button(page, c['dashboard.searchStock']).click();
  await expect(page.getByRole('heading', { name: c['search.title'] })).toBeVisible();
  await button(page, c['common.itemsInStock']).click();
  await stop('stock search');
  await button(page, c['search.searchItems']).click();
  await page.getByRole('searchbox').fill('चा');
  await stop('item search');
  await button(page, c['common.back']).click();
  await button(page, c['common.back']).click();

  // the history tab
  await page.getByRole('tab', { name: c['home.tabHistory'] }).click();
  await button(page, c['listing.sellHistory']).click();
  await stop('history');
  // the count, with a line warned about, and the product page's Remove stock
  await button(page, c['count.open']).click();
  await field(page, c['common.itemName']).fill(RICE);
  await field(page, c['count.counted']).fill('1.5');
  await button(page, c['count.add']).click();
  await expect(page.getByRole('table', { name: c['count.lines'] })).toBeVisible();
  await stop('count stock');
  await button(page, c['common.back']).click();
  await button(page.getByRole('dialog', { name: c['cart.discardQuestion'] }), c['cart.discard']).click();
  await button(page, c['common.itemsInStock']).click();
  await button(page, fill(c['product.detailsOf'], { name: RICE })).click();
  await button(page, c['writeOff.open']).click();
  const writeOff = page.getByRole('dialog', { name: c['writeOff.open'] });
  await expect(writeOff).toBeVisible();
  await stop('remove stock');
  await button(writeOff, c['common.cancel']).click();
  await button(page, c['common.back']).click();
  await button(page, c['listing.sellHistory']).click();
  // the bills, one bill and its take-back
  await button(page, c['history.bills']).click();
  const bills = page.getByRole('list', { name: c['bills.title'] }).getByRole('button');
  await expect(bills).toHaveCount(2);
  await stop('bills');
  await page.getByRole('searchbox', { name: c['bills.find'] }).fill('रमेश');
  await expect(bills).toHaveCount(2);
  await stop('bills found');
  await bills.first().click();
  await expect(page.getByRole('heading', { name: c['bill.title'].replace('{bill}', '2') })).toBeVisible();
  await stop('bill page');
  await button(page, c['bill.takeBack']).click();
  const takeBack = page.getByRole('dialog', { name: c['bill.takeBack'] });
  await expect(takeBack).toBeVisible();
  await stop('take back');
  await button(takeBack, c['common.cancel']).click();
  await button(page, c['common.back']).click();
  await button(page, c['common.back']).click();
  await page.getByRole('tab', { name: c['home.tabHome'] }).click();

  // the day's close, saved, and the past closes
  await button(page, c['dashboard.closeDay']).click();
  await field(page, c['close.cash']).fill('100');
  await stop('day close');
  await button(page, c['close.save']).click();
  await stop('day close saved');
  await button(page, c['close.past']).click();
  await stop('past closes');
  await button(page, c['common.back']).click();
  await button(page, c['common.back']).click();

  // the month's report, its charts drawn
  await button(page, c['dashboard.reports']).click();
  await expect(page.getByRole('img', { name: c['reports.chartDays'] }).locator('canvas')).toBeVisible();
  await stop('reports');
  await button(page, c['common.back']).click();

  // the suppliers, an opening balance, a supplier's page and paying them more than is owed
  await button(page, c['suppliers.title']).click();
  await stop('suppliers');
  await button(page, c['suppliers.addOpening']).click();
  const opening = page.getByRole('dialog', { name: c['suppliers.addOpening'] });
  await opening.getByRole('combobox', { name: c['suppliers.name'] }).fill(SUPPLIER);
  await field(opening, c['common.amount']).fill('300');
  await stop('opening balance');
  await button(opening, c['suppliers.save']).click();
  await expect(opening).toHaveCount(0);
  await page.getByRole('button', { name: new RegExp(SUPPLIER) }).click();
  await expect(page.getByRole('heading', { name: SUPPLIER })).toBeVisible();
  await stop('supplier page');
  await button(page, c['suppliers.pay']).click();
  const pay = page.getByRole('dialog', { name: c['suppliers.pay'] });
  await field(pay, c['common.amount']).fill('400');
  await expect(
    pay.getByText(fill(c['suppliers.overpaid'], { name: SUPPLIER, owed: '300', left: '-100' })),
  ).toBeVisible();
  await stop('pay supplier');
  await button(pay, c['common.cancel']).click();
  await button(page, c['common.back']).click();
  await button(page, c['common.back']).click();

  // About, "Your shop", the backup screen and its refusal
  await button(page, c['dashboard.about']).click();
  await stop('about');
  await button(page, c['shop.title']).click();
  const shop = page.getByRole('dialog', { name: c['shop.title'] });
  await field(shop, c['shop.upiId']).fill('not an id');
  await button(shop, c['shop.save']).click();
  await expect(shop.getByText(c['shop.upiForm'])).toBeVisible();
  await stop('your shop');
  await button(shop, c['common.cancel']).click();
  await button(page, c['common.back']).click();
  await button(page, c['dashboard.backup']).click();
  await stop('backup');
  const chooser = page.waitForEvent('filechooser');
  await button(page, c['backup.restore']).click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no') });
  const refused = page.getByRole('dialog', { name: c['backup.notRestored'] });
  await expect(refused).toBeVisible();
  await stop('not restored');
  await button(refused, c['common.ok']).click();
  // a real copy offered back: the question before it replaces the shop's data
  const download = page.waitForEvent('download');
  await button(page, c['backup.save']).click();
  const copy = await (await download).path();
  const again = page.waitForEvent('filechooser');
  await button(page, c['backup.restore']).click();
  await (await again).setFiles(copy);
  const replace = page.getByRole('dialog', { name: c['backup.replaceQuestion'] });
  await expect(replace).toBeVisible();
  await stop('replace question');
  await button(replace, c['common.cancel']).click();
  return found;
}

for (const [language, c, locale] of [
  ['English', en, 'en-US'],
  ['Hindi', hi, 'hi-IN'],
] as const) {
  test.describe(`${language} on a 360 px phone`, () => {
    test.use({ ...SMALL_PHONE, locale });

    test('no dialog overflows, every control takes a finger, no text is cut, every Devanagari letter is drawn', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const found = await walk(page, c, language === 'Hindi');
      // all four at once: one run shows every fault the walk met
      expect(found).toEqual({ overflow: [], small: [], clipped: [], fonts: [] });
    });
  });
}

test('without a camera, the camera view says so in both languages and takes a typed barcode', async ({
  baseURL,
}) => {
  const browser = await launchChromium();
  try {
    for (const [c, locale] of [
      [en, 'en-US'],
      [hi, 'hi-IN'],
    ] as const) {
      const context = await browser.newContext({ ...SMALL_PHONE, locale, baseURL });
      const page = await context.newPage();
      await page.goto('/');
      await button(page, c['dashboard.searchStock']).click();
      await button(page, c['common.scanBarcode']).click();
      const view = page.getByRole('dialog', { name: c['scanner.view'] });
      await expect(view.getByText(c['scanner.noCamera'])).toBeVisible();
      expect(await overflowingDialogs(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      expect(await clippedText(page)).toEqual([]);
      if (locale === 'hi-IN') expect(await devanagariNotInBundledFace(page)).toEqual([]);
      // the code typed instead searches the stock as a scanned one does
      await field(view, c['scanner.typed']).fill('8901063010116');
      await button(view, c['scanner.use']).click();
      await expect(view).toHaveCount(0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
