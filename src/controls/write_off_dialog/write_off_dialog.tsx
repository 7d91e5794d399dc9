/*
 * Shows the "Remove stock" dialog, which takes a typed quantity off one product's stock for a
 * chosen reason, and words the reasons and refusals. The dialog's fields live in the closure of
 * `openWriteOffDialog` and its builder reads them again at each redraw, so a changed reason or
 * message shows only once it goes through the owner's `setState`. Remove checks the typed text
 * first and then makes one `removeStock` call. A refusal or failure leaves the dialog open with a
 * message; success closes it with the stock left.
 */
import { fixed2 } from '../../format/number_display';
import { readTypedDecimal } from '../../format/number_parse';
import { levelText } from '../../format/running_low';
import { type Unit, withUnit } from '../../format/units';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import {
  removeStock,
  WRITE_OFF_REASONS,
  type WriteOffOutcome,
  type WriteOffReason,
} from '../../store/stock_changes';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { refusalMessage } from '../input_messages';
import s from './style.module.css';

/** The word of each reason a `StockChange` row keeps, in the language in force. */
export const REASON_KEYS: Readonly<Record<string, MessageKey>> = {
  count: 'writeOff.count',
  damaged: 'writeOff.damaged',
  expired: 'writeOff.expired',
  'own use': 'writeOff.ownUse',
};

/** A stored reason as words; one the app does not know is shown as stored. */
export function reasonText(reason: string): string {
  // Own keys only: a stored reason such as 'constructor' would otherwise find a member that plain
  // objects inherit, and that would go to `t` as a key.
  const key = Object.hasOwn(REASON_KEYS, reason) ? REASON_KEYS[reason] : undefined;
  return key ? t(key) : reason;
}

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface WriteOffOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/** Why a write-off was not made, as the dialog says it. */
function refusedText(outcome: WriteOffOutcome & { saved: false }, unit: Unit): string {
  // There is no default case, so under strict null checks a reason added to the store's type stops
  // this from compiling until it has its words.
  switch (outcome.reason) {
    case 'product-gone':
      return t('product.gone');
    case 'quantity-not-number':
      return t('writeOff.notNumber');
    case 'over-stock':
      // A refusal that carries no stock figure is worded as a stock of 0.
      return t('writeOff.overStock', { quantity: withUnit(levelText(outcome.stock ?? 0), unit) });
    case 'bad-quantity':
      return t('writeOff.zero');
  }
}

/**
 * Opens "Remove stock" for the product named `name`: "Quantity", "Reason" and "Remove", which lowers
 * the stock in one store call and closes with the stock left; "Cancel" closes with undefined.
 */
export function openWriteOffDialog(
  owner: WriteOffOwner,
  name: string,
  unit: Unit,
): Promise<number | undefined> {
  const quantityField = new TextEditingController();
  // Remove sends this reason when the list is left untouched.
  let reason: WriteOffReason = 'damaged';
  let problem = '';
  let busy = false;
  const redraw = (change?: () => void) => owner.setState(change);
  const show = (text: string) =>
    redraw(() => {
      problem = text;
    });
  const title = t('writeOff.open');
  return owner.context.showDialog<number>(
    (close) => {
      const remove = async () => {
        // A second tap during the store call would take the quantity off twice. `busy` is set
        // before the first await, so no tap can come between this check and the flag.
        if (busy) return;
        const quantity = readTypedDecimal(quantityField.text);
        if ('refused' in quantity) return show(refusalMessage(t('common.quantity'), quantity.refused));
        // Zero and negative numbers stop here, before the store is asked, with the same words as
        // its 'bad-quantity' answer.
        if (quantity.value <= 0) return show(t('writeOff.zero'));
        busy = true;
        try {
          const outcome = await removeStock(name, quantity.value, reason);
          // This return still runs `finally`, so the user can correct the quantity and press
          // Remove again.
          if (!outcome.saved) return show(refusedText(outcome, unit));
          const removed = withUnit(levelText(quantity.value), unit);
          // The value is divided by 100 for display: 1250 is worded from 12.5. A null value takes
          // the sentence without an amount.
          owner.context.showShortMessage(
            outcome.value === null
              ? t('writeOff.doneNoCost', { quantity: removed, reason: reasonText(reason) })
              : t('writeOff.done', {
                  quantity: removed,
                  reason: reasonText(reason),
                  amount: fixed2(outcome.value / 100),
                }),
          );
          close(outcome.stock);
        } catch (error) {
          diag(`stock not removed: ${errorText(error)}`);
          show(t('writeOff.notSaved'));
        } finally {
          busy = false;
        }
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
          <TextField
            controller={quantityField}
            label={t('common.quantity')}
            border="outlined"
            numeric
            autofocus
          />
          <label class={s.reason}>
            <span>{t('writeOff.reason')}</span>
            <select
              value={reason}
              onChange={(e) => {
                // Finding the value among the known reasons narrows the DOM's plain string to
                // `WriteOffReason`; a value that matches none leaves the reason as it was.
                const chosen = WRITE_OFF_REASONS.find(
                  (r) => r === (e.currentTarget as HTMLSelectElement).value,
                );
                if (chosen)
                  redraw(() => {
                    reason = chosen;
                  });
              }}
            >
              {WRITE_OFF_REASONS.map((r) => (
                <option key={r} value={r}>
                  {reasonText(r)}
                </option>
              ))}
            </select>
          </label>
          {problem ? (
            <p class={s.problem} role="alert">
              {problem}
            </p>
          ) : null}
          <div class={s.buttons}>
            <button type="button" class={s.button} onClick={() => close()}>
              {t('common.cancel')}
            </button>
            <button type="button" class={s.button} onClick={() => void remove()}>
              {t('writeOff.remove')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
