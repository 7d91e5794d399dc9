import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { DialogHost } from '../dialog_host/dialog_host';
import type { DialogStack } from '../dialog_stack';
import { ShortMessageHost, SnackBarHost, type SnackBarMessage } from '../messages/snack_bar_host';
import type { StackNavigator } from '../navigator';
import { NavigatorView } from '../navigator_view/navigator_view';
import type { FrameScheduler } from '../scheduler';
import type { TimedSlot } from '../timed_slot';
import s from './style.module.css';

/** The layers of the running app: pages, then dialogs, then snack bar and short message. */
export interface AppShellProps {
  navigator: StackNavigator;
  dialogs: DialogStack;
  scheduler: FrameScheduler;
  snackBars: TimedSlot<SnackBarMessage>;
  shortMessages: TimedSlot<readonly string[]>;
}

/**
 * Lays the layers over one another: the pages, the open dialogs over them (the pages out of reach while
 * one is open), and the messages with the topmost dialog.
 */
export function AppShell(props: AppShellProps): VNode {
  const pages = useRef<HTMLDivElement>(null);
  return (
    <div class={s.app}>
      <div class={s.pages} ref={pages}>
        <NavigatorView navigator={props.navigator} scheduler={props.scheduler} />
      </div>
      <DialogHost
        dialogs={props.dialogs}
        scheduler={props.scheduler}
        behind={pages}
        above={
          <>
            <SnackBarHost slot={props.snackBars} />
            <ShortMessageHost slot={props.shortMessages} />
          </>
        }
      />
    </div>
  );
}
