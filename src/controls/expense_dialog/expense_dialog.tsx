import { paiseText } from '../../format/paise';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { addExpense, expenseReasons } from '../../store/expenses';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { readPaise } from '../cost_input';
import { PrefixSuggestions, suggestionEntries } from '../prefix_suggestions/prefix_suggestions';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface ExpenseDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

// a handful of earlier reasons is a hint; more would push "Save" off a phone's screen
const SHOWN_REASONS = 6;

/**
 * Opens "Add expense": the amount, what for (the shop's earlier reasons offered as it is typed) and
 * whether it came out of the till. "Save" keeps it in one store call and closes with its paise;
 * "Cancel" closes with undefined and keeps nothing.
 */
export function openExpenseDialog(owner: ExpenseDialogOwner): Promise<number | undefined> {
  const amountField = new TextEditingController();
  const noteField = new TextEditingController();
  let fromTill = true;
  let reasons: string[] = [];
  let problem = '';
  let busy = false;
  const redraw = (change?: () => void) => owner.setState(change);
  const show = (text: string) =>
    redraw(() => {
      problem = text;
    });
  expenseReasons()
    .then((found) =>
      redraw(() => {
        reasons = found;
      }),
    )
    .catch((error) => diag(`expense reasons not read: ${errorText(error)}`));
  const title = t('expense.add');
  return owner.context.showDialog<number>(
    (close) => {
      const save = async () => {
        if (busy) return;
        const amount = readPaise(amountField.text, t('common.amount'));
        if ('refused' in amount) return show(amount.refused);
        if (amount.paise === null || amount.paise === 0) return show(t('expense.noAmount'));
        busy = true;
        try {
          await addExpense(amount.paise, noteField.text.trim(), fromTill);
          owner.context.showShortMessage(t('expense.saved', { amount: paiseText(amount.paise) }));
          close(amount.paise);
        } catch (error) {
          diag(`expense not saved: ${errorText(error)}`);
          show(t('expense.notSaved'));
        } finally {
          busy = false;
        }
      };
      const typed = noteField.text.trim();
      const offered = typed === '' ? [] : suggestionEntries(reasons, [], typed).filter((r) => r !== typed);
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
          <TextField
            controller={amountField}
            label={t('common.amount')}
            border="outlined"
            numeric
            autofocus
          />
          <TextField
            controller={noteField}
            label={t('expense.whatFor')}
            border="outlined"
            onChanged={() => redraw()}
            onSubmitted={() => void save()}
          />
          {offered.length > 0 && (
            <div class={s.reasons}>
              <PrefixSuggestions
                entries={offered.slice(0, SHOWN_REASONS)}
                query={typed}
                onChoose={(entry) =>
                  redraw(() => {
                    noteField.text = entry;
                  })
                }
              />
            </div>
          )}
          <label class={s.check}>
            <input
              type="checkbox"
              checked={fromTill}
              onChange={(e) => {
                const on = (e.currentTarget as HTMLInputElement).checked;
                redraw(() => {
                  fromTill = on;
                });
              }}
            />
            {t('expense.fromTill')}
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
            <button type="button" class={s.button} onClick={() => void save()}>
              {t('expense.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
