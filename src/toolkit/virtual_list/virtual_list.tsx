import type { JSX, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import s from './style.module.css';

const spacerClass = s.spacer;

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
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const [pitch, setPitch] = useState(0);
  const virtual = props.count > threshold;

  // The list's height and the distance from one row to the next, margins included, measured once
  // rows are on screen and again when the window changes size: reading them forces a layout, which
  // a list scrolled a screenful a frame cannot afford on every redraw.
  const [sized, setSized] = useState(0);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list || !virtual || (pitch && sized)) return;
    setViewport(list.clientHeight || 800);
    setSized(1);
    const rows = list.querySelectorAll<HTMLElement>(':scope > li:not([data-spacer])');
    const [a, b] = [rows[0], rows[1]];
    if (a && b && b.offsetTop > a.offsetTop && b.offsetTop - a.offsetTop !== pitch)
      setPitch(b.offsetTop - a.offsetTop);
  });
  useLayoutEffect(() => {
    const resized = () => {
      setSized(0);
      setPitch(0);
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);

  const frame = useRef(0);
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      if (ref.current) setScrollTop(ref.current.scrollTop);
    });
  };

  let first = 0;
  let last = props.count;
  if (virtual) {
    const step = pitch || 48;
    first = Math.max(0, Math.floor(scrollTop / step) - overscan);
    last = Math.min(props.count, Math.ceil((scrollTop + viewport) / step) + overscan);
  }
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
  const step = pitch || 48;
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
