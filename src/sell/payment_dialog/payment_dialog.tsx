import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import { TextButton } from '../../toolkit/text_button/text_button';
import s from './style.module.css';

/**
 * The payment dialog's content: one row of two buttons, "UPI/Cash" (paid at once) at the left and
 * "Leading(Udhar)" (on credit) at the right.
 */
export function paymentView(on: { cash: () => void; credit: () => void }): VNode {
  return (
    <div class={s.row}>
      <TextButton onClick={on.cash}>{t('sell.cash')}</TextButton>
      <TextButton onClick={on.credit}>{t('sell.credit')}</TextButton>
    </div>
  );
}
