/*
 * Checks the running-low tile and list page over a small stocked shop, from the stores' read to
 * the text shown and shared. The setup leaves exactly two products low, Rice and Soap, and the
 * expected counts and rows rest on that. Reads finish some time after a screen opens or a page is
 * left, so a test waits on `state.low` before it compares a count or a list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedFiles } from '../../platform/file_exchange/scripted';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { connectStores } from '../../store/stores';
import { product, storeProducts } from '../../test/cart_screens';
import { freshStores } from '../../test/node_services';
import { createTestContext, press, textOf } from '../../toolkit/testing';
import { RunningLowPage, RunningLowTile } from './running_low';

/**
 * Taken once as the module loads, before any setup has run, so the tests rely on these same
 * instances serving the stores made later.
 */
const stores = { productHelper: DatabaseHelper.instance, sellHelper: DatabaseSellHelper.instance };

let services: Awaited<ReturnType<typeof freshStores>>['services'];

beforeEach(async () => {
  ({ services } = await freshStores());
  await storeProducts(product('Rice', 2), product('Oil', 6), product('Soap', 1), product('Salt', 0));
  const store = DatabaseHelper.instance;
  // Ids follow the order of storing: 1 Rice, 2 Oil, 3 Soap. Oil, 6 against 5, stays above its
  // level; Salt gets no level, so it is not listed even at 0.
  await store.saveSettings(1, { unit: 'kg', reorder: 5, plu: null });
  await store.saveSettings(2, { unit: 'L', reorder: 5, plu: null });
  await store.saveSettings(3, { unit: 'pcs', reorder: 4, plu: null });
});

describe('running low', () => {
  it('counts on the tile, and a stock lifted above its level leaves once a page above is left', async () => {
    const t = createTestContext();
    const tile = t.open(new RunningLowTile(stores));
    await t.waitFor(() => tile.state.low !== null);
    expect(textOf(tile.view)).toBe('Running low2');
    // a page opened reads nothing again under it; the stock-in made there shows once it is left
    t.open(new RunningLowPage(stores));
    // Rice goes from 2 to 5.5, above its level of 5, which leaves Soap alone. The pop then makes
    // the tile read again.
    await DatabaseHelper.instance.update({ _id: 1, Quantity: 5.5 });
    t.navigator.pop();
    await t.waitFor(() => tile.state.low?.length === 1);
    expect(textOf(tile.view)).toBe('Running low1');
  });

  it('after a reload shows no count until another screen has opened the file, then the count read', async () => {
    // As a reload: the same file, a new connection that start-up leaves closed.
    await connectStores(services);
    const t = createTestContext();
    const tile = t.open(new RunningLowTile(stores));
    t.flushFrames();
    expect(DatabaseHelper.instance.isOpen).toBe(false);
    expect(textOf(tile.view)).toBe('Running low');
    // Its result is not needed: the call opens the file, which sets off the read the tile had put
    // off.
    await DatabaseSellHelper.instance.takenBackBySale();
    await t.waitFor(() => tile.state.low !== null);
    expect(textOf(tile.view)).toBe('Running low2');
  });

  it('lists the lowest first with stock and level, and shares the to-buy list', async () => {
    const files = new ScriptedFiles();
    files.shareOutcome = 'copied';
    const t = createTestContext({ platform: { files } });
    const page = t.open(new RunningLowPage(stores));
    await t.waitFor(() => page.state.low !== null);
    // Lowest relative to its level comes first: Soap 1/4 = 0.25, Rice 2/5 = 0.4.
    expect(page.state.low?.map((p) => [p.name, p.stock, p.reorder, p.unit])).toEqual([
      ['Soap', 1, 4, 'pcs'],
      ['Rice', 2, 5, 'kg'],
    ]);
    t.flushFrames();
    press(page.view, 'Share to-buy list');
    await t.waitFor(() => t.shortMessages.length > 0);
    // The amounts to buy equal twice the level less the stock: 2 × 4 − 1 = 7 and 2 × 5 − 2 = 8.
    expect(files.sharedTexts).toEqual([
      { title: 'To buy', text: 'To buy\n\nSoap: 1 pcs left, buy 7 pcs\nRice: 2 kg left, buy 8 kg' },
    ]);
    expect(t.shortMessages).toEqual(['To-buy list copied']);
  });
});
