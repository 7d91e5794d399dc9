/*
 * Exercises the test context and the queries that read a view, press its controls and fill its
 * fields. A sample shop screen supplies a dialog, a search page and swipeable rows, and its
 * operations leave their outcome in state fields. A test starts an operation, drives it through
 * the handles the context gives out, then compares those fields. Views are fetched again after a
 * change, because one already taken keeps its old content. The last group queries views directly,
 * with no screen or context.
 */
import type { ComponentChildren, VNode } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform/platform';
import { Dismissible } from './dismissible/dismissible';
import { IconButton } from './icon_button/icon_button';
import { CloseIcon, SearchIcon } from './icons';
import { Screen, State } from './screen';
import { SearchDelegate } from './search';
import { controlsOf, createTestContext, fill, nameOf, press, swipeAway, textOf } from './testing';
import { TextEditingController } from './text_editing';
import { TextField } from './text_field/text_field';
import { TitleBar } from './title_bar/title_bar';
import { VirtualList } from './virtual_list/virtual_list';

interface Clock {
  now(): number;
}

// Optional, so that the merge seen by this test program asks nothing of other tests' platform objects.
declare module '../platform/platform' {
  interface Platform {
    clock?: Clock;
  }
}

class Shop extends Screen<ShopState> {
  createState(): ShopState {
    return new ShopState();
  }
}

/** A small screen with the shapes real screens have: a dialog whose content follows state, a search, a list. */
class ShopState extends State<Shop> {
  /**
   * The repeated 'Rice' is needed: it makes a row name ambiguous and gives the search two equal
   * suggestions.
   */
  lines = ['Rice', 'Oil', 'Rice'];
  name = new TextEditingController();
  picked: string | undefined;
  /**
   * Starts as 'unset' because `undefined` is a real outcome, a search left without a result;
   * waiting for this value to change tells the two apart.
   */
  searchResult: string | undefined = 'unset';
  clicks = 0;

  async pick(): Promise<void> {
    // Stays pending until the dialog closes, so a test must start `pick()` without awaiting it,
    // close the dialog and only then await.
    this.picked = await this.context.showDialog<string>(
      (close) => (
        <div>
          <p>Clicks: {this.clicks}</p>
          <button type="button" onClick={() => this.setState(() => this.clicks++)}>
            More
          </button>
          <button type="button" onClick={() => close(this.name.text)}>
            Take
          </button>
        </div>
      ),
      { label: 'Pick one', dismissible: false },
    );
  }

  async search(): Promise<void> {
    this.searchResult = await this.context.showSearch(new Names(this.lines), 'R');
  }

  stamp(): number {
    // The -1 covers a platform object whose `clock` reads as undefined. A test context given no
    // clock throws on the read itself, so the fallback is not reached there.
    return this.context.platform.clock?.now() ?? -1;
  }

  build(): VNode {
    return (
      <div>
        <TitleBar
          title="Shop"
          actions={[
            <IconButton key="s" label="Search" icon={<SearchIcon />} onClick={() => this.search()} />,
          ]}
        />
        <TextField controller={this.name} label="Item Name" hint="Item Name" />
        <TextField controller={new TextEditingController()} hint="Amount" numeric />
        {this.lines.map((line, index) => (
          <Dismissible
            key={`${index}`}
            name={line}
            onDismissed={() => {
              // Removes by position, not by name, so swiping one 'Rice' row leaves the other in
              // place.
              this.setState(() => this.lines.splice(index, 1));
              this.context.showSnackBar(`${line} Removed`);
            }}
          >
            {line}
          </Dismissible>
        ))}
      </div>
    );
  }
}

class Names extends SearchDelegate<string> {
  constructor(readonly names: string[]) {
    super();
  }
  /**
   * The match is by prefix and case-sensitive, and an empty query keeps every name. For 'R', the
   * shop's lines give two buttons, hence the text 'RiceRice'.
   */
  buildSuggestions(): VNode {
    return (
      <ul>
        {this.names
          .filter((n) => n.startsWith(this.query))
          .map((n) => (
            <li key={n}>
              <button
                type="button"
                onClick={() => {
                  // Switching the mode first is fine: setting `query` leaves the mode alone, and
                  // only typing in the field returns to the suggestions.
                  this.showResults();
                  this.query = n;
                }}
              >
                {n}
              </button>
            </li>
          ))}
      </ul>
    );
  }
  buildResults(): VNode {
    return <p>Result: {this.query}</p>;
  }
  buildLeading(): VNode {
    // Closing without an argument makes `showSearch` resolve with `undefined`, the same outcome as
    // the back action.
    return <IconButton label="Back" icon={<CloseIcon />} onClick={() => this.close()} />;
  }
  buildActions(): VNode[] {
    // Ends the search with the current query as its result; this is how 'Ri' reaches
    // `searchResult` in the search test.
    return [<IconButton key="c" label="Clear" icon={<CloseIcon />} onClick={() => this.close(this.query)} />];
  }
}

describe('test context', () => {
  it('keeps a dialog open until the test closes it, rebuilding its content from the current state', async () => {
    const t = createTestContext();
    const m = t.mount(new Shop());
    const picking = m.state.pick();
    const [dialog] = t.openDialogs();
    expect(dialog?.label).toBe('Pick one');
    // With `dismissible: false`, neither a barrier tap nor the back action below may close the
    // dialog; only its own `close` callback does.
    expect(dialog?.dismiss()).toBe(false);
    t.back();
    expect(t.openDialogs()).toHaveLength(1);
    // The click count changes at once inside `setState`, so the next `view()` call shows 1 without
    // a frame being flushed.
    press(dialog?.view(), 'More');
    expect(textOf(dialog?.view())).toContain('Clicks: 1');
    // Set after the dialog opened: the Take button reads the text when pressed, so the result is
    // 'Salt'.
    m.state.name.text = 'Salt';
    press(dialog?.view(), 'Take');
    await picking;
    expect(m.state.picked).toBe('Salt');
    expect(t.openDialogs()).toHaveLength(0);
  });

  it('closes a dismissible dialog with undefined on a barrier tap or back', async () => {
    const t = createTestContext();
    const first = t.showDialog(() => <p />, { label: 'A' });
    const second = t.showDialog(() => <p />, { label: 'B' });
    // Back closes only the topmost dialog, so B resolves while A stays open for the barrier tap.
    t.back();
    await expect(second).resolves.toBeUndefined();
    expect(t.openDialogs().map((d) => d.label)).toEqual(['A']);
    t.openDialogs()[0]?.dismiss();
    await expect(first).resolves.toBeUndefined();
  });

  it('records snack bars and short messages in order', () => {
    const t = createTestContext();
    const m = t.mount(new Shop());
    swipeAway(m.view, 'Oil');
    t.showSnackBar('Cannot be zero', { background: 'orange' });
    t.showShortMessage('Item Name, Quentity, Amount Cannot be left EMPTY');
    // Neither call passes a duration, so both entries carry 4000, and a background that was not
    // given is recorded as undefined.
    expect(t.snackBars).toEqual([
      { text: 'Oil Removed', background: undefined, durationMs: 4000 },
      { text: 'Cannot be zero', background: 'orange', durationMs: 4000 },
    ]);
    expect(t.shortMessages).toEqual(['Item Name, Quentity, Amount Cannot be left EMPTY']);
    t.flushFrames();
    expect(m.state.lines).toEqual(['Rice', 'Rice']);
  });

  it('tells rows of the same name apart by index and refuses an ambiguous name', () => {
    const t = createTestContext();
    const m = t.mount(new Shop());
    expect(() => swipeAway(m.view, 'Rice')).toThrow(/2 swipeable row named "Rice"/);
    // The index counts only rows with this name: 1 is the second 'Rice', which stands at position
    // 2 of the three lines. The refused swipe before it removed nothing.
    swipeAway(m.view, 'Rice', { index: 1 });
    expect(m.state.lines).toEqual(['Rice', 'Oil']);
  });

  it('finds controls and fields by name, and says what it found when a name is missing', () => {
    const t = createTestContext();
    const m = t.mount(new Shop());
    fill(m.view, 'Item Name', 'Sugar');
    expect(m.state.name.text).toBe('Sugar');
    // This field has no label, so it is found by its hint.
    fill(m.view, 'Amount', '12');
    expect(() => press(m.view, 'Buy')).toThrow(/No control named "Buy"; found: "Search"/);
    expect(() => fill(m.view, 'Price', '1')).toThrow(/found: "Item Name", "Amount"/);
  });

  it('drives a search page: suggestions, results, the result given back, the screen below intact', async () => {
    const t = createTestContext();
    // Opened on the navigator instead of just mounted, so that the last check can find this same
    // state on top once the search page has gone.
    const shop = t.open(new Shop());
    press(shop.view, 'Search');
    const search = t.currentSearch();
    expect(search?.query).toBe('R');
    expect(search?.mode).toBe('suggestions');
    expect(textOf(search?.view())).toBe('RiceRice');
    search?.type('O');
    expect(textOf(search?.view())).toBe('Oil');
    press(search?.view(), 'Oil');
    expect(search?.mode).toBe('results');
    expect(textOf(search?.view())).toBe('Result: Oil');
    // Typing while the results show must bring the suggestions back, which the page does in
    // `typed()`.
    search?.type('Ri');
    expect(search?.mode).toBe('suggestions');
    search?.submit();
    press(search?.actions(), 'Clear');
    // The result reaches the shop through a promise, so it is not yet stored when `press` returns.
    await t.waitFor(() => shop.state.searchResult !== 'unset');
    expect(shop.state.searchResult).toBe('Ri');
    expect(t.currentSearch()).toBeUndefined();
    expect(t.navigator.top?.mounted.state).toBe(shop.state);
  });

  it('gives no result when the search page is left by back or its leading button', async () => {
    const t = createTestContext();
    const shop = t.open(new Shop());
    const delegate = new Names(['A']);
    const byBack = t.showSearch(delegate);
    // Leaving by back disposes the page's state, and its `dispose` finishes the search with
    // `undefined`.
    t.currentSearch()?.back();
    await expect(byBack).resolves.toBeUndefined();
    // A delegate whose page is gone ignores its calls.
    delegate.close('late');
    // The delegate's text controller outlives the page, so this still stores the text, but the
    // page has stopped listening.
    delegate.query = 'x';
    const byLeading = t.showSearch(new Names(['A']));
    press(t.currentSearch()?.leading(), 'Back');
    await expect(byLeading).resolves.toBeUndefined();
    expect(t.navigator.routes).toHaveLength(1);
    expect(shop.state.mounted).toBe(true);
  });

  it('hands out the platform it was given and names a capability that was not', () => {
    const clock: Clock = { now: () => 7 };
    const t = createTestContext({ platform: { clock } });
    expect(t.mount(new Shop()).state.stamp()).toBe(7);
    const bare = createTestContext();
    // Reading the absent field throws, so the `?.` in `stamp()` cannot hide a capability the test
    // forgot to supply.
    expect(() => bare.mount(new Shop()).state.stamp()).toThrow(/platform\.clock was not given/);
    const platform: Platform = bare.platform;
    expect(typeof platform).toBe('object');
  });

  it('waits for a condition while results arrive, and gives up after the timeout', async () => {
    const t = createTestContext();
    const m = t.mount(new Shop());
    // Changed from a timer so that the condition is false at first. It reads `m.view` afresh on
    // each check; a view kept from before would never contain 'Salt'.
    setTimeout(() => m.state.setState(() => m.state.lines.push('Salt')), 5);
    await t.waitFor(() => textOf(m.view).includes('Salt'));
    await expect(t.waitFor(() => false, { timeoutMs: 20 })).rejects.toThrow(/still false after 20 ms/);
  });
});

/** A hook-free component, as shared views are written. */
function Basket(props: { items: string[]; onTake: (item: string) => void }): VNode {
  return (
    <ul aria-label="Basket">
      {props.items.map((item) => (
        <li key={item}>
          {item}
          <IconButton label={`Take ${item}`} icon={<CloseIcon />} onClick={() => props.onTake(item)} />
        </li>
      ))}
    </ul>
  );
}

/** A component with state: it cannot run outside a render, so the queries read its props only. */
function Folding(props: { title: string; children?: ComponentChildren }): VNode {
  // A query that called this function outside a render would fail on the hook, so the Show button
  // must be found through `children`.
  const [open] = useState(true);
  return <section aria-label={props.title}>{open ? props.children : 'closed'}</section>;
}

describe('view queries', () => {
  it('run hook-free components, and see one control where a component draws its own button', () => {
    const taken: string[] = [];
    const view = (
      <div>
        <Basket items={['Rice', 'Oil']} onTake={(item) => taken.push(item)} />
        <Folding title="More">
          <button type="button" onClick={() => taken.push('more')}>
            Show
          </button>
        </Folding>
      </div>
    );
    // Rice and Oil come from running `Basket`, Show from the children of `Folding`; its title and
    // the icon buttons' labels add no text.
    expect(textOf(view)).toBe('RiceOilShow');
    // Each `IconButton` is listed once, though the component and the button it draws could both
    // match.
    expect(controlsOf(view).map(nameOf)).toEqual(['Take Rice', 'Take Oil', 'Show']);
    press(view, 'Take Oil');
    press(view, 'Show');
    expect(taken).toEqual(['Oil', 'more']);
  });

  it('see every row of a virtual list, long or short, in order', () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => `Item ${i}`);
    // Tries a short list and a long one; pressing the last row, 'Item 249' of 250, shows that rows
    // far from the start can be reached too.
    for (const count of [3, 250]) {
      const taken: string[] = [];
      const view = (
        <VirtualList
          count={count}
          renderRow={(i) => (
            <li key={i}>
              <button type="button" onClick={() => taken.push(`Item ${i}`)}>{`Item ${i}`}</button>
            </li>
          )}
        />
      );
      expect(controlsOf(view).map(nameOf)).toEqual(names(count));
      press(view, `Item ${count - 1}`);
      expect(taken).toEqual([`Item ${count - 1}`]);
    }
  });
});
