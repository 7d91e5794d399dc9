/*
 * Writes sales, bills, take-backs, loans, expenses and stock straight into the tables, then checks
 * `readMonthReport` against the same figures reached another way. Month totals are compared with
 * the day cards added up over the month; rankings, stock value and debts with plain SQL sums or
 * worked numbers. Sale amounts, shelf prices and loans are stored in rupees, while costs, bills,
 * expenses and the report itself are in paise. Months are zero-based, as in `Date`, so month 3 is
 * April.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dateTimeText, startOfDay } from '../format/date_time';
import type { Database } from '../platform/sqlite/connection';
import type { SqlValue } from '../platform/sqlite/contract';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { DatabaseSellHelper } from './database_sellhelper';
import { closeFigures, costsByProduct, dayProfit } from './day_close';
import { daysIn, type Month, monthAfter, readMonthReport, type Totals } from './reports';

beforeEach(async () => {
  await freshStores();
});

const db = (): Promise<Database> => DatabaseHelper.instance.database;
const exec = async (sql: string, args: SqlValue[] = []) => (await db()).execute(sql, args);
const one = async (sql: string, args: SqlValue[] = []) =>
  Object.values((await (await db()).rawQuery(sql, args))[0] ?? {})[0];

/**
 * Shared by all sales of a test; an id need only be unique within one store.
 */
let nextId = 1;

/**
 * A sales row of `amount` rupees (as stored: the line's amount) on a paid bill, or a credit bill with
 * `credit` rupees on the balance; its cost per piece in paise when known.
 */
async function sale(
  at: string,
  name: string,
  quantity: SqlValue,
  amount: SqlValue,
  opts: { cost?: SqlValue; credit?: number } = {},
): Promise<number> {
  // The sale and its bill get the same id, which lets `takeBack` and the discount row use one
  // number for both.
  const id = nextId++;
  await exec('INSERT INTO SellTransection (_id, name, price, Quantity, DateTime) VALUES (?, ?, ?, ?, ?)', [
    id,
    name,
    amount,
    quantity,
    at,
  ]);
  // An amount that is not a number gives a bill total of 0, while the sales row keeps the odd
  // value for the report to meet.
  const total = typeof amount === 'number' ? Math.round(amount * 100) : 0;
  const payment = opts.credit === undefined ? 'paid' : 'credit';
  await exec('INSERT INTO Bill (_id, DateTime, payment, customer, total) VALUES (?, ?, ?, ?, ?)', [
    id,
    at,
    payment,
    opts.credit === undefined ? null : 'Asha',
    total,
  ]);
  await exec('INSERT INTO BillLine (bill, sale) VALUES (?, ?)', [id, id]);
  // Splits the bill into paid and owed: 40.5 rupees with 30 on credit gives 4050 − 3000 = 1050
  // paid and 3000 credit.
  if (opts.credit !== undefined)
    await exec("INSERT INTO BillPayment (bill, kind, paid, credit, DateTime) VALUES (?, 'sale', ?, ?, ?)", [
      id,
      Math.max(0, total - opts.credit * 100),
      opts.credit * 100,
      at,
    ]);
  // Leaving out `cost` writes no row at all, whereas 'NaN' writes a row that cannot be read; the
  // report must treat both as cost unknown.
  if (opts.cost !== undefined) await exec('INSERT INTO SaleCost (sale, cost) VALUES (?, ?)', [id, opts.cost]);
  return id;
}

/**
 * `sold` is the id that `sale` returned, and `paise` the whole refund, not a price per piece. Only
 * the SaleReturn row is written; a refund on credit needs its BillPayment row added by the caller.
 */
async function takeBack(
  at: string,
  sold: number,
  quantity: number,
  paise: number,
  refund: 'paid' | 'credit',
) {
  await exec(
    'INSERT INTO SaleReturn (bill, sale, quantity, amount, refund, customer, DateTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [sold, sold, quantity, paise, refund, refund === 'credit' ? 'Asha' : null, at],
  );
}

async function repayment(at: string, rupees: number) {
  // Stored negative, since a repayment lowers what the customer owes.
  await exec(
    "INSERT INTO LoanEntry (name, amount, balance, kind, note, DateTime) VALUES ('Asha', ?, 0, 'repayment', NULL, ?)",
    [-rupees, at],
  );
}

async function expense(at: string, paise: SqlValue, fromTill: 0 | 1) {
  await exec("INSERT INTO Expense (amount, note, fromTill, DateTime) VALUES (?, 'tea', ?, ?)", [
    paise,
    fromTill,
    at,
  ]);
}

/**
 * `quantity` is negative for stock that leaves, and a null cost makes the write-off one of unknown
 * value.
 */
async function writeOff(at: string, quantity: number, cost: SqlValue) {
  await exec(
    "INSERT INTO StockChange (product, quantity, reason, cost, DateTime) VALUES (1, ?, 'damaged', ?, ?)",
    [quantity, cost, at],
  );
}

/**
 * A day of rows: three sales (with a cost, on credit, discounted), a take-back, a repayment, two expenses,
 * a write-off at cost and one of cost unknown.
 */
async function busyDay(day: string, n: number) {
  // `n` shifts several amounts by a little, so that days of one month differ and a figure put on
  // the wrong day shows.
  const at = (time: string) => `${day} ${time}`;
  const tea = await sale(at('09:15:00.000'), 'Tea', 2, 50 + n, { cost: 1500 });
  await sale(at('11:00:00.250'), 'Rice', 1.5, 40.5, { credit: 30, cost: 2000 });
  await takeBack(at('18:30:00.000'), tea, 1, 2500, 'paid');
  await repayment(at('19:00:00.000'), 20 + n);
  await expense(at('20:00:00.000'), 1250 + n, 1);
  await expense(at('20:30:00.000'), 300, 0);
  // a bill with a discount and a rounding: its share comes off the sales and the profit
  const discounted = await sale(at('12:00:00.000'), 'Dal', 1, 120, { cost: 9000 });
  await exec('INSERT INTO SaleTerms (sale, bill, discount, roundOff) VALUES (?, ?, ?, ?)', [
    discounted,
    discounted,
    1200 + n,
    -40,
  ]);
  await writeOff(at('21:00:00.000'), -2, 1500 + n);
  await writeOff(at('21:10:00.000'), -1, null);
}

/** What the day cards (and the close) say of each day of `month`, added up; a day's own alongside. */
async function dayCards(month: Month): Promise<{ days: Map<string, Totals>; sum: Totals }> {
  const days = new Map<string, Totals>();
  const sell = DatabaseSellHelper.instance;
  // Goes through every day of the month, including those without rows, so nothing depends on
  // knowing where the seed put them.
  for (let d = 1; d <= daysIn(month); d++) {
    const date = new Date(month.year, month.month, d);
    const [from, to] = [dateTimeText(startOfDay(date)), dateTimeText(startOfDay(date, 1))];
    const sales = await sell.salesBetween(from, to);
    const profit = await dayProfit(from, to);
    const close = await closeFigures(from, to);
    // The typeof test keeps an amount such as 'lots' out of the sum, and coalesce turns a day
    // without expenses into 0 instead of null.
    const expenses = await one(
      "SELECT coalesce(sum(amount), 0) FROM Expense WHERE typeof(amount) = 'integer' AND DateTime BETWEEN ? AND ?",
      [from, to],
    );
    const takenBack = await sell.takenBackBetween(from, to);
    const quiet = [
      sales.count,
      close.credit,
      close.repaid,
      close.leftOut,
      Number(expenses),
      takenBack,
      profit.writtenOff,
    ];
    // A day with nothing to tell gets no entry, because the report lists no such day and the two
    // maps must be equal.
    if (quiet.every((n) => n === 0)) continue;
    // The key is the date part of the timestamp, like '2026-04-15'. The close counts unreadable
    // sales among what it left out; they are subtracted here because the totals show them under
    // `unreadable`.
    days.set(from.slice(0, 10), {
      sales: sales.paise,
      unreadable: sales.unreadable,
      profit: profit.profit,
      costUnknown: profit.costUnknown,
      credit: close.credit,
      repaid: close.repaid,
      takenBack,
      expenses: Number(expenses),
      writtenOff: profit.writtenOff,
      leftOut: close.leftOut - sales.unreadable,
    });
  }
  const sum: Record<string, number> = {};
  for (const totals of days.values())
    for (const [key, value] of Object.entries(totals)) sum[key] = (sum[key] ?? 0) + value;
  // The zeros come first so that a month without any day still has every key; the summed values
  // then replace them.
  return { days, sum: { ...ZERO, ...sum } };
}

const ZERO: Totals = {
  sales: 0,
  profit: 0,
  costUnknown: 0,
  unreadable: 0,
  credit: 0,
  repaid: 0,
  takenBack: 0,
  leftOut: 0,
  expenses: 0,
  writtenOff: 0,
};

// Each month gets rows of its own and rows just outside it (the last moment of the month before, the
// first of the month after), which belong to their own months.
const MONTHS: [string, Month, () => Promise<void>][] = [
  ['an empty month', { year: 2026, month: 2 }, async () => {}],
  ['one day', { year: 2026, month: 3 }, () => busyDay('2026-04-15', 1)],
  [
    'February: 28 days',
    { year: 2026, month: 1 },
    async () => {
      await busyDay('2026-02-01', 1);
      await busyDay('2026-02-14', 2);
      await busyDay('2026-02-28', 3);
      // The last millisecond of the month must still count in February.
      await sale('2026-02-28 23:59:59.999', 'Salt', 1, 20, { cost: 1000 });
    },
  ],
  [
    'April: 30 days',
    { year: 2026, month: 3 },
    async () => {
      await sale('2026-04-01 00:00:00.001', 'Salt', 1, 20, { cost: 1000 });
      await busyDay('2026-04-30', 4);
    },
  ],
  [
    'March: 31 days',
    { year: 2026, month: 2 },
    async () => {
      await busyDay('2026-03-01', 1);
      await busyDay('2026-03-31', 2);
      // Sold without a cost, so it adds 2000 paise to the sales and one to the unknown costs, but
      // nothing to the profit.
      await sale('2026-03-31 23:59:59.999', 'Salt', 1, 20);
    },
  ],
  [
    'take-backs and costs unknown, rows not readable',
    { year: 2026, month: 4 },
    async () => {
      // Soap has no cost row and Oil an unreadable one, so taking them back later must leave the
      // profit alone. Dal is the only sale here whose profit can be worked out.
      const a = await sale('2026-05-03 10:00:00.000', 'Soap', 3, 90);
      const b = await sale('2026-05-03 11:00:00.000', 'Oil', 1, 150, { cost: 'NaN' });
      const c = await sale('2026-05-04 09:00:00.000', 'Dal', 2, 180, { cost: 7000, credit: 180 });
      // The amount can be read but not the number of pieces: it counts in the sales, and its cost
      // counts as unknown.
      await sale('2026-05-04 09:30:00.000', 'Dal', 'two', 90, { cost: 7000 });
      await sale('2026-05-05 12:00:00.000', 'Ghee', 1, 'abc', { cost: 40000 });
      await sale('2026-05-05 12:30:00.000', 'Ghee', 1, 'abc');
      await takeBack('2026-05-06 10:00:00.000', a, 1, 3000, 'paid');
      await takeBack('2026-05-06 10:05:00.000', b, 1, 15000, 'paid');
      await takeBack('2026-05-07 10:00:00.000', c, 1, 9000, 'credit');
      // The credit side of the Dal take-back: the bill put 18000 on the balance and this takes
      // 9000 off.
      await exec(
        "INSERT INTO BillPayment (bill, kind, paid, credit, DateTime) VALUES (?, 'return', 0, -9000, '2026-05-07 10:00:00.000')",
        [c],
      );
      await expense('2026-05-08 08:00:00.000', 'lots', 1);
    },
  ],
];

describe("a month's figures are its day cards added up", () => {
  it.each(MONTHS)('%s', async (_what, month, seed) => {
    nextId = 1;
    await seed();
    const before = monthAfter(month, -1);
    const after = monthAfter(month, 1);
    const edge = (m: Month, day: number, time: string) =>
      `${dateTimeText(new Date(m.year, m.month, day)).slice(0, 10)} ${time}`;
    // One row on each side of the month. The earlier one must appear in `previous` and the later
    // one nowhere; if either leaked into the month, its totals would no longer match the cards.
    await sale(edge(before, daysIn(before), '23:59:59.999'), 'Edge', 1, 7, { cost: 100 });
    await sale(edge(after, 1, '00:00:00.001'), 'Edge', 1, 9, { cost: 100 });

    const report = await readMonthReport(month);
    const cards = await dayCards(month);
    expect(report.totals).toEqual(cards.sum);
    // Comparing day by day catches errors that cancel out in the month's sum, such as a row put on
    // the neighbouring day.
    expect(new Map(report.days.map(({ day, ...totals }) => [day, totals]))).toEqual(cards.days);
    expect(report.previous).toEqual((await dayCards(before)).sum);
  });

  it('says which rows it could not read, never counting them as 0', async () => {
    // Index 5 is the case with unreadable rows; a case inserted before it would shift the index.
    await MONTHS[5]?.[2]();
    const { totals } = await readMonthReport({ year: 2026, month: 4 });
    // Soap 90 + Oil 150 + Dal 180 + Dal 90; the two Ghee rows not readable
    expect(totals.sales).toBe(51000);
    expect(totals.unreadable).toBe(2);
    // Soap, Oil (cost NaN), Dal 'two' pieces and a Ghee row have no known cost; the other Ghee row
    // has one, but its amount is not readable: in neither the sales nor the profit
    expect(totals.costUnknown).toBe(4);
    // Dal: 18000 − 2 × 7000, less the take-back of one: 9000 − 7000
    expect(totals.profit).toBe(4000 - 2000);
    // 3000 + 15000 + 9000. Take-backs are a figure of their own and do not lower the 51000 of
    // sales.
    expect(totals.takenBack).toBe(27000);
    expect(totals.expenses).toBe(0);
    // The expense of 'lots', which is counted here rather than added as 0; the two Ghee rows are
    // already under `unreadable`.
    expect(totals.leftOut).toBe(1);
  });
});

describe('best sellers, stock value and who owes most, against plain sums over the file', () => {
  it('ranks the products of the month by sales and by profit, ten of each', async () => {
    // Product i sells for i × 1000 + i × 500 paise, so P12 leads with 18000. Only odd products
    // have costs: their first sale earns i × 500, and the second exactly nothing.
    for (let i = 1; i <= 12; i++) {
      await sale(`2026-06-0${1 + (i % 9)} 10:00:00.000`, `P${i}`, 1, i * 10, {
        cost: i % 2 ? i * 500 : undefined,
      });
      await sale(`2026-06-10 10:00:00.000`, `P${i}`, 2, i * 5, { cost: i % 2 ? i * 250 : undefined });
    }
    // Just before June and far larger than the rest; it would put P1 first if the month's lower
    // bound let it in.
    await sale('2026-05-31 23:00:00.000', 'P1', 1, 100000, { cost: 0 });
    const { bySales, byProfit } = await readMonthReport({ year: 2026, month: 5 });
    // A product without costs gets a null profit and `known` 0, which tells it from one that
    // earned nothing.
    const sums = await (await db()).rawQuery(
      `SELECT s.name AS name, sum(round(s.price * 100)) AS sales, sum(CASE WHEN c.cost IS NOT NULL THEN round(s.price * 100) - c.cost * s.Quantity END) AS profit,
        count(c.cost) AS known
       FROM SellTransection s LEFT JOIN SaleCost c ON c.sale = s._id WHERE s.DateTime LIKE '2026-06-%' GROUP BY s.name`,
    );
    const rows = sums.map((r) => ({
      name: String(r['name']),
      sales: Number(r['sales']),
      profit: Number(r['profit'] ?? 0),
      known: Number(r['known']),
    }));
    const top = (key: 'sales' | 'profit', list = rows) =>
      [...list]
        .sort((a, b) => b[key] - a[key])
        .slice(0, 10)
        .map(({ name, sales, profit }) => ({ name, sales, profit }));
    expect(bySales).toEqual(top('sales'));
    expect(bySales[0]?.name).toBe('P12');
    expect(byProfit).toEqual(
      top(
        'profit',
        rows.filter((r) => r.known > 0),
      ),
    );
    // P1, P3, P5, P7, P9 and P11: products without a known cost are not ranked by profit, even as
    // 0.
    expect(byProfit).toHaveLength(6);
  });

  it('the stock at its price and its cost, products that cannot be counted apart', async () => {
    // Inserted in this order, so the ids run from 1 for Tea to 6 for Dal; the cost rows below
    // refer to them by number.
    const products: [string, SqlValue, SqlValue][] = [
      ['Tea', 40.5, 10],
      ['Rice', 35, 2.5],
      ['Oil', 120, 'lots'],
      ['Salt', 20, -3],
      ['Soap', 'free', 4],
      ['Dal', 90, 0],
    ];
    for (const [name, price, quantity] of products)
      await exec('INSERT INTO Storeproduct (name, price, Quantity) VALUES (?, ?, ?)', [
        name,
        price,
        quantity,
      ]);
    // Tea: 10 at ₹30 then 5 at ₹36 (average ₹32); Rice: its cost unreadable; Soap ₹10
    const costRow = 'INSERT INTO StockCost (product, quantity, cost, DateTime) VALUES (?, ?, ?, ?)';
    await exec(costRow, [1, 10, 3000, '2026-01-01 09:00:00.000']);
    await exec(costRow, [1, 5, 3600, '2026-01-02 09:00:00.000']);
    await exec(costRow, [2, 5, 'NaN', '2026-01-01 09:00:00.000']);
    await exec(costRow, [5, 4, 1000, '2026-01-01 09:00:00.000']);
    const { stock } = await readMonthReport({ year: 2026, month: 0 });
    // Tea 40500 and Rice 8750 make 49250 paise; Dal has no stock and adds 0.
    expect(stock.atPrice).toBe(
      Number(
        await one(
          "SELECT sum(round(Quantity * price * 100)) FROM Storeproduct WHERE name IN ('Tea', 'Rice', 'Dal')",
        ),
      ),
    );
    const costs = await costsByProduct();
    // Weighted by the pieces bought: (10 × 3000 + 5 × 3600) / 15 = 3200.
    expect(costs.get(1)).toBe(3200);
    // 10 × 3200 + 4 × 1000 = 36000. Soap counts at cost although its price cannot be read.
    expect(stock.atCost).toBe(10 * (costs.get(1) ?? 0) + 4 * (costs.get(5) ?? 0));
    // Oil's text and Salt's negative quantity are the two unreadable stocks, Soap the price, and
    // Rice the unknown cost.
    expect(stock).toMatchObject({ stockUnreadable: 2, priceUnreadable: 1, costUnknown: 1 });
  });

  it('the ten customers who owe most, a balance that is no whole number counted apart', async () => {
    // Every fourth customer has a negative balance and so owes nothing, which leaves nine of the
    // twelve in the list.
    for (let i = 1; i <= 12; i++)
      await exec('INSERT INTO Loan (name, Loan) VALUES (?, ?)', [`C${i}`, i % 4 === 0 ? -i : i * 100]);
    await exec("INSERT INTO Loan (name, Loan) VALUES ('Odd', 'much')");
    const report = await readMonthReport({ year: 2026, month: 0 });
    expect(report.owing.map((o) => [o.name, o.balance])).toEqual(
      [11, 10, 9, 7, 6, 5, 3, 2, 1].map((i) => [`C${i}`, i * 10000]),
    );
    // 5400 rupees make 540000 paise; negative balances do not reduce what the others owe.
    expect(report.owedTotal).toBe(
      Number(await one("SELECT sum(Loan) * 100 FROM Loan WHERE typeof(Loan) = 'integer' AND Loan > 0")),
    );
    expect(report.balancesUnreadable).toBe(1);
  });
});
