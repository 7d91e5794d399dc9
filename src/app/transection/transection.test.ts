/*
 * Checks the two listings of the history tab against fresh stores holding three products and two
 * sales. Each test mounts the tab, calls the loader of a listing directly and waits for it, then
 * reads `rowList`, which gives the rows of the current listing only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { freshStores } from '../../test/node_services';
import { createTestContext } from '../../toolkit/testing';
import { Transection } from './transection';

/**
 * Quantities are stored as text, and the listing turns them into numbers: '2.500' is expected back
 * as 2.5.
 */
const row = (name: string, price: number, Quantity: string) => ({
  name,
  price,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-05 09:00:00.000',
});

function tab() {
  return createTestContext().mount(new Transection(DatabaseHelper.instance, DatabaseSellHelper.instance))
    .state;
}

beforeEach(async () => {
  await freshStores();
  for (const name of ['A', 'B', 'C']) await DatabaseHelper.instance.insert(row(name, 40, '5.00'));
  await DatabaseSellHelper.instance.insert(row('Rice', 61.25, '2.500'));
  await DatabaseSellHelper.instance.insert(row('Oil', 40, '2.000'));
});

describe('history tab', () => {
  it('lists products, then sales in their place', async () => {
    const state = tab();
    // Mounting alone lists nothing; a loader has to be called.
    expect(state.rowList).toEqual([]);
    await state._findIdByName();
    expect(state.rowList.map((r) => r.itemName)).toEqual(['A', 'B', 'C']);
    await state._findIdByNameForsell();
    expect(state.rowList.map((r) => [r.itemName, r.quantity, r.amount])).toEqual([
      ['Rice', 2.5, 61.25],
      ['Oil', 2, 40],
    ]);
  });

  it('a press while a listing runs replaces it: only the newest run writes', async () => {
    const state = tab();
    // All three start before any has finished. The last asks for products, so a Rice or Oil row
    // here would come from the replaced sales run.
    await Promise.all([state._findIdByName(), state._findIdByNameForsell(), state._findIdByName()]);
    expect(state.rowList.map((r) => r.itemName)).toEqual(['A', 'B', 'C']);
  });

  it('lists a row whose quantity or price is not a number as it stands, and the rows after it', async () => {
    await DatabaseHelper.instance.insert(row('Bad', 40, 'many'));
    await DatabaseHelper.instance.insert({ ...row('Worse', 40, '1.00'), price: 'abc' });
    await DatabaseHelper.instance.insert(row('After', 40, '1.00'));
    const state = tab();
    await state._findIdByName();
    // The slice skips A, B and C. Only the unreadable value stays text: 'Worse' keeps 'abc' as its
    // amount while its '1.00' still becomes 1.
    expect(state.rowList.slice(3).map((r) => [r.itemName, r.quantity, r.amount])).toEqual([
      ['Bad', 'many', 40],
      ['Worse', 1, 'abc'],
      ['After', 1, 40],
    ]);
  });
});
