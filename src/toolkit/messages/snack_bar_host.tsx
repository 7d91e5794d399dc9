import type { VNode } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import type { TimedSlot } from '../timed_slot';
import s from './style.module.css';

/** What a snack bar shows. */
export interface SnackBarMessage {
  text: string;
  background?: string;
}

/** The snack bar layer: one bar at the bottom edge, in a polite live region (role=status). */
export function SnackBarHost(props: { slot: TimedSlot<SnackBarMessage> }): VNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.slot.subscribe(() => redraw(undefined)), [props.slot]);
  const shown = props.slot.current;
  return (
    <div role="status" class={s.snackLayer}>
      {shown ? (
        <div key={shown.id} class={s.snackBar} style={{ background: shown.value.background }}>
          {shown.value.text}
        </div>
      ) : null}
    </div>
  );
}

/** The short message layer: a rounded note near the bottom, in an assertive live region (role=alert). */
export function ShortMessageHost(props: { slot: TimedSlot<string> }): VNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.slot.subscribe(() => redraw(undefined)), [props.slot]);
  const shown = props.slot.current;
  return (
    <div role="alert" class={s.toastLayer}>
      {shown ? (
        <div key={shown.id} class={s.toast}>
          {shown.value}
        </div>
      ) : null}
    </div>
  );
}
