/*
 * Checks units, reorder levels and weighed labels with phone settings, in English and in Hindi.
 * `cart` stocks or sells some lines, starting and ending on the dashboard; `settle` saves a
 * product's unit, level and scale code, starting and ending on the stock search screen. The main
 * test follows the low count on the dashboard tile, the list behind it and the shared text through
 * a sale and a new stock-in. The label tests use a browser of their own, whose camera shows one
 * EAN-13 code built here.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { ean13CheckDigit } from '../src/format/scale_label';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { fill } from '../src/i18n/language';
import { addLineIn, button, field } from './support/cart';
import { phone } from './support/chromium';
import { launchWithFakeCamera } from './support/fake_camera';
import { standInShareSheet } from './support/share_sheet';

type Catalog = typeof en | typeof hi;
const LANGUAGES: [string, Catalog, string][] = [
  ['English', en, 'en-US'],
  ['Hindi', hi, 'hi-IN'],
];

const cartRows = (page: Page, k: Catalog) =>
  page.getByRole('list', { name: k['cart.list'] }).getByRole('listitem');

/** Runs one cart screen from the dashboard: stock-in or a cash sale of these lines. */
async function cart(page: Page, k: Catalog, kind: 'stock' | 'sell', lines: [string, string, string][]) {
  await button(page, kind === 'stock' ? k['common.stockIn'] : k['dashboard.sell'])
    .first()
    .click();
  for (const [name, quantity, amount] of lines) await addLineIn(page, k, name, quantity, amount);
  await expect(cartRows(page, k)).toHaveCount(lines.length);
  // The label that opened this screen from the dashboard is matched again here, where the last
  // match is the button that saves.
  if (kind === 'stock') await button(page, k['common.stockIn']).last().click();
  else {
    await button(page, k['sell.title']).click();
    await page
      .getByRole('dialog', { name: k['sell.payment'] })
      .getByRole('button', { name: k['sell.cash'] })
      .click();
  }
  // The emptied cart shows that the save went through; going back before that could leave the
  // screen too early.
  await expect(cartRows(page, k)).toHaveCount(0);
  await page.goBack();
}

/** Sets a product's unit, level and scale code on its page, reached from "Items In Stock". */
async function settle(page: Page, k: Catalog, name: string, unit: string, reorder: string, plu = '') {
  await button(page, k['common.itemsInStock']).click();
  await button(page, fill(k['product.detailsOf'], { name })).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.getByRole('combobox', { name: k['product.unit'] }).selectOption(unit);
  await field(page, k['product.reorder']).fill(reorder);
  // Without a `plu` this empties the field, so a code set earlier would be cleared.
  await field(page, k['product.plu']).fill(plu);
  await button(page, k['product.save']).click();
  await expect(page.getByRole('alert')).toContainText(k['product.saved']);
  await page.goBack();
}

for (const [language, k, locale] of LANGUAGES) {
  test(`${language}: units and levels on three products, two sold low, the tile and the to-buy list`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ ...phone, locale, baseURL });
    const page = await context.newPage();
    await standInShareSheet(page, { text: true });
    await page.goto('/');
    await cart(page, k, 'stock', [
      ['Rice', '10', '60'],
      ['Oil', '6', '120'],
      ['Soap', '8', '30'],
    ]);
    await button(page, k['dashboard.searchStock']).click();
    await settle(page, k, 'Rice', 'kg', '5');
    await settle(page, k, 'Oil', 'L', '5');
    await settle(page, k, 'Soap', 'pcs', '4');
    await button(page, k['common.itemsInStock']).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Rice' })).toContainText(`10 ${k['unit.kg']}`);
    await expect(page.getByRole('listitem').filter({ hasText: 'Oil' })).toContainText(`6 ${k['unit.L']}`);
    await page.goBack();

    // A locator is looked up again at each use, so this one stays good across screens and the
    // reload.
    const tile = button(page, k['low.title']);
    await expect(tile).toHaveAccessibleDescription('0');
    await cart(page, k, 'sell', [
      ['Rice', '7', '60'],
      ['Soap', '5', '30'],
      ['Oil', '0.5', '120'],
    ]);
    // Left are Rice 3 with level 5, Soap 3 with level 4 and Oil 5.5 with level 5, so Oil is not
    // low. Before the sale 10, 8 and 6 were all above their levels.
    await expect(tile).toHaveAccessibleDescription('2');

    // after a reload no count is made up: the tile is bare until a touch on Today opens the file
    await page.reload();
    await expect(tile).toBeVisible();
    await expect(page.locator('#running-low-count')).toHaveCount(0);
    await button(page, k['dashboard.today']).click();
    await expect(tile).toHaveAccessibleDescription('2');

    // a touch on the tile the moment the dashboard is back from a saved level still opens the list
    const box = await tile.boundingBox();
    await tile.click();
    await button(page, fill(k['product.detailsOf'], { name: 'Rice' })).click();
    await field(page, k['product.reorder']).fill('5');
    await button(page, k['product.save']).click();
    await expect(page.getByRole('alert')).toContainText(k['product.saved']);
    // The first step back leads to the list, the second to the dashboard.
    await page.goBack();
    await page.goBack();

    // The navigator shows the dashboard in the next frame; the touch comes in that frame, while the
    // tile reads its count again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('list', { name: k['low.title'] })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('list', { name: k['low.title'] })).toHaveCount(0);

    await tile.click();
    const rows = page.getByRole('list', { name: k['low.title'] }).getByRole('listitem');
    // The patterns are fixed only at the start, so a row may go on with more text. The array sets
    // the number and order of the rows, so Oil must not appear.
    await expect(rows).toHaveText([
      new RegExp(`^Rice${fill(k['low.line'], { left: `3 ${k['unit.kg']}`, level: `5 ${k['unit.kg']}` })}`),
      new RegExp(`^Soap${fill(k['low.line'], { left: `3 ${k['unit.pcs']}`, level: `4 ${k['unit.pcs']}` })}`),
    ]);
    await button(page, k['low.share']).click();
    // In the expected text the amount to buy equals twice the level less what is left: 2 × 5 − 3 =
    // 7 for Rice and 2 × 4 − 3 = 5 for Soap.
    const line = (name: string, left: string, buy: string) => fill(k['low.shareLine'], { name, left, buy });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
      .toEqual([
        [
          k['low.shareTitle'],
          '',
          line('Rice', `3 ${k['unit.kg']}`, `7 ${k['unit.kg']}`),
          line('Soap', `3 ${k['unit.pcs']}`, `5 ${k['unit.pcs']}`),
        ].join('\n'),
      ]);

    // a stock-in that lifts Soap above its level takes it off at once
    await page.goBack();
    // Soap goes to 3 + 10 = 13, above its level of 4, which leaves Rice alone on the list.
    await cart(page, k, 'stock', [['Soap', '10', '30']]);
    await expect(tile).toHaveAccessibleDescription('1');
    await context.close();
  });
}

/**
 * An EAN-13 code is 12 digits and a check digit. For `200123400750` the digits weighted 1 and 3 in
 * turn give 13 + 3 × 11 = 46, so the check digit is 4.
 */
const label = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;

test.describe('a weighed label filmed by the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Digits 3 to 7 are `01234`, the scale code given to Rice below, and the last five, `00750`,
    // are read as 0.750 kg. Both language tests share this browser, but each opens its own context
    // and so starts without stock.
    browser = await launchWithFakeCamera({ symbology: 'ean13', text: label('200123400750') });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  for (const [language, k, locale] of LANGUAGES) {
    test(`${language}: adds 0.750 kg of rice to the sale`, async ({ baseURL }) => {
      const context = await browser.newContext({ ...phone, locale, baseURL, permissions: ['camera'] });
      const page = await context.newPage();
      await page.goto('/');
      await cart(page, k, 'stock', [['Rice', '10', '60']]);
      await button(page, k['dashboard.searchStock']).click();
      await settle(page, k, 'Rice', 'kg', '', '01234');
      await page.goBack();

      await button(page, k['dashboard.about']).click();
      await button(page, k['shop.title']).click();
      const shop = page.getByRole('dialog', { name: k['shop.title'] });
      await shop.getByRole('checkbox', { name: k['scale.title'] }).check();
      // These values are already in the fields and are saved unchanged; the filmed label is made
      // to fit them.
      await expect(field(shop, k['scale.prefix'])).toHaveValue('2');
      await expect(field(shop, k['scale.codeDigits'])).toHaveValue('5');
      await button(shop, k['shop.save']).click();
      await expect(page.getByRole('alert')).toContainText(k['shop.saved']);
      await page.goBack();

      await button(page, k['dashboard.sell']).click();
      await button(page, k['common.scanBarcode']).first().click();
      const quantity = `0.750 ${k['unit.kg']}`;
      // The wait is longer because the camera has to start and a frame has to be read first.
      await expect(page.getByRole('alert')).toContainText(fill(k['scale.read'], { name: 'Rice', quantity }), {
        timeout: 15_000,
      });
      await expect(field(page, k['common.quantity'])).toHaveValue('0.750');
      await expect(field(page, k['common.itemName'])).toHaveValue('Rice');
      await button(page, k['cart.add']).click();
      await expect(cartRows(page, k)).toHaveCount(1);
      await expect(cartRows(page, k).first()).toContainText(k['unit.kg']);
      // 0.750 kg at the 60 a kilo entered at stock-in makes 45; no price was typed for this sale.
      await expect(cartRows(page, k).first().getByRole('textbox').last()).toHaveValue('45.0');
      await context.close();
    });
  }
});
