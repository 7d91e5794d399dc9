import { untracked } from '@preact/signals';
import { Component, type ComponentChildren, createContext, type VNode } from 'preact';
import type { AppContext } from './context';
import { mountState, type Screen, type State, type StateHandle } from './screen';

/** Carries the app context to every `ScreenView` below `runApp` (or a harness that provides one). */
export const AppContextScope = createContext<AppContext | null>(null);

/** What a page knows of its place in the navigator; the title bar reads it to show its back button. */
export interface PageInfo {
  /** False for the first page (nothing to go back to). */
  readonly canPop: boolean;
}

/** Provided by the navigator view around each page. */
export const PageScope = createContext<PageInfo>({ canPop: false });

/** Provides `context` to the screens below it. */
export function AppContextProvider(props: { context: AppContext; children?: ComponentChildren }): VNode {
  return <AppContextScope.Provider value={props.context}>{props.children}</AppContextScope.Provider>;
}

interface ScreenViewProps {
  /** The screen to show. A different object (by identity) disposes the old state and mounts a new one. */
  // biome-ignore lint/suspicious/noExplicitAny: any screen class may be shown; its state type is not needed here.
  screen: Screen<any>;
}

/**
 * Shows a screen: mounts a state for it (createState, widget and context set, initState), renders its
 * `build()`, redraws it in the frame after `setState`, and disposes it on unmount. Nested screens (a tab in the
 * home shell, a cart row, a stepper) are embedded the same way and share the app context.
 *
 * Keep screen objects across builds (in the parent's state): `<ScreenView screen={new X()} />` in a `build()`
 * makes a new state on every redraw.
 */
export class ScreenView extends Component<ScreenViewProps> {
  static override contextType = AppContextScope;
  private handle: StateHandle<State> | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: see ScreenViewProps.
  private shown: Screen<any> | undefined;

  // A screen redraws through its own setState (a forced update, which passes this by), so a parent's
  // redraw rebuilds only the nested screens it swaps: a page pushed on top, a line added to a cart or
  // a dialog opened no longer rebuilds every page and row below. What a nested screen reads from
  // outside its own state is followed by `redrawScreens`.
  override shouldComponentUpdate(next: ScreenViewProps): boolean {
    return next.screen !== this.shown || !this.handle;
  }

  override render(props: ScreenViewProps): VNode {
    if (props.screen !== this.shown || !this.handle) {
      this.handle?.dispose();
      const context = this.context as AppContext | null;
      if (!context)
        throw new Error('ScreenView needs an app context: render it inside runApp or AppContextProvider');
      this.shown = props.screen;
      this.handle = mountState(props.screen, context, () => this.forceUpdate());
    }
    // A screen redraws through setState only: what its build reads is not followed.
    const handle = this.handle;
    return untracked(() => handle.build());
  }

  override componentWillUnmount(): void {
    this.handle?.dispose();
    this.handle = undefined;
  }
}
