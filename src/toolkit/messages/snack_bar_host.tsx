import type { VNode } from 'preact';
import type { SnackBarAction } from '../context';
import type { TimedSlot } from '../timed_slot';
import s from './style.module.css';

/** What a snack bar shows. */
export interface SnackBarMessage {
  text: string;
  background?: string | undefined;
  action?: SnackBarAction | undefined;
  more?: readonly SnackBarAction[] | undefined;
}

/** The snack bar layer: one bar at the bottom edge, in a polite live region (role=status). */
export function SnackBarHost(props: { slot: TimedSlot<SnackBarMessage> }): VNode {
  const shown = props.slot.shown.value;
  return (
    <div role="status" class={s.snackLayer}>
      {shown ? (
        <div key={shown.id} class={s.snackBar} style={{ background: shown.value.background }}>
          {shown.value.text}
          {shown.value.action ? (
            <SnackAction action={shown.value.action} hide={() => props.slot.hide()} />
          ) : null}
          {shown.value.more?.map((action) => (
            <SnackAction key={action.label} action={action} hide={() => props.slot.hide()} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function SnackAction(props: { action: SnackBarAction; hide: () => void }): VNode {
  return (
    <button
      type="button"
      class={s.snackAction}
      disabled={props.action.disabled}
      onClick={() => {
        props.hide();
        props.action.onPressed();
      }}
    >
      {props.action.label}
    </button>
  );
}

/** The short message layer: a rounded note near the bottom, in an assertive live region (role=alert). */
export function ShortMessageHost(props: { slot: TimedSlot<readonly string[]> }): VNode {
  const shown = props.slot.shown.value;
  return (
    <div role="alert" class={s.toastLayer}>
      {shown ? (
        <div key={shown.id} class={s.toast}>
          {shown.value.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
