import type { ComponentChildren, JSX, VNode } from 'preact';
import { t } from '../../i18n/language';
import s from './style.module.css';
import { type DismissDirection, useSwipeAway } from './use_swipe_away';

export type { DismissDirection } from './use_swipe_away';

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

/**
 * A list row that can be swiped away sideways, in either direction (see `useSwipeAway`). Keyboard and
 * screen-reader users get a "Remove <name>" button (shown when focused) and the Delete key within the row.
 * Give each row a stable `key` (the line object, not its name), so that equal names stay apart.
 */
export function Dismissible(props: DismissibleProps): VNode {
  const swipe = useSwipeAway({ onDismissed: props.onDismissed, threshold: props.threshold });
  const { offset, phase } = swipe;

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Delete') return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"]')) return;
    event.preventDefault();
    swipe.remove();
  };

  const moving = offset !== 0 || phase === 'dragging';
  const label = t('common.remove', { name: props.name }).trim();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drag surface; keys and screen readers use the Remove button.
    <div
      ref={swipe.row}
      class={props.class ? `${s.row} ${props.class}` : s.row}
      style={props.style}
      onKeyDown={onKeyDown}
      {...swipe.handlers}
    >
      {moving ? (
        <div
          class={s.background}
          style={{
            background: props.background ?? 'var(--danger)',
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
        onClick={() => swipe.remove()}
      >
        {t('common.removeButton')}
      </button>
    </div>
  );
}
