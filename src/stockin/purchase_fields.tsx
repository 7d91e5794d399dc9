// The Stock In screen's purchase: the supplier the delivery came from, how it was paid and the
// supplier's bill number. Without a supplier the screen is a plain stock-in.
import type { VNode } from 'preact';
import { namesStartingWith } from '../controls/credit_dialog/near_name';
import dialog from '../controls/credit_dialog/style.module.css';
import { shortText } from '../format/short_text';
import { isInvisible } from '../format/text_match';
import { t } from '../i18n/language';
import type { TextEditingController } from '../toolkit/text_editing';
import { TextField } from '../toolkit/text_field/text_field';
import s from './style.module.css';

/** What the fields read and change on the screen's state. */
export interface PurchaseState {
  readonly supplierField: TextEditingController;
  readonly billNoField: TextEditingController;
  onCredit: boolean;
  /** The suppliers' names as stored, for the suggestions. */
  suppliers: readonly string[];
  setState(change?: () => void): void;
}

/** Whether a supplier is named: the purchase's other fields show, and every line needs its cost. */
export function supplierNamed(state: PurchaseState): boolean {
  return !isInvisible(state.supplierField.text);
}

export function PurchaseFields({ state }: { state: PurchaseState }): VNode {
  const redraw = () => state.setState();
  const suggestions = namesStartingWith(state.suppliers, state.supplierField.text);
  const payment = (credit: boolean, label: string) => (
    <label class={s.paymentChoice}>
      <input
        type="radio"
        name="purchase-payment"
        checked={state.onCredit === credit}
        onChange={() =>
          state.setState(() => {
            state.onCredit = credit;
          })
        }
      />
      {label}
    </label>
  );
  return (
    <section class={s.purchase} aria-label={t('purchase.supplier')}>
      <TextField
        class={s.purchaseField}
        controller={state.supplierField}
        label={t('purchase.supplier')}
        border="outlined"
        onChanged={redraw}
      />
      {suggestions.length > 0 ? (
        <ul class={dialog.suggestions} aria-label={t('purchase.suggestions')}>
          {suggestions.map((name) => (
            <li key={name}>
              <button
                type="button"
                class={dialog.suggestion}
                onClick={() =>
                  state.setState(() => {
                    state.supplierField.text = name;
                  })
                }
              >
                {shortText(name)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {supplierNamed(state) ? (
        <>
          <fieldset class={s.payment}>
            <legend class={s.paymentLegend}>{t('purchase.payment')}</legend>
            {payment(false, t('purchase.paidNow'))}
            {payment(true, t('purchase.onCredit'))}
          </fieldset>
          <TextField
            class={s.purchaseField}
            controller={state.billNoField}
            label={t('purchase.billNo')}
            border="outlined"
          />
        </>
      ) : null}
    </section>
  );
}
