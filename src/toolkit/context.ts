import type { VNode } from 'preact';
import type { Platform } from '../platform/platform';
import type { PageRoute } from './navigator';
import type { Screen } from './screen';
import type { SearchDelegate } from './search';

/** Runs redraw work once per display frame; the browser uses `requestAnimationFrame`, Node tests flush by hand. */
export interface Scheduler {
  /** Runs `callback` at the start of the next frame. Callbacks scheduled during a frame run in the frame after. */
  scheduleFrame(callback: () => void): void;
}

/** The stack of pages. Only the top page is shown; the pages below keep their state. */
export interface Navigator {
  /** Shows the route's page on top, at once. In the browser this adds a history entry. */
  push(route: PageRoute): void;
  /** Closes the top page and disposes its state. Does nothing when only the first page is left. */
  pop(): void;
  /** Replaces the top page by the route's page; the replaced page's state is disposed. */
  pushReplacement(route: PageRoute): void;
  /** Closes the page of `route` wherever it is in the stack (the topmost one if pushed twice); never the first page. */
  removeRoute(route: PageRoute): void;
  /** Whether `pop` would close a page. */
  canPop(): boolean;
  /**
   * Sets what the user's back asks before the page of `screen` goes (null clears it). The back button
   * and the phone's back both ask; `pop` and the other calls by code never do.
   */
  setLeaveGuard(screen: Screen, guard: LeaveGuard | null): void;
  /** The user's back (a back button): asks the top page's guard, then pops. Answers whether it popped. */
  maybePop(): Promise<boolean>;
  /** Asks the guard of every page, top first, before the whole app goes (a reload); true when all let go. */
  confirmLeaveAll(): Promise<boolean>;
  /** Tells `listener` after each change of the pages (one pushed, popped or replaced); gives the unsubscribe. */
  onPagesChanged(listener: () => void): () => void;
  /**
   * Tells `listener` after each change of the pages but a push (one popped, removed or replaced):
   * what lies under the top may have changed while a page was open above it, while a page just
   * opened has changed nothing yet. Gives the unsubscribe.
   */
  onPagesLeft(listener: () => void): () => void;
}

/** What a page asks before the user's back takes it away (a cart with lines, say). */
export interface LeaveGuard {
  /** Whether leaving now would lose something, so that `ask` must be asked. */
  needsAsking(): boolean;
  /** Asks the user; true lets the page go. */
  ask(): Promise<boolean>;
}

/** How a dialog is shown. */
export interface DialogOptions {
  /** The dialog's accessible name (`aria-label` of the `role=dialog` element). */
  label: string;
  /** Whether a tap on the barrier (or the back action, or Escape) closes it with `undefined`. Default true. */
  dismissible?: boolean;
}

/** How a snack bar is shown. */
export interface SnackBarOptions {
  /** CSS background colour of the bar; the default is a dark grey. */
  background?: string;
  /**
   * How long the bar stays; default 4000 ms. `Infinity` with an action keeps it until the action is
   * pressed: a bar shown meanwhile covers it, and it comes back once that bar is gone.
   */
  durationMs?: number;
  /** A button at the end of the bar; pressing it hides the bar and runs `onPressed`. */
  action?: SnackBarAction;
  /** Further buttons after `action`, in order. */
  more?: readonly SnackBarAction[];
}

/** The button of a snack bar. */
export interface SnackBarAction {
  /** The button's text and accessible name. */
  label: string;
  onPressed: () => void;
  /** Shown but not pressable: its work is under way (the label says so). */
  disabled?: boolean;
}

/** Builds a dialog's content. It is run again on every redraw, so the content follows the state that opened it. */
export type DialogBuilder<T> = (close: (value?: T) => void) => VNode;

/**
 * Everything a state may reach outside itself. A state gets it as `this.context` when it is mounted; in Node
 * tests it is the double from `createTestContext()`.
 */
export interface AppContext {
  navigator: Navigator;
  /**
   * Opens a modal dialog over everything. Resolves with the value given to `close`, or `undefined` when the
   * dialog is dismissed.
   */
  showDialog<T>(build: DialogBuilder<T>, opts: DialogOptions): Promise<T | undefined>;
  /** Shows a bar at the bottom of the screen (role=status); a new one replaces the one shown. */
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  /** Shows a short message at the bottom of the screen for 3 seconds; a new one replaces the one shown. */
  showShortMessage(text: string): void;
  /**
   * Pushes the search page for `delegate` with `query` as its first query text. Resolves with the result given
   * to `delegate.close(result)`, or `undefined` when the page is left another way.
   */
  showSearch<T>(delegate: SearchDelegate<T>, query?: string): Promise<T | undefined>;
  scheduler: Scheduler;
  /** Device capabilities; see `Platform`. */
  platform: Platform;
}
