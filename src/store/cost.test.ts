/*
 * Runs the cost and day-close code against a real SQLite store and checks the figures it records.
 * A case is a list of steps that run replays through the same commit functions for stock-in, sale,
 * take-back and restore. The recorded cost of each sale is read first, then the profit, and last
 * the current cost, because finding that out makes a further sale. The day-close test builds one
 * day of mixed movements and checks its totals and the saved closes. Cost and profit figures are
 * in paise, while line prices are in rupees.
 */
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/sqlite/connection';
import { freshStores } from '../test/node_services';
import { copyOfDatabase, replaceDatabase } from './backup';
import { commitSale, commitStockIn, type TouchLine } from './cart_commit';
import { checkCopy } from './copy_check';
import { DatabaseHelper } from './database_helper';
import { closeFigures, closesOf, dayOf, dayProfit, saveClose } from './day_close';
import { repay, takeBack } from './ledger_commit';

// Each test starts on fresh stores, so _ids count from 1 again. The literal ids below, such as
// sale 1 in a take-back or product 2 in a restore, depend on that.
beforeEach(async () => {
  await freshStores();
});

const db = (): Promise<Database> => DatabaseHelper.instance.database;
/**
 * Gives each row as an array of its column values in place of an object, which keeps the
 * expectations short. Two selected columns of the same name would fall into one, as an object
 * holds a key once.
 */
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));
/**
 * A cost left out is null, meaning unknown, which differs from a cost of 0.
 */
const line = (name: string, quantity: number, price: number, cost: number | null = null): TouchLine => ({
  name,
  quantity,
  price,
  barcode: '',
  image: '',
  cost,
});
/**
 * The widest from and to in the stored time format, so the profit takes in the steps' sales
 * whatever the clock says.
 */
const ALL_DAYS = ['0000-01-01 00:00:00.000', '9999-12-31 23:59:59.999'] as const;

/**
 * In 'back', sale is the _id of the sale row, counted in the order of the 'sell' steps; a restore
 * carries SQL to run on the copied file.
 */
type Step =
  | ['in', quantity: number, cost: number | null]
  | ['sell', quantity: number]
  | ['back', sale: number, quantity: number]
  | ['restore', sql: string];

/**
 * Plays one step and fails at once if the store refuses it, so a wrong figure later can't come
 * from a step that was never saved.
 */
async function run(step: Step): Promise<void> {
  if (step[0] === 'in') expect((await commitStockIn([line('Tea', step[1], 50, step[2])])).saved).toBe(true);
  if (step[0] === 'sell')
    expect((await commitSale([line('Tea', step[1], 50)], { kind: 'cash' })).saved).toBe(true);
  if (step[0] === 'back') {
    // takeBack wants the bill, while the step names only the sale, so the bill is looked up first.
    // With no such sale the destructuring throws.
    const [[bill]] = (await values(`SELECT bill FROM BillLine WHERE sale = ${step[1]}`)) as [[number]];
    expect((await takeBack(bill, [{ sale: step[1], quantity: step[2] }], 'paid', null)).saved).toBe(true);
  }
  if (step[0] === 'restore') {
    // Edits a copy of the live database outside the app, then brings it back the way a restore
    // does: checkCopy judges the bytes, and its image, not the edited bytes, replaces the
    // database.
    const file = new Sqlite(Buffer.from(await copyOfDatabase()));
    file.exec(step[1]);
    const verdict = await checkCopy(new Uint8Array(file.serialize()));
    file.close();
    if (!verdict.ok) throw new Error(verdict.problem);
    await replaceDatabase(verdict.image);
  }
}

/** What a piece of Tea costs now: a sale of one piece records it (or no row when unknown). */
async function costNow(): Promise<number | null> {
  const outcome = await commitSale([line('Tea', 1, 50)], { kind: 'cash' });
  if (!outcome.saved) throw new Error('not sold');
  const [row] = await values(`SELECT cost FROM SaleCost WHERE sale = ${outcome.written.rows[0]}`);
  return (row?.[0] as number | undefined) ?? null;
}

// The second case traced: 10 units at 3000 less 4 sold leaves 6, and 6 more at 3600 give (6 × 3000
// + 6 × 3600) / 12 = 3300.
describe('the cost of a product and the profit of its sales', () => {
  // Tea sells at ₹50 a piece; costs in paise. Profit is over the steps' sales (not the last probe).
  const cases: [what: string, steps: Step[], sold: (number | null)[], profit: number, cost: number | null][] =
    [
      [
        'one costed stock-in',
        [
          ['in', 10, 3000],
          ['sell', 2],
        ],
        [3000],
        10000 - 6000,
        3000,
      ],
      [
        'a second stock-in averages with the units still in stock',
        [
          ['in', 10, 3000],
          ['sell', 4],
          ['in', 6, 3600],
          ['sell', 2],
        ],
        [3000, 3300],
        20000 - 12000 + (10000 - 6600),
        3300,
      ],
      [
        'a stock-in without a cost leaves it; its units take the average at the next',
        [
          ['in', 10, 3000],
          ['in', 10, null],
          ['sell', 1],
          ['in', 19, 4500],
        ],
        [3000],
        5000 - 3000,
        (19 * 3000 + 19 * 4500) / 38,
      ],
      [
        'stock from before any cost: its sales have no cost, the first cost is the cost',
        [
          ['in', 5, null],
          ['sell', 1],
          ['in', 4, 2000],
          ['sell', 1],
        ],
        [null, 2000],
        5000 - 2000,
        2000,
      ],
      [
        'sold out, the old cost goes with the goods',
        [
          ['in', 10, 3000],
          ['sell', 10],
          ['in', 5, 5000],
        ],
        [3000],
        50000 - 30000,
        5000,
      ],
      [
        'a take-back comes in at the cost it was sold at and takes its profit back',
        [
          ['in', 10, 3000],
          ['sell', 5],
          ['in', 5, 4000],
          ['back', 1, 2],
        ],
        [3000],
        25000 - 15000 - (10000 - 6000),
        Math.round((10 * 3500 + 2 * 3000) / 12),
      ],
      [
        'a restore keeps the costs of its products and drops those pointing at nothing',
        [
          ['in', 10, 3000],
          ['sell', 2],
          [
            'restore',
            'INSERT INTO StockCost (product, quantity, cost) VALUES (2, 5, 1); INSERT INTO SaleCost VALUES (99, 1)',
          ],
        ],
        [3000],
        10000 - 6000,
        3000,
      ],
      [
        'a restore of costs in another shape leaves the costs unknown',
        [
          ['in', 10, 3000],
          ['sell', 2],
          [
            'restore',
            'DROP TABLE StockCost; CREATE TABLE StockCost (_id INTEGER PRIMARY KEY, product, cost)',
          ],
        ],
        [3000],
        10000 - 6000,
        null,
      ],
    ];

  it.each(cases)('%s', async (_what, steps, sold, profit, cost) => {
    for (const step of steps) await run(step);
    // The LEFT JOIN keeps a sale that has no SaleCost row and gives its cost as null, which is how
    // an unknown cost appears in sold.
    const sales = await values(
      'SELECT s._id, c.cost FROM SellTransection s LEFT JOIN SaleCost c ON c.sale = s._id ORDER BY s._id',
    );
    expect(sales.map((s) => s[1])).toEqual(sold);
    // A sale of unknown cost adds nothing to the profit and is counted in costUnknown instead.
    expect(await dayProfit(...ALL_DAYS)).toEqual({
      profit,
      costUnknown: sold.filter((c) => c === null).length,
      writtenOff: 0,
    });
    // This must come last, since costNow sells a piece and would change both checks above.
    // Rounding matters in the take-back case: 41000 / 12 = 3416.67 is recorded as 3417.
    expect(await costNow()).toBe(cost === null ? null : Math.round(cost));
  });

  it('a restored cost of a product the file lacks never prices the product that takes its _id next', async () => {
    await run(['in', 10, 3000]);
    await run(['restore', 'INSERT INTO StockCost (product, quantity, cost) VALUES (2, 5, 1)']);
    // Salt takes _id 2, the product the planted row names. Had that row survived the restore, this
    // sale would be recorded at a cost of 1.
    await commitStockIn([line('Salt', 3, 20)]);
    const outcome = await commitSale([line('Salt', 1, 20)], { kind: 'cash' });
    expect(outcome.saved).toBe(true);
    expect(await values('SELECT product FROM StockCost')).toEqual([[1]]);
    expect(await values('SELECT count(*) FROM SaleCost')).toEqual([[0]]);
  });

  it('a take-back at the cost of the day leaves the cost rows as they are', async () => {
    for (const step of [
      ['in', 10, 3000],
      ['sell', 5],
      ['back', 1, 2],
    ] as Step[])
      await run(step);
    // The 2 units return at 3000 while the rest also stand at 3000, so the average can't move and
    // no second row is written.
    expect(await values('SELECT product, quantity, cost FROM StockCost ORDER BY _id')).toEqual([
      [1, 10, 3000],
    ]);
    expect(await costNow()).toBe(3000);
  });

  it('records each costed line in StockCost, and nothing for a line without a cost', async () => {
    // Dal's cost of 0 is a known cost and gets its row, while Salt, product 2, has none.
    await commitStockIn([line('Tea', 2.5, 50, 3050), line('Salt', 1, 20), line('Dal', 4, 90, 0)]);
    expect(await values('SELECT product, quantity, cost FROM StockCost ORDER BY _id')).toEqual([
      [1, 2.5, 3050],
      [3, 4, 0],
    ]);
  });

  it.each([
    ['negative', -1],
    ['a fraction of a paisa', 12.5],
    ['beyond 2^53 − 1', 2 ** 53],
  ])('refuses a cost that is %s, writing nothing', async (_, cost) => {
    // The valid Salt line comes first to show that one bad cost stops the whole stock-in. The
    // refusal names the bad line by its index from 0.
    const outcome = await commitStockIn([line('Salt', 1, 20), line('Tea', 1, 50, cost)]);
    expect(outcome).toMatchObject({ saved: false, lines: [1] });
    expect(await values('SELECT count(*) FROM Storeproduct')).toEqual([[0]]);
  });
});

describe("the day's close", () => {
  it('adds up a day of every movement, leaving out the day before', async () => {
    await commitStockIn([line('Tea', 20, 50, 3000), line('Biscuit', 5, 20)]);
    // a sale of yesterday, which no figure of today may hold
    await commitSale([line('Tea', 1, 50)], { kind: 'cash' });
    const yesterday = dayOf(new Date(Date.now() - 86_400_000)).from.replace('00:00:00', '12:00:00');
    // The UPDATE has no WHERE and moves every sale and bill so far, so it must run before today's
    // sales are made.
    for (const table of ['SellTransection', 'Bill']) {
      await (await db()).execute(`UPDATE ${table} SET DateTime = ?`, [yesterday]);
    }
    const paid1 = await commitSale([line('Tea', 2, 50)], { kind: 'cash' }); // ₹100, cost ₹60
    const credit = await commitSale([line('Tea', 3, 50)], {
      kind: 'credit',
      customer: 'Asha',
      amount: 150,
      note: null,
    }); // ₹150, cost ₹90
    await commitSale([line('Tea', 1, 50), line('Biscuit', 1, 20)], { kind: 'cash' }); // ₹70, Biscuit's cost unknown
    if (!paid1.saved || !credit.saved) throw new Error('not sold');
    await takeBack(
      paid1.written.bill ?? null,
      [{ sale: paid1.written.rows[0] as number, quantity: 1 }],
      'paid',
      null,
    );
    await takeBack(
      credit.written.bill ?? null,
      [{ sale: credit.written.rows[0] as number, quantity: 1 }],
      'paid',
      null,
    );
    await repay('Asha', 40);

    const { day, from, to } = dayOf(new Date());
    const figures = await closeFigures(from, to);
    // Biscuit's ₹20 counts in paid but not in profit, as its cost is unknown. The till should hold
    // 17000 + 4000 - 5000 = 16000.
    expect(figures).toEqual({
      paid: 10000 + 7000,
      credit: 15000,
      repaid: 4000,
      // the credit bill's return lowered Asha's balance: no money left the till for it
      givenBack: 5000,
      profit: 4000 + 6000 + 2000 - (5000 - 3000) - (5000 - 3000),
      costUnknown: 1,
      writtenOff: 0,
      expected: 17000 + 4000 - 5000,
      expenses: 0,
      suppliersPaid: 0,
      leftOut: 0,
    });

    await saveClose(day, figures, 10000, 4000);
    await saveClose(day, figures, 12000, null);
    // Saving again adds a close and keeps the earlier one, the latest listed first. The difference
    // is cash plus UPI less expected: 12000 - 16000 = -4000, and 10000 + 4000 - 16000 = -2000.
    expect((await closesOf(day)).map((c) => [c.cash, c.upi, c.difference])).toEqual([
      [12000, null, -4000],
      [10000, 4000, -2000],
    ]);
    expect(await closesOf('2000-01-01')).toEqual([]);
  });
});
