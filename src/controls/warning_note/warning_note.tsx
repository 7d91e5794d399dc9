import type { ComponentChildren, VNode } from 'preact';
import s from './style.module.css';

/**
 * A warning before an entry that may be wrong, in the orange of the "Cannot be zero" bar. It never
 * blocks: the entry goes ahead as it always did. `actions` are buttons under the text.
 */
export function WarningNote(props: {
  children: ComponentChildren;
  actions?: readonly { label: string; onPress: () => void }[];
  /** False inside a region that is announced as a whole already. Default true. */
  live?: boolean;
}): VNode {
  return (
    <div class={s.note} role={props.live === false ? undefined : 'status'}>
      <div>{props.children}</div>
      {props.actions?.length ? (
        <div class={s.buttons}>
          {props.actions.map((action) => (
            <button key={action.label} type="button" class={s.button} onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** A product's or a customer's name in a warning, set apart from the sentence. */
export function WarningName(props: { children: ComponentChildren }): VNode {
  return <span class={s.name}>{props.children}</span>;
}
