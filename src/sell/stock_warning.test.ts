/*
 * Runs the real StockWatch against a real product store, so that matching a cart line to a stored
 * product is checked from the insert to the warning. Each case inserts its products, lets the
 * watch learn the cart's names, and compares what it reports as a name and the stock held. A null
 * stock means that no product has the name, while a stock that is no number gives no entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemList } from '../controls/item_list/item_list';
import { DatabaseHelper } from '../store/database_helper';
import { freshStores } from '../test/node_services';
import { StockWatch } from './stock_warning';

const store = () => DatabaseHelper.instance;
const product = (name: string, Quantity: string) => ({
  name,
  price: 10,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-04 17:05:09.123',
});
const line = (name: string, quantity: number) => new ItemList(name, quantity, 10, 'None', 'null');

// क़ typed as one character and as क with a nukta; the Kelvin sign is K in canonical form.
const QA_ONE = '\u0958';
const QA_TWO = '\u0915\u093c';
const KELVIN = '\u212a';

beforeEach(async () => {
  await freshStores();
});

describe('stock warnings match a line to a product as the commit does', () => {
  it.each<{
    what: string;
    stored: [string, string][];
    lines: [string, number][];
    warned: [string, number | null][];
  }>([
    { what: 'the same name', stored: [['Rice', '2']], lines: [['Rice', 3]], warned: [['Rice', 2]] },
    { what: 'within the stock', stored: [['Rice', '5']], lines: [['Rice', 3]], warned: [] },
    { what: 'a name no product has', stored: [], lines: [['Rice', 1]], warned: [['Rice', null]] },
    {
      what: 'a stock of no number says nothing',
      stored: [['Rice', 'abc']],
      lines: [['Rice', 1]],
      warned: [],
    },
    {
      what: 'a name in another case is not the product',
      stored: [['Rice', '2']],
      lines: [['rice', 3]],
      warned: [['rice', null]],
    },
    {
      what: 'a name typed with its marks the other way',
      stored: [[`${QA_ONE}ut`, '1']],
      lines: [[`${QA_TWO}ut`, 2]],
      warned: [[`${QA_TWO}ut`, 1]],
    },
    {
      what: 'a stored name whose canonical form is plain ASCII',
      stored: [[`${KELVIN}iwi`, '1']],
      lines: [['Kiwi', 2]],
      warned: [['Kiwi', 1]],
    },
    {
      what: 'two products of one canonical name: the last one',
      stored: [
        ['Dal', '9'],
        ['Oil', '1'],
        ['Dal', '1'],
      ],
      lines: [['Dal', 2]],
      warned: [['Dal', 1]],
    },
    {
      what: 'lines of several names, each its own',
      stored: [
        ['Tea', '1'],
        [`${QA_TWO}ut`, '1'],
        ['Salt', '8'],
      ],
      lines: [
        ['Salt', 2],
        ['Tea', 2],
        [`${QA_ONE}ut`, 2],
        ['Sugar', 2],
      ],
      warned: [
        ['Tea', 1],
        [`${QA_ONE}ut`, 1],
        ['Sugar', null],
      ],
    },
  ])('$what', async ({ stored, lines, warned }) => {
    // The inserts run one after another because their order matters. In the Dal case the stock of
    // 9 is stored first and the 1 last; a cart of 2 is warned about only because the last product
    // counts, as 2 is within 9 but over 1.
    for (const [name, quantity] of stored) await store().insert(product(name, quantity));
    const watch = new StockWatch(store());
    const cart = lines.map(([name, quantity]) => line(name, quantity));
    // The watch must have learned the names first. A name it has not read yet gives no entry in
    // oversold, not even one with null, so the cases that expect a warning would come out empty.
    await watch.learn(cart);
    expect(watch.oversold(cart).map(({ name, inStock }) => [name, inStock])).toEqual(warned);
  });
});
