/*
 * Drives the stock search screen through its buttons and its state's methods, against stores made
 * new for each test and a scanner that gives scripted answers. Tests put rows in the store first,
 * then open the screen and trigger a search, a scan or a listing. What they check is the state's
 * lists, the item search that opened, or the text of the drawn rows. The work behind a button
 * press goes on after the press returns, so those tests wait for a visible result, while tests
 * that call a state method await its promise instead.
 */
import { existsSync } from 'node:fs';
import { h, type VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProductPage } from '../controls/product_page/product_page';
import { ScannerError } from '../platform/scanner/contract';
import { type ScanAnswer, ScriptedScanner } from '../platform/scanner/scripted';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { freshStores } from '../test/node_services';
import { Screen, State } from '../toolkit/screen';
import { SearchPageScreen } from '../toolkit/search';
import {
  controlsOf,
  createTestContext,
  findAll,
  nameOf,
  press,
  type TestSearch,
  textOf,
} from '../toolkit/testing';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { VirtualList, type VirtualListProps } from '../toolkit/virtual_list/virtual_list';
import type { DataSearch } from './data_search/data_search';
import type { ItemListView } from './item_list_view/item_list_view';
import { SearchBox, type SearchBox1 } from './SearchBox';

/**
 * Price goes in as a number but quantity as text such as '5.00', so tests can see how each is read
 * back. The date is the same for every row, which lets the expected card and row texts be written
 * out in full.
 */
const goods = (name: string, price: number, Quantity: string, Barcode: string) => ({
  name,
  price,
  Quantity,
  Barcode,
  Imagename: 'null',
  DateTime: `2021-03-05 09:00:00.000`,
});

/**
 * Tests rely on rows being stored in argument order: the second one given is expected to have id
 * 2, and the lists are compared by position.
 */
const stockIn = (...rows: ReturnType<typeof goods>[]) =>
  Promise.all(rows.map((r) => DatabaseHelper.instance.insert(r)));

// The page below the stock search screen, so that leaving the screen has somewhere to go.
class Below extends Screen<BelowState> {
  createState(): BelowState {
    return new BelowState();
  }
}
class BelowState extends State<Below> {
  build(): VNode {
    return h('div', null);
  }
}

/**
 * Gives the state typed as `SearchBox1`, so a test can call a loading method directly and await
 * it, which a button press does not allow.
 */
function screen(...answers: ScanAnswer[]) {
  const t = createTestContext({ platform: { scanner: new ScriptedScanner(...answers) } });
  t.open(new Below());
  const page = t.open(new SearchBox(DatabaseHelper.instance, DatabaseSellHelper.instance));
  return { t, page, state: page.state as SearchBox1 };
}

/**
 * Throws when no search is open, so a test that goes through a button has to wait for the search
 * before calling this.
 */
function openedSearch(t: ReturnType<typeof screen>['t']): { search: TestSearch; delegate: DataSearch } {
  const search = t.currentSearch();
  if (!search) throw new Error('no item search open');
  return { search, delegate: search.delegate as DataSearch };
}

/**
 * Submits the query on every call, then gives the text of the product card, or null when the
 * result page has no card. The texts of neighbouring elements are joined with nothing between
 * them.
 */
const cardText = (search: TestSearch) => {
  search.submit();
  const [region] = findAll(
    search.view(),
    (n) => (n.props as Record<string, unknown>)['aria-label'] === 'Item details',
  );
  return region ? textOf(region) : null;
};

let file = '';
beforeEach(async () => {
  ({ file } = await freshStores());
});

describe('stock search screen', () => {
  it('a fresh screen shows its header and buttons, an empty list, and reads nothing', () => {
    const { page } = screen();
    const [bar] = findAll(page.view, (n) => n.type === TitleBar);
    expect((bar?.props as { title?: string } | undefined)?.title).toBe('Search Box');
    expect(textOf(page.view)).toBe('item listQuantityPrice/pcItems In StockShow Sell History');
    expect(controlsOf(page.view).map(nameOf)).toEqual([
      'Search items',
      'Scan barcode',
      'Items In Stock',
      'Show Sell History',
    ]);
    expect(page.state.rowList).toEqual([]);
    // No database file exists yet, so opening the screen did not even create one, let alone read
    // from it.
    expect(existsSync(file)).toBe(false);
  });

  it('the magnifier opens the item search by name over the products in stock order', async () => {
    await stockIn(
      goods('Rice', 40, '5.00', '8901'),
      goods('Rye', 12.5, '2.50', '8902'),
      goods('Oil', 30, '1.00', '8903'),
    );
    const { t, page, state } = screen();
    press(page.view, 'Search items');
    await t.waitFor(() => t.currentSearch() !== undefined);
    const { search, delegate } = openedSearch(t);
    expect(search.query).toBe('');
    // the screen's own list objects, not copies
    expect(delegate.suggestionSource).toBe(state.suggestionNames);
    // The state empties and refills its lists in place, so identity matters here: with copies, the
    // open search would not see a later change to them.
    expect(delegate.nameList).toBe(state.nameList);
    expect(state.suggestionNames).toEqual(['Rice', 'Rye', 'Oil']);
    // Numbers lose their trailing zeros on the way back: '5.00' is listed as '5' and '2.50' as
    // '2.5'.
    expect([state.barcodeList, state.amountList, state.quantityList]).toEqual([
      ['8901', '8902', '8903'],
      ['40', '12.5', '30'],
      ['5', '2.5', '1'],
    ]);
    search.type('Rye');
    // The four headings come first, then name, date, barcode, price and quantity; the run
    // '₹12.52.5 pcs' is a price of ₹12.5 followed by 2.5 pcs.
    expect(cardText(search)).toBe(
      'Item NameBarcodePrice/pcQuantityRye2021-03-05 09:00:00.0008902₹12.52.5 pcs',
    );
  });

  it("the card's end button opens that product's page", async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'), goods('Rye', 12.5, '2.50', '8902'));
    const { t, page } = screen();
    press(page.view, 'Search items');
    await t.waitFor(() => t.currentSearch() !== undefined);
    const { search } = openedSearch(t);
    search.type('Rye');
    search.submit();
    press(search.view(), 'Details of Rye');
    await t.waitFor(() => t.navigator.top?.screen instanceof ProductPage);
    const opened = t.navigator.top?.screen as ProductPage;
    // The search hands over only a name; the id is looked up in the store, and Rye was the second
    // row inserted.
    expect([opened.productId, opened.productName]).toEqual([2, 'Rye']);
  });

  it('leaving the item search by Back or Clear returns to the screen, which keeps what the page appended', async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'));
    const { t, page, state } = screen();
    for (const [button, query] of [
      ['Back', 'Ri'],
      ['Clear', ''],
    ] as const) {
      // Resolves once the search is shown, not when it is left, so the test can go on to press a
      // button in it. The second pass loads everything again into the emptied lists.
      await state.Finditemlist();
      const { search, delegate } = openedSearch(t);
      search.type('Ri');
      press(button === 'Back' ? search.leading() : search.actions(), button);
      expect(t.currentSearch()).toBeUndefined();
      // Back leaves the typed 'Ri' in the query, while Clear empties it before closing.
      expect(delegate.query).toBe(query);
      expect(t.navigator.top?.mounted.state).toBe(page.state);
    }
  });

  it('two quick presses of the magnifier load each product once and open one search', async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'), goods('Oil', 30, '1.00', '8903'));
    const { t, state } = screen();
    // Both runs empty the lists before either has read anything. The second start makes the first
    // run outdated, so the first one writes no rows and opens no search; without that check each
    // name would be listed twice.
    await Promise.all([state.Finditemlist(), state.Finditemlist()]);
    expect(state.suggestionNames).toEqual(['Rice', 'Oil']);
    expect(state.nameList).toEqual(['Rice', 'Oil']);
    expect(t.navigator.routes.filter((r) => r.screen instanceof SearchPageScreen)).toHaveLength(1);
  });

  it('with no product stored the magnifier opens nothing (the quantity list cannot be read)', async () => {
    const { t, state } = screen();
    // A read that fails is caught and logged inside the method, so this promise resolves and the
    // missing search is the only sign.
    await state.Finditemlist();
    expect(t.currentSearch()).toBeUndefined();
  });

  it('a screen closed while loading opens no search', async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'));
    const { t, state } = screen();
    // Not awaited on purpose: the screen has to be left while the reads are still under way.
    // Disposing of the state cancels the run, so nothing is written or shown when they finish.
    const loading = state.Finditemlist();
    t.back();
    await loading;
    expect(t.currentSearch()).toBeUndefined();
  });
});

describe('scan action', () => {
  // Runs after the file's own `beforeEach`, so the rows go into the new stores.
  beforeEach(async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'), goods('Oil', 30, '1.00', '8903'));
  });

  it('a scanned code opens the item search with the code typed, and its product card without a name search', async () => {
    const { t, page, state } = screen('8903');
    press(page.view, 'Scan barcode');
    await t.waitFor(() => t.currentSearch() !== undefined);
    const { search, delegate } = openedSearch(t);
    expect(state.scannedCode).toBe('8903');
    expect(search.query).toBe('8903');
    expect(delegate.suggestionSource).toBe(state.scannedBarcodes);
    expect(state.scannedBarcodes).toEqual(['8901', '8903']);
    expect(cardText(search)).toContain('Oil');
    expect(cardText(search)).toContain('₹30');
  });

  // The last column is the query expected in the search, where null means that no search opens;
  // the empty text is a real query and differs from null.
  it.each<[string, ScanAnswer, string | null]>([
    ['a cancelled scan searches for the empty text', null, ''],
    ['a scanner failure changes nothing and opens no search', new ScannerError('no-camera', 'none'), null],
  ])('%s', async (_, answer, query) => {
    const { t, state } = screen(answer);
    await state._scanBarcode();
    // `??` replaces only null, so a failed scan must leave the initial 'nocode' while a cancelled
    // one must store the empty text.
    expect(state.scannedCode).toBe(query ?? 'nocode');
    expect(t.currentSearch()?.query ?? null).toBe(query);
  });

  it('a code that is no product shows an empty result page', async () => {
    const { t, state } = screen('0000');
    await state._scanBarcode();
    const { search } = openedSearch(t);
    expect(cardText(search)).toBeNull();
  });
});

describe('listing products and sales', () => {
  it('lists every row, whole values as whole numbers and fractions as they are, the last loaded on top', async () => {
    await stockIn(
      goods('Rice', 40, '5.00', '8901'),
      goods('Rye', 12.5, '2.50', '8902'),
      goods('Salt', 20, 'many', '8904'), // a stored text that is no number is shown as it stands
      goods('Oil', 30, '1.00', '8903'),
    );
    const { t, page } = screen();
    press(page.view, 'Items In Stock');
    // Rows are read in pages after the press, so this waits for all four and also for a build
    // after the first; otherwise the view checked below could still be the empty one.
    await t.waitFor(() => page.state.rowList.length === 4 && page.builds > 1);
    // `rowList` is in table order, so Rice comes first here although the screen shows it last.
    // Salt's 'many' is no number and gets no unit after it.
    const rows = page.state.rowList.map((row) => textOf(t.mount(row).view));
    expect(rows).toEqual([
      'Rice2021-03-05 09:00:00.0005 pcs₹40',
      'Rye2021-03-05 09:00:00.0002.5 pcs₹12.5',
      'Salt2021-03-05 09:00:00.000many₹20',
      'Oil2021-03-05 09:00:00.0001 pcs₹30',
    ]);
    // the screen shows them in reverse load order
    const [list] = findAll(page.view, (n) => (n.type as unknown) === VirtualList);
    if (!list) throw new Error('no list shown');
    const { count, renderRow } = list.props as unknown as VirtualListProps;
    // Asks for each position from the top as the list would: position 0 must give Oil, the last of
    // the four rows loaded.
    const shown = Array.from({ length: count }, (_, p) => renderRow(p));
    expect(shown.map((n) => (n.props as unknown as { screen: ItemListView }).screen.itemName)).toEqual([
      'Oil',
      'Salt',
      'Rye',
      'Rice',
    ]);
  });

  it('overlapping runs: the newest press writes, and every row appears once', async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'), goods('Oil', 30, '1.00', '8903'));
    await DatabaseSellHelper.instance.insert(goods('Rice', 100, '2.50', '8901'));
    const { state } = screen();
    // The last call asks for products, so the sale of Rice must not show up among the rows.
    await Promise.all([state._findIdByName(), state._findIdByNameForsell(), state._findIdByName()]);
    expect(state.rowList.map((r) => r.itemName)).toEqual(['Rice', 'Oil']);
    await Promise.all([state._findIdByName(), state._findIdByNameForsell()]);
    // Now the sales listing is the newest: one row, with the sale's 2.5 and 100 as numbers instead
    // of the product's 5 and 40.
    expect(state.rowList.map((r) => [r.itemName, r.quantity, r.amount])).toEqual([['Rice', 2.5, 100]]);
  });

  it('a listing empties the detail lists a name search filled', async () => {
    await stockIn(goods('Rice', 40, '5.00', '8901'));
    const { state } = screen();
    await state.Finditemlist();
    expect(state.nameList).toEqual(['Rice']);
    await state._findIdByNameForsell();
    // Nothing was sold, so the listing has no rows of its own, and the empty detail lists show
    // that Rice from the earlier search was removed.
    expect([state.nameList, state.barcodeList, state.amountList, state.rowList]).toEqual([[], [], [], []]);
  });
});
