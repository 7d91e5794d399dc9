/*
 * Drives the sell cart screen with scale labels, scanned or typed, and checks the message shown,
 * the fields filled and the line added. Each test saves its label settings before it opens the
 * screen, and the products carry the scale codes that the labels refer to. The last test covers
 * codes that must not be taken for labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../format/scale_label';
import type { ScanAnswer } from '../platform/scanner/scripted';
import { Sell } from '../sell/SellItem';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { openCartScreen, product, storeProducts } from '../test/cart_screens';
import { freshStores } from '../test/node_services';
import { fieldOf, fill, press, textOf } from '../toolkit/testing';

/**
 * Completes twelve digits to a valid thirteen-digit code, so that a case fails only for the reason
 * it names.
 */
const ean = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;
const store = () => DatabaseHelper.instance;

let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
  await storeProducts(
    product('Rice', 20, { price: 60 }),
    product('Tea', 5, { price: 400, Barcode: '8901234567890' }),
    product('Dal', 8, { price: 0 }),
  );
  // Ids follow the order of storing: 1 Rice, 2 Tea, 3 Dal. The scale codes have five digits, to
  // match the `codeDigits` of 5 saved in the tests.
  await store().saveSettings(1, { unit: 'kg', reorder: 5, plu: '01234' });
  await store().saveSettings(2, { unit: 'g', reorder: null, plu: '00077' });
  await store().saveSettings(3, { unit: 'kg', reorder: null, plu: '00088' });
});

function openSell(scans: ScanAnswer[]) {
  return openCartScreen(
    new Sell(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
    { dir, scans },
  );
}

/**
 * The texts of the three entry fields, in the order in which the cases list them under `filled`.
 */
const fields = (view: ReturnType<ReturnType<typeof openSell>['view']>) =>
  ['Item Name', 'Quantity', '1PC /Amount'].map((name) => fieldOf(view, name).text);

// 200123400750 holds the prefix 2, a 0, the code 01234 and the value 00750: 750 grams, shown as
// 0.750 for Rice in kilos. As a price, 04500 means 45.00, and 45 / 60 gives the same 0.750. The
// right check digit for the first label is 4, so the one ending in 9 is refused.
describe('a weighed label in the sell cart', () => {
  const cases: [
    what: string,
    carries: 'weight' | 'price',
    code: string,
    filled: string[],
    message: string,
  ][] = [
    [
      'a weight in kilos',
      'weight',
      ean('200123400750'),
      ['Rice', '0.750', '60'],
      'Scale label: Rice, 0.750 kg',
    ],
    ['a weight in grams', 'weight', ean('200007700250'), ['Tea', '250', '400'], 'Scale label: Tea, 250 g'],
    ['a price', 'price', ean('200123404500'), ['Rice', '0.750', '60'], 'Scale label: Rice, 0.750 kg'],
    [
      'a price of a product with none',
      'price',
      ean('200008804500'),
      ['', '', ''],
      'Dal has no price to work out the quantity; nothing was added.',
    ],
    [
      'a wrong check digit',
      'weight',
      '2001234007509',
      ['', '', ''],
      'This label’s check digit is wrong; nothing was added.',
    ],
    [
      'a weight of zero',
      'weight',
      ean('200123400000'),
      ['', '', ''],
      'This label reads as zero; nothing was added.',
    ],
    ['a code no product has', 'weight', ean('200999900750'), ['', '', ''], 'No product has scale code 09999'],
  ];

  it.each(cases)('%s, scanned', async (_, carries, code, filled, message) => {
    await store().saveScaleLabels({ enabled: true, prefix: '2', codeDigits: 5, carries });
    const { t, view } = openSell([code]);
    press(view(), 'Scan barcode');
    await t.waitFor(() => t.shortMessages.length > 0);
    // Comparing the whole list also proves that no second message followed.
    expect(t.shortMessages).toEqual([message]);
    expect(fields(view())).toEqual(filled);
  });

  it('typed into the search field, then added as a line that says its unit', async () => {
    await store().saveScaleLabels({ enabled: true, prefix: '2', codeDigits: 5, carries: 'weight' });
    const { t, s, view } = openSell([]);
    fill(view(), 'Search Item already exist', ean('200123400750'));
    press(view(), 'Search');
    await t.waitFor(() => t.shortMessages.length > 0);
    // Adding turns the field texts into numbers, so "0.750" becomes 0.75 on the line.
    press(view(), 'Add');
    expect(s.cart.map((line) => [line.itemName, line.itemQuantity, line.itemPrice, line.unit])).toEqual([
      ['Rice', 0.75, 60, 'kg'],
    ]);
    const line = s.cart[0];
    if (!line) throw new Error('no line');
    expect(textOf(t.mount(line).view)).toContain('kg');
  });

  it('is an ordinary barcode while labels are off, as is any other code while they are on', async () => {
    for (const enabled of [false, true]) {
      await store().saveScaleLabels({ enabled, prefix: '2', codeDigits: 5, carries: 'weight' });
      const { t, view } = openSell([enabled ? '8901234567890' : ean('200123400750')]);
      press(view(), 'Scan barcode');
      // With labels on, Tea's own barcode opens a dialog to wait for. With them off there is no
      // such sign, so the test gives the screen a few short pauses in which a wrong message could
      // appear.
      if (enabled) await t.waitFor(() => t.openDialogs().length === 1);
      else for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
      expect(t.shortMessages).toEqual([]);
      expect(fields(view())).toEqual(['', '', '']);
    }
  });
});
