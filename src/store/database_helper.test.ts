/*
 * Pins how the product store answers lookups, inserts and updates, first on an empty table and
 * then on four known products. All calls go through the one shared DatabaseHelper instance, whose
 * stores are made fresh before each test. Some lookups answer a missing product with an empty list
 * and others reject with NoElementError, and the tests keep the two groups apart. The expected
 * values also fix what SQLite does to stored data, such as turning the text 5.00 into the number
 * 5.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDiagnostics } from '../platform/log/diagnostic_log';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { NoElementError } from './store_support';

/**
 * Fetches the instance at each call. The it.each tables are built before any beforeEach has run,
 * so their rows hold functions that reach the store only inside the test.
 */
const store = () => DatabaseHelper.instance;
/**
 * A full row with every column filled; extra is spread last, so it overrides the defaults. Barcode
 * 'None' and Imagename 'null' are plain texts, not SQL NULL.
 */
const product = (name: string, extra: Record<string, string | number | null> = {}) => ({
  name,
  price: 40,
  Quantity: '5.00',
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-04 17:05:09.123',
  ...extra,
});

beforeEach(async () => {
  await freshStores();
});

describe('product store on an empty table', () => {
  it.each([
    ['FindItemByName', () => store().FindItemByName(), []],
    ['FindItemIdByName', () => store().FindItemIdByName(''), []],
    ['FindItemAllbarcode', () => store().FindItemAllbarcode(), []],
    ['FindItemAllAmount', () => store().FindItemAllAmount(), []],
    [
      'FindItemDateTime',
      () => store().FindItemDateTime('2021-01-01 00:00:00.000', '2021-01-02 00:00:00.000'),
      [],
    ],
    ['queryAllRows', () => store().queryAllRows(), []],
  ])('%s gives an empty list', async (_, op, expected) => {
    expect(await op()).toEqual(expected);
  });

  it.each([
    ['FindItemAllquantity', () => store().FindItemAllquantity()],
    ['FindItemAllImagename', () => store().FindItemAllImagename()],
    ['FindItemAllDateTime', () => store().FindItemAllDateTime()],
    ['FindBarcode', () => store().FindBarcode()],
    ['quaeryFindName', () => store().quaeryFindName(1)],
    ['quaeryFindNameByBarcode', () => store().quaeryFindNameByBarcode('123')],
  ])('%s ends with a no-element error', async (_, op) => {
    await expect(op()).rejects.toBeInstanceOf(NoElementError);
  });

  it('writes the fallback messages that the lookups give', async () => {
    const { lines } = await captureDiagnostics(async () => {
      await store().FindItemIdByName('x');
      await store().FindItemAllbarcode();
      await store().FindItemByName();
    });
    // Three lookups ran but exactly two lines are expected, so a further message, or a changed
    // word in these, fails the test.
    expect(lines).toEqual([
      'no item found in the FindItemIdByName(String _itemname) database_helper',
      'no item found',
    ]);
  });

  it('update of an _id that is not stored changes nothing', async () => {
    // The result is the number of rows changed, so an unknown _id gives 0 and no error.
    expect(await store().update({ _id: 7, name: 'Rice', Quantity: '1.00' })).toBe(0);
  });
});

describe('product store with products', () => {
  // Runs after the outer hook has made the stores fresh, so the products get _ids 1 to 4 in this
  // order. Pineapple also contains "app", and the last name holds both LIKE wildcards.
  beforeEach(async () => {
    for (const p of [
      product('Apple'),
      product('Pineapple', { Barcode: null }),
      product('Rice', { Quantity: '2.50', price: 12.5 }),
      product('100%_pure', { Barcode: '8901234567890' }),
    ]) {
      await store().insert(p);
    }
  });

  it('insert gives the new ids in order', async () => {
    expect(await store().insert(product('Oil'))).toBe(5);
    expect((await store().FindItemByName()).map((r) => r['name'])).toEqual([
      'Apple',
      'Pineapple',
      'Rice',
      '100%_pure',
      'Oil',
    ]);
  });

  // The search text goes into LIKE with its wildcards active: '%' and '_' find all four products,
  // where an escaped search would find only number 4. Case is ignored for ASCII letters, so 'APP'
  // finds what 'app' does.
  it.each([
    ['app', [1, 2]],
    ['APP', [1, 2]],
    ['', [1, 2, 3, 4]],
    ['%', [1, 2, 3, 4]],
    ['_', [1, 2, 3, 4]],
    ['Rice', [3]],
    ['zzz', []],
  ])('FindItemIdByName(%j) matches by LIKE', async (text, ids) => {
    expect((await store().FindItemIdByName(text)).map((r) => r['_id'])).toEqual(ids);
  });

  // 'ice' and 'Rice' both hit product 3, which is still listed once. An empty list of texts finds
  // nothing, unlike the empty text, which matches every name.
  it.each<[string[], number[]]>([
    [['app'], [1, 2]],
    [
      ['Rice', 'app'],
      [1, 2, 3],
    ],
    [['ice', 'Rice'], [3]],
    [['%'], [1, 2, 3, 4]],
    [['zzz'], []],
    [[], []],
  ])(
    'FindItemDetailsByName(%j) finds as FindItemIdByName does, each product once, in _id order',
    async (texts, ids) => {
      const rows = await store().FindItemDetailsByName(texts);
      expect(rows.map((r) => Number(r.id))).toEqual(ids);
    },
  );

  it('FindItemDetailsByName gives what the found-items dialog keeps of each product', async () => {
    expect(await store().FindItemDetailsByName(['pine', 'Rice'])).toEqual([
      // an empty barcode (SQL NULL) reads as the text "null", as the per-row lookups give it
      { id: '2', name: 'Pineapple', barcode: 'null', price: '40', imageName: 'null' },
      { id: '3', name: 'Rice', barcode: 'None', price: '12.5', imageName: 'null' },
    ]);
  });

  // These lookups take the _id as a number or as text and answer in text, so the stored quantity
  // '2.50' comes back as '2.5'.
  it.each([
    ['quaeryFindName', (id: string | number) => store().quaeryFindName(id), 'Rice'],
    ['quaeryFindItemQuantity', (id: string | number) => store().quaeryFindItemQuantity(id), '2.5'],
    ['quaeryFindItemAmount', (id: string | number) => store().quaeryFindItemAmount(id), '12.5'],
    ['quaeryFindBarcode', (id: string | number) => store().quaeryFindBarcode(id), 'None'],
    ['quaeryFindItemImageName', (id: string | number) => store().quaeryFindItemImageName(id), 'null'],
    [
      'quaeryFindDateTime',
      (id: string | number) => store().quaeryFindDateTime(id),
      '2021-03-04 17:05:09.123',
    ],
  ])('%s of id 3 and "3" gives the same value text', async (_, op, text) => {
    expect(await op(3)).toBe(text);
    expect(await op('3')).toBe(text);
  });

  it('gives value texts following SQLite affinity: 5.00 reads 5, an empty barcode reads null', async () => {
    expect(await store().quaeryFindItemQuantity(1)).toBe('5');
    expect(await store().quaeryFindItemAmount(1)).toBe('40');
    expect(await store().quaeryFindBarcode(2)).toBe('null');
    expect(await store().FindItemAllquantity()).toEqual([
      { Quantity: 5 },
      { Quantity: 5 },
      { Quantity: 2.5 },
      { Quantity: 5 },
    ]);
    await expect(store().quaeryFindName(99)).rejects.toBeInstanceOf(NoElementError);
  });

  it('finds a name by its exact barcode', async () => {
    expect(await store().quaeryFindNameByBarcode('8901234567890')).toBe('100%_pure');
    // This barcode is the stored one without its last digit; a prefix or LIKE match would find the
    // product, an exact one must not.
    await expect(store().quaeryFindNameByBarcode('890123456789')).rejects.toBeInstanceOf(NoElementError);
  });

  it('unfiltered column lists come in _id order', async () => {
    expect(await store().FindItemAllAmount()).toEqual([
      { price: 40 },
      { price: 40 },
      { price: 12.5 },
      { price: 40 },
    ]);
    expect((await store().FindItemAllbarcode()).map((r) => r['Barcode'])).toEqual([
      'None',
      null,
      'None',
      '8901234567890',
    ]);
    // Pineapple's NULL barcode still counts as a row, so the length is 4, not 3.
    expect((await store().FindBarcode()).length).toBe(4);
    expect((await store().FindItemAllImagename()).length).toBe(4);
    expect((await store().FindItemAllDateTime()).length).toBe(4);
  });

  it('update sets only the columns given and refuses an _id that is not a whole number', async () => {
    const now = '2021-03-05 10:00:00.000';
    expect(await store().update({ _id: 1, name: 'Apple', price: 45, Quantity: '15.00', DateTime: now })).toBe(
      1,
    );
    const [row] = (await store().queryAllRows()).filter((r) => r['_id'] === 1);
    // Barcode and Imagename were not passed to update, so they must still hold the values product
    // gave them.
    expect(row).toEqual({ ...product('Apple'), _id: 1, price: 45, Quantity: 15, DateTime: now });
    // Unlike the lookups, update refuses the text '1'. A null _id throws as well, whereas a row
    // with no _id key at all changes nothing and gives 0.
    for (const bad of ['1', 1.5, null]) {
      await expect(store().update({ _id: bad, name: 'x' })).rejects.toThrow(TypeError);
    }
    expect(await store().update({ name: 'no id' })).toBe(0);
  });

  it('a missing NOT NULL column fails the insert and leaves the table as it was', async () => {
    await expect(store().insert({ name: 'No price', Quantity: '1.00' })).rejects.toThrow(/NOT NULL/);
    // The row count is checked as well as the error, to show that the failed insert left no
    // partial row.
    expect((await store().queryAllRows()).length).toBe(4);
  });
});

describe('day range of stock-ins', () => {
  it('includes both bounds and compares the texts', async () => {
    const times = [
      '2021-03-04 23:59:59.999',
      '2021-03-05 00:00:00.000',
      '2021-03-05 09:05:00.000',
      '2021-03-05 17:00:00.000',
      '2021-03-06 00:00:00.000',
      '2021-03-06 00:00:00.001',
    ];
    for (const t of times) await store().insert(product('x', { DateTime: t }));
    const rows = await store().FindItemDateTime('2021-03-05 00:00:00.000', '2021-03-06 00:00:00.000');
    // Indexes 1 to 4 are expected: midnight at either end is in, one millisecond past the upper
    // bound is out. Comparing texts works because the format has a fixed width with the largest
    // unit first.
    expect(rows.map((r) => r['DateTime'])).toEqual(times.slice(1, 5));
  });
});
