/*
 * Checks the sales store's reads against a real table: rows go in through `insert`, come back
 * through the date-range, single-value and summing methods, and are compared in `_id` order. The
 * store is one shared instance, so every test relies on the reset in `beforeEach` for an empty
 * table and for ids that start at 1. Log lines are part of what is checked, gathered by running
 * the reads inside `captureDiagnostics`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addMoney } from '../format/money';
import { captureDiagnostics } from '../platform/log/diagnostic_log';
import { freshStores } from '../test/node_services';
import { DatabaseSellHelper } from './database_sellhelper';
import { NoElementError } from './store_support';

const store = () => DatabaseSellHelper.instance;
const sale = (name: string, price: number, DateTime: string) => ({
  name,
  price,
  Quantity: '2.000',
  Barcode: 'None',
  Imagename: 'null',
  DateTime,
});
/**
 * Both bounds are midnights and both are included, so a sale at exactly 00:00:00.000 of the next
 * day still counts.
 */
const DAY = ['2021-03-05 00:00:00.000', '2021-03-06 00:00:00.000'] as const;

beforeEach(async () => {
  await freshStores();
});

describe('sales store', () => {
  it('on an empty table: empty lists, the date message, and no message for the others', async () => {
    const { lines, result } = await captureDiagnostics(async () => [
      await store().FindSellsBetwDates(...DAY),
      await store().FindItemDateTime(...DAY),
      await store().FindItemIdByName(),
      await store().queryAllRows(),
    ]);
    expect(result).toEqual([[], [], [], []]);
    // Four reads find nothing, yet one line is logged: only `FindItemDateTime` passes a message
    // for the empty case.
    expect(lines).toEqual(['date not found in FindItemDateTime Query']);
    await expect(store().quaeryFindItemAmount(1)).rejects.toBeInstanceOf(NoElementError);
  });

  it('gives prices and date-times of one day in the same order, both bounds included', async () => {
    // The first and last rows lie one millisecond outside the bounds. The texts share one
    // fixed-width form, so comparing them as text orders them by time.
    const rows = [
      sale('Tea', 5, '2021-03-04 23:59:59.999'),
      sale('Rice', 20.5, '2021-03-05 00:00:00.000'),
      sale('Oil', 30, '2021-03-05 17:00:00.000'),
      sale('Salt', 49.5, '2021-03-06 00:00:00.000'),
      sale('Soap', 7, '2021-03-06 00:00:00.001'),
    ];
    for (const r of rows) await store().insert(r);
    expect(await store().FindSellsBetwDates(...DAY)).toEqual([
      { price: 20.5 },
      { price: 30 },
      { price: 49.5 },
    ]);
    expect((await store().FindItemDateTime(...DAY)).map((r) => r['DateTime'])).toEqual([
      '2021-03-05 00:00:00.000',
      '2021-03-05 17:00:00.000',
      '2021-03-06 00:00:00.000',
    ]);
    expect(await store().FindItemIdByName()).toEqual([1, 2, 3, 4, 5].map((_id) => ({ _id })));
  });

  it('reads one row by _id as value texts', async () => {
    await store().insert({ ...sale('Rice', 61.25, '2021-03-05 10:00:00.000'), Quantity: '2.500' });
    await store().insert({ ...sale('Oil', 40, '2021-03-05 10:00:01.000'), Quantity: '2.000' });
    const texts = async (id: string) => [
      await store().quaeryFindName(id),
      await store().quaeryFindBarcode(id),
      await store().quaeryFindItemAmount(id),
      await store().quaeryFindItemQuantity(id),
      await store().quaeryFindItemImageName(id),
      await store().quaeryFindDateTime(id),
    ];
    // Quantity goes in as the text '2.500' and reads back as '2.5', so trailing zeros do not
    // survive.
    expect(await texts('1')).toEqual(['Rice', 'None', '61.25', '2.5', 'null', '2021-03-05 10:00:00.000']);
    expect(await texts('2')).toEqual(['Oil', 'None', '40', '2', 'null', '2021-03-05 10:00:01.000']);
    expect((await store().queryAllRows())?.length).toBe(2);
  });

  it('writes "item name find : " with the value text last', async () => {
    await store().insert(sale('Rice', 20, '2021-03-05 10:00:00.000'));
    const { lines } = await captureDiagnostics(() => store().quaeryFindName(1));
    expect(lines.at(-1)).toBe('item name find : Rice');
  });

  it('sums a day as addMoney does, step by step, and counts its sales', async () => {
    // awkward amounts: half paisas, sums that drift as plain doubles, a negative one
    const prices = [0.005, 1.125, 2.675, 0.1, 0.2, 0.3, 1e-7, 99999.995, -0.015, 0.07, 1234.565];
    // Adds 40 amounts with up to three decimals, so steps need rounding: k = 1 gives 7.919, k = 13
    // gives 102947 % 100003 = 2944, so 2.944.
    for (let k = 0; k < 40; k++) prices.push(Number(((k * 7919) % 100003) / 1000));
    for (const price of prices) await store().insert(sale('x', price, '2021-03-05 12:00:00.000'));
    await store().insert(sale('other day', 5, '2021-03-07 12:00:00.000'));
    // Insertion order matters, since each step is rounded before the next: 0 + 0.005 already
    // becomes 0.01.
    expect(await store().FindSellsSumBetwDates(...DAY)).toEqual({
      sum: prices.reduce(addMoney, 0),
      count: prices.length,
    });
    // With no sale in range the recursive query holds only its starting row, which gives the
    // zeros.
    expect(await store().FindSellsSumBetwDates('2022-01-01 00:00:00.000', '2022-01-02 00:00:00.000')).toEqual(
      {
        sum: 0,
        count: 0,
      },
    );
  });
});
