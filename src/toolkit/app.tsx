import { effect } from '@preact/signals';
import { render } from 'preact';
import type { Platform } from '../platform/platform';
import { AppShell } from './app_shell/app_shell';
import type { AppContext } from './context';
import { DialogStack } from './dialog_stack';
import { HistoryLink } from './history_link';
import type { SnackBarMessage } from './messages/snack_bar_host';
import { pageRouteBuilder, StackNavigator } from './navigator';
import { FrameScheduler } from './scheduler';
import type { Screen } from './screen';
import { AppContextProvider } from './screen_view';
import { openSearchPage } from './search';
import { TimedSlot } from './timed_slot';

/** Default time a snack bar stays. */
export const SNACK_BAR_MS = 4000;
/** Time a short message stays. */
const SHORT_MESSAGE_MS = 3000;
/** At most this many short messages stand together; older ones give way. */
const SHORT_MESSAGE_LINES = 3;

/** The running app, as `runApp` returns it. */
export interface AppHandle {
  readonly context: AppContext;
  /** Unmounts everything (disposing every state) and stops following the browser's history. */
  unmount(): void;
}

/**
 * Starts the UI in `root`: a navigator whose first page is `home`, frames from `requestAnimationFrame`, the
 * browser's history for the back action, and the dialog, snack bar and short message layers.
 */
// biome-ignore lint/suspicious/noExplicitAny: any screen class may be the home screen.
export function runApp(home: Screen<any>, root: HTMLElement, platform: Platform): AppHandle {
  const scheduler = new FrameScheduler((run) => requestAnimationFrame(() => run()));
  const history = new HistoryLink(window.history, window);
  const navigator = new StackNavigator(history);
  const dialogs = new DialogStack(history);
  const snackBars = new TimedSlot<SnackBarMessage>();
  const shortMessages = new TimedSlot<readonly string[]>();
  // A bar that stays until its action is pressed (an update waiting) gives way to the bars shown after
  // it and comes back when they are gone: a question must not vanish unanswered.
  let pinned: SnackBarMessage | null = null;
  effect(() => {
    if (snackBars.shown.value || !pinned) return;
    // After the action's own hide has run its press, which clears `pinned`.
    queueMicrotask(() => {
      if (pinned && !snackBars.current) snackBars.show(pinned, 2 ** 31 - 1);
    });
  });
  const context: AppContext = {
    navigator,
    showDialog: (build, opts) => dialogs.show(build, opts),
    showSnackBar: (text, opts) => {
      const durationMs = opts?.durationMs ?? SNACK_BAR_MS;
      const action = opts?.action;
      let message: SnackBarMessage = { text, background: opts?.background, action, more: opts?.more };
      if (durationMs === Number.POSITIVE_INFINITY && action) {
        message = {
          ...message,
          action: {
            label: action.label,
            onPressed: () => {
              if (pinned === message) pinned = null;
              action.onPressed();
            },
          },
        };
        pinned = message;
      }
      // setTimeout takes at most 2^31 - 1 ms; longer (Infinity included) would fire at once
      snackBars.show(message, Math.min(durationMs, 2 ** 31 - 1));
    },
    // A new message never hides one still showing (a storage failure and the lines it cost, say):
    // they stand together, the newest last, a repeated one once.
    showShortMessage: (text) => {
      const showing = shortMessages.current?.value ?? [];
      const lines = [...showing.filter((line) => line !== text), text].slice(-SHORT_MESSAGE_LINES);
      shortMessages.show(lines, SHORT_MESSAGE_MS);
    },
    showSearch: (delegate, query) => openSearchPage(navigator, delegate, query),
    scheduler,
    platform,
  };
  navigator.push(pageRouteBuilder(() => home));
  render(
    <AppContextProvider context={context}>
      <AppShell
        navigator={navigator}
        dialogs={dialogs}
        scheduler={scheduler}
        snackBars={snackBars}
        shortMessages={shortMessages}
      />
    </AppContextProvider>,
    root,
  );
  return {
    context,
    unmount() {
      render(null, root);
      history.dispose();
    },
  };
}
