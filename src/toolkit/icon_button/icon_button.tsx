import type { JSX, VNode } from 'preact';
import s from './style.module.css';

/** Props of `IconButton`. */
export interface IconButtonProps {
  /** The accessible name (`aria-label`); required because the button shows only an icon. */
  label: string;
  /** The icon, e.g. `<SearchIcon size={24} />`. */
  icon: VNode;
  onClick?: () => void;
  /** Width and height of the touch area in CSS px; default 48. */
  size?: number;
  /** Icon colour; default the text colour around it. */
  color?: string;
  /** CSS background of the touch area; default none. */
  background?: string;
  /** CSS border of the touch area, e.g. `'1px solid black'`; default none. */
  border?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/** A round-cornered button that shows one icon. */
export function IconButton(props: IconButtonProps): VNode {
  const size = props.size ?? 48;
  return (
    <button
      type="button"
      class={props.class ? `${s.button} ${props.class}` : s.button}
      aria-label={props.label}
      title={props.label}
      onClick={() => props.onClick?.()}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        color: props.color,
        background: props.background,
        border: props.border,
        ...props.style,
      }}
    >
      {props.icon}
    </button>
  );
}
