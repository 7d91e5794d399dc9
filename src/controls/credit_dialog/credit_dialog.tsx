import type { VNode } from 'preact';
import { wholeText } from '../../format/number_display';
import { readTypedWhole } from '../../format/number_parse';
import { shortText } from '../../format/short_text';
import { isInvisible, sameText } from '../../format/text_match';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseLoanHelper } from '../../store/database_loanhelper';
import type { AppContext } from '../../toolkit/context';
import type { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { noSuchCustomer, refusalMessage, trimName } from '../input_messages';
import { WarningNote } from '../warning_note/warning_note';
import type { PostingOutcome } from './credit_outcome';
import { askNearName, namesStartingWith, nearName } from './near_name';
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
  /** The ledger the dialog suggests names from and warns with; without it, it neither suggests nor warns. */
  loanHelper?: DatabaseLoanHelper;
  /**
   * What the posting does: `credit` (a sale on credit, which may make a new customer: a name that
   * differs from a stored one only in letter case or edge blanks asks first) or `repayment` (warns
   * when the amount is more than the customer owes).
   */
  kind?: 'credit' | 'repayment';
  /**
   * Why Submit can post nothing at all (the sell screen's empty cart), asked once both fields read;
   * the dialog then stays and says so. Null: the posting goes ahead.
   */
  refusal?: () => string | null;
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
  // The ledger's names and balances, for the suggestions and the warnings; read once as it opens.
  let ledger: readonly LedgerEntry[] = [];
  const redraw = () => poster.setState();
  if (options.loanHelper)
    void readLedger(options.loanHelper).then((entries) => {
      ledger = entries;
      redraw();
    });
  // suggestions and warnings follow the typing
  const stopName = poster.customerNameField.addListener(redraw);
  const stopAmount = poster.creditAmountField.addListener(redraw);
  const closed = poster.context.showDialog<boolean>(
    // Built as plain elements (not a component) so that the dialog's controls are in its view tree.
    (close) =>
      dialogView(poster, options, ledger, {
        cancel: () => close(),
        submit: () => {
          if (submitting) return;
          submitting = true;
          const near = options.kind === 'credit' ? options.loanHelper : undefined;
          void submitCredit(poster, near, options.refusal).then((done) => {
            submitting = false;
            if (!done) return;
            close(true);
            options.afterPost?.();
          });
        },
      }),
    { label: options.label },
  );
  return closed.finally(() => {
    stopName();
    stopAmount();
  });
}

/** A customer of the ledger: the name as stored, and the balance when it is a whole number. */
export interface LedgerEntry {
  name: string;
  balance: number | null;
}

/** Every customer's name and balance; none when the ledger cannot be read (nothing is suggested). */
async function readLedger(loanHelper: DatabaseLoanHelper): Promise<LedgerEntry[]> {
  try {
    return await loanHelper.customerBalanceList();
  } catch (error) {
    diag(`ledger not read for suggestions: ${errorText(error)}`);
    return [];
  }
}

/**
 * The ledger names that begin with what is typed, compared loosely, each once, in ledger order; none
 * while nothing is typed or the name typed is stored.
 */
export function suggestedNames(ledger: readonly LedgerEntry[], typed: string): string[] {
  return namesStartingWith(
    ledger.map((entry) => entry.name),
    typed,
  );
}

export { nearName };

/**
 * "Ramesh Kumar owes ₹100; this leaves ₹-900": a repayment of the typed amount to the stored customer
 * named as typed would take the balance below zero. Null when it would not, or either does not read.
 */
export function overpaidText(
  ledger: readonly LedgerEntry[],
  typedName: string,
  typedAmount: string,
): string | null {
  const name = trimName(typedName);
  const entry = ledger.find((stored) => sameText(stored.name, name));
  const amount = readTypedWhole(typedAmount);
  if (!entry || entry.balance === null || !('value' in amount) || amount.value <= entry.balance) return null;
  return t('credit.overpaid', {
    name: shortText(entry.name),
    balance: wholeText(entry.balance),
    left: wholeText(entry.balance - amount.value),
  });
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
 * that name; nothing is posted then; nor when `refusal` gives a reason, which is said. With
 * `nearNamesOf`, a name that the ledger holds only in other letter case or with edge blanks asks
 * "Did you mean …?" first; a dismissal posts nothing.
 */
export async function submitCredit(
  poster: CreditPoster,
  nearNamesOf?: DatabaseLoanHelper,
  refusal?: () => string | null,
): Promise<boolean> {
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
  if (isInvisible(name)) return refuse(t('input.customerEmpty'), false);
  if ('refused' in amount) return refuse(refusalMessage(t('common.amount'), amount.refused), false);
  const cannot = refusal?.() ?? null;
  if (cannot !== null) return refuse(cannot, false);
  poster.setState(() => {
    poster.creditCustomer = name;
    poster.creditAmount = amount.value;
    poster.customerNameField.clear();
    poster.creditAmountField.clear();
  });
  let customer = name;
  if (nearNamesOf) {
    // "ramesh kumar " beside "Ramesh Kumar" would start a second ledger of one customer: ask first
    const near = nearName(await storedNames(nearNamesOf), name);
    if (near !== null) {
      const choice = await askNearName(poster.context, name, near, t('credit.newCustomer'));
      if (choice === undefined) {
        poster.setState(() => {
          poster.customerNameField.text = nameText;
          poster.creditAmountField.text = amountText;
        });
        return false;
      }
      if (choice === 'stored') {
        customer = near;
        poster.setState(() => {
          poster.creditCustomer = near;
        });
      }
    }
  }
  const outcome = await poster._postCredit(customer, amount.value);
  if (outcome === 'unknown') return refuse(noSuchCustomer(customer), true);
  if (outcome === 'unreadable') return refuse(unreadableBalanceText(customer), true);
  if (outcome !== 'refused') return true;
  return refuse(t('input.balanceTooLarge'), true);
}

/** The names the ledger holds; none when it cannot be read (the posting then goes ahead as typed). */
async function storedNames(loanHelper: DatabaseLoanHelper): Promise<string[]> {
  try {
    return await loanHelper.customerNames();
  } catch (error) {
    diag(`ledger names not read: ${errorText(error)}`);
    return [];
  }
}

function dialogView(
  poster: CreditPoster,
  options: CreditDialogOptions,
  ledger: readonly LedgerEntry[],
  on: { submit: () => void; cancel: () => void },
): VNode {
  const { note } = options;
  const suggestions = suggestedNames(ledger, poster.customerNameField.text);
  const overpaid =
    options.kind === 'repayment'
      ? overpaidText(ledger, poster.customerNameField.text, poster.creditAmountField.text)
      : null;
  return (
    <div class={s.dialog}>
      <div class={s.box}>
        <TextField
          controller={poster.customerNameField}
          hint={t('sell.customerHint')}
          border="none"
          centered
        />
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
      {suggestions.length > 0 ? (
        <ul class={s.suggestions} aria-label={t('credit.suggestions')}>
          {suggestions.map((name) => (
            <li key={name}>
              <button
                type="button"
                class={s.suggestion}
                onClick={() =>
                  poster.setState(() => {
                    poster.customerNameField.text = name;
                  })
                }
              >
                {shortText(name)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {overpaid ? <WarningNote>{overpaid}</WarningNote> : null}
    </div>
  );
}
