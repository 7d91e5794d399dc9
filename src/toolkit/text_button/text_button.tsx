import type { ComponentChildren, VNode } from 'preact';
import s from './style.module.css';

/** Props of `TextButton`. */
export interface TextButtonProps {
  onClick: () => void;
  /** The caller's own class, for a size of its own. */
  class?: string;
  children?: ComponentChildren;
}

/** A dialog's flat button: its text in the accent colour, a light tint while pressed. */
export function TextButton(props: TextButtonProps): VNode {
  return (
    <button
      type="button"
      class={props.class ? `${s.button} ${props.class}` : s.button}
      onClick={() => props.onClick()}
    >
      {props.children}
    </button>
  );
}
