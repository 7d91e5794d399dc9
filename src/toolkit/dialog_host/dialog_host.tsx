import type { VNode } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { DialogStack, OpenDialog } from '../dialog_stack';
import type { FrameScheduler } from '../scheduler';
import s from './style.module.css';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function DialogFrame(props: { dialog: OpenDialog }): VNode {
  const { dialog } = props;
  const box = useRef<HTMLDivElement>(null);

  // Focus goes into the dialog and comes back to where it was when the dialog closes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? box.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; Escape is the key (see DialogHost).
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      class={s.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) dialog.dismiss();
      }}
    >
      <div ref={box} role="dialog" aria-modal="true" aria-label={dialog.label} tabIndex={-1} class={s.dialog}>
        {dialog.view()}
      </div>
    </div>
  );
}

/**
 * The layer of open dialogs. Rebuilds them after every frame in which a state redrew, so that each dialog's
 * builder runs again and its content follows the state that opened it.
 */
export function DialogHost(props: { dialogs: DialogStack; scheduler: FrameScheduler }): VNode | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.dialogs.subscribe(() => redraw(undefined)), [props.dialogs]);
  useEffect(() => props.scheduler.onFrame(() => redraw(undefined)), [props.scheduler]);
  // Escape closes the top dialog wherever the focus is: it may not have moved into a dialog yet.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = props.dialogs.dialogs[props.dialogs.dialogs.length - 1];
      if (event.key !== 'Escape' || !top) return;
      event.preventDefault();
      top.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [props.dialogs]);
  const open = props.dialogs.dialogs;
  if (open.length === 0) return null;
  return (
    <div class={s.layer}>
      {open.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </div>
  );
}
