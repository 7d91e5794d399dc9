import type { VNode } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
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

/** Lays the layers over one another; the pages are inert while a dialog is open. */
export function AppShell(props: AppShellProps): VNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.dialogs.subscribe(() => redraw(undefined)), [props.dialogs]);
  const modal = props.dialogs.dialogs.length > 0;
  return (
    <div class={s.app}>
      <div class={s.pages} inert={modal}>
        <NavigatorView navigator={props.navigator} scheduler={props.scheduler} />
      </div>
      <DialogHost dialogs={props.dialogs} scheduler={props.scheduler} />
      <SnackBarHost slot={props.snackBars} />
      <ShortMessageHost slot={props.shortMessages} />
    </div>
  );
}
