import type { VNode } from 'preact';
import { readTypedWhole } from '../../format/number_parse';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import type { AppContext } from '../../toolkit/context';
import type { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { noSuchCustomer, refusalMessage, trimName } from '../input_messages';
import type { PostingOutcome } from './credit_outcome';
import s from './style.module.css';

/**
 * What a state that posts credit carries, under the given names: the two fields of the dialog, the
 * values read from them on Submit, and the posting. `Sell1` (credit on a sale: the whole sale is the
 * posting), the credit screen's `ItemlistView` and the statement page (a repayment) implement it.
 */
export interface CreditPoster {
  readonly context: AppContext;
  readonly customerNameField: TextEditingController;
  readonly creditAmountField: TextEditingController;
  creditCustomer: string;
  creditAmount: number;
  /**
   * Posts `amount` for the customer typed as `name`, in one store transaction (balance and journal
   * entry together, with the sale on a sale); resolves once it is written or refused.
   */
  _postCredit(name: string, amount: number): Promise<PostingOutcome>;
  setState(change?: () => void): void;
}

/** How the credit dialog is opened. */
export interface CreditDialogOptions {
  /** The dialog's accessible name: "Credit" on the sell screen, "Repayment" on the credit screen. */
  label: string;
  /** A red, bold line under the buttons. */
  note?: string;
  /**
   * Runs after a Submit has started its posting and closed the dialog (the sell screen starts its
   * commit here). Not run on "Cancle", on a dismissal, or when Submit does nothing.
   */
  afterPost?: () => void;
}

/**
 * Opens the credit dialog for `poster`, bound to its two fields. Resolves `true` when Submit closed it,
 * `undefined` when "Cancle" or a dismissal did (nothing is posted then).
 */
export function openCreditDialog(
  poster: CreditPoster,
  options: CreditDialogOptions,
): Promise<boolean | undefined> {
  // One Submit at a time: a second press while the first is still looking up must not post again.
  let submitting = false;
  return poster.context.showDialog<boolean>(
    // Built as plain elements (not a component) so that the dialog's controls are in its view tree.
    (close) =>
      dialogView(poster, options.note, {
        cancel: () => close(),
        submit: () => {
          if (submitting) return;
          submitting = true;
          void submitCredit(poster).then((done) => {
            submitting = false;
            if (!done) return;
            close(true);
            options.afterPost?.();
          });
        },
      }),
    { label: options.label },
  );
}

/** What the dialog says when the stored balance of `name` cannot take a posting. */
export function unreadableBalanceText(name: string): string {
  return t('input.balanceNotWhole', { name: shortText(name) });
}

/**
 * The Submit step: reads both fields in one step (the name without its edge blanks, the amount as a
 * whole number, at most 2^53 − 1 in size), empties them and posts. Answers whether the dialog should
 * close. It stays open, with a message saying why and the fields' texts back, when the name is
 * blank, when the amount does not read, when the new balance would be beyond 2^53 − 1, when the
 * stored balance is not a whole number, and for a repayment when the ledger holds no customer of
 * that name; nothing is posted then.
 */
export async function submitCredit(poster: CreditPoster): Promise<boolean> {
  const nameText = poster.customerNameField.text;
  const amountText = poster.creditAmountField.text;
  const name = trimName(nameText);
  const amount = readTypedWhole(amountText);
  const refuse = (message: string, restore: boolean): false => {
    diag(`credit refused: ${message}`);
    if (restore)
      poster.setState(() => {
        poster.customerNameField.text = nameText;
        poster.creditAmountField.text = amountText;
      });
    poster.context.showShortMessage(message);
    return false;
  };
  if (name === '') return refuse(t('input.customerEmpty'), false);
  if ('refused' in amount) return refuse(refusalMessage(t('common.amount'), amount.refused), false);
  poster.setState(() => {
    poster.creditCustomer = name;
    poster.creditAmount = amount.value;
    poster.customerNameField.clear();
    poster.creditAmountField.clear();
  });
  const outcome = await poster._postCredit(name, amount.value);
  if (outcome === 'unknown') return refuse(noSuchCustomer(name), true);
  if (outcome === 'unreadable') return refuse(unreadableBalanceText(name), true);
  if (outcome !== 'refused') return true;
  return refuse(t('input.balanceTooLarge'), true);
}

function dialogView(
  poster: CreditPoster,
  note: string | undefined,
  on: { submit: () => void; cancel: () => void },
): VNode {
  return (
    <div class={s.box}>
      <TextField controller={poster.customerNameField} hint={t('sell.customerHint')} border="none" centered />
      <TextField
        controller={poster.creditAmountField}
        hint={t('common.amount')}
        numeric
        border="none"
        centered
      />
      <div class={s.buttons}>
        <button type="button" class={s.button} onClick={on.submit}>
          {t('common.submit')}
        </button>
        <button type="button" class={s.button} onClick={on.cancel}>
          {t('common.cancle')}
        </button>
      </div>
      {note ? <p class={s.note}>{note}</p> : null}
    </div>
  );
}
