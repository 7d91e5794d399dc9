/*
 * Checks that a store operation which fails for want of storage rejects with the storage's code,
 * gives the user the matching sentence and leaves the tables unchanged. Each test connects the
 * stores to a fresh directory through a FailingStorage, whose writesFail and openFails switches
 * make the engine refuse. The sentences sent to showShortMessage gather in told, which is compared
 * with the English texts. Tables are read before the failure and again once the switch is back to
 * null.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemList } from '../controls/item_list/item_list';
import { en } from '../i18n/en';
import { FailingStorage } from '../platform/sqlite/scripted';
import { StockIn } from '../stockin/StockIn_Item';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { onStorageTrouble } from '../store/store_support';
import { connectStores } from '../store/stores';
import { openCartScreen, type StoredRow } from '../test/cart_screens';
import { freshStores, openEngine } from '../test/node_services';
import { reportStorageTrouble } from './storage_messages';

/**
 * The row has no _id. The updates below address row 1, so they count on a fresh database numbering
 * its rows from 1.
 */
const product = (name: string, Quantity: number): StoredRow => ({
  name,
  price: 30,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-01 09:00:00.000',
});

let dir: string;
let storage: FailingStorage;
let told: string[];
beforeEach(async () => {
  const fresh = await freshStores();
  dir = fresh.dir;
  storage = new FailingStorage(openEngine);
  // The spread comes first, so the failing openEngine replaces any that the fresh services hold.
  await connectStores({ ...fresh.services, openEngine: storage.openEngine });
  told = [];
  // The callback looks up told at each call, so a test that assigns a new array still collects
  // into it.
  reportStorageTrouble({ showShortMessage: (text) => told.push(text) });
});
// The listener is held by the store module and not by a test, so it is taken off here.
afterEach(() => onStorageTrouble(null));

/** Every table as rows, to compare before and after a failure. */
async function everything() {
  return {
    products: await DatabaseHelper.instance.queryAllRows(),
    sales: await DatabaseSellHelper.instance.queryAllRows(),
    loans: await DatabaseLoanHelper.instance.queryAllRows(),
  };
}

describe('a write that storage refuses', () => {
  // Each write is a function, so nothing runs until the loop calls it with the refusal already
  // switched on.
  const writes: [string, () => Promise<unknown>][] = [
    ['a new product', () => DatabaseHelper.instance.insert(product('Oil', 1))],
    ['a stock change', () => DatabaseHelper.instance.update({ _id: 1, Quantity: 99 })],
    ['a sales row', () => DatabaseSellHelper.instance.insert(product('Rice', 2))],
    ['a new customer', () => DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 5 })],
    ['a balance change', () => DatabaseLoanHelper.instance.update({ _id: 1, Loan: 0 })],
    [
      'a read and its write kept together',
      () =>
        DatabaseLoanHelper.instance.together(async (loans) => {
          // With Ravi's loan of 50 this would write 60; the final comparison expects 50 still to
          // be there.
          const balance = Number(await loans.quaeryFindLoan(1));
          return loans.update({ _id: 1, Loan: balance + 10 });
        }),
    ],
  ];

  it.each([
    ['SQLITE_FULL', en['storage.full']],
    ['SQLITE_IOERR_WRITE', en['storage.unavailable']],
  ])('with %s fails, leaves every table as it was and tells the user', async (code, message) => {
    // The rows go in before the switch is set, because the updates need a row 1 to work on.
    await DatabaseHelper.instance.insert(product('Rice', 10));
    await DatabaseLoanHelper.instance.insert({ name: 'Ravi', Loan: 50 });
    const before = await everything();
    storage.writesFail = code;
    for (const [what, write] of writes) {
      // Emptied for each write, so the exact match proves one sentence per failure, not one for
      // the whole loop.
      told = [];
      await expect(write(), what).rejects.toMatchObject({ code });
      expect(told, what).toEqual([message]);
    }
    storage.writesFail = null;
    expect(await everything()).toEqual(before);
  });

  it('a failure that is not the storage tells the user nothing more', async () => {
    // A wrong column name still rejects, but the listener must stay silent.
    await expect(DatabaseHelper.instance.update({ _id: 1, nosuchcolumn: 1 })).rejects.toThrow();
    expect(told).toEqual([]);
  });

  it('in a stock-in commit: the lines are named, the storage is blamed, and nothing is half-saved', async () => {
    await DatabaseHelper.instance.insert(product('Rice', 10));
    const before = await everything();
    const { t, s } = openCartScreen(new StockIn(DatabaseHelper.instance), { dir });
    // Rice is already in stock and Oil is not, so the commit covers a known product and a new one.
    s.cart.push(new ItemList('Rice', 2, 40, 'None', 'null'), new ItemList('Oil', 1, 90, 'None', 'null'));
    storage.writesFail = 'SQLITE_FULL';
    // Unlike a direct store call, this resolves although the write is refused; the outcome shows
    // in the messages.
    await s._stockIn();
    expect(told).toContain(en['storage.full']);
    expect(t.shortMessages).toEqual([`Not saved: Rice, Oil — ${en['commit.storageFull']}`]);
    storage.writesFail = null;
    expect(await everything()).toEqual(before);
  });
});

describe('a database that cannot be opened', () => {
  it('tells the user on the first store operation, even a lookup that falls back, and stores nothing anywhere', async () => {
    // Set after connectStores has run, so the test relies on the file being opened by the first
    // store operation.
    storage.openFails = 'SQLITE_CANTOPEN';
    // the search of customers falls back to an empty answer when the file cannot be opened
    await DatabaseLoanHelper.instance.FindCustomerByName().catch(() => undefined);
    await expect(DatabaseHelper.instance.insert(product('Rice', 1))).rejects.toMatchObject({
      code: 'SQLITE_CANTOPEN',
    });
    expect(told.length).toBeGreaterThan(0);
    // The set drops repeats: how often the sentence comes is left open, but no other sentence may
    // appear.
    expect(new Set(told)).toEqual(new Set([en['storage.open']]));
    expect(readdirSync(dir)).toEqual([]);

    // the next operation tries again and works once the file can be opened
    storage.openFails = null;
    told = [];
    await DatabaseHelper.instance.insert(product('Rice', 1));
    expect((await DatabaseHelper.instance.queryAllRows()).map((row) => row.name)).toEqual(['Rice']);
    expect(told).toEqual([]);
  });
});
