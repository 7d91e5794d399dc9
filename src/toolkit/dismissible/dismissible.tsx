import type { ComponentChildren, JSX, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { t } from '../../i18n/language';
import s from './style.module.css';

/** Which way a row left: `'startToEnd'` is a swipe to the right, `'endToStart'` to the left. */
export type DismissDirection = 'startToEnd' | 'endToStart';

/** Props of `Dismissible`. */
export interface DismissibleProps {
  /** What the row shows; names the keyboard action "Remove <name>". */
  name: string;
  /** Called once the row has left; the owner removes it from its list. The Remove action reports `'endToStart'`. */
  onDismissed: (direction: DismissDirection) => void;
  /** Shown behind the row while it moves; default red. */
  background?: string;
  /** Share of the row's width a swipe must pass to dismiss; default 0.4. */
  threshold?: number;
  children?: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}

// Movement before a touch counts as a sideways drag rather than a tap or a vertical scroll.
const SLOP_PX = 8;
const SLIDE_MS = 180;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  active: boolean;
}

/**
 * A list row that can be swiped away sideways, in either direction, with touch, pen or mouse. Keyboard and
 * screen-reader users get a "Remove <name>" button (shown when focused) and the Delete key within the row.
 * Give each row a stable `key` (the line object, not its name), so that equal names stay apart.
 */
export function Dismissible(props: DismissibleProps): VNode {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'settling' | 'leaving'>('idle');
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const row = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => clearTimeout(timer.current), []);

  const leave = (direction: DismissDirection, width: number): void => {
    setPhase('leaving');
    setOffset(direction === 'startToEnd' ? width : -width);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      latest.current.onDismissed(direction);
      // An owner that keeps the row gets it back in place.
      timer.current = setTimeout(() => {
        setPhase('idle');
        setOffset(0);
      }, 400);
    }, SLIDE_MS);
  };

  const settle = (): void => {
    setPhase('settling');
    setOffset(0);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPhase('idle'), SLIDE_MS);
  };

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    if (phase === 'leaving' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.getBoundingClientRect().width || 1,
      active: false,
    };
  };

  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.active) {
      const dy = event.clientY - d.startY;
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      d.active = true;
      setPhase('dragging');
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    setOffset(dx);
  };

  const onPointerEnd = (event: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    const dx = event.clientX - d.startX;
    if (event.type !== 'pointercancel' && Math.abs(dx) >= (props.threshold ?? 0.4) * d.width) {
      leave(dx > 0 ? 'startToEnd' : 'endToStart', d.width);
    } else {
      settle();
    }
  };

  const removeByKey = (): void => {
    if (phase !== 'leaving') leave('endToStart', row.current?.getBoundingClientRect().width ?? 0);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Delete') return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"]')) return;
    event.preventDefault();
    removeByKey();
  };

  const moving = offset !== 0 || phase === 'dragging';
  const label = t('common.remove', { name: props.name }).trim();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drag surface; keys and screen readers use the Remove button.
    <div
      ref={row}
      class={props.class ? `${s.row} ${props.class}` : s.row}
      style={props.style}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // A drag that ends over a button is not a press of it.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {moving ? (
        <div
          class={s.background}
          style={{
            background: props.background ?? '#f44336',
            width: `${Math.abs(offset)}px`,
            ...(offset >= 0 ? { left: 0 } : { right: 0 }),
          }}
        />
      ) : null}
      <div
        class={phase === 'dragging' ? s.content : `${s.content} ${s.animated}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      >
        {props.children}
      </div>
      <button
        type="button"
        class={s.remove}
        aria-label={label}
        aria-keyshortcuts="Delete"
        onClick={removeByKey}
      >
        {t('common.removeButton')}
      </button>
    </div>
  );
}
