import type { JSX, VNode } from 'preact';
import s from './style.module.css';

/** One tab of a `BottomTabBar`. */
export interface TabItem {
  icon: VNode;
  /** Shown under the icon; also the tab's accessible name. */
  label: string;
}

/** Props of `BottomTabBar`. */
export interface BottomTabBarProps {
  items: TabItem[];
  /** Index of the selected item. */
  currentIndex: number;
  /** Called with the index of the item tapped, also when it is already selected. */
  onTap: (index: number) => void;
  /** CSS background; default white. */
  background?: string;
  /** Colour of unselected items; default `var(--black-60)`. */
  color?: string;
  /** Colour of the selected item; default `color` if given, else Material blue 500 (`--blue-500`). */
  selectedColor?: string;
  /** Height in CSS px; default 56. */
  height?: number;
  /** Accessible name of the tab list. */
  label?: string;
}

/** The tab bar at the bottom of the home shell: role=tablist, one role=tab per item. */
export function BottomTabBar(props: BottomTabBarProps): VNode {
  const color = props.color ?? 'var(--black-60)';
  const selectedColor = props.selectedColor ?? props.color ?? 'var(--blue-500)';
  const count = props.items.length;

  // Arrow keys move between tabs, as the tabs pattern expects; Enter and Space are the buttons' own.
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || count === 0) return;
    event.preventDefault();
    const next = (props.currentIndex + step + count) % count;
    props.onTap(next);
    const tabs = event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    tabs[next]?.focus();
  };

  return (
    <nav
      class={s.bar}
      style={{ background: props.background ?? 'var(--white)', height: `${props.height ?? 56}px` }}
    >
      <div role="tablist" aria-label={props.label} class={s.list} onKeyDown={onKeyDown}>
        {props.items.map((item, index) => {
          const selected = index === props.currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              class={selected ? `${s.tab} ${s.selected}` : s.tab}
              style={{ color: selected ? selectedColor : color }}
              onClick={() => props.onTap(index)}
            >
              {item.icon}
              <span class={s.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
