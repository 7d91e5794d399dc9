import { paiseText } from '../../format/paise';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { addExpense, expenseReasons } from '../../store/expenses';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { readPaise } from '../cost_input';
import { FormCheck, type FormDialogOwner, openFormDialog } from '../form_dialog/form_dialog';
import { PrefixSuggestions, suggestionEntries } from '../prefix_suggestions/prefix_suggestions';
import s from './style.module.css';

/** The state that opens the dialog. */
export type ExpenseDialogOwner = FormDialogOwner;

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
  const redraw = (change?: () => void) => owner.setState(change);
  expenseReasons()
    .then((found) =>
      redraw(() => {
        reasons = found;
      }),
    )
    .catch((error) => diag(`expense reasons not read: ${errorText(error)}`));
  return openFormDialog<number>(owner, {
    title: t('expense.add'),
    action: t('expense.save'),
    notSaved: t('expense.notSaved'),
    what: 'expense',
    submit: async () => {
      const amount = readPaise(amountField.text, t('common.amount'));
      if ('refused' in amount) return amount;
      if (amount.paise === null || amount.paise === 0) return { refused: t('expense.noAmount') };
      await addExpense(amount.paise, noteField.text.trim(), fromTill);
      owner.context.showShortMessage(t('expense.saved', { amount: paiseText(amount.paise) }));
      return { done: amount.paise };
    },
    fields: ({ submit }) => {
      const typed = noteField.text.trim();
      const offered = typed === '' ? [] : suggestionEntries(reasons, [], typed).filter((r) => r !== typed);
      return (
        <>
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
            onSubmitted={submit}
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
          <FormCheck
            label={t('expense.fromTill')}
            checked={fromTill}
            onChange={(on) =>
              redraw(() => {
                fromTill = on;
              })
            }
          />
        </>
      );
    },
  });
}
