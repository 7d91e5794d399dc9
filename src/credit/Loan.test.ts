/*
 * Tests the credit screen's customer list and its search page against real store helpers that are
 * set up afresh before each test. `ledger` fills the customer table and opens the screen, and
 * `openSearch` goes on from there to the search page. The tests then press buttons or call the
 * state's methods, and read the result from the virtual nodes through `shown` and `suggestions`
 * rather than from a browser page. Loads are asynchronous, so a test either awaits the load itself
 * or waits for its effect before it reads the view.
 */
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefixSuggestions } from '../controls/prefix_suggestions/prefix_suggestions';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { freshStores } from '../test/node_services';
import { createTestContext, findAll, nameOf, press, type TestSearch, textOf } from '../toolkit/testing';
import { VirtualList, type VirtualListProps } from '../toolkit/virtual_list/virtual_list';
import { DataSearch } from './data_search/data_search';
import type { ItemListView } from './item_list_view/item_list_view';
import { Loan } from './Loan';

/**
 * Looked up at each call rather than once at module load, when `freshStores` has not run yet.
 */
const loans = () => DatabaseLoanHelper.instance;

/**
 * Rows go in one at a time, so the table order is the order of the array, which the tests rely on.
 * A balance may be text so that a test can store one that is no whole number. Within the loop
 * `Loan` is that balance; below it, the screen's class.
 */
async function ledger(customers: [string, number | string][]) {
  for (const [name, Loan] of customers) await loans().insert({ name, Loan });
  const t = createTestContext();
  const screen = t.open(new Loan(DatabaseHelper.instance, DatabaseSellHelper.instance, loans()));
  return { t, screen };
}

/** The rows the list draws, top first, as name and balance. */
const shown = (view: VNode) =>
  findAll(view, (n) => n.type === VirtualList).flatMap((list) => {
    // The list component itself is not run: `renderRow` is called for every position, so rows
    // count whether or not they would fit on a screen. A view without a list gives an empty array.
    const { count, renderRow } = list.props as unknown as VirtualListProps;
    return Array.from({ length: count }, (_, p) => {
      const row = (renderRow(p).props as unknown as { screen: ItemListView }).screen;
      return [row.customerName, row.balance];
    });
  });

beforeEach(async () => {
  await freshStores();
});

describe('customer list', () => {
  it('is empty on a fresh screen and fills on "Items In Stock", the customer added last at the top', async () => {
    const { t, screen } = await ledger([
      ['A', 10],
      ['B', 20],
      ['C', 30],
    ]);
    expect(shown(screen.view)).toEqual([]);
    press(screen.view, 'Items In Stock');
    // The press only starts the load, so the rows have to be waited for.
    await t.waitFor(() => screen.state.rowList.length === 3);
    expect(shown(screen.view)).toEqual([
      ['C', 30],
      ['B', 20],
      ['A', 10],
    ]);
    // The ids stay in table order while the rows are drawn in reverse: '1' belongs to A, at the
    // bottom.
    expect(screen.state.idList).toEqual(['1', '2', '3']);
  });

  // Whole balances come back as numbers, these three as text. 2 ** 53 is one more than the largest
  // safe integer, so it is the first value past the limit.
  it.each([
    ['a decimal', 12.5, '12.5'],
    ['text', 'abc', 'abc'],
    ['beyond 2^53 - 1', 2 ** 53, '9007199254740992'],
  ])('a balance that is %s is listed as it stands, and the customers after it too', async (_, bad, text) => {
    const { screen } = await ledger([
      ['A', 10],
      ['B', bad],
      ['C', 30],
    ]);
    await screen.state._findIdByName();
    expect(shown(screen.rebuild())).toEqual([
      ['C', 30],
      ['B', text],
      ['A', 10],
    ]);
  });

  it('presses while a load runs leave every customer once', async () => {
    const { screen } = await ledger([
      ['A', 10],
      ['B', 20],
      ['C', 30],
    ]);
    const first = screen.state._findIdByName();
    // Gives the first load one microtask to get going, so that the second call meets a load
    // already running.
    await Promise.resolve();
    const second = screen.state._findIdByName();
    await loans().FindcustomerNameById('1'); // the second load is under way
    // The third call is made here, while the array is built. Were the loads to add to the same
    // lists without regard to each other, customers would show up twice.
    await Promise.all([first, second, screen.state._findIdByName()]);
    expect(shown(screen.rebuild())).toEqual([
      ['C', 30],
      ['B', 20],
      ['A', 10],
    ]);
  });

  it('keeps each row its screen over redraws, and a new load gives new ones', async () => {
    const { t, screen } = await ledger([
      ['A', 10],
      ['B', 20],
    ]);
    // Like `shown`, but gives the row objects themselves, since this test is about identity and
    // not content.
    const screens = (view: VNode) =>
      findAll(view, (n) => n.type === VirtualList).flatMap((list) => {
        const { count, renderRow } = list.props as unknown as VirtualListProps;
        return Array.from(
          { length: count },
          (_, p) => (renderRow(p).props as unknown as { screen: unknown }).screen,
        );
      });
    await screen.state._findIdByName();
    const drawn = screens(screen.rebuild());
    // Compared with `===`: a row rebuilt with equal content would pass `toEqual` but is not the
    // same screen.
    expect(screens(screen.rebuild()).every((row, i) => row === drawn[i])).toBe(true);
    await loans().insert({ name: 'C', Loan: 30 });
    await screen.state._findIdByName();
    await t.waitFor(() => screen.state.rowList.length === 3);
    const again = screens(screen.rebuild());
    // A and B have not changed in the table, yet they too must get new screens after a load.
    expect(again.some((row) => drawn.includes(row))).toBe(false);
  });
});

// The suggestion rows as drawn: the shared component is run so that its buttons can be read and pressed.
function suggestionRows(search: TestSearch): VNode {
  // The search view holds the component as an unrendered node. Calling it as a plain function
  // works only as long as it uses no hooks.
  const [list] = findAll(search.view(), (n) => n.type === PrefixSuggestions);
  if (!list) throw new Error('no suggestions shown');
  return PrefixSuggestions(list.props as unknown as Parameters<typeof PrefixSuggestions>[0]);
}

/** Each suggestion as its name with the bold part in brackets. */
const suggestions = (search: TestSearch) =>
  findAll(suggestionRows(search), (n) => n.type === 'button').map((row) => {
    // The bold part is taken to be the start of the name: with "Sh" bold in "Shop One", the name
    // is cut after 2 characters and gives "[Sh]op One".
    const bold = findAll(row, (n) => n.type === 'b').map(textOf);
    return bold.length > 0 ? `[${bold.join('')}]${nameOf(row).slice(bold.join('').length)}` : nameOf(row);
  });

/**
 * Needs at least one customer, because the search page does not open on an empty table.
 */
async function openSearch(customers: [string, number][]) {
  const { t, screen } = await ledger(customers);
  press(screen.view, 'Search customers');
  await t.waitFor(() => t.currentSearch() !== undefined);
  return { t, screen, search: t.currentSearch() as TestSearch };
}

/**
 * The lower-case name is there to show that matching respects case.
 */
const shops: [string, number][] = [
  ['Shop One', 250],
  ['Shop Two', 40],
  ['shop three', 7],
];

describe('customer search', () => {
  it('works on the lists of the screen, shared, with an empty query', async () => {
    const { screen, search } = await openSearch(shops);
    const delegate = search.delegate as DataSearch;
    expect(delegate).toBeInstanceOf(DataSearch);
    expect(search.query).toBe('');
    // `toBe` checks that these are the very same arrays, so a name added during a search is also
    // in the screen's own list.
    expect(delegate.nameList).toBe(screen.state.nameList);
    expect(delegate.amountList).toBe(screen.state.amountList);
    expect(delegate.suggestionSource).toBe(screen.state.suggestionNames);
    expect(delegate.emptyQueryList).toBe(screen.state.suggestionNames);
    expect(screen.state.amountList).toEqual(['250', '40', '7']);
  });

  // Only the beginning of a name matches, so "One" finds nothing, and the query is not trimmed:
  // "Shop One " with its trailing space finds nothing either.
  it.each([
    ['', ['Shop One', 'Shop Two', 'shop three']],
    ['Sh', ['[Sh]op One', '[Sh]op Two']],
    ['sh', ['[sh]op three']],
    ['Shop T', ['[Shop T]wo']],
    ['One', []],
    ['Shop One ', []],
  ])('query %j suggests %j', async (query, expected) => {
    const { search } = await openSearch(shops);
    search.type(query);
    expect(suggestions(search)).toEqual(expected);
  });

  it('choosing a suggestion shows the amount after the rupee sign and offers the name again at the end', async () => {
    const { screen, search } = await openSearch(shops);
    search.type('Sh');
    press(suggestionRows(search), 'Shop One');
    expect([search.mode, search.query]).toEqual(['results', 'Shop One']);
    expect(textOf(search.view())).toBe('Item NameMoneyShop One₹250');
    search.type('');
    // The chosen name is appended to the shared list without removing the earlier entry: three
    // names become four.
    expect(suggestions(search)).toEqual(['Shop One', 'Shop Two', 'shop three', 'Shop One']);
    expect(screen.state.suggestionNames).toHaveLength(4);
  });

  it.each([
    ['only the beginning of a name', 'Shop', ''],
    ['a name of two customers: the first in table order', 'Shop Two', 'Item NameMoneyShop Two₹40'],
  ])('submitting %s from the keyboard', async (_, query, expected) => {
    // The second "Shop Two" is inserted last, so 40 comes before 99 in table order and is the
    // amount expected.
    const { search } = await openSearch([...shops, ['Shop Two', 99]]);
    search.type(query);
    search.submit();
    expect(search.mode).toBe('results');
    expect(textOf(search.view())).toBe(expected);
  });

  it.each([
    ['Back', 'Sh'],
    ['Clear', ''],
  ])('%s closes the page, back to the credit screen (query then %j)', async (button, query) => {
    const { t, screen, search } = await openSearch(shops);
    search.type('Sh');
    press(button === 'Back' ? search.leading() : search.actions(), button);
    expect(t.currentSearch()).toBeUndefined();
    expect(t.navigator.top?.screen).toBe(screen.screen);
    // Both buttons close the page; the query left on the delegate tells them apart, as only Clear
    // empties it.
    expect(search.delegate.query).toBe(query);
  });

  it('does not open on an empty table: the amounts lookup has no rows to give', async () => {
    const { t, screen } = await ledger([]);
    // Called and awaited directly: a press would leave nothing to wait for, and the check could
    // run before the lookup had ended.
    await screen.state.FindCustomerlist();
    expect(t.currentSearch()).toBeUndefined();
  });
});
