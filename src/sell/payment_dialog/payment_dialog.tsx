import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import { TextButton } from '../../toolkit/text_button/text_button';
import type { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** On a GST bill, the field of the buyer's GSTIN (optional) and what is wrong with what was typed. */
export interface BuyerField {
  readonly field: TextEditingController;
  readonly problem: string;
}

/**
 * The payment dialog's content: one row of two buttons, "UPI/Cash" (paid at once) at the left and
 * "Leading(Udhar)" (on credit) at the right; on a GST bill, "Buyer's GSTIN" above them.
 */
export function paymentView(on: { cash: () => void; credit: () => void }, buyer?: BuyerField | null): VNode {
  return (
    <div class={s.box}>
      {buyer ? (
        <>
          <TextField controller={buyer.field} label={t('sell.buyerGstin')} border="outlined" />
          {buyer.problem ? (
            <p class={s.problem} role="alert">
              {buyer.problem}
            </p>
          ) : null}
        </>
      ) : null}
      <div class={s.row}>
        <TextButton onClick={on.cash}>{t('sell.cash')}</TextButton>
        <TextButton onClick={on.credit}>{t('sell.credit')}</TextButton>
      </div>
    </div>
  );
}
