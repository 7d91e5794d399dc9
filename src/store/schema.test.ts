/*
 * Checks the database file the three stores make on first use: when it appears, which tables,
 * columns and indexes it holds, and that racing first operations share one connection. Each test
 * starts from `freshStores`, runs store operations, and then reads the file through the `sqlite3`
 * command-line program, so the layout is judged from disk and not through the stores' own
 * connection. The expected layouts are written out here instead of being built from the constants
 * in schema.ts, so a change to a checked table has to be made in both places.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OpenEngine } from '../platform/sqlite/contract';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';
import { connectStores, type StoreServices } from './stores';

let file: string;
let services: StoreServices;
beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ file, services } = await freshStores());
});

/**
 * Runs in a separate process, so it sees what the stores have committed to the file. The output
 * ends in a newline, which is why callers trim before comparing or splitting.
 */
const sqlite3 = (sql: string) => execFileSync('sqlite3', [file, sql], { encoding: 'utf8' });

const GOODS = [
  '0|_id|INTEGER|0||1',
  '1|name|TEXT|1||0',
  '2|price|INTEGER|1||0',
  '3|Quantity|INTEGER|1||0',
  '4|Barcode|TEXT|0||0',
  '5|Imagename|TEXT|0||0',
  '6|DateTime|DateTime|0||0',
];

/**
 * `ledgerTablesSql` spells this table out by hand instead of building it from
 * `LOAN_ENTRY_COLUMNS`, so this list checks the SQL itself.
 */
const LOAN_ENTRY = [
  '0|_id|INTEGER|0||1',
  '1|name|TEXT|1||0',
  '2|amount|INTEGER|1||0',
  '3|balance|INTEGER|1||0',
  '4|kind|TEXT|1||0',
  '5|note|TEXT|0||0',
  '6|DateTime|DateTime|0||0',
];

/**
 * The third item is the balance column as the `Loan` table declares it, which depends on the store
 * that made the file: 'loan' from the product store, 'Loan' from the other two. SQLite matches
 * column names without regard to case, so a query in either spelling finds the column.
 */
const firstOperations: [string, () => Promise<unknown>, string][] = [
  ['product store', () => DatabaseHelper.instance.FindItemByName(), 'loan'],
  ['sales store', () => DatabaseSellHelper.instance.FindItemIdByName(), 'Loan'],
  ['loan store', () => DatabaseLoanHelper.instance.FindCustomerByName(), 'Loan'],
];

describe('the database file', () => {
  // Reading `instance` alone must not open the database; the file waits for a real operation.
  it('does not exist before the first store operation', () => {
    void DatabaseHelper.instance;
    void DatabaseSellHelper.instance;
    expect(existsSync(file)).toBe(false);
  });

  it.each(firstOperations)(
    'is created with all three tables at version 1 by the first operation of the %s',
    async (_, first, balanceColumn) => {
      await first();
      expect(sqlite3('PRAGMA user_version').trim()).toBe('1');
      // SQLite sorts names by byte value and the comparison is exact, so a new table has to be
      // added here at its sorted place.
      expect(
        sqlite3("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").trim().split('\n'),
      ).toEqual([
        'Bill',
        'BillLine',
        'BillPayment',
        'BillTerms',
        'CustomerContact',
        'DayClose',
        'DayRows',
        'DayRowsMark',
        'Expense',
        'Loan',
        'LoanEntry',
        'ProductSetting',
        'ProductTax',
        'Purchase',
        'PurchaseLine',
        'RowOrigin',
        'SaleCost',
        'SaleReturn',
        'SaleTerms',
        'SaleUnit',
        'SellTransection',
        'ShopBook',
        'ShopJournal',
        'ShopPhone',
        'ShopSetting',
        'StockChange',
        'StockCost',
        'Storeproduct',
        'Supplier',
        'SupplierEntry',
      ]);
      expect(sqlite3('PRAGMA table_info(LoanEntry)').trim().split('\n')).toEqual(LOAN_ENTRY);
      expect(sqlite3('PRAGMA table_info(Bill)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|DateTime|DateTime|0||0',
        '2|payment|TEXT|1||0',
        '3|customer|TEXT|0||0',
        '4|total|INTEGER|1||0',
      ]);
      expect(sqlite3('PRAGMA table_info(BillLine)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|bill|INTEGER|1||0',
        '2|sale|INTEGER|1||0',
      ]);
      expect(sqlite3('PRAGMA table_info(SaleReturn)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|bill|INTEGER|0||0',
        '2|sale|INTEGER|1||0',
        '3|quantity|REAL|1||0',
        '4|amount|INTEGER|1||0',
        '5|refund|TEXT|1||0',
        '6|customer|TEXT|0||0',
        '7|DateTime|DateTime|0||0',
      ]);
      expect(sqlite3('PRAGMA table_info(StockCost)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|product|INTEGER|1||0',
        '2|quantity|REAL|1||0',
        '3|cost|INTEGER|1||0',
        '4|DateTime|DateTime|0||0',
      ]);
      // `sale` is the INTEGER PRIMARY KEY and so the row id itself, which is why the table brings
      // no index to the check further down.
      expect(sqlite3('PRAGMA table_info(SaleCost)').trim().split('\n')).toEqual([
        '0|sale|INTEGER|0||1',
        '1|cost|INTEGER|1||0',
      ]);
      expect(sqlite3('PRAGMA table_info(SaleUnit)').trim().split('\n')).toEqual([
        '0|sale|INTEGER|0||1',
        '1|unit|TEXT|1||0',
      ]);
      // `cash` and `upi` may be NULL, unlike the other figures of the close.
      expect(sqlite3('PRAGMA table_info(DayClose)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|day|TEXT|1||0',
        '2|paid|INTEGER|1||0',
        '3|credit|INTEGER|1||0',
        '4|repaid|INTEGER|1||0',
        '5|givenBack|INTEGER|1||0',
        '6|profit|INTEGER|1||0',
        '7|costUnknown|INTEGER|1||0',
        '8|expected|INTEGER|1||0',
        '9|cash|INTEGER|0||0',
        '10|upi|INTEGER|0||0',
        '11|difference|INTEGER|1||0',
        '12|DateTime|DateTime|0||0',
      ]);
      for (const table of ['Storeproduct', 'SellTransection']) {
        expect(sqlite3(`PRAGMA table_info(${table})`).trim().split('\n')).toEqual(GOODS);
      }
      expect(sqlite3('PRAGMA table_info(Loan)').trim().split('\n')).toEqual([
        '0|_id|INTEGER|0||1',
        '1|name|TEXT|1||0',
        `2|${balanceColumn}|INTEGER|1||0`,
      ]);
      // the one index is the journal's key: the session extension carries only rows with a key
      expect(sqlite3("SELECT name FROM sqlite_master WHERE type IN ('index','trigger')").trim()).toBe(
        'sqlite_autoindex_ShopJournal_1',
      );

      // The balance answers to "Loan" whichever class made the file.
      await DatabaseLoanHelper.instance.insert({ name: 'Ravi', Loan: 5 });
      // SQLite names the result column as declared, so callers read the value, not the key.
      expect(
        (await DatabaseLoanHelper.instance.FindCustomerAllLoan()).map((r) => Object.values(r)[0]),
      ).toEqual([5]);
      // The customer just inserted is the first in a fresh file and so has `_id` 1. The balance
      // comes back as text here, though it was inserted as the number 5.
      expect(await DatabaseLoanHelper.instance.quaeryFindLoan(1)).toBe('5');
    },
  );

  it('is created once, on one connection, when the first operations of all three stores race', async () => {
    const real = services;
    let opens = 0;
    // the small file of this phone's ids beside it is read and made in memory, not opened as a file
    const counting: OpenEngine = (path, options) => {
      if (!options?.image) opens++;
      return real.openEngine(path, options);
    };
    // Connects the stores again, now through the counting engine, before any operation has opened
    // the file.
    await connectStores({ ...real, openEngine: counting });
    // The order matters: all three calls start before any is awaited, and the loan store's comes
    // first, which the last check relies on. With the product store first the column would be
    // declared 'loan'.
    await Promise.all([
      DatabaseLoanHelper.instance.insert({ name: 'A', Loan: 1 }),
      DatabaseHelper.instance.insert({ name: 'Rice', price: 40, Quantity: '5.00' }),
      DatabaseSellHelper.instance.FindItemIdByName(),
    ]);
    expect(opens).toBe(1);
    // `toBe` compares identity, so the three classes must hold the very same object, not equal
    // ones.
    expect(DatabaseHelper._database).toBe(DatabaseSellHelper._database);
    expect(DatabaseHelper._database).toBe(DatabaseLoanHelper._database);
    // The loan store started first, so its creation step made the file.
    expect(sqlite3('PRAGMA table_info(Loan)')).toContain('|Loan|');
  });
});
