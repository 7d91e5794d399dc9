import { untracked } from '@preact/signals';
import type { ComponentChildren, JSX, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DialogStack, OpenDialog } from '../dialog_stack';
import type { FrameScheduler } from '../scheduler';
import s from './style.module.css';

function outside(box: HTMLElement, event: MouseEvent): boolean {
  const r = box.getBoundingClientRect();
  return (
    event.clientX < r.left || event.clientX > r.right || event.clientY < r.top || event.clientY > r.bottom
  );
}

/**
 * One open dialog, shown modal in the browser's top layer: the browser traps the focus, makes the page
 * inert, stacks later dialogs above and turns Escape into `cancel`. The toolkit decides what closing means.
 */
function DialogFrame(props: { dialog: OpenDialog; children?: ComponentChildren }): VNode {
  const { dialog } = props;
  const box = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    const before = document.activeElement as HTMLElement | null;
    element?.showModal();
    // Taken out of the document, the dialog leaves the top layer; the focus goes back where it was.
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  const onCancel = (event: Event): void => {
    event.preventDefault();
    dialog.dismiss();
  };

  // The browser may close a modal dialog without a cancelable `cancel` (a second Escape with no touch
  // between): one that may not be dismissed goes straight back up, so the stack and the screen agree.
  const onClose = (): void => {
    if (!dialog.dismiss()) box.current?.showModal();
  };

  const onClick = (event: JSX.TargetedMouseEvent<HTMLDialogElement>): void => {
    // Taps on the backdrop reach the dialog element itself, outside its box.
    if (event.target === event.currentTarget && outside(event.currentTarget, event)) dialog.dismiss();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is a pointer target; Escape comes as `cancel`.
    <dialog
      ref={box}
      // biome-ignore lint/a11y/noRedundantRoles: kept for selectors that find open dialogs by role.
      role="dialog"
      aria-label={dialog.label}
      class={s.dialog}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
    >
      {untracked(() => dialog.view())}
      {props.children}
    </dialog>
  );
}

/**
 * The layer of open dialogs. Rebuilds them after every frame in which a state redrew (it reads the
 * scheduler's frame count), so that each dialog's builder runs again and its content follows the state
 * that opened it.
 *
 * `above` (the snack bar and short message layers) goes inside the topmost dialog while one is open:
 * everything outside a modal dialog is inert and hidden from assistive technology, so a message about the
 * dialog's own input would be dimmed, unpressable and never announced.
 */
export function DialogHost(props: {
  dialogs: DialogStack;
  scheduler: FrameScheduler;
  above?: ComponentChildren;
}): VNode | null {
  props.scheduler.frames.value;
  const open = props.dialogs.dialogs;
  if (open.length === 0) return <>{props.above}</>;
  const top = open.length - 1;
  return (
    <>
      {open.map((dialog, i) => (
        <DialogFrame key={dialog.id} dialog={dialog}>
          {i === top ? props.above : null}
        </DialogFrame>
      ))}
    </>
  );
}
