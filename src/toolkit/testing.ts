import { effect, untracked } from '@preact/signals';
import type { VNode } from 'preact';
import type { Platform } from '../platform/platform';
import type {
  AppContext,
  DialogBuilder,
  DialogOptions,
  LeaveGuard,
  Navigator,
  SnackBarAction,
  SnackBarOptions,
} from './context';
import { DialogStack } from './dialog_stack';
import { type PageRoute, type RouteEntry, StackNavigator } from './navigator';
import { ManualScheduler } from './scheduler';
import { mountState, type Screen, type State } from './screen';
import {
  openSearchPage,
  type SearchDelegate,
  type SearchMode,
  SearchPageScreen,
  type SearchPageState,
} from './search';

export { controlsOf, fieldOf, fill, findAll, nameOf, press, swipeAway, textOf } from './vnode_query';
export { ManualScheduler };

/** Default time of a snack bar, recorded with each one. */
const SNACK_BAR_MS = 4000;

/** A state mounted without a DOM. */
export interface MountedScreen<S extends State = State> {
  readonly screen: Screen<S>;
  readonly state: S;
  /** The view of the latest build: the one at mounting, then one per frame in which the state redrew. */
  readonly view: VNode;
  /** Builds so far: 1 after mounting, +1 per frame with pending `setState`s. */
  readonly builds: number;
  /** Builds now (without waiting for a frame) and returns the view. */
  rebuild(): VNode;
  /** Disposes the state (as leaving the page would). */
  unmount(): void;
}

/** One page of the test navigator, with its mounted state. */
export interface MountedRoute {
  readonly route: PageRoute;
  readonly screen: Screen;
  readonly mounted: MountedScreen;
}

/** A dialog opened by the code under test, waiting for the test to close it. */
export interface TestDialog {
  readonly label: string;
  readonly dismissible: boolean;
  /** Runs the dialog's builder now and returns its content. */
  view(): VNode;
  /** Closes it with `value`, as a button inside it would. */
  close(value?: unknown): void;
  /** A tap on the barrier: closes with `undefined` when dismissible. Answers whether it closed. */
  dismiss(): boolean;
}

/** A snack bar as shown. */
export interface RecordedSnackBar {
  readonly text: string;
  readonly background: string | undefined;
  readonly durationMs: number;
  /** Its button, when it has one; a test presses it with `action.onPressed()`. */
  readonly action?: SnackBarAction;
  /** Its further buttons, when it has them. */
  readonly more?: readonly SnackBarAction[];
}

/** The open search page, driven as a user would. */
export interface TestSearch<T = unknown> {
  readonly delegate: SearchDelegate<T>;
  readonly mode: SearchMode;
  readonly query: string;
  /** Types `text` into the query field (replacing it); the page shows suggestions. */
  type(text: string): void;
  /** Presses Enter in the query field: the page shows results. */
  submit(): void;
  /** Builds the body shown now (suggestions or results). */
  view(): VNode;
  leading(): VNode;
  actions(): VNode[];
  /** The system back action: closes the page without a result. */
  back(): void;
}

/** The navigator of a test context: a real stack whose pages are mounted without a DOM. */
export class TestNavigator implements Navigator {
  private readonly inner = new StackNavigator();
  private readonly mountedByEntry = new Map<RouteEntry, MountedScreen>();

  constructor(private readonly mountScreen: (screen: Screen) => MountedScreen) {
    // Only the stack is followed: what mounting a page reads must not re-run this.
    effect(() => {
      this.inner.stack.entriesSignal.value;
      untracked(() => this.sync());
    });
  }

  push(route: PageRoute): void {
    this.inner.push(route);
  }

  pop(): void {
    this.inner.pop();
  }

  pushReplacement(route: PageRoute): void {
    this.inner.pushReplacement(route);
  }

  removeRoute(route: PageRoute): void {
    this.inner.removeRoute(route);
  }

  canPop(): boolean {
    return this.inner.canPop();
  }

  setLeaveGuard(screen: Screen, guard: LeaveGuard | null): void {
    this.inner.setLeaveGuard(screen, guard);
  }

  maybePop(): Promise<boolean> {
    return this.inner.maybePop();
  }

  onPagesChanged(listener: () => void): () => void {
    return this.inner.onPagesChanged(listener);
  }

  onPagesLeft(listener: () => void): () => void {
    return this.inner.onPagesLeft(listener);
  }

  confirmLeaveAll(): Promise<boolean> {
    return this.inner.confirmLeaveAll();
  }

  /** The pages, first (bottom) to top. */
  get routes(): readonly MountedRoute[] {
    return this.inner.stack.entries.map((entry) => this.toRoute(entry));
  }

  /** The screen objects of the pages, first to top. */
  get screens(): readonly Screen[] {
    return this.inner.stack.entries.map((entry) => entry.screen);
  }

  /** The top page. */
  get top(): MountedRoute | undefined {
    const entry = this.inner.stack.top;
    return entry ? this.toRoute(entry) : undefined;
  }

  private toRoute(entry: RouteEntry): MountedRoute {
    const mounted = this.mountedByEntry.get(entry);
    if (!mounted) throw new Error('page is not mounted');
    return { route: entry.route, screen: entry.screen, mounted };
  }

  // Pages live exactly while they are in the stack, as they do under the browser's navigator view.
  private sync(): void {
    const entries = new Set(this.inner.stack.entries);
    for (const [entry, mounted] of [...this.mountedByEntry]) {
      if (entries.has(entry)) continue;
      this.mountedByEntry.delete(entry);
      mounted.unmount();
    }
    for (const entry of entries) {
      if (!this.mountedByEntry.has(entry)) this.mountedByEntry.set(entry, this.mountScreen(entry.screen));
    }
  }
}

/** An `AppContext` for Node tests, with what a test needs to look at and drive. */
export interface TestContext extends AppContext {
  readonly navigator: TestNavigator;
  readonly scheduler: ManualScheduler;
  /** Runs frames until no redraw is pending; returns how many ran. */
  flushFrames(): number;
  /** Creates and mounts a state for `screen` with this context (no DOM) and builds it once. */
  mount<S extends State>(screen: Screen<S>): MountedScreen<S>;
  /** Opens `screen` as a page (pushes a route) and returns its mounted state. */
  open<S extends State>(screen: Screen<S>): MountedScreen<S>;
  /** The dialogs open now, lowest first. */
  openDialogs(): TestDialog[];
  /** Every snack bar shown so far, oldest first. */
  readonly snackBars: readonly RecordedSnackBar[];
  /** Every short message shown so far, oldest first. */
  readonly shortMessages: readonly string[];
  /** The topmost open search page. */
  currentSearch(): TestSearch | undefined;
  /** The system back action: dismisses the top dialog if one is open (when dismissible), else pops. */
  back(): void;
  /**
   * Waits until `predicate` holds, flushing frames and letting timers and I/O run in between (store results
   * arrive that way). Rejects after `timeoutMs` (default 2000).
   */
  waitFor(predicate: () => boolean, opts?: { timeoutMs?: number }): Promise<void>;
}

/** What a test gives its context. */
export interface TestContextOptions {
  /** The capabilities the code under test uses; reading one that is not given throws, naming it. */
  platform?: Partial<Platform>;
}

function strictPlatform(given: Partial<Platform>): Platform {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key === 'then' || key in target)
        return Reflect.get(target, key, receiver);
      throw new Error(`platform.${key} was not given to createTestContext({ platform })`);
    },
  }) as Platform;
}

/** Makes a fresh test context. Nothing is shared between contexts. */
export function createTestContext(options: TestContextOptions = {}): TestContext {
  const scheduler = new ManualScheduler();
  const dialogs = new DialogStack();
  const snackBars: RecordedSnackBar[] = [];
  const shortMessages: string[] = [];

  const mount = <S extends State>(screen: Screen<S>): MountedScreen<S> => {
    let builds = 0;
    let view: VNode | undefined;
    const handle = mountState(screen, context, () => {
      view = handle.build();
      builds++;
    });
    view = handle.build();
    builds++;
    return {
      screen,
      state: handle.state,
      get view() {
        return view as VNode;
      },
      get builds() {
        return builds;
      },
      rebuild() {
        view = handle.build();
        builds++;
        return view;
      },
      unmount: () => handle.dispose(),
    };
  };

  const navigator = new TestNavigator((screen) => mount(screen));

  const flushFrames = (): number => {
    let frames = 0;
    while (scheduler.runFrame()) {
      frames++;
      if (frames > 1000) throw new Error('flushFrames: redraws keep scheduling redraws (setState in build?)');
    }
    return frames;
  };

  const currentSearch = (): TestSearch | undefined => {
    const page = [...navigator.routes].reverse().find((route) => route.screen instanceof SearchPageScreen);
    if (!page) return undefined;
    const screen = page.screen as SearchPageScreen<unknown>;
    const state = page.mounted.state as SearchPageState<unknown>;
    const { delegate } = screen;
    return {
      delegate,
      get mode() {
        return state.mode;
      },
      get query() {
        return delegate.query;
      },
      type(text) {
        delegate.query = text;
        state.typed();
      },
      submit: () => delegate.showResults(),
      view: () => (state.mode === 'suggestions' ? delegate.buildSuggestions() : delegate.buildResults()),
      leading: () => delegate.buildLeading(),
      actions: () => delegate.buildActions(),
      back: () => navigator.removeRoute(page.route),
    };
  };

  const context: TestContext = {
    navigator,
    scheduler,
    platform: strictPlatform(options.platform ?? {}),
    showDialog<T>(build: DialogBuilder<T>, opts: DialogOptions): Promise<T | undefined> {
      return dialogs.show(build, opts);
    },
    showSnackBar(text: string, opts?: SnackBarOptions): void {
      const shown = { text, background: opts?.background, durationMs: opts?.durationMs ?? SNACK_BAR_MS };
      // only a bar with a button records one, so that plain bars compare as before
      const withAction = opts?.action ? { ...shown, action: opts.action } : shown;
      snackBars.push(opts?.more ? { ...withAction, more: opts.more } : withAction);
    },
    showShortMessage(text: string): void {
      shortMessages.push(text);
    },
    showSearch: (delegate, query) => openSearchPage(navigator, delegate, query),
    flushFrames,
    mount,
    open<S extends State>(screen: Screen<S>): MountedScreen<S> {
      navigator.push({ pageBuilder: () => screen, transitionsBuilder: (page) => page });
      return navigator.top?.mounted as MountedScreen<S>;
    },
    openDialogs: () =>
      dialogs.dialogs.map((d) => ({
        label: d.label,
        dismissible: d.dismissible,
        view: () => d.view(),
        close: (value?: unknown) => d.close(value),
        dismiss: () => d.dismiss(),
      })),
    snackBars,
    shortMessages,
    currentSearch,
    back() {
      const top = dialogs.dialogs[dialogs.dialogs.length - 1];
      if (top) top.dismiss();
      else void navigator.maybePop();
    },
    async waitFor(predicate, opts) {
      const timeoutMs = opts?.timeoutMs ?? 2000;
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        flushFrames();
        if (predicate()) return;
        if (Date.now() > deadline) throw new Error(`waitFor: condition still false after ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
  };
  return context;
}
