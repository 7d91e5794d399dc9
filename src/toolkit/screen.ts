import type { VNode } from 'preact';
import type { AppContext } from './context';

/**
 * What a screen is given by its opener. A screen object is immutable input; its working values live in the
 * state that `createState` makes. One state is made per mounting of one screen object: showing a different
 * screen object (by identity) in the same place disposes the old state and makes a new one.
 */
// biome-ignore lint/suspicious/noExplicitAny: screen and state types name each other; the bound only says "some state".
export abstract class Screen<S extends State<any> = State<any>> {
  /** Makes a fresh state. Called once per mounting; `widget` and `context` are set after it returns. */
  abstract createState(): S;
}

/**
 * The working values and operations of a screen, and its view.
 *
 * Lifecycle: `createState` → `widget`/`context` set, `mounted` = true → `initState` → `build` … → `dispose`
 * (`mounted` = false). Field initialisers run before `widget` and `context` exist; read them in `initState`.
 */
// biome-ignore lint/suspicious/noExplicitAny: see Screen; a state may belong to any screen class.
export abstract class State<W extends Screen<any> = Screen<any>> {
  /** The screen object this state belongs to. */
  widget!: W;
  /** Navigator, dialogs, messages, platform; a test double in Node tests. */
  context!: AppContext;
  /** True from just before `initState` until `dispose`. */
  mounted = false;

  /** Called once after mounting, before the first `build`. */
  initState(): void {}

  /** Called once when the state leaves for good (page closed, tab left, screen object replaced). */
  dispose(): void {}

  /**
   * Applies `change` at once and schedules one redraw for the next frame, however often it is called before
   * that frame. After `dispose` it does nothing at all: neither the change nor a redraw happens, so results that
   * arrive late are dropped without error.
   */
  setState(change?: () => void): void {
    const host = hosts.get(this);
    if (host?.disposed) return;
    change?.();
    host?.markNeedsBuild();
  }

  /** Returns the view for the current values. Must not change state. */
  abstract build(): VNode;
}

interface Host {
  disposed: boolean;
  markNeedsBuild(): void;
}

// Kept outside the state object so that the toolkit's bookkeeping can never clash with a screen's own fields.
const hosts = new WeakMap<State, Host>();
// Every mounted state, for a change that every view shows (the language).
const live = new Set<Host>();

// The states mounted now for each screen object, for a change to a value its build reads from outside.
const shownFor = new WeakMap<Screen, Set<Host>>();

/** Schedules a redraw of every mounted state, each in place: nothing is disposed or made anew. */
export function redrawAll(): void {
  for (const host of live) host.markNeedsBuild();
}

/**
 * Schedules a redraw of the states shown now for `screens`. A nested screen redraws through its own
 * `setState` only, not when the screen that shows it does: a value its build reads from elsewhere
 * (marks that arrive after its row is drawn) is followed by naming it here.
 */
export function redrawScreens(screens: Iterable<Screen>): void {
  for (const screen of screens) for (const host of shownFor.get(screen) ?? []) host.markNeedsBuild();
}

/** A mounted state, as the views and the Node test double hold it. */
export interface StateHandle<S extends State> {
  readonly state: S;
  /** Builds the view now and marks the state clean, so an already scheduled redraw is skipped. */
  build(): VNode;
  /** Disposes the state once; later calls do nothing. */
  dispose(): void;
}

/**
 * Creates and mounts a state for `screen`. `redraw` is called in a frame after `setState`, at most once per
 * frame, and should end in `handle.build()`. Used by `ScreenView` and `createTestContext().mount`.
 */
export function mountState<S extends State>(
  screen: Screen<S>,
  context: AppContext,
  redraw: () => void,
): StateHandle<S> {
  const state = screen.createState();
  let dirty = false;
  const host: Host = {
    disposed: false,
    markNeedsBuild() {
      if (dirty) return;
      dirty = true;
      context.scheduler.scheduleFrame(() => {
        if (!dirty || host.disposed) return;
        dirty = false;
        redraw();
      });
    },
  };
  hosts.set(state, host);
  live.add(host);
  const shown = shownFor.get(screen) ?? new Set<Host>();
  shown.add(host);
  shownFor.set(screen, shown);
  state.widget = screen;
  state.context = context;
  state.mounted = true;
  state.initState();
  return {
    state,
    build() {
      dirty = false;
      return state.build();
    },
    dispose() {
      if (host.disposed) return;
      host.disposed = true;
      live.delete(host);
      shown.delete(host);
      state.mounted = false;
      state.dispose();
    },
  };
}
