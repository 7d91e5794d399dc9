/*
 * Runs batches of stock changes against a real database engine wrapped so that its writes can be
 * made to fail, and then reads the stored quantities back. Together the cases fix how far a
 * failure reaches: an unusable product fails alone, while a refused write undoes every change of
 * the section.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/contract';
import { openEngine } from '../platform/sqlite/node';
import { FailingStorage } from '../platform/sqlite/scripted';
import { DatabaseHelper } from '../store/database_helper';
import { connectStores } from '../store/stores';
import { freshStores } from '../test/node_services';
import { type StockChange, writeStockChanges } from './stock_changes';

const product = (name: string, Quantity: SqlValue): Record<string, SqlValue> => ({
  name,
  price: 30,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-01 09:00:00.000',
});

/**
 * Builds on the quantity it is handed, so repeated raises of one product add up only if each reads
 * after the one before has written.
 */
const raise = (id: number, by: number): StockChange => ({
  id,
  row: (stored) => ({ _id: id, Quantity: stored + by }),
});

let storage: FailingStorage;
// The stores are connected a second time, now through the failing storage, before the helper is
// taken and the products go in; their ids follow the order of insertion.
beforeEach(async () => {
  const { services } = await freshStores();
  storage = new FailingStorage(openEngine);
  await connectStores({ ...services, openEngine: storage.openEngine });
  const store = DatabaseHelper.instance;
  // 1 Rice 10, 2 Oil 4, 3 Salt "many" (no number)
  for (const row of [product('Rice', 10), product('Oil', 4), product('Salt', 'many')])
    await store.insert(row);
});

async function quantities() {
  const rows = (await DatabaseHelper.instance.queryAllRows()) ?? [];
  return rows.map((row) => row.Quantity);
}

describe('stock changes written as one section', () => {
  it.each([
    { what: 'different products', changes: [raise(1, 5), raise(2, 1)], after: [15, 5, 'many'] },
    {
      what: 'one product three times, each change counting',
      changes: [raise(1, 5), raise(2, 1), raise(1, 2), raise(1, -20)],
      after: [-3, 5, 'many'],
    },
  ])('$what', async ({ changes, after }) => {
    // In the second case product 1 goes 10 + 5 = 15, then 17, then -3, over three rounds; a stock
    // below zero is written like any other.
    const outcomes = await Promise.all(writeStockChanges(DatabaseHelper.instance, changes));
    expect(outcomes).toEqual(changes.map(() => 1));
    expect(await quantities()).toEqual(after);
  });

  it('a product without a row or with a stored quantity that is no number fails alone', async () => {
    const outcomes = await Promise.allSettled(
      writeStockChanges(DatabaseHelper.instance, [raise(3, 1), raise(1, 5), raise(9, 1), raise(2, 1)]),
    );
    // Salt's text is no number and product 9 has no row; the outcomes keep the order of the
    // changes.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    expect(await quantities()).toEqual([15, 5, 'many']);
  });

  it('a write the storage refuses undoes the whole section and fails every change', async () => {
    // Set only now, since the products had to be stored first.
    storage.writesFail = 'SQLITE_FULL';
    const outcomes = await Promise.allSettled(
      writeStockChanges(DatabaseHelper.instance, [raise(1, 5), raise(2, 1), raise(1, 1)]),
    );
    storage.writesFail = null;
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    expect(await quantities()).toEqual([10, 4, 'many']);
  });
});
