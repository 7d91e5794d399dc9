/*
 * Opens the item search over small product lists and checks which suggestions a typed text brings
 * and which detail card a chosen or submitted text leads to. One helper splits the products into
 * parallel lists and opens the search. The tests then type, press or submit, and read the drawn
 * result back as plain texts: suggestion rows by their button names, the card by its innermost
 * spans. The suggestion list is handed over as the caller's own array, so a test can also watch
 * what the search appends to it.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { PrefixSuggestions } from '../../controls/prefix_suggestions/prefix_suggestions';
import { createTestContext, findAll, nameOf, press, type TestSearch, textOf } from '../../toolkit/testing';
import { DataSearch } from './data_search';

/** Detail lists as the stock search screen loads them: entry k of each is one product. */
interface Product {
  name: string;
  barcode: string;
  amount: string;
  quantity: string;
  dateTime: string;
}

/**
 * The name is part of the date text, so a card that mixed the fields of two differently named
 * products would not match the expected one.
 */
const product = (name: string, barcode: string, amount = '40', quantity = '5'): Product => ({
  name,
  barcode,
  amount,
  quantity,
  dateTime: `2021-03-05 09:00:00.000 ${name}`,
});

/**
 * The five detail lists are built from one array in one order, so index k means the same product
 * in each. The source is passed on uncopied, which the test of the appended entry relies on.
 */
function openSearch(products: Product[], source: string[], query = '') {
  const t = createTestContext();
  const delegate = new DataSearch(
    source,
    products.map((p) => p.name),
    products.map((p) => p.barcode),
    products.map((p) => p.amount),
    products.map((p) => p.quantity),
    products.map((p) => p.dateTime),
  );
  void t.showSearch(delegate, query);
  const search = t.currentSearch() as TestSearch;
  return { t, delegate, search };
}

// The suggestion rows as drawn: the shared component is run so that its buttons can be read and pressed.
function suggestionRows(search: TestSearch): VNode {
  const [list] = findAll(search.view(), (n) => n.type === PrefixSuggestions);
  if (!list) throw new Error('no suggestions shown');
  return PrefixSuggestions(list.props as unknown as Parameters<typeof PrefixSuggestions>[0]);
}

const entries = (search: TestSearch) =>
  findAll(suggestionRows(search), (n) => n.type === 'button').map((n) => nameOf(n));

/** The texts of the detail card, leaf by leaf, or null when the results view shows none. */
function card(view: VNode): string[] | null {
  const [region] = findAll(
    view,
    (n) => (n.props as Record<string, unknown>)['aria-label'] === 'Item details',
  );
  if (!region) return null;
  // A span that holds further spans is left out. The name cell wraps the name and the date, so
  // those two are read separately and not a third time as one joined text.
  const leaf = (n: VNode) =>
    n.type === 'span' &&
    findAll((n.props as { children?: VNode }).children, (c) => c.type === 'span').length === 0;
  return findAll(region, leaf).map((n) => textOf(n));
}

const header = ['Item Name', 'Barcode', 'Price/pc', 'Quantity'];
/**
 * The order follows the drawn card, where the date stands under the name and so comes before the
 * barcode. 'pcs' is expected because no unit lookup is passed, which leaves the default unit.
 */
const cardOf = (p: Product) => [
  ...header,
  p.name,
  p.dateTime,
  p.barcode,
  `₹${p.amount}`,
  String(p.quantity),
  'pcs',
];

describe('item search suggestions', () => {
  const names = ['Rice', 'Rye', 'rice'];
  // 'Ri' does not offer 'rice', since case counts, and 'ice' offers nothing, since only beginnings
  // match. The bold list has one entry per offered row, and an empty query marks nothing.
  it.each([
    ['Ri', ['Rice'], ['Ri']],
    ['R', ['Rice', 'Rye'], ['R', 'R']],
    ['ice', [], []],
    ['', names, []],
  ])('query %j offers %j, the typed beginning in bold', (query, offered, bold) => {
    const { search } = openSearch(
      names.map((n, i) => product(n, `b${i}`)),
      [...names],
    );
    search.type(query);
    expect(entries(search)).toEqual(offered);
    expect(findAll(suggestionRows(search), (n) => n.type === 'b').map((n) => textOf(n))).toEqual(bold);
  });

  it('choosing Rice shows its card; the emptied query then lists Rice twice, the second at the end', () => {
    const products = [product('Rice', '8901'), product('Rye', '8902', '12.5', '2.5')];
    const source = ['Rice', 'Rye'];
    const { search } = openSearch(products, source);
    search.type('Ri');
    press(suggestionRows(search), 'Rice');
    expect([search.mode, search.query]).toEqual(['results', 'Rice']);
    expect(card(search.view())).toEqual(cardOf(products[0] as Product));

    search.type('');
    expect(entries(search)).toEqual(['Rice', 'Rye', 'Rice']);
    // the opener's own list object took the entry
    expect(source).toEqual(['Rice', 'Rye', 'Rice']);
  });
});

describe('item details', () => {
  const rice = product('Rice', '8901');
  const oil = product('Oil', '8903', '12.5', '2.5');
  const riceAgain = product('Rice', '7000', '99', '1');
  // Its barcode equals the name of the other product. Placed first, it is found at position 0 by
  // barcode before the name 'Oil' at position 1 is reached.
  const barcodeNamedOil = product('Sugar', 'Oil');
  it.each<[string, Product[], string, Product | null]>([
    ['by name', [rice, oil], 'Rice', rice],
    ['by barcode', [rice, oil], '8903', oil],
    ['first of two namesakes', [rice, riceAgain], 'Rice', rice],
    ['first position wins, by barcode or by name', [barcodeNamedOil, oil], 'Oil', barcodeNamedOil],
    ['exact text only: case counts', [rice], 'rice', null],
    ['exact text only: blanks count', [rice], 'Rice ', null],
    ['no name and no barcode', [rice, oil], 'Salt', null],
  ])('%s', (_, products, query, shown) => {
    // The source can stay empty because the card is looked up in the name and barcode lists, not
    // among the suggestions.
    const { delegate } = openSearch(products, []);
    expect(card(delegate.itemClicked(query))).toEqual(shown ? cardOf(shown) : null);
  });

  it('submitting a scanned code shows its product, the price text unchanged after ₹', () => {
    // The suggestions are barcodes here and the query is given on opening, so the code is offered
    // without any typing.
    const { search } = openSearch([rice, oil], ['8901', '8903'], '8903');
    expect(entries(search)).toEqual(['8903']);
    search.submit();
    expect(card(search.view())).toContain('₹12.5');
  });
});
