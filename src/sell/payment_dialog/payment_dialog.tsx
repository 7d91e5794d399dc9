import type { VNode } from 'preact';
import s from './style.module.css';

/**
 * The payment dialog's content: one row of two buttons, "UPI/Cash" (paid at once) at the left and
 * "Leading(Udhar)" (on credit) at the right.
 */
export function paymentView(on: { cash: () => void; credit: () => void }): VNode {
  return (
    <div class={s.row}>
      <button type="button" class={s.button} onClick={on.cash}>
        UPI/Cash
      </button>
      <button type="button" class={s.button} onClick={on.credit}>
        Leading(Udhar)
      </button>
    </div>
  );
}
