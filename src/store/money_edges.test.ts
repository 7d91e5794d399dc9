/*
 * Checks money at its edges: a day closed with nothing counted, stored costs that are no usable
 * number, and sums too large to be exact. The tests sell and stock through the normal commits,
 * then spoil or enlarge the stored values with direct SQL, since the commits are not the way such
 * values come in. They read back through the day's close, the day's profit and the sales total,
 * which must say unknown or refuse rather than give a wrong figure. Prices are in rupees here,
 * while costs, counts and sums are in paise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeParts, closeText } from '../app/day_close/close_slip';
import type { Database } from '../platform/sqlite/connection';
import { freshStores } from '../test/node_services';
import { commitSale, commitStockIn, type TouchLine } from './cart_commit';
import { DatabaseHelper } from './database_helper';
import { DatabaseSellHelper } from './database_sellhelper';
import { closeContent, closeFigures, closesOf, dayOf, dayProfit, differenceOf, saveClose } from './day_close';
import { sumOf } from './worker/money';

beforeEach(async () => {
  await freshStores();
});

const db = (): Promise<Database> => DatabaseHelper.instance.database;
/**
 * Each row becomes a bare array in the order of the SELECT's columns, so the expected values have
 * to be listed in that order.
 */
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));
/**
 * `price` is in rupees and `cost` in paise: `line('Tea', 10, 50, 3000)` sells at ₹50 and cost ₹30.
 * A null cost means that none was given.
 */
const line = (name: string, quantity: number, price: number, cost: number | null = null): TouchLine => ({
  name,
  quantity,
  price,
  barcode: '',
  image: '',
  cost,
});
const ALL_DAYS = ['0000-01-01 00:00:00.000', '9999-12-31 23:59:59.999'] as const;
const MAX = Number.MAX_SAFE_INTEGER;

describe('a close saved with nothing counted', () => {
  // expected ₹100 (one paid sale); counts in paise, null left empty
  it.each([
    ['nothing counted', null, null, null, 'Not counted', 'expected ₹100, not counted'],
    ['cash counted ₹0', 0, null, -10000, '₹100 short', 'counted ₹0, ₹100 short'],
    ['UPI only, all there', null, 10000, 0, 'All there', 'counted ₹100, All there'],
  ] as const)('%s', async (_what, cash, upi, difference, said, _line) => {
    // Two at ₹50 make the 10000 paise expected. Cash counted as 0 is then 0 - 10000 = -10000,
    // while 10000 by UPI leaves a difference of 0.
    await commitSale([line('Tea', 2, 50)], { kind: 'cash' });
    const { day, from, to } = dayOf(new Date());
    await saveClose(day, await closeFigures(from, to), cash, upi);
    // the column is NOT NULL: a close not counted keeps 0 there, its cash and UPI both NULL
    expect(await values('SELECT cash, upi, difference FROM DayClose')).toEqual([
      [cash, upi, difference ?? 0],
    ]);
    const [close] = await closesOf(day);
    // The 0 kept in the column has to come back as null here, or a day not counted would look the
    // same as one where all was there.
    expect(close?.difference).toBe(difference);
    if (!close) throw new Error('no close');
    expect(closeText(close, null).split('\n').at(-1)).toBe(said);
    expect(closeParts(close, null).at(-1)).toMatchObject({ text: said });
    // a slip of a close not counted has no count lines that would read ₹0
    expect(closeText(close, null).includes('Cash counted')).toBe(cash !== null || upi !== null);
    const exported = await closeContent('Not counted');
    const at = exported.columns.indexOf('difference');
    // The export is in rupees, so -10000 paise goes out as -100, and a close not counted carries
    // the words passed in instead of a number.
    expect(exported.rows[0]?.[at]).toBe(difference === null ? 'Not counted' : difference / 100);
  });

  it('an older file\'s close with nothing counted and a "shortfall" stored reads as not counted', async () => {
    // Written by SQL because `saveClose` would store 0 here. The -1000 is 0 counted less 1000
    // expected; with cash and UPI both NULL it must not be shown as a shortfall.
    await (await db()).execute(
      "INSERT INTO DayClose (day, paid, credit, repaid, givenBack, profit, costUnknown, expected, cash, upi, difference, DateTime) VALUES ('2024-01-01', 1000, 0, 0, 0, 0, 0, 1000, NULL, NULL, -1000, '2024-01-01 20:00:00.000')",
    );
    expect((await closesOf('2024-01-01'))[0]?.difference).toBeNull();
  });
});

describe('a stored cost the app cannot use as money is unknown, never 0', () => {
  // Tea: 10 in at ₹30, 2 sold at ₹50 (₹100); then the stored cost is spoilt
  it.each([
    ['SaleCost', "UPDATE SaleCost SET cost = 'NaN'"],
    ['SaleCost', 'UPDATE SaleCost SET cost = 1e300'],
    ['SaleCost', 'UPDATE SaleCost SET cost = -5'],
    ['StockCost', "UPDATE StockCost SET cost = 'NaN'"],
    ['StockCost', "UPDATE StockCost SET quantity = 'ten'"],
    ['StockCost', 'UPDATE StockCost SET cost = 9e999'],
  ])('%s: %s', async (table, spoil) => {
    // This gives Tea its cost row in stock. Without it the `StockCost` updates would find nothing
    // to spoil, and the sale would have no cost to take.
    await commitStockIn([line('Tea', 10, 50, 3000)]);
    // A sale's cost is kept when it is sold, so for `SaleCost` the sale has to come before the
    // spoiling, and for `StockCost` after it.
    if (table === 'SaleCost') await commitSale([line('Tea', 2, 50)], { kind: 'cash' });
    await (await db()).execute(spoil);
    if (table === 'StockCost') {
      // the walk cannot price the next sale: it gets no cost row rather than one at 0
      await commitSale([line('Tea', 2, 50)], { kind: 'cash' });
      expect(await values('SELECT count(*) FROM SaleCost')).toEqual([[0]]);
    }
    // With its cost known, the sale would earn 2 × (₹50 - ₹30) = ₹40, and with a cost of 0 the
    // full ₹100. Neither may show: the line is counted as unknown and adds nothing to the profit.
    expect(await dayProfit(...ALL_DAYS)).toEqual({ profit: 0, costUnknown: 1, writtenOff: 0 });
    const { from, to } = dayOf(new Date());
    expect(await closeFigures(from, to)).toMatchObject({ profit: 0, costUnknown: 1 });
  });
});

describe('sums in paise are exact or refused', () => {
  // The first `MAX` fits, the second would pass the limit and the null is no amount, so the
  // model's sum stays at `MAX` with 2 left out.
  const twice = [MAX, MAX];
  it.each([
    [
      'the model adds what stays exact and counts the rest out',
      () => sumOf([...twice, null]),
      { paise: MAX, unreadable: 2 },
    ],
    ['a sum back below the limit is exact', () => sumOf([MAX, -1, 1]), { paise: MAX, unreadable: 0 }],
    ['a count of cash and UPI past the limit is refused', () => differenceOf(0, MAX, MAX), RangeError],
    ['a count of one at the limit is exact', () => differenceOf(1, MAX, null), MAX - 1],
  ] as const)('%s', (_what, run, result) => {
    // In the table `RangeError` stands for a call that must throw; any other entry is the value to
    // be returned.
    if (result === RangeError) expect(run).toThrow(RangeError);
    else expect(run()).toEqual(result);
  });

  // A function, so the day is worked out when the figures are read and not when the table is
  // built.
  const range = () => dayOf(new Date());
  it.each([
    [
      'two sales of 90071992547409.91: the day cards',
      'UPDATE SellTransection SET price = 90071992547409.91',
      () => DatabaseSellHelper.instance.salesBetween(range().from, range().to),
    ],
    [
      'two bills of 2^53 − 1 paise: the close',
      `UPDATE Bill SET total = ${MAX}`,
      () => closeFigures(range().from, range().to),
    ],
    [
      "two sold lines of profit 2^53 − 1 paise: the day cards' profit",
      'UPDATE SellTransection SET price = 90071992547409.91',
      () => dayProfit(...ALL_DAYS),
    ],
  ] as const)('%s refuse rather than lose a paisa', async (what, spoil, read) => {
    // The profit case needs a known cost, or its lines would be left out as unknown and nothing
    // would overflow. At a cost of 0 the whole price is profit, so each line brings 2^53 - 1
    // paise.
    if (what.includes('profit')) await commitStockIn([line('Tea', 5, 50, 0)]);
    await commitSale([line('Tea', 1, 50)], { kind: 'cash' });
    await commitSale([line('Tea', 1, 50)], { kind: 'cash' });
    // The update has no WHERE and so enlarges both sales. Each alone still fits; only their sum
    // goes past the limit.
    await (await db()).execute(spoil);
    await expect(read()).rejects.toThrow();
  });

  it('one sale at the limit is summed to the paisa', async () => {
    await commitSale([line('Tea', 1, 50)], { kind: 'cash' });
    // Doubles of this size lie 1/64 apart, so .91 is held as .90625. Times 100, that comes nearest
    // to 9007199254740991 paise, which is `MAX`, and the total has to say just that.
    await (await db()).execute('UPDATE SellTransection SET price = 90071992547409.91');
    const { from, to } = dayOf(new Date());
    expect(await DatabaseSellHelper.instance.salesBetween(from, to)).toEqual({
      paise: MAX,
      count: 1,
      unreadable: 0,
    });
  });
});
