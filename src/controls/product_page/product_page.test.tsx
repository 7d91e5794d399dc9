/*
 * Runs the product page and its typed-settings reader against freshly made stores, through the
 * screen as a user would: fill fields, press Save, then read back both the page's text and what
 * the store holds. Before each test two products and one sale are stored; Rice is read as id 1,
 * and Dal, id 2, exists to hold a scale code that Rice may collide with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { product, storeProducts } from '../../test/cart_screens';
import { freshStores } from '../../test/node_services';
import { createTestContext, fill, press, textOf } from '../../toolkit/testing';
import { ProductPage, typedSettings } from './product_page';

beforeEach(async () => {
  await freshStores();
  await storeProducts(product('Rice', 12.5, { price: 60 }), product('Dal', 3));
  // Dal's code has a leading zero, and the refusal case below types 1234 for Rice: the two must
  // count as the same code.
  await DatabaseHelper.instance.saveSettings(2, { unit: 'kg', reorder: null, plu: '01234' });
  await DatabaseSellHelper.instance.insert({
    ...product('Rice', 1.5, { price: 90 }),
    DateTime: '2021-03-02 10:00:00.000',
  });
});

/**
 * The first read runs after opening, so the page is handed back only once it is loaded and
 * redrawn; filling fields earlier would be undone when the load sets their text.
 */
async function openPage(id: number, name: string) {
  const t = createTestContext();
  const page = t.open(new ProductPage(DatabaseHelper.instance, DatabaseSellHelper.instance, id, name));
  await t.waitFor(() => page.state.loaded);
  t.flushFrames();
  return { t, page };
}

describe('the product page', () => {
  it('shows stock, price and sales in its unit once set, and keeps the settings', async () => {
    const { t, page } = await openPage(1, 'Rice');
    expect(textOf(page.view)).toContain('Stock12.5 pcs');
    // The unit is set on the state directly, without a redraw; Save reads it from there.
    page.state.unit = 'kg';
    fill(page.view, 'Reorder at', '5');
    fill(page.view, 'Scale code', '777');
    press(page.view, 'Save');
    await t.waitFor(() => t.shortMessages.length > 0);
    expect(t.shortMessages).toEqual(['Settings saved']);
    expect((await DatabaseHelper.instance.productDetails(1)).settings).toEqual({
      unit: 'kg',
      reorder: 5,
      plu: '777',
    });
    t.flushFrames();
    expect(textOf(page.view)).toContain('Stock12.5 kg');
    // The cells' texts run together: the date ends in .000, then come 1.5 kg and the price. The
    // sale was stored without a unit, so it follows the product's new one.
    expect(textOf(page.view)).toContain('2021-03-02 10:00:00.0001.5 kg₹90.0');
  });

  it.each([
    ['a level that is no number', 'five', '', 'Reorder at must be a number of 0 or more, or left empty.'],
    ['a negative level', '-1', '', 'Reorder at must be a number of 0 or more, or left empty.'],
    ['a code with letters', '', '12a', 'The scale code must be digits only, or left empty.'],
    ['a code another product holds', '', '1234', 'Scale code 1234 belongs to another product.'],
  ])('refuses %s, storing nothing', async (_, reorder, plu, message) => {
    const { t, page } = await openPage(1, 'Rice');
    fill(page.view, 'Reorder at', reorder);
    fill(page.view, 'Scale code', plu);
    press(page.view, 'Save');
    // The first three cases are refused before the store is asked, the last only by its answer, so
    // the wait covers both.
    await t.waitFor(() => page.state.problem !== '' && !page.state.saving);
    expect(page.state.problem).toBe(message);
    expect((await DatabaseHelper.instance.productDetails(1)).settings.reorder).toBeNull();
  });
});

describe('the settings as typed', () => {
  it.each([
    ['ASCII digits', '5', '777', { reorder: 5, plu: '777' }],
    ['Devanagari digits', '१२.५', '०७७७', { reorder: 12.5, plu: '0777' }],
    ['Arabic-Indic digits with edge blanks', ' ٣ ', ' ٤٢ ', { reorder: 3, plu: '42' }],
    ['both left empty', ' ', '', { reorder: null, plu: null }],
    ['a level of -0', '-0', '', { reorder: 0, plu: null }],
  ])('%s are read', (_, reorder, plu, wanted) => {
    // toEqual tells 0 from -0, so the -0 case fails unless the sign is dropped.
    expect(typedSettings('kg', reorder, plu)).toEqual({ settings: { unit: 'kg', ...wanted } });
  });

  it.each([
    ['a level past what is held exactly', '1e308', ''],
    ['a Devanagari code with a letter', '', '१२a'],
  ])('%s is refused', (_, reorder, plu) => {
    expect(typedSettings('kg', reorder, plu)).toHaveProperty('refused');
  });
});

describe("the product page's HSN code and GST rate", () => {
  it('refuses a code of letters or of the wrong length, then keeps a code and a rate', async () => {
    const { t, page } = await openPage(1, 'Rice');
    // One code with a letter, one of three digits and one of nine: just outside each bound.
    for (const code of ['10a6', '100', '123456789']) {
      fill(page.view, 'HSN code', code);
      press(page.view, 'Save');
      await t.waitFor(() => page.state.problem !== '' && !page.state.saving);
      expect(page.state.problem).toBe('An HSN code is 4 to 8 digits.');
    }
    fill(page.view, 'HSN code', '1006');
    page.state.rate = 5;
    press(page.view, 'Save');
    await t.waitFor(() => t.shortMessages.length > 0);
    expect(page.state.problem).toBe('');
    expect((await DatabaseHelper.instance.productDetails(1)).tax).toEqual({ hsn: '1006', rate: 5 });
  });
});
