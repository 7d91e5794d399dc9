import type { JSX, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** Which way a row left: `'startToEnd'` is a swipe to the right, `'endToStart'` to the left. */
export type DismissDirection = 'startToEnd' | 'endToStart';

/** Where a swiped row is: at rest, following the finger, sliding back, or leaving. */
export type SwipePhase = 'idle' | 'dragging' | 'settling' | 'leaving';

// Movement before a touch counts as a sideways drag rather than a tap or a vertical scroll.
const SLOP_PX = 8;
const SLIDE_MS = 180;
// An owner that keeps a row that left gets it back in place after this long.
const RETURN_MS = 400;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  active: boolean;
}

/** What `useSwipeAway` gives the row it moves. */
export interface SwipeAway {
  /** The row's sideways offset in CSS px. */
  offset: number;
  phase: SwipePhase;
  /** Put on the row's element: it is measured for the keyboard's removal. */
  row: RefObject<HTMLDivElement>;
  /** Put on the row's element. */
  handlers: Pick<
    JSX.HTMLAttributes<HTMLDivElement>,
    'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onClickCapture'
  >;
  /** Lets the row leave to the left, as a keyboard removal does. */
  remove(): void;
}

/**
 * Sideways dragging of one row with touch, pen or mouse: past `threshold` of the row's width it slides out
 * and `onDismissed` is called; short of it, it slides back. A drag that ends over a button is not a press of it.
 */
export function useSwipeAway(opts: {
  onDismissed: (direction: DismissDirection) => void;
  threshold?: number | undefined;
}): SwipeAway {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const row = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(opts);
  latest.current = opts;

  useEffect(() => () => clearTimeout(timer.current), []);

  const leave = (direction: DismissDirection, width: number): void => {
    setPhase('leaving');
    setOffset(direction === 'startToEnd' ? width : -width);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      latest.current.onDismissed(direction);
      timer.current = setTimeout(() => {
        setPhase('idle');
        setOffset(0);
      }, RETURN_MS);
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
    if (event.type !== 'pointercancel' && Math.abs(dx) >= (opts.threshold ?? 0.4) * d.width) {
      leave(dx > 0 ? 'startToEnd' : 'endToStart', d.width);
    } else {
      settle();
    }
  };

  const onClickCapture = (event: JSX.TargetedMouseEvent<HTMLDivElement>): void => {
    if (suppressClick.current) {
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return {
    offset,
    phase,
    row,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClickCapture,
    },
    remove() {
      if (phase !== 'leaving') leave('endToStart', row.current?.getBoundingClientRect().width ?? 0);
    },
  };
}
