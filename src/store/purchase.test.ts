/*
 * Runs Stock In purchases through `commitStockIn` and compares the rows they leave in five tables
 * with literal ones, then checks the export and the sum behind a purchase's total. Costs, totals
 * and balances are in paise; the export gives rupees. Expected ids begin at 1, so each test
 * depends on the fresh stores set up before it. The refusal cases read the tables before and after
 * the refused commit, so a half-written purchase would show as a difference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/sqlite/connection';
import { freshStores } from '../test/node_services';
import { commitStockIn, type TouchLine } from './cart_commit';
import { DatabaseHelper } from './database_helper';
import { purchaseContent, supplierNames } from './purchases';
import { purchasePaise } from './worker/money';
import type { PurchaseOrder } from './worker/purchase';

beforeEach(async () => {
  await freshStores();
});

const db = (): Promise<Database> => DatabaseHelper.instance.database;
/**
 * Turns each row into an array in the order of the SELECT's columns; the expected rows depend on
 * that order.
 */
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));
/**
 * `cost` is in paise for one unit: 2500 is ₹25.00. Null stands for a cost not given, which only a
 * Stock In without a supplier accepts.
 */
const line = (name: string, quantity: number, cost: number | null): TouchLine => ({
  name,
  quantity,
  price: 60,
  barcode: '',
  image: '',
  cost,
});
const order = (supplier: string, credit: boolean, billNo: string | null = null): PurchaseOrder => ({
  supplier,
  credit,
  billNo,
});

/** Everything a purchase writes, table by table. */
const written = async () => ({
  products: await values('SELECT name, Quantity FROM Storeproduct ORDER BY _id'),
  suppliers: await values('SELECT _id, name, phone FROM Supplier ORDER BY _id'),
  purchases: await values('SELECT _id, supplier, billNo, total, credit FROM Purchase ORDER BY _id'),
  lines: await values('SELECT purchase, product, quantity, cost FROM PurchaseLine ORDER BY _id'),
  entries: await values(
    'SELECT supplier, kind, amount, balance, purchase, fromTill, note FROM SupplierEntry ORDER BY _id',
  ),
});

describe('a purchase at Stock In', () => {
  // Each case names just the tables it is about; a table it leaves out is not compared.
  it.each<[string, PurchaseOrder, Partial<Awaited<ReturnType<typeof written>>>]>([
    [
      'paid now, a new supplier: no ledger entry',
      order('Sharma & Sons', false, ' B-17 '),
      {
        suppliers: [
          [1, 'Gupta Traders', null],
          [2, 'Sharma & Sons', null],
        ],
        purchases: [[2, 2, 'B-17', 30000, 0]],
        lines: [
          [2, 1, 10, 2500],
          [2, 2, 1.5, 3333],
        ],
        entries: [[1, 'purchase', 10000, 10000, 1, null, null]],
      },
    ],
    [
      'on credit, a known supplier (edge blanks and a zero-width space aside): the balance moves on',
      order(' Gupta\u200b Traders ', true),
      {
        suppliers: [[1, 'Gupta Traders', null]],
        purchases: [[2, 1, null, 30000, 1]],
        entries: [
          [1, 'purchase', 10000, 10000, 1, null, null],
          [1, 'purchase', 30000, 40000, 2, null, null],
        ],
      },
    ],
    [
      'on credit, a new supplier: its balance starts at the total',
      order('Sharma & Sons', true, ''),
      {
        suppliers: [
          [1, 'Gupta Traders', null],
          [2, 'Sharma & Sons', null],
        ],
        purchases: [[2, 2, null, 30000, 1]],
        entries: [
          [1, 'purchase', 10000, 10000, 1, null, null],
          [2, 'purchase', 30000, 30000, 2, null, null],
        ],
      },
    ],
  ])('%s', async (_what, second, expected) => {
    // Gupta Traders already owes ₹100 from an earlier purchase on credit
    const first = await commitStockIn([line('Tea', 4, 2500)], order('Gupta Traders', true));
    // The literal rows count on this being purchase 1 of supplier 1, with 4 × 2500 = 10000 paise
    // owed.
    expect(first).toMatchObject({ saved: true, written: { purchase: 1 } });
    // 10 × ₹25.00 + 1.5 × ₹33.33 = ₹250 + ₹49.995, rounded once to the paisa
    const outcome = await commitStockIn([line('Tea', 10, 2500), line('Sugar', 1.5, 3333)], second);
    // `known` goes line by line: Tea was stocked by the first purchase, Sugar is new.
    expect(outcome).toMatchObject({ saved: true, written: { purchase: 2, known: [true, false] } });
    const after = await written();
    expect(after.products).toEqual([
      ['Tea', 14],
      ['Sugar', 1.5],
    ]);
    // Suppliers and entries are compared whole, so the rows of the first purchase must also have
    // stayed as they were. On credit with Gupta Traders the balance goes from 10000 to 40000; paid
    // now, no entry is added.
    for (const [table, rows] of Object.entries(expected)) {
      const all = after[table as keyof typeof after];
      // the first purchase's rows come first; the table's last rows are the second purchase's
      expect(table === 'lines' || table === 'purchases' ? all.slice(1) : all).toEqual(rows);
    }
  });

  // `fault` prepares the store so that the commit must fail; the first two cases need none, as
  // their input alone is refused. `lines` in the outcome holds zero-based positions: Tea and Salt
  // lack a cost, giving [0, 2].
  it.each<[string, () => Promise<void>, TouchLine[], PurchaseOrder, { reason: string; lines: number[] }]>([
    [
      'lines without a cost',
      async () => {},
      [line('Tea', 1, null), line('Rice', 2, 4000), line('Salt', 1, null)],
      order('Gupta Traders', true),
      { reason: 'cost-needed', lines: [0, 2] },
    ],
    [
      'a supplier name with no visible character',
      async () => {},
      [line('Tea', 1, 2500)],
      order(' \u200b ', false),
      { reason: 'no-supplier', lines: [] },
    ],
    [
      'a trigger refusing the purchase line',
      async () =>
        void (await (
          await db()
        ).execute("CREATE TRIGGER f BEFORE INSERT ON PurchaseLine BEGIN SELECT RAISE(ABORT, 'no'); END")),
      [line('Tea', 1, 2500), line('Rice', 2, 4000)],
      order('Gupta Traders', true),
      { reason: 'not-written', lines: [] },
    ],
    [
      'a stored balance that is no whole number',
      async () => void (await (await db()).execute("UPDATE SupplierEntry SET balance = 'lots'")),
      [line('Tea', 1, 2500)],
      order('Gupta Traders', true),
      { reason: 'balance-not-number', lines: [] },
    ],
  ])('%s: nothing is written', async (_what, fault, lines, refused, reason) => {
    // Gives the tables rows to lose and the supplier a ledger entry, without which the case of the
    // unreadable balance would have nothing to spoil.
    expect((await commitStockIn([line('Tea', 4, 2500)], order('Gupta Traders', true))).saved).toBe(true);
    await fault();
    // Read after the fault, because a fault may itself change a row, as the UPDATE of the balance
    // does.
    const before = await written();
    // StockCost is not among the tables of `written`, so its rows are counted separately.
    const costRows = await values('SELECT count(*) FROM StockCost');
    expect(await commitStockIn(lines, refused)).toEqual({ saved: false, ...reason });
    expect(await written()).toEqual(before);
    expect(await values('SELECT count(*) FROM StockCost')).toEqual(costRows);
  });

  it('without a supplier, Stock In writes no purchase and lines may lack a cost', async () => {
    const outcome = await commitStockIn([line('Tea', 2, null)]);
    // A refused commit would make this expression false rather than undefined, so the line also
    // proves that the stock was saved.
    expect(outcome.saved && outcome.written.purchase).toBeUndefined();
    expect(await written()).toMatchObject({ suppliers: [], purchases: [], lines: [], entries: [] });
  });

  it('suggests the suppliers by their stored names', async () => {
    await commitStockIn([line('Tea', 1, 100)], order('Gupta Traders', false));
    await commitStockIn([line('Tea', 1, 100)], order('Sharma & Sons', false));
    expect(await supplierNames()).toEqual(['Gupta Traders', 'Sharma & Sons']);
  });
});

describe('the purchases export', () => {
  it('gives a line per purchase line, in rupees, and a purchase whose lines are gone still', async () => {
    await commitStockIn([line('Tea', 10, 2500), line('Sugar', 1.5, 3333)], order('=Gupta', true, 'B-1'));
    await commitStockIn([line('Tea', 1, 100)], order('Sharma', false));
    // Leaves purchase 2 without lines; the export's LEFT JOIN must still give it one row, with
    // product, quantity and cost null.
    await (await db()).execute('DELETE FROM PurchaseLine WHERE purchase = 2');
    const { columns, rows } = await purchaseContent('Paid now', 'On credit');
    expect(columns).toEqual([
      'purchase',
      'date',
      'supplier',
      'billNo',
      'payment',
      'total',
      'product',
      'quantity',
      'cost',
    ]);
    // Drops column 1, the date, which depends on when the test runs. The total stands on both rows
    // of purchase 1, so adding up that column would count its ₹300 twice.
    expect(rows.map((row) => row.filter((_, n) => n !== 1))).toEqual([
      [1, '=Gupta', 'B-1', 'On credit', 300, 'Tea', 10, 25],
      [1, '=Gupta', 'B-1', 'On credit', 300, 'Sugar', 1.5, 33.33],
      [2, 'Sharma', null, 'Paid now', 1, null, null, null],
    ]);
  });
});

describe('a purchase total', () => {
  // Two lines of 1.15 × 10 make 11.5 + 11.5 = 23, where rounding each line first would give 24. A
  // sum too large to be exact gives null instead of a nearly right number.
  it.each<[string, { quantity: number; cost: number }[], number | null]>([
    ['no lines', [], 0],
    [
      'quantities to two decimals, rounded once',
      [
        { quantity: 1.15, cost: 10 },
        { quantity: 1.15, cost: 10 },
      ],
      23,
    ],
    ['half a paisa goes up', [{ quantity: 0.5, cost: 1 }], 1],
    ['past what adds exactly', [{ quantity: 1e6, cost: Number.MAX_SAFE_INTEGER }], null],
  ])('%s', (_what, lines, total) => {
    expect(purchasePaise(lines)).toBe(total);
  });
});
