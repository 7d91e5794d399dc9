import type { JSX, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterPaint } from '../after_paint';
import s from './style.module.css';

const spacerClass = s.spacer;
/** The row pitch assumed until one is measured: a touch target's height. */
const GUESSED_PITCH = 48;
/** The shortest row pitch of the app's long lists (a 36 px row). */
const SHORTEST_PITCH = 36;
/** Rows drawn beyond the screen, on each side, in each task after a paint, until the overscan is drawn. */
const GROWTH = 4;

/**
 * The row pitch last measured on a list of each class and height in a window of each size: rows that
 * come to a list like it (a screen opened anew, a list loaded again) are drawn for that pitch at
 * once, not for rows as short as they come, which drew a third more rows than the screen holds.
 */
const lastPitch = new Map<string, number>();
const pitchKey = (cls: string | undefined, viewport: number) =>
  `${cls ?? ''} ${viewport} ${globalThis.innerWidth ?? 0}x${globalThis.innerHeight ?? 0}`;

/** The rows [first, last) to draw for a scroll position. */
function rangeOf(scrollTop: number, viewport: number, pitch: number, overscan: number, count: number) {
  const step = pitch || GUESSED_PITCH;
  const first = Math.max(0, Math.floor(scrollTop / step) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / step) + overscan);
  return [first, last] as const;
}

/** Props of `VirtualList`. */
export interface VirtualListProps {
  /** How many rows the list has. */
  count: number;
  /** The row at a position (0 at the top), usually an `<li>`. Rows must all have the same height. */
  renderRow: (index: number) => VNode;
  /** Up to this many rows everything is rendered; beyond it only what is on screen (default 200). */
  threshold?: number;
  /** Rows rendered above and below the visible ones (default 12). */
  overscan?: number;
  class?: string | undefined;
  style?: JSX.CSSProperties;
  /** The list's accessible name. */
  label?: string | undefined;
  /** Told the rows rendered, [first, last), after each render in which they changed. */
  onRange?: ((first: number, last: number) => void) | undefined;
}

/**
 * A scrolling `<ul>` that renders only the rows on screen once it is long, so that a year of sales
 * lists and scrolls as fast as a dozen rows. Short lists are rendered whole, as a plain list.
 */
export function VirtualList(props: VirtualListProps): VNode {
  const threshold = props.threshold ?? 200;
  const overscan = props.overscan ?? 12;
  const ref = useRef<HTMLUListElement>(null);
  // The scroll position, with the row pitch the spacers stood on when it was read.
  const [scrolled, setScrolled] = useState({ top: 0, step: GUESSED_PITCH });
  const [, redraw] = useState(0);
  const virtual = props.count > threshold;

  // The list's height and the distance from one row to the next, margins included. They are read
  // only where the layout is already done (a ResizeObserver's callback, which runs after the frame's
  // layout and before its paint): read after a render, they would force a layout of the whole page.
  // Until then a guess draws the first screenful, and a measure redraws only when the rows drawn do
  // not cover the list.
  const size = useRef({
    // no list is taller than the window
    viewport: Math.min(800, globalThis.innerHeight || 800),
    pitch: 0,
    drawn: [0, 0] as [number, number],
    drawnStep: GUESSED_PITCH,
    scrollTop: 0,
    /** How many of the rows beyond those on screen are drawn on each side (up to the overscan). */
    grown: 0,
  });
  const growing = useRef<(() => void) | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const watched = useRef<Element | null>(null);
  const measure = () => {
    const list = ref.current;
    if (!list) return;
    const m = size.current;
    m.viewport = list.clientHeight || 800;
    if (!virtualRef.current) return;
    const rows = list.querySelectorAll<HTMLElement>(':scope > li:not([data-spacer])');
    const [a, b] = [rows[0], rows[1]];
    if (a && b && b.offsetTop > a.offsetTop) {
      m.pitch = b.offsetTop - a.offsetTop;
      lastPitch.set(pitchKey(classRef.current, m.viewport), m.pitch);
    }
    if (m.pitch && watched.current) {
      observer.current?.unobserve(watched.current);
      watched.current = null;
    }
    const [first, last] = rangeOf(m.scrollTop, m.viewport, pitchOf(), m.grown, props.count);
    // In the next frame: a redraw here could resize what is observed in this very frame, which the
    // browser reports as an error rather than measure again. The spacers drawn with the guess are
    // set right too, so that the end of the scroll range is the end of the list.
    const short = first < m.drawn[0] || last > m.drawn[1];
    if (short || (pitchOf() || GUESSED_PITCH) !== m.drawnStep)
      requestAnimationFrame(() => redraw((n) => n + 1));
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  const virtualRef = useRef(virtual);
  virtualRef.current = virtual;
  const classRef = useRef(props.class);
  classRef.current = props.class;
  /** The pitch measured on these rows, else the one last measured on a list like this; 0 when neither. */
  const pitchOf = () => {
    const m = size.current;
    return m.pitch || (lastPitch.get(pitchKey(classRef.current, m.viewport)) ?? 0);
  };
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    // A new size of the list (the window turned or resized) may change the rows too: both are read again.
    const o = new ResizeObserver(() => measureRef.current());
    o.observe(list);
    observer.current = o;
    return () => o.disconnect();
  }, []);
  // Rows drawn while the pitch is unknown: one of them is watched, so that its first layout tells it.
  useLayoutEffect(() => {
    const list = ref.current;
    if (!virtual || !list || size.current.pitch || watched.current?.isConnected) return;
    const row = list.querySelector(':scope > li:not([data-spacer])');
    if (!row) return;
    watched.current = row;
    observer.current?.observe(row);
  });

  // A list that stops being long no longer scrolls itself: the position it kept would be stale.
  useLayoutEffect(() => {
    if (!virtual && scrolled.top !== 0) setScrolled({ top: 0, step: GUESSED_PITCH });
  });

  const frame = useRef(0);
  const onScroll = () => {
    const list = ref.current;
    if (!list) return;
    const read = { top: list.scrollTop, step: size.current.drawnStep };
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setScrolled(read);
    });
  };

  const m = size.current;
  const pitch = pitchOf();
  const step = pitch || GUESSED_PITCH;
  // A list scrolled while its spacers stood on the guess keeps its place as a share of the whole:
  // scrolled to its end, it is at the end.
  const top =
    virtual && step !== scrolled.step ? Math.round((scrolled.top * step) / scrolled.step) : scrolled.top;
  m.scrollTop = top;
  // Rows that newly come on screen (the first screenful, a jump far along the list) are drawn alone
  // in the frame that shows them; the rows beyond them, which only a later scroll needs, follow a few
  // at a time, each few in a task after a paint: on a slow phone, drawing the screenful and the
  // overscan at once made the frame long, and so did the whole overscan in one task after it.
  // Where the rows drawn still cover the screen (a scroll of a few rows), they are drawn as before.
  // Until a row is measured (on this list or on one like it), the screen is filled as if rows were as
  // short as they come, so that the first paint shows no gap below the rows drawn.
  const viewport = pitch ? m.viewport : (m.viewport * GUESSED_PITCH) / SHORTEST_PITCH;
  const seen = rangeOf(top, viewport, pitch, 0, props.count);
  if (!virtual || seen[0] >= m.drawn[1] || seen[1] <= m.drawn[0]) m.grown = 0;
  const [first, last] = virtual
    ? rangeOf(top, viewport, pitch, Math.min(m.grown, overscan), props.count)
    : [0, props.count];
  m.drawn = [first, last];
  m.drawnStep = step;
  useLayoutEffect(() => {
    if (!virtual || m.grown >= overscan || growing.current || typeof requestAnimationFrame === 'undefined')
      return;
    growing.current = afterPaint(() => {
      growing.current = null;
      m.grown = Math.min(overscan, m.grown + GROWTH);
      redraw((n) => n + 1);
    });
  });
  useLayoutEffect(() => () => growing.current?.(), []);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list || !virtual || step === scrolled.step || scrolled.top === 0) return;
    list.scrollTop = top;
    setScrolled({ top, step });
  });
  const told = useRef<[number, number] | null>(null);
  const onRange = props.onRange;
  useLayoutEffect(() => {
    const t = told.current;
    if (onRange && (!t || t[0] !== first || t[1] !== last)) {
      told.current = [first, last];
      onRange(first, last);
    }
  });
  const rows: VNode[] = [];
  for (let i = first; i < last; i++) rows.push(props.renderRow(i));
  // Spacers stand in for the rows not rendered, so the scroll bar and position are those of the whole list.
  const spacer = (height: number, key: string) => (
    <li key={key} data-spacer="" aria-hidden="true" class={spacerClass} style={{ height: `${height}px` }} />
  );
  return (
    <ul
      ref={ref}
      class={props.class}
      style={props.style}
      aria-label={props.label}
      onScroll={virtual ? onScroll : undefined}
    >
      {virtual && first > 0 ? spacer(first * step, 'above') : null}
      {rows}
      {virtual && last < props.count ? spacer((props.count - last) * step, 'below') : null}
    </ul>
  );
}
