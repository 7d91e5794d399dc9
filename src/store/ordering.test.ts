/*
 * Starts operations on several stores without waiting in between and checks that their SQL runs in
 * the order of the calls. A wrapper round the engine logs each request to `executed`, which the
 * setup empties before connecting the stores through the wrapper. The results are checked as well,
 * since a read gives the right value only after the write started before it. The last tests cover
 * operations that fail, before their statement or while opening the file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EngineConnection, OpenEngine } from '../platform/sqlite/contract';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';
import { connectStores, type StoreServices } from './stores';

// Records every statement and transaction request in the order SQLite executes them.
let executed: string[];
function recording(open: OpenEngine): OpenEngine {
  return async (path) => {
    const engine = await open(path);
    // Keeps the first three words, enough to tell the verb and mostly the table: an insert is
    // logged as `INSERT INTO "Loan"`, without columns or values.
    const note = (sql: string) => executed.push(sql.split(/\s+/).slice(0, 3).join(' '));
    const wrapped: EngineConnection = {
      all: (sql, params) => {
        // Logged before the engine is called, so the log shows the order of requests, and a
        // statement that fails is in it too.
        note(sql);
        return engine.all(sql, params);
      },
      run: (sql, params) => {
        note(sql);
        return engine.run(sql, params);
      },
      begin: () => {
        note('begin transaction');
        return engine.begin();
      },
      release: () => {
        note('release transaction');
        return engine.release();
      },
      rollback: () => {
        note('rollback transaction');
        return engine.rollback();
      },
      close: () => engine.close(),
    };
    return wrapped;
  };
}

const product = {
  name: 'Rice',
  price: 40,
  Quantity: '10.00',
  Barcode: 'None',
  Imagename: 'null',
  DateTime: 'x',
};
const P = () => DatabaseHelper.instance;
const S = () => DatabaseSellHelper.instance;
const L = () => DatabaseLoanHelper.instance;

let real: StoreServices;
beforeEach(async () => {
  ({ services: real } = await freshStores());
  executed = [];
  await connectStores({ ...real, openEngine: recording(real.openEngine) });
});

const afterCreation = () => executed.slice(executed.lastIndexOf('PRAGMA user_version =') + 2);

describe('store statements run in the order their operations started', () => {
  it('including the first ones of every store racing the open of a fresh file', async () => {
    const results = await Promise.all([
      P().insert(product),
      S().insert({ ...product, price: 120, Quantity: '3.000' }),
      P().FindItemByName(),
      L().insert({ name: 'Ravi', Loan: 120 }),
      P().update({ _id: 1, name: 'Rice', Quantity: '7.00' }),
      P().quaeryFindItemQuantity('1'),
      L().FindcustomerIdByName('Ravi'),
      S().FindItemIdByName(),
    ]);
    // The quantity reads as 7 and not 10, because the update started before that read.
    expect(results).toEqual([1, 1, [{ name: 'Rice' }], 1, 1, '7', '1', [{ _id: 1 }]]);
    expect(afterCreation()).toEqual([
      'INSERT INTO "Storeproduct"',
      'INSERT INTO "SellTransection"',
      'SELECT name FROM',
      'INSERT INTO "Loan"',
      'UPDATE "Storeproduct" SET',
      'SELECT Quantity FROM',
      'SELECT _id FROM',
      'SELECT _id FROM',
    ]);
  });

  it('when an earlier operation belongs to a store that has not reached the connection yet', async () => {
    await P().insert(product); // the product store now holds the connection; the loan store does not
    // Drops the creation and the product insert, so the log below holds the three operations
    // alone.
    executed = [];
    const loanFirst = L().insert({ name: 'Asha', Loan: 5 });
    const productNext = P().update({ _id: 1, name: 'Rice', Quantity: '1.00' });
    const loanRead = L().FindcustomerIdByName('Asha');
    expect(await Promise.all([loanFirst, productNext, loanRead])).toEqual([1, 1, '1']);
    expect(executed).toEqual(['INSERT INTO "Loan"', 'UPDATE "Storeproduct" SET', 'SELECT _id FROM']);
  });

  it('an operation that fails before its statement does not hold up the ones after it', async () => {
    const bad = P().update({ _id: 'one', name: 'x' });
    // Started before `bad` is awaited, so it is already waiting behind the operation that fails.
    const next = P().FindItemIdByName('');
    await expect(bad).rejects.toThrow(TypeError);
    expect(await next).toEqual([]);
  });

  it('a failed open fails the operations that waited for it, and the next operation opens again', async () => {
    await connectStores({ ...real, getDocumentsDirectory: () => Promise.reject(new Error('no documents')) });
    const failing = [P().FindItemByName(), S().queryAllRows(), L().FindcustomerIdByName('Ravi')];
    const settled = await Promise.allSettled(failing);
    // The loan lookup does not reject when the file cannot be opened: it gives the text 'null',
    // the other two reject.
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(await failing[2]).toBe('null');
    // The failed open is not kept, so the insert below can open the file anew.
    expect(DatabaseHelper._database).toBeNull();

    await connectStores(real);
    expect(await P().insert(product)).toBe(1);
  });
});
