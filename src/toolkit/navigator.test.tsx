/*
 * Checks the page stack in two settings: a test context that mounts the pushed pages, and a
 * `StackNavigator` tied to a simulated browser history. In the first, page states write to the
 * shared `events` log as they mount and go. In the second, the navigator and the dialogs share one
 * `HistoryLink`; their opens and closes travel through it to the history, and popstate carries
 * back actions the other way. Traversals happen on a timer, so a test that asks for one must await
 * `settle` before it looks at `history.index`.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog_stack';
import { HistoryLink, type HistoryPort, type PopStateSource } from './history_link';
import { pageRouteBuilder, StackNavigator } from './navigator';
import { Screen, State } from './screen';
import { createTestContext } from './testing';

/**
 * Shared by the whole module and filled by any test that mounts a page, so a test that compares it
 * must empty it first.
 */
const events: string[] = [];

class Page extends Screen<PageState> {
  constructor(readonly name: string) {
    super();
  }
  createState(): PageState {
    return new PageState();
  }
}

class PageState extends State<Page> {
  typed = '';
  override initState(): void {
    events.push(`init ${this.widget.name}`);
  }
  override dispose(): void {
    events.push(`dispose ${this.widget.name}`);
  }
  build(): VNode {
    return <p>{this.widget.name}</p>;
  }
}

/**
 * Gives a new route object on each call. `removeRoute` finds entries by identity, so a test that
 * removes a route keeps the object it pushed.
 */
const route = (name: string) => pageRouteBuilder(() => new Page(name));

describe('test navigator', () => {
  it('mounts pushed pages, keeps those below alive and disposes popped and replaced ones', () => {
    events.length = 0;
    const t = createTestContext();
    const home = t.open(new Page('home'));
    t.navigator.push(route('a'));
    const a = t.navigator.top?.mounted.state as PageState;
    a.typed = 'kept';
    t.navigator.push(route('b'));
    t.navigator.pushReplacement(route('c'));
    expect(t.navigator.screens.map((s) => (s as Page).name)).toEqual(['home', 'a', 'c']);
    t.navigator.pop();
    expect(t.navigator.top?.mounted.state).toBe(a);
    expect(a.typed).toBe('kept');
    expect(a.mounted).toBe(true);
    t.navigator.pop();
    // Only home is left by now, so this pop must do nothing: `canPop` asks for more than one
    // entry.
    t.navigator.pop();
    expect(t.navigator.canPop()).toBe(false);
    expect(home.state.mounted).toBe(true);
    expect(events).toEqual([
      'init home',
      'init a',
      'init b',
      'dispose b',
      'init c',
      'dispose c',
      'dispose a',
    ]);
  });

  it('removes a route from the middle of the stack but never the first page', () => {
    const t = createTestContext();
    const first = route('home');
    t.navigator.push(first);
    const middle = route('middle');
    t.navigator.push(middle);
    t.navigator.push(route('top'));
    t.navigator.removeRoute(middle);
    t.navigator.removeRoute(first);
    expect(t.navigator.screens.map((s) => (s as Page).name)).toEqual(['home', 'top']);
  });

  it('tells of the pages left (popped, removed, replaced) but not of one pushed', () => {
    const t = createTestContext();
    t.navigator.push(route('home'));
    let left = 0;
    let changed = 0;
    const stop = t.navigator.onPagesLeft(() => left++);
    const stopChanged = t.navigator.onPagesChanged(() => changed++);
    const middle = route('middle');
    t.navigator.push(middle);
    t.navigator.push(route('top'));
    // A push is recognised by a list one longer with the old entries in their old positions, so
    // two pushes count as changes but not as leaving.
    expect([left, changed]).toEqual([0, 2]);
    t.navigator.pushReplacement(route('other'));
    t.navigator.removeRoute(middle);
    t.navigator.pop();
    // The replacement keeps the length at three, and the removal and the pop each shorten the
    // list. None looks like a push, so all three add to both counts: 0 + 3 and 2 + 3.
    expect([left, changed]).toEqual([3, 5]);
    stop();
    stopChanged();
    t.navigator.push(route('again'));
    t.navigator.pop();
    expect(left).toBe(3);
  });

  it('builds each pushed page once, when pushed', () => {
    const t = createTestContext();
    let built = 0;
    t.navigator.push(
      pageRouteBuilder(() => {
        built++;
        return new Page('p');
      }),
    );
    t.open(new Page('q'));
    // Uncovers the first page again, which must show the screen already built instead of calling
    // `pageBuilder` a second time.
    t.navigator.pop();
    expect(built).toBe(1);
  });
});

/**
 * A session history that behaves like a browser's for one document: pushState drops forward entries,
 * traversals are asynchronous and reported with popstate, a traversal past either end does nothing.
 */
class SessionHistory implements HistoryPort, PopStateSource {
  /**
   * Starts with the one entry a document has before any push. The first page lives on it, so
   * `index` equals the number of pages and dialogs open above that page once history has settled.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();
  /**
   * Deltas asked for and not yet carried out, oldest first; each has its own timer.
   */
  private traversals: number[] = [];

  constructor() {
    // `live` is declared further down, which works because histories are constructed only inside
    // running tests, after the module has been evaluated.
    live.add(this);
  }

  /** No traversal waiting to happen. */
  get idle(): boolean {
    return this.traversals.length === 0;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // With three entries and `index` 1, entries 0 and 1 stay, the third is dropped and the new one
    // lands at 2. The clone keeps later changes to `data` out of the stored entry.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    this.traversals.push(delta);
    setTimeout(() => {
      const d = this.traversals.shift() ?? 0;
      // Counted from where history stands when the timer fires, not when `go` was called, so two
      // steps of -1 asked for together at index 2 end at 0.
      const target = this.index + d;
      if (d === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      // Loops over a copy, so a listener added or removed during the event does not alter this
      // round.
      for (const l of [...this.listeners]) l({ state: this.state });
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  addEventListener(_type: 'popstate', l: (event: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: (event: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}

const live = new Set<SessionHistory>();
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until every traversal asked for has happened, however many turns that takes under load. */
async function settle(): Promise<void> {
  // Waits one turn even when nothing is queued, then goes on while any history still has a
  // traversal pending.
  do await tick();
  while (![...live].every((h) => h.idle));
  await tick(); // what a traversal's popstate listener started in turn
}

function browserLike() {
  const history = new SessionHistory();
  const link = new HistoryLink(history, history);
  const navigator = new StackNavigator(link);
  const dialogs = new DialogStack(link);
  // Pushed onto an empty stack, so it opens no back entry and `history.index` stays 0.
  navigator.push(route('home'));
  const names = () => navigator.stack.entries.map((e) => (e.screen as Page).name);
  return { history, link, navigator, dialogs, names };
}

describe('navigator with browser history', () => {
  it('adds a history entry per push and pops on the back action', async () => {
    const { history, navigator, names } = browserLike();
    navigator.push(route('a'));
    navigator.push(route('b'));
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(names()).toEqual(['home', 'a']);
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('goes back in history when code pops, so the two never drift', async () => {
    const { history, navigator, names } = browserLike();
    navigator.push(route('a'));
    navigator.pop();
    navigator.push(route('b'));
    navigator.push(route('c'));
    navigator.pop();
    // Holds before any traversal has run: the stack changes at once and history catches up later.
    expect(names()).toEqual(['home', 'b']);
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('keeps the history entry of a replaced page, and ignores pops of the first page', async () => {
    const { history, navigator, names } = browserLike();
    navigator.pop();
    navigator.push(route('a'));
    navigator.pushReplacement(route('fresh a'));
    await settle();
    // The initial entry and the one opened for `a`; the replacement rebinds that entry instead of
    // opening another.
    expect(history.entries.length).toBe(2);
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('closes a dismissible dialog on back before any page, and keeps a non-dismissible one', async () => {
    const { history, navigator, dialogs, names } = browserLike();
    navigator.push(route('a'));
    const answer = dialogs.show(() => <p />, { label: 'Pick' });
    history.back();
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'a']);

    const locked = dialogs.show(() => <p />, { label: 'Locked', dismissible: false });
    history.back();
    await settle();
    expect(dialogs.dialogs.map((d) => d.label)).toEqual(['Locked']);
    // The refused back action leaves both entries in place, one for the page and one for the
    // locked dialog.
    expect(history.index).toBe(2);
    dialogs.dialogs[0]?.close('done');
    await expect(locked).resolves.toBe('done');
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('skips the entry of a page closed under an open dialog', async () => {
    const { history, navigator, dialogs, names } = browserLike();
    navigator.push(route('a'));
    void dialogs.show(() => <p />, { label: 'Pick' });
    // The page's history entry lies beneath the dialog's, so it cannot be stepped over until the
    // dialog closes; then both must go, from 2 to 0.
    navigator.pop();
    expect(names()).toEqual(['home']);
    dialogs.dialogs[0]?.close();
    await settle();
    expect(history.index).toBe(0);
  });

  it('sends a forward step into closed pages back again', async () => {
    const { history, navigator, names } = browserLike();
    navigator.push(route('a'));
    navigator.pop();
    await settle();
    // Popping only moved `index` back, so the entry of the closed page is still ahead and can be
    // reached.
    history.go(1);
    await settle();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
    navigator.push(route('b'));
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it.each([
    ['stays on a no', false],
    ['leaves on a yes', true],
  ])('asks a guarded page on the back action and %s, history in step', async (_, yes) => {
    const { history, navigator, dialogs, names } = browserLike();
    navigator.push(route('a'));
    navigator.push(route('cart'));
    const cart = navigator.stack.top?.screen as Page;
    let asked = 0;
    navigator.setLeaveGuard(cart, {
      needsAsking: () => true,
      ask: async () => {
        asked++;
        const answer = await dialogs.show<boolean>(() => <p />, { label: 'Discard?' });
        // A question dismissed without an answer resolves to undefined, which counts as a no.
        return answer === true;
      },
    });
    history.back();
    await settle();
    // refused at once: the page is still there and so is its history entry, the question above it
    expect(names()).toEqual(['home', 'a', 'cart']);
    expect(dialogs.dialogs.map((d) => d.label)).toEqual(['Discard?']);
    // Two entries for the pages `a` and `cart`, plus one for the question.
    expect(history.index).toBe(3);
    dialogs.dialogs[0]?.close(yes);
    await settle();
    expect(asked).toBe(1);
    expect(names()).toEqual(yes ? ['home', 'a'] : ['home', 'a', 'cart']);
    expect(history.index).toBe(yes ? 1 : 2);
    // the next back lands where the stack is
    history.back();
    await settle();
    // After a no the guard is still set, so the second back asks again and needs its own yes.
    // After a yes the guarded page is gone, and `a` leaves unasked.
    if (!yes) {
      expect(dialogs.dialogs).toHaveLength(1);
      dialogs.dialogs[0]?.close(true);
      await settle();
    }
    expect(names()).toEqual(yes ? ['home'] : ['home', 'a']);
    expect(history.index).toBe(yes ? 0 : 1);
  });

  it('a page whose guard needs no asking goes at once, and the guard is gone once cleared', async () => {
    const { history, navigator, names } = browserLike();
    navigator.push(route('a'));
    const page = navigator.stack.top?.screen as Page;
    let ask = true;
    navigator.setLeaveGuard(page, { needsAsking: () => ask, ask: async () => false });
    expect(await navigator.maybePop()).toBe(false);
    expect(await navigator.confirmLeaveAll()).toBe(false);
    ask = false;
    // Only asks and closes nothing, so the page is still open for the steps below.
    expect(await navigator.confirmLeaveAll()).toBe(true);
    navigator.setLeaveGuard(page, null);
    // Would make the guard refuse again if it were still registered, so the back action succeeding
    // proves that it was cleared.
    ask = true;
    history.back();
    await settle();
    expect(names()).toEqual(['home']);
  });
});
