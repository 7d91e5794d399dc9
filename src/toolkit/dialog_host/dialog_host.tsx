import { untracked } from '@preact/signals';
import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterPaint, inFrameAfterNext } from '../after_paint';
import type { DialogStack, OpenDialog } from '../dialog_stack';
import type { FrameScheduler } from '../scheduler';
import s from './style.module.css';

/** A dialog on screen: its element, what closing it means, and where the focus goes back to after it. */
interface Shown {
  readonly element: HTMLElement;
  readonly dialog: OpenDialog;
  readonly before: HTMLElement | null;
}

const FOCUSABLE =
  'button, [href], input:not([type=hidden]), select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable=false])';

function focusables(box: HTMLElement, tabbable: boolean): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      (!tabbable || el.tabIndex >= 0) &&
      !el.closest('[inert]') &&
      el.checkVisibility(),
  );
}

/** Where the focus goes in a dialog just opened: an autofocused control, the first focusable one, or the box. */
function focusInto(box: HTMLElement): void {
  const delegate = box.querySelector<HTMLElement>('[autofocus]') ?? focusables(box, false)[0] ?? box;
  delegate.focus();
}

// A view the browser shows modal of its own (the camera view) sits above every dialog here.
const inForeignModal = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('dialog:modal') !== null;

/**
 * Keeps the page under the open dialogs out of reach. The barrier takes every touch; the host keeps
 * the focus (Tab included) inside the topmost dialog and turns Escape into a dismissal of it. The page
 * is also made inert, for assistive technology, once the first dialog is painted: inertness restyles
 * the whole page, which on a slow phone costs more than the frame that shows the dialog. For the same
 * reason it is lifted, and the focus given back into the page, only in the frame after the one that
 * shows the last dialog gone: that one carries what the closing started (a commit's first redraw), and
 * a task of its own may fall in one frame with the next answer that comes in (the commit's). A dialog that
 * opens before then (one render unmounts the one and mounts the other, say) finds the page inert
 * still, and takes the focus straight in, giving it back where the first would have.
 */
class ModalGuard {
  readonly shown: Shown[] = [];
  private inertFor: HTMLElement | null = null;
  /** Cancels the change of the page's inertness that waits for a frame. */
  private cancel: (() => void) | null = null;
  /** The last dialog's closing, not yet run out: where the focus goes back to. */
  private leaving: { readonly before: HTMLElement | null } | null = null;

  constructor(private readonly behind: RefObject<HTMLElement> | undefined) {}

  get top(): Shown | undefined {
    return this.shown[this.shown.length - 1];
  }

  add(element: HTMLElement, dialog: OpenDialog): Shown {
    const leaving = this.leaving;
    this.leaving = null;
    if (leaving) {
      this.cancel?.();
      this.cancel = null;
    }
    const before = leaving ? leaving.before : (document.activeElement as HTMLElement | null);
    const entry: Shown = { element, dialog, before };
    if (this.shown.length === 0) {
      document.addEventListener('keydown', this.onKeyDown);
      document.addEventListener('focusin', this.onFocusIn);
    }
    this.shown.push(entry);
    if (!this.inertFor && !this.cancel) {
      this.cancel = afterPaint(() => {
        this.cancel = null;
        const page = this.shown.length > 0 ? (this.behind?.current ?? null) : null;
        if (page) page.inert = true;
        this.inertFor = page;
      });
    }
    return entry;
  }

  remove(entry: Shown): void {
    const at = this.shown.indexOf(entry);
    if (at >= 0) this.shown.splice(at, 1);
    if (this.shown.length > 0) {
      if (entry.before?.isConnected) entry.before.focus();
      return;
    }
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('focusin', this.onFocusIn);
    const leaving = { before: entry.before };
    this.leaving = leaving;
    queueMicrotask(() => {
      // A dialog opened in the same render has taken it over.
      if (this.leaving !== leaving) return;
      this.cancel?.();
      this.cancel = inFrameAfterNext(() => {
        this.leaving = null;
        this.cancel = null;
        if (this.inertFor) this.inertFor.inert = false;
        this.inertFor = null;
        // unless something took the focus meanwhile; nor does it scroll: the page under the dialog did
        // not move, and a fresh page put in its place since starts at its top
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && leaving.before?.isConnected) leaving.before.focus({ preventScroll: true });
      });
    });
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const top = this.top;
    if (!top || event.defaultPrevented || inForeignModal(event.target)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.dialog.dismiss();
    } else if (event.key === 'Tab') {
      const list = focusables(top.element, true);
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = active instanceof Node && top.element.contains(active);
      if (event.shiftKey && (!inside || active === first || active === top.element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  private readonly onFocusIn = (event: FocusEvent): void => {
    const top = this.top;
    if (!top || inForeignModal(event.target)) return;
    if (event.target instanceof Node && !top.element.contains(event.target)) focusInto(top.element);
  };
}

/**
 * One open dialog: a barrier over everything below it, and the dialog's box above. Stacked dialogs
 * follow one another in the document, each above the one before.
 */
function DialogFrame(props: { dialog: OpenDialog; guard: ModalGuard; children?: ComponentChildren }): VNode {
  const { dialog, guard } = props;
  const box = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const entry = guard.add(element, dialog);
    focusInto(element);
    // The focus goes back where it was, once this dialog no longer holds it.
    return () => guard.remove(entry);
  }, []);

  return (
    <>
      <div class={s.barrier} aria-hidden="true" onClick={() => dialog.dismiss()} />
      <dialog
        ref={box}
        open
        // biome-ignore lint/a11y/noRedundantRoles: kept for selectors that find open dialogs by role.
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        class={s.dialog}
      >
        {untracked(() => dialog.view())}
        {props.children}
      </dialog>
    </>
  );
}

/**
 * The layer of open dialogs. Rebuilds them after every frame in which a state redrew (it reads the
 * scheduler's frame count), so that each dialog's builder runs again and its content follows the state
 * that opened it.
 *
 * `above` (the snack bar and short message layers) goes inside the topmost dialog while one is open:
 * everything outside it is out of reach (`behind`, the pages, inert once the dialog is drawn), so a
 * message about the dialog's own input would otherwise be dimmed, unpressable and never announced.
 */
export function DialogHost(props: {
  dialogs: DialogStack;
  scheduler: FrameScheduler;
  above?: ComponentChildren;
  behind?: RefObject<HTMLElement>;
}): VNode | null {
  props.scheduler.frames.value;
  const guard = useRef<ModalGuard | null>(null);
  guard.current ??= new ModalGuard(props.behind);
  const open = props.dialogs.dialogs;
  if (open.length === 0) return <>{props.above}</>;
  const top = open.length - 1;
  return (
    <>
      {open.map((dialog, i) => (
        <DialogFrame key={dialog.id} dialog={dialog} guard={guard.current as ModalGuard}>
          {i === top ? props.above : null}
        </DialogFrame>
      ))}
    </>
  );
}
