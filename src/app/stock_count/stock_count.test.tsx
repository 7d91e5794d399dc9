/*
 * Drives the stock count page through its fields and buttons, then checks the saved count's
 * message on its own. Each page test starts with Rice and Salt stocked in through the store, and a
 * count passes from typed or scanned input to `lines`, then to the file. Look-ups and saves are
 * asynchronous, so the tests wait on a line, a flash or a message before going on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { commitStockIn } from '../../store/cart_commit';
import { DatabaseHelper } from '../../store/database_helper';
import { openCartScreen } from '../../test/cart_screens';
import { freshStores } from '../../test/node_services';
import { fill, press, textOf } from '../../toolkit/testing';
import { StockCount, savedText } from './stock_count';

let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
  const line = (name: string, quantity: number, barcode: string, cost: number | null) => ({
    name,
    quantity,
    price: 60,
    barcode,
    image: '',
    cost,
  });
  // Rice costs 3000 paise each; Salt has no barcode and no known cost. Checking `saved` makes a
  // failed setup show here, not as a missing product later.
  expect((await commitStockIn([line('Rice', 10, '8901', 3000), line('Salt', 4, '', null)])).saved).toBe(true);
});

const open = (scans: (string | null)[] = []) =>
  openCartScreen(new StockCount(DatabaseHelper.instance), { dir, scans });

describe('the count page', () => {
  it('counts one more for each scan of a code, names an unknown code, and keeps the camera open until Done', async () => {
    const { t, s, view } = open(['8901', '8901', '0000', '8901', null]);
    press(view(), 'Scan');
    const scanner = s.context.platform.scanner as unknown as { flashed: string[] };
    await t.waitFor(() => scanner.flashed.length === 4);
    // The unknown 0000 returns its text before any line is touched, so the four flashes leave one
    // line, counted 3.
    expect(s.lines.map((l) => [l.facts.name, l.counted])).toEqual([['Rice', 3]]);
    expect(scanner.flashed).toEqual([
      'Rice: counted 1',
      'Rice: counted 2',
      'No product has the barcode 0000.',
      'Rice: counted 3',
    ]);
    expect(textOf(view())).toContain('Rice');
    expect(textOf(view())).toContain('Stored: 10 pcs');
  });

  it('refuses a figure that is no number or below 0, and a name no product has', async () => {
    const { t, s, view } = open();
    // The first two are refused before the store is asked; Ghee passes the number checks and fails
    // at the look-up. Messages pile up over the loop, hence `includes`.
    for (const [name, counted, said] of [
      ['Rice', 'ten', 'Counted: type a number like 2 or 1.5'],
      ['Rice', '-1', 'Counted: cannot be below 0'],
      ['Ghee', '2', 'No product is named "Ghee".'],
    ] as const) {
      fill(view(), 'Item Name', name);
      fill(view(), 'Counted', counted);
      press(view(), 'Add count');
      await t.waitFor(() => t.shortMessages.includes(said));
    }
    expect(s.lines).toEqual([]);
  });

  it('saves the count as one store call and says what it came to', async () => {
    const { t, s, view } = open();
    fill(view(), 'Item Name', 'Rice');
    fill(view(), 'Counted', '8');
    press(view(), 'Add count');
    // The line is added and the fields cleared in one step after the look-up, so Salt is typed
    // only once Rice is in.
    await t.waitFor(() => s.lines.length === 1);
    fill(view(), 'Item Name', 'Salt');
    fill(view(), 'Counted', '4');
    press(view(), 'Add count');
    await t.waitFor(() => s.lines.length === 2);
    press(view(), 'Save the count');
    await t.waitFor(() => t.shortMessages.length > 0);
    // Rice is 8 − 10 = −2, at 3000 paise −6000, so ₹60.00 short; at its price of 60 it would be
    // ₹120.00. Salt, 4 against 4, counts as a product but does not differ.
    expect(t.shortMessages).toEqual(['Count saved: 2 products, 1 differ, short ₹60.00 at cost']);
    expect(s.lines).toEqual([]);
  });
});

describe('the message of a saved count', () => {
  const saved = { saved: true, products: 14, differ: 3, costUnknown: 0, setRight: [], changes: [] } as const;
  // The sign picks short or over and the amount is shown without it, in rupees: −12000 / 100 gives
  // 120.00. At 0 no amount is named, though 3 products differ.
  it.each([
    [-12000, 'Count saved: 14 products, 3 differ, short ₹120.00 at cost'],
    [4550, 'Count saved: 14 products, 3 differ, over ₹45.50 at cost'],
    [0, 'Count saved: 14 products, 3 differ'],
  ])('%i paise', (value, text) => {
    expect(savedText({ ...saved, value })).toBe(text);
  });
});
