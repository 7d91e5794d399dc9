import type { VNode } from 'preact';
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
 * Lays the layers over one another; open dialogs sit in the browser's top layer, the rest inert below them,
 * and the messages go with the topmost dialog.
 */
export function AppShell(props: AppShellProps): VNode {
  return (
    <div class={s.app}>
      <div class={s.pages}>
        <NavigatorView navigator={props.navigator} scheduler={props.scheduler} />
      </div>
      <DialogHost
        dialogs={props.dialogs}
        scheduler={props.scheduler}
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
