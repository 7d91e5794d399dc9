import type { VNode } from 'preact';
import { t } from '../i18n/language';
import s from './payment_dialog.module.css';

/**
 * The payment dialog's content: one row of two buttons, "UPI/Cash" (paid at once) at the left and
 * "Leading(Udhar)" (on credit) at the right.
 */
export function paymentView(on: { cash: () => void; credit: () => void }): VNode {
  return (
    <div class={s.row}>
      <button type="button" class={s.button} onClick={on.cash}>
        {t('sell.cash')}
      </button>
      <button type="button" class={s.button} onClick={on.credit}>
        {t('sell.credit')}
      </button>
    </div>
  );
}
