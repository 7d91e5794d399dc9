import { effect, type ReadonlySignal, signal, untracked } from '@preact/signals';
import type { VNode } from 'preact';
import type { LeaveGuard, Navigator } from './context';
import type { Screen } from './screen';

/** One page of the navigator's stack. */
export interface PageRoute {
  /** Makes the page's screen object. Called once, when the route is pushed. */
  pageBuilder: () => Screen;
  /**
   * Dresses the page's element for showing (a class that animates it in, say) and gives it back, the
   * same element with the same children; `pageRouteBuilder`'s gives it unchanged (shown at once, no
   * animation).
   */
  transitionsBuilder: (page: VNode) => VNode;
}

/** A route whose page is shown at once, without animation. */
export function pageRouteBuilder(pageBuilder: () => Screen): PageRoute {
  return { pageBuilder, transitionsBuilder: (page) => page };
}

/** One pushed route with the screen object built for it. */
export interface RouteEntry {
  /** Unique for the life of the stack. */
  readonly id: number;
  /**
   * Where the page stands. A page put in the place of one of the same screen class keeps its place,
   * so that a view may draw the new screen over the old one's elements instead of building them anew.
   */
  readonly place: number;
  readonly route: PageRoute;
  readonly screen: Screen;
}

/** The bare list of pushed routes, as a signal. Knows nothing of history or views. */
export class RouteStack {
  readonly #list = signal<readonly RouteEntry[]>([]);
  private nextId = 1;

  /** The entries, first to top; views and the test navigator follow it. */
  get entriesSignal(): ReadonlySignal<readonly RouteEntry[]> {
    return this.#list;
  }

  get entries(): readonly RouteEntry[] {
    return this.#list.peek();
  }

  get top(): RouteEntry | undefined {
    const list = this.entries;
    return list[list.length - 1];
  }

  /** Builds the route's page and puts it on top. */
  push(route: PageRoute): RouteEntry {
    const entry = this.make(route);
    this.#list.value = [...this.entries, entry];
    return entry;
  }

  /** Builds the route's page and puts it where `old` was. */
  replace(old: RouteEntry, route: PageRoute): RouteEntry | undefined {
    const at = this.entries.indexOf(old);
    if (at < 0) return undefined;
    const made = this.make(route);
    const entry = made.screen.constructor === old.screen.constructor ? { ...made, place: old.place } : made;
    this.#list.value = this.entries.map((e, i) => (i === at ? entry : e));
    return entry;
  }

  /** Takes `entry` out of the stack; false when it was not in it. */
  remove(entry: RouteEntry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.#list.value = this.entries.filter((e) => e !== entry);
    return true;
  }

  /** The topmost entry of `route`. */
  find(route: PageRoute): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.route === route) return entry;
    }
    return undefined;
  }

  private make(route: PageRoute): RouteEntry {
    const id = this.nextId++;
    return { id, place: id, route, screen: route.pageBuilder() };
  }
}

/**
 * Where the system back action comes from. Every open page above the first, and every open dialog, holds one
 * entry; the back action closes the top entry through its `onBack`, which answers whether it closed.
 */
export interface BackStack {
  open(onBack: () => boolean): BackEntry;
}

/** One entry of a `BackStack`. */
export interface BackEntry {
  /** The owner closed by its own means (code, button); the back stack forgets the entry. */
  close(): void;
  /** Hands the entry to a new owner (the page that replaced the one that opened it). */
  rebind(onBack: () => boolean): void;
}

/**
 * The navigator over a `RouteStack`. With a `BackStack` (the browser's history) each pushed page holds a back
 * entry, so the system back action pops it and a pop by code takes the entry away again; without one (Node
 * tests) it is the bare stack.
 */
export class StackNavigator implements Navigator {
  readonly stack = new RouteStack();
  private readonly backEntries = new Map<RouteEntry, BackEntry>();
  private readonly guards = new Map<Screen, LeaveGuard>();
  // One question at a time: a second back while the first is being answered does nothing.
  private asking = false;

  constructor(private readonly back?: BackStack) {}

  onPagesChanged(listener: () => void): () => void {
    let first = true;
    return effect(() => {
      this.stack.entriesSignal.value;
      if (first) first = false;
      else untracked(listener);
    });
  }

  onPagesLeft(listener: () => void): () => void {
    let before = this.stack.entries;
    return effect(() => {
      const now = this.stack.entriesSignal.value;
      const pushed = now.length === before.length + 1 && before.every((e, i) => now[i] === e);
      const changed = now !== before;
      before = now;
      if (changed && !pushed) untracked(listener);
    });
  }

  push(route: PageRoute): void {
    const isFirst = this.stack.entries.length === 0;
    const entry = this.stack.push(route);
    if (!isFirst && this.back) {
      this.backEntries.set(
        entry,
        this.back.open(() => this.drop(entry)),
      );
    }
  }

  pop(): void {
    const top = this.stack.top;
    if (top && this.canPop()) this.close(top);
  }

  pushReplacement(route: PageRoute): void {
    const old = this.stack.top;
    if (!old) {
      this.push(route);
      return;
    }
    const entry = this.stack.replace(old, route);
    const backEntry = this.backEntries.get(old);
    if (!entry || !backEntry) return;
    this.backEntries.delete(old);
    this.backEntries.set(entry, backEntry);
    backEntry.rebind(() => this.drop(entry));
  }

  removeRoute(route: PageRoute): void {
    const entry = this.stack.find(route);
    if (entry && entry !== this.stack.entries[0]) this.close(entry);
  }

  canPop(): boolean {
    return this.stack.entries.length > 1;
  }

  setLeaveGuard(screen: Screen, guard: LeaveGuard | null): void {
    if (guard) this.guards.set(screen, guard);
    else this.guards.delete(screen);
  }

  maybePop(): Promise<boolean> {
    const top = this.stack.top;
    if (!top || !this.canPop()) return Promise.resolve(false);
    // Nothing to ask: the page goes at once, as `pop` would.
    if (!this.guards.get(top.screen)?.needsAsking()) {
      this.close(top);
      return Promise.resolve(true);
    }
    return this.letGo(top).then((ok) => {
      // The page may have been replaced or closed while the user was asked.
      if (!ok || !this.stack.entries.includes(top)) return false;
      this.close(top);
      return true;
    });
  }

  async confirmLeaveAll(): Promise<boolean> {
    for (const entry of [...this.stack.entries].reverse()) {
      if (!(await this.letGo(entry))) return false;
    }
    return true;
  }

  private async letGo(entry: RouteEntry): Promise<boolean> {
    const guard = this.guards.get(entry.screen);
    if (!guard?.needsAsking()) return true;
    if (this.asking) return false;
    this.asking = true;
    try {
      return await guard.ask();
    } finally {
      this.asking = false;
    }
  }

  private close(entry: RouteEntry): void {
    this.stack.remove(entry);
    const backEntry = this.backEntries.get(entry);
    this.backEntries.delete(entry);
    backEntry?.close();
  }

  // The back action already moved history; only the stack follows. A page whose guard must ask
  // refuses (history is put back) and asks once the back action is done; a yes closes it by code.
  private drop(entry: RouteEntry): boolean {
    if (this.guards.get(entry.screen)?.needsAsking()) {
      queueMicrotask(() => {
        void this.letGo(entry).then((ok) => {
          if (ok && this.stack.entries.includes(entry)) this.close(entry);
        });
      });
      return false;
    }
    this.backEntries.delete(entry);
    this.stack.remove(entry);
    return true;
  }
}
