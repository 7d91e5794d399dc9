/*
 * Runs takeBack against a real database and checks what it writes and what it refuses. Each test
 * stocks two products, commits a sale through commitSale, may strip the bill away, and then takes
 * goods back. The main check is a snapshot of seven tables, read before and after: a saved
 * take-back may change stock, returns, balances and the journal, and a refused one must leave the
 * snapshot equal. Stores are made fresh before each test, because the tests name sales rows 1 and
 * 2 by literal id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/sqlite/connection';
import { freshStores } from '../test/node_services';
import { commitSale } from './cart_commit';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { takeBack } from './ledger_commit';
import type { TakeBackLine } from './worker/take_back';

beforeEach(async () => {
  await freshStores();
});

const db = (): Promise<Database> => DatabaseHelper.instance.database;
const read = async (sql: string) => (await db()).rawQuery(sql);
/**
 * Rows become arrays in the order of the SELECT's columns, so expectations go by position:
 * changing a column list here also changes what r[3] means further down.
 */
const values = async (sql: string) => (await read(sql)).map((r) => Object.values(r));

/** Everything a take-back may touch, and the rows it must leave alone. */
async function everything() {
  // Ordering by _id keeps two snapshots comparable with toEqual, which would otherwise fail on the
  // same rows read in another order.
  return {
    stock: await values('SELECT name, Quantity FROM Storeproduct ORDER BY _id'),
    balances: await values('SELECT name, Loan FROM Loan ORDER BY _id'),
    journal: await values('SELECT name, amount, balance, kind, note FROM LoanEntry ORDER BY _id'),
    returns: await values(
      'SELECT bill, sale, quantity, amount, refund, customer FROM SaleReturn ORDER BY _id',
    ),
    sales: await values('SELECT * FROM SellTransection ORDER BY _id'),
    bills: await values('SELECT _id, payment, customer, total FROM Bill ORDER BY _id'),
    billLines: await values('SELECT bill, sale FROM BillLine ORDER BY _id'),
  };
}

const SUGAR = { name: 'Sugar', quantity: 3, price: 40.5, barcode: '', image: '' };
const RICE = { name: 'Rice', quantity: 1, price: 35, barcode: '', image: '' };

/**
 * The four kinds of sale a take-back starts from: a paid bill, a credit bill, and a sales row from
 * before bills, given back in money or lowering a customer's balance. Sales rows 1 (Sugar 3 at 40.50,
 * ₹121.50) and 2 (Rice 1, ₹35). Asha owes 100 before the sale; a credit sale puts 157 on her account.
 */
const SALES = {
  'paid bill': { credit: false, billless: null },
  'credit bill': { credit: true, billless: null },
  'bill-less row paid': { credit: false, billless: 'paid' },
  'bill-less row to a customer': { credit: false, billless: 'credit' },
} as const;
type SaleKind = keyof typeof SALES;

async function setUp(
  kind: SaleKind,
): Promise<{ bill: number | null; refund: 'paid' | 'credit'; customer: string | null }> {
  // The sale takes 3 Sugar and 1 Rice from these, so a take-back starts from a stock of 7 and 4.
  await DatabaseHelper.instance.insert({ name: 'Sugar', price: 40.5, Quantity: '10.00' });
  await DatabaseHelper.instance.insert({ name: 'Rice', price: 35, Quantity: '5.00' });
  await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 100 });
  const { credit, billless } = SALES[kind];
  // The goods come to 121.50 + 35 = 156.50, and the credit amount is handed over already rounded
  // to 157. Asha's balance is then 100 + 157 = 257.
  const outcome = await commitSale(
    [SUGAR, RICE],
    credit ? { kind: 'credit', customer: 'Asha', amount: 157, note: null } : { kind: 'cash' },
  );
  if (!outcome.saved) throw new Error('sale not saved');
  // Only the bill and its lines are removed. The sales rows stay, and they are what a bill-less
  // take-back refers to. The sale under them was a cash one, so Asha still owes 100.
  if (billless) {
    // as a file from before bills holds it
    await (await db()).execute('DELETE FROM BillLine');
    await (await db()).execute('DELETE FROM Bill');
    return { bill: null, refund: billless, customer: billless === 'credit' ? 'Asha' : null };
  }
  // A credit bill gets 'paid' and no customer here too. The tests still expect a credit return to
  // Asha, which shows that the bill decides and not these two arguments.
  return { bill: outcome.written.bill ?? null, refund: 'paid', customer: null };
}

const credited = (kind: SaleKind) => kind === 'credit bill' || kind === 'bill-less row to a customer';

describe('a take-back', () => {
  const kinds = Object.keys(SALES) as SaleKind[];

  it.each(kinds)('of part of a line of a %s puts the stock back and gives its share back', async (kind) => {
    const { bill, refund, customer } = await setUp(kind);
    // Taken after the sale, so differences found later come from the take-back alone.
    const before = await everything();
    const outcome = await takeBack(bill, [{ sale: 1, quantity: 1 }], refund, customer);
    expect(outcome.saved).toBe(true);
    const after = await everything();
    expect(after.stock).toEqual([
      ['Sugar', 8],
      ['Rice', 4],
    ]);
    const to = credited(kind) ? 'credit' : 'paid';
    // Amounts are in paise: 1 of the 3 Sugar at 40.50 is 4050.
    expect(after.returns).toEqual([[bill, 1, 1, 4050, to, credited(kind) ? 'Asha' : null]]);
    // 257 - 41 leaves 216 for the credit bill, and 100 - 41 leaves 59 for the bill-less row.
    const balance = kind === 'credit bill' ? 257 : 100;
    if (credited(kind)) {
      // ₹40.50 lowers a balance of whole rupees by 41 (to the nearest rupee)
      expect(after.balances).toEqual([['Asha', balance - 41]]);
      expect(after.journal.at(-1)).toEqual(['Asha', -41, balance - 41, 'return', 'Sugar 1']);
    } else {
      expect(after.balances).toEqual(before.balances);
      expect(after.journal).toEqual(before.journal);
    }
    // A return is a row of its own. The sale and bill it refers to keep their first figures.
    expect([after.sales, after.bills, after.billLines]).toEqual([
      before.sales,
      before.bills,
      before.billLines,
    ]);
  });

  it.each(kinds)('of a whole %s, then again, finds nothing left the second time', async (kind) => {
    const { bill, refund, customer } = await setUp(kind);
    const lines: TakeBackLine[] = [
      { sale: 1, quantity: 1 },
      { sale: 2, quantity: 1 },
    ];
    expect((await takeBack(bill, lines, refund, customer)).saved).toBe(true);
    // Sugar comes back in two parts, 1 and then 2, which together use up the 3 sold.
    expect((await takeBack(bill, [{ sale: 1, quantity: 2 }], refund, customer)).saved).toBe(true);
    const whole = await everything();
    // the parts add up to the row's amount to the paisa: 40.50 + 81.00 = 121.50
    expect(whole.returns.map((r) => r[3])).toEqual([4050, 3500, 8100]);
    expect(whole.stock).toEqual([
      ['Sugar', 10],
      ['Rice', 5],
    ]);
    // Nothing of the 3 is left, so even a thousandth is too much. The 0 in lines is the position
    // in the list passed in, not a sales row id.
    const again = await takeBack(bill, [{ sale: 1, quantity: 0.001 }], refund, customer);
    expect(again).toEqual({ saved: false, reason: 'over-limit', lines: [0] });
    expect(await everything()).toEqual(whole);
  });

  it('racing twice for the same line: the second finds less left and writes nothing', async () => {
    const { bill } = await setUp('paid bill');
    // Both calls start before either is awaited. The first takes 2 of 3 and leaves 1, so the
    // second's 2 must be checked against what the first wrote, not against the 3 sold.
    const [first, second] = await Promise.all([
      takeBack(bill, [{ sale: 1, quantity: 2 }], 'paid', null),
      takeBack(bill, [{ sale: 1, quantity: 2 }], 'paid', null),
    ]);
    expect(first.saved).toBe(true);
    expect(second).toEqual({ saved: false, reason: 'over-limit', lines: [0] });
    expect(await values('SELECT quantity FROM SaleReturn')).toEqual([[2]]);
  });

  // Each entry holds a name, a change made to the database after the sale, the lines to take back
  // and the expected reason. 'product gone' puts a good line ahead of the bad one, so it also
  // shows that the good line is not written alone.
  const refusals: [string, (db: Database) => Promise<unknown>, TakeBackLine[], string][] = [
    ['over the limit', async () => {}, [{ sale: 2, quantity: 1.5 }], 'over-limit'],
    ['zero', async () => {}, [{ sale: 1, quantity: 0 }], 'bad-quantity'],
    ['negative', async () => {}, [{ sale: 1, quantity: -1 }], 'bad-quantity'],
    ['not a number', async () => {}, [{ sale: 1, quantity: Number.NaN }], 'bad-quantity'],
    [
      'product gone',
      (d) => d.execute("DELETE FROM Storeproduct WHERE name = 'Rice'"),
      [
        { sale: 1, quantity: 1 },
        { sale: 2, quantity: 1 },
      ],
      'product-gone',
    ],
    [
      'sales row gone',
      (d) => d.execute('DELETE FROM SellTransection WHERE _id = 2'),
      [{ sale: 2, quantity: 1 }],
      'line-gone',
    ],
    [
      'stored quantity no number',
      (d) => d.execute("UPDATE Storeproduct SET Quantity = 'lots' WHERE name = 'Sugar'"),
      [{ sale: 1, quantity: 1 }],
      'quantity-not-number',
    ],
    [
      'failing return write',
      (d) => d.execute("CREATE TRIGGER f BEFORE INSERT ON SaleReturn BEGIN SELECT RAISE(ABORT, 'no'); END"),
      [{ sale: 1, quantity: 1 }],
      'not-written',
    ],
    [
      'failing stock write',
      (d) => d.execute("CREATE TRIGGER f BEFORE UPDATE ON Storeproduct BEGIN SELECT RAISE(ABORT, 'no'); END"),
      [{ sale: 1, quantity: 1 }],
      'not-written',
    ],
    [
      'failing journal write',
      (d) => d.execute("CREATE TRIGGER f BEFORE INSERT ON LoanEntry BEGIN SELECT RAISE(ABORT, 'no'); END"),
      [{ sale: 1, quantity: 1 }],
      'not-written',
    ],
  ];
  // Four kinds times ten refusals, less the journal failure for the two paid kinds, gives 38
  // cases.
  const refusalCases = kinds.flatMap((kind) =>
    refusals
      // a paid take-back writes no journal entry: nothing of it can fail there
      .filter(([name]) => name !== 'failing journal write' || credited(kind))
      .map(([name, alter, lines, reason]) => ({ kind, name, alter, lines, reason })),
  );

  it.each(refusalCases)('of a $kind, $name, writes nothing', async ({ kind, alter, lines, reason }) => {
    const { bill, refund, customer } = await setUp(kind);
    // The change comes before the snapshot, so a deleted row or altered quantity is part of the
    // starting state and does not count as a write.
    await alter(await db());
    const before = await everything();
    const outcome = await takeBack(bill, lines, refund, customer);
    expect(outcome.saved).toBe(false);
    // The test on saved narrows the outcome type, as only a refusal has a reason.
    expect(outcome.saved === false && outcome.reason).toBe(reason);
    expect(await everything()).toEqual(before);
  });

  it('to a customer the ledger does not hold is refused', async () => {
    await setUp('bill-less row to a customer');
    const before = await everything();
    // The fault lies with the customer and not with a line, so lines is empty.
    expect(await takeBack(null, [{ sale: 1, quantity: 1 }], 'credit', 'Nobody')).toEqual({
      saved: false,
      reason: 'no-customer',
      lines: [],
    });
    expect(await everything()).toEqual(before);
  });
});
