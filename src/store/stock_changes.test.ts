/*
 * Runs the shelf count and stock write-off calls against stores made afresh for each test, and
 * checks what each call returns together with what it left in the tables. A test first fills the
 * shelf with the same three products, then calls `saveCount` or `removeStock`, then reads
 * `Storeproduct` and `StockChange` back as plain value lists. The later tests check what is built
 * on those rows: the day's write-off, a product's latest changes, the export and the product
 * lookup. Costs and values are in paise, except in the export, which gives rupees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { commitStockIn, type TouchLine } from './cart_commit';
import { DatabaseHelper } from './database_helper';
import { closeFigures, dayProfit } from './day_close';
import { countFacts, removeStock, saveCount, stockChangeContent, stockChangesOf } from './stock_changes';

beforeEach(async () => {
  // The tests name products and change rows by `_id` (1, 2, 3 and so on), which holds only while
  // each one starts from empty tables.
  await freshStores();
});

const products = () => DatabaseHelper.instance;
/**
 * Drops the column names, so expected rows match by position: reordering a SELECT list below means
 * reordering the expected values too.
 */
const values = async (sql: string) =>
  (await products().connection.rawQuery(sql)).map((r) => Object.values(r));
/**
 * Passed explicitly because both calls otherwise stamp the current time, which could not be
 * compared with a fixed row.
 */
const AT = '2027-01-05 10:00:00.000';
/**
 * `as const` makes this a pair, which lets it be spread into the two range arguments of
 * `dayProfit` and `closeFigures`.
 */
const ALL_DAYS = ['0000-01-01 00:00:00.000', '9999-12-31 23:59:59.999'] as const;
/**
 * `cost` is per unit in paise, so 3000 is ₹30; null means the cost is not known.
 */
const line = (name: string, quantity: number, cost: number | null): TouchLine => ({
  name,
  quantity,
  price: 50,
  barcode: '',
  image: '',
  cost,
});

/** Rice 10 at ₹30, Dal 5 of a cost not known, and Salt whose stored stock is no number. */
async function shelf(): Promise<void> {
  // The order here fixes the ids: Rice is 1, Dal 2 and Salt 3. Checking `saved` makes a failed
  // set-up show here and not as a puzzling difference later.
  expect((await commitStockIn([line('Rice', 10, 3000), line('Dal', 5, null)])).saved).toBe(true);
  // Inserted directly because a stock-in line takes only a numeric quantity, and this product
  // needs the text 'abc' as its stock.
  await products().insert({ name: 'Salt', price: 20, Quantity: 'abc', Barcode: '', Imagename: '' });
}

const stock = async () => values('SELECT name, Quantity FROM Storeproduct ORDER BY _id');
/**
 * Rows come in the order they were written, which follows the counted lines and not the shelf:
 * counting Dal before Rice puts Dal's row first.
 */
const changes = async () =>
  values('SELECT product, quantity, reason, cost, DateTime FROM StockChange ORDER BY _id');

describe('Save the count', () => {
  // The outcome's `value` adds change times cost over the lines whose cost is known: Rice from 10
  // to 8 gives -2 × 3000 = -6000. Its `changes` has one entry per counted line, 0 where nothing
  // differed and null where the stored stock was no number; the case's own `changes` are the table
  // rows expected.
  const cases: {
    what: string;
    lines: { name: string; counted: number }[];
    outcome: unknown;
    stock: unknown[][];
    changes: unknown[][];
  }[] = [
    {
      what: 'fewer than stored: the shortfall at the moving average',
      lines: [{ name: 'Rice', counted: 8 }],
      outcome: {
        saved: true,
        products: 1,
        differ: 1,
        value: -6000,
        costUnknown: 0,
        setRight: [],
        changes: [-2],
      },
      stock: [
        ['Rice', 8],
        ['Dal', 5],
        ['Salt', 'abc'],
      ],
      changes: [[1, -2, 'count', 3000, AT]],
    },
    {
      what: 'more than stored',
      lines: [{ name: 'Rice', counted: 12.5 }],
      outcome: {
        saved: true,
        products: 1,
        differ: 1,
        value: 7500,
        costUnknown: 0,
        setRight: [],
        changes: [2.5],
      },
      stock: [
        ['Rice', 12.5],
        ['Dal', 5],
        ['Salt', 'abc'],
      ],
      changes: [[1, 2.5, 'count', 3000, AT]],
    },
    {
      what: 'the same as stored: counted, no row',
      lines: [{ name: 'Rice', counted: 10 }],
      outcome: { saved: true, products: 1, differ: 0, value: 0, costUnknown: 0, setRight: [], changes: [0] },
      stock: [
        ['Rice', 10],
        ['Dal', 5],
        ['Salt', 'abc'],
      ],
      changes: [],
    },
    {
      what: 'a cost not known: the row keeps NULL and the value leaves it out',
      lines: [
        { name: 'Dal', counted: 3 },
        { name: 'Rice', counted: 9 },
      ],
      outcome: {
        saved: true,
        products: 2,
        differ: 2,
        value: -3000,
        costUnknown: 1,
        setRight: [],
        changes: [-2, -1],
      },
      stock: [
        ['Rice', 9],
        ['Dal', 3],
        ['Salt', 'abc'],
      ],
      changes: [
        [2, -2, 'count', null, AT],
        [1, -1, 'count', 3000, AT],
      ],
    },
    {
      what: 'a stored stock that is no number: set right, and said what it was',
      lines: [{ name: 'Salt', counted: 4 }],
      outcome: {
        saved: true,
        products: 1,
        differ: 1,
        value: 0,
        costUnknown: 0,
        setRight: [{ name: 'Salt', was: 'abc' }],
        changes: [null],
      },
      stock: [
        ['Rice', 10],
        ['Dal', 5],
        ['Salt', 4],
      ],
      changes: [],
    },
    {
      what: 'a product no longer stored: named, and nothing written',
      lines: [
        { name: 'Rice', counted: 1 },
        { name: 'Ghee', counted: 2 },
      ],
      outcome: { saved: false, reason: 'product-gone', names: ['Ghee'] },
      stock: [
        ['Rice', 10],
        ['Dal', 5],
        ['Salt', 'abc'],
      ],
      changes: [],
    },
    {
      what: 'a counted figure that is no quantity: named, and nothing written',
      lines: [
        { name: 'Rice', counted: 1 },
        { name: 'Dal', counted: -1 },
        { name: 'Salt', counted: Number.NaN },
      ],
      outcome: { saved: false, reason: 'bad-quantity', names: ['Dal', 'Salt'] },
      stock: [
        ['Rice', 10],
        ['Dal', 5],
        ['Salt', 'abc'],
      ],
      changes: [],
    },
  ];

  it.each(cases)('$what', async ({ lines, outcome, stock: after, changes: rows }) => {
    await shelf();
    expect(await saveCount(lines, AT)).toEqual(outcome);
    // Matters for the refusals as well: Rice is a good line listed before the bad one, so a stock
    // still at 10 shows that lines are not written one by one until a bad one turns up.
    expect(await stock()).toEqual(after);
    expect(await changes()).toEqual(rows);
  });

  it('writes all or nothing: a change row SQLite refuses leaves every stock as it was', async () => {
    await shelf();
    // Refuses only Dal's row. Rice comes first in the count, so a write that was not undone would
    // show as Rice at 8.
    await products().connection.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON StockChange WHEN NEW.product = 2
BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`,
    );
    const before = await stock();
    // A database error rejects the promise, unlike a refusal such as 'product-gone', which
    // resolves with `saved: false`.
    await expect(
      saveCount(
        [
          { name: 'Rice', counted: 8 },
          { name: 'Dal', counted: 1 },
        ],
        AT,
      ),
    ).rejects.toThrow();
    expect(await stock()).toEqual(before);
    expect(await changes()).toEqual([]);
  });

  it('keeps the cost walk: a stock-in after a count averages with the units counted', async () => {
    await shelf();
    // Takes Rice from 10 to 8 before the next stock-in. Averaging over the old 10 would give (10 ×
    // 3000 + 8 × 4000) / 18, about 3444, instead of 3500.
    await saveCount([{ name: 'Rice', counted: 8 }], AT);
    expect((await commitStockIn([line('Rice', 8, 4000)])).saved).toBe(true);
    // 8 at ₹30 and 8 at ₹40
    expect((await countFacts({ name: 'Rice' }))?.cost).toBe(3500);
  });
});

describe('Remove stock', () => {
  // The outcome's `stock` is what is left, and `value` is positive while the row's quantity is
  // negative: 1.5 removed at 3000 gives 4500 and a row of -1.5. Removing the whole stock is
  // allowed; an over-stock refusal reports the stored figure.
  const cases: {
    what: string;
    name: string;
    quantity: number;
    outcome: unknown;
    changes: unknown[][];
  }[] = [
    {
      what: 'damaged goods, valued at cost',
      name: 'Rice',
      quantity: 1.5,
      outcome: { saved: true, stock: 8.5, value: 4500 },
      changes: [[1, -1.5, 'damaged', 3000, AT]],
    },
    {
      what: 'of a cost not known',
      name: 'Dal',
      quantity: 5,
      outcome: { saved: true, stock: 0, value: null },
      changes: [[2, -5, 'damaged', null, AT]],
    },
    {
      what: 'more than is stored',
      name: 'Rice',
      quantity: 11,
      outcome: { saved: false, reason: 'over-stock', stock: 10 },
      changes: [],
    },
    {
      what: 'of a stock that is no number',
      name: 'Salt',
      quantity: 1,
      outcome: { saved: false, reason: 'quantity-not-number' },
      changes: [],
    },
    {
      what: 'of a product no longer stored',
      name: 'Ghee',
      quantity: 1,
      outcome: { saved: false, reason: 'product-gone' },
      changes: [],
    },
    {
      what: 'of nothing',
      name: 'Rice',
      quantity: 0,
      outcome: { saved: false, reason: 'bad-quantity' },
      changes: [],
    },
    {
      what: 'of less than a thousandth, which would be kept as nothing',
      name: 'Rice',
      quantity: 0.0004,
      outcome: { saved: false, reason: 'bad-quantity' },
      changes: [],
    },
  ];

  it.each(cases)('$what', async ({ name, quantity, outcome, changes: rows }) => {
    await shelf();
    expect(await removeStock(name, quantity, 'damaged', AT)).toEqual(outcome);
    expect(await changes()).toEqual(rows);
  });

  // The cast gets an unlisted reason past the type checker so that the run-time check is reached.
  // The refusal carries the same 'bad-quantity' as a wrong amount.
  it('refuses a reason it does not know', async () => {
    await shelf();
    // the page offers three; a payload replayed from elsewhere is checked all the same
    expect(await removeStock('Rice', 1, 'stolen' as 'damaged', AT)).toEqual({
      saved: false,
      reason: 'bad-quantity',
    });
  });
});

describe('the figures that follow', () => {
  it("the day's write-off stands apart from the profit, the same on the day cards and the close", async () => {
    await shelf();
    await saveCount([{ name: 'Rice', counted: 8 }], AT);
    // Adds 1 × 3000 to the 2 × 3000 the count found short, which makes the 9000 expected below.
    await removeStock('Rice', 1, 'own use', AT);
    // a count that found more, and a change of a cost not known, take nothing off
    await saveCount([{ name: 'Dal', counted: 1 }], AT);
    const profit = await dayProfit(...ALL_DAYS);
    // Nothing was sold, so a profit of 0 shows that the write-off is not subtracted from it.
    // `costUnknown` stays 0 although Dal's change has no cost, so it does not count stock changes.
    expect(profit).toEqual({ profit: 0, costUnknown: 0, writtenOff: 9000 });
    expect((await closeFigures(...ALL_DAYS)).writtenOff).toBe(9000);
    // The following day has no write-off: a change belongs to the day of its own date-time.
    expect((await dayProfit('2027-01-06 00:00:00.000', '2027-01-06 23:59:59.999')).writtenOff).toBe(0);
  });

  it("the product's latest changes, newest first, and every change for the export", async () => {
    await shelf();
    await saveCount([{ name: 'Rice', counted: 8 }], AT);
    await removeStock('Rice', 2, 'expired', '2027-01-05 11:00:00.000');
    expect(await stockChangesOf(1, 20)).toEqual([
      { id: 2, quantity: -2, reason: 'expired', dateTime: '2027-01-05 11:00:00.000' },
      { id: 1, quantity: -2, reason: 'count', dateTime: AT },
    ]);
    // The export runs oldest first, names the product instead of giving its `_id`, and turns 3000
    // paise into 30 rupees. Upper-casing makes it visible that the wording function is applied to
    // the reason.
    expect(await stockChangeContent((reason) => reason.toUpperCase())).toEqual({
      columns: ['change', 'date', 'product', 'quantity', 'reason', 'cost'],
      rows: [
        [1, AT, 'Rice', -2, 'COUNT', 30],
        [2, '2027-01-05 11:00:00.000', 'Rice', -2, 'EXPIRED', 30],
      ],
    });
  });

  it('finds a product to count by name or by barcode, with its stock as stored and its unit', async () => {
    await shelf();
    // The quantity goes in as the text '3' and is expected back as the number 3, whereas Salt's
    // 'abc' comes back as text.
    await products().insert({ name: 'Oil', price: 90, Quantity: '3', Barcode: '8901', Imagename: '' });
    // Oil is the fourth product stored, hence `_id` 4. Salt has no settings saved and is expected
    // to read as 'pcs'.
    await products().saveSettings(4, { unit: 'L', reorder: null, plu: null });
    expect(await countFacts({ barcode: '8901' })).toEqual({
      id: 4,
      name: 'Oil',
      stock: 3,
      unit: 'L',
      cost: null,
    });
    expect(await countFacts({ name: 'Salt' })).toEqual({
      id: 3,
      name: 'Salt',
      stock: 'abc',
      unit: 'pcs',
      cost: null,
    });
    expect(await countFacts({ barcode: '0000' })).toBeNull();
  });
});
