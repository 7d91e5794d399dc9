import { refusalMessage } from '../../controls/input_messages';
import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { wholeText } from '../../format/number_display';
import { readTypedWhole } from '../../format/number_parse';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import { correctEntry, type FixOutcome } from '../../store/ledger_fixes';
import type { StatementEntry } from '../../store/shop_values';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface CorrectDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

const REASONS: Partial<Record<Exclude<FixOutcome, { saved: true }>['reason'], MessageKey>> = {
  'entry-changed': 'correct.changed',
  'no-change': 'correct.same',
};

/** The day of an entry as its correction's note names it: "3 Jan 2027"; the stored text where unreadable. */
function dayOf(entry: StatementEntry): string {
  const at = entry.dateTime === null ? null : parseDateTimeText(entry.dateTime);
  return at ? readableDateTime(at, false) : (entry.dateTime ?? '');
}

/**
 * Opens "Correct this entry" for a journal entry with a whole amount: the right amount (as a size:
 * a repayment stays a repayment) and a note. "Save" writes the correcting entry, the balance moving
 * by the difference, and closes with true; "Cancel" closes with undefined and writes nothing.
 */
export function openCorrectDialog(
  owner: CorrectDialogOwner,
  target: { entry: StatementEntry & { id: number }; was: number; customerId: number | null },
): Promise<boolean | undefined> {
  const amountField = new TextEditingController();
  const noteField = new TextEditingController();
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  const title = t('correct.action');
  const { was } = target;
  return owner.context.showDialog<boolean>(
    (close) => {
      const save = async () => {
        if (busy) return;
        const typed = readTypedWhole(amountField.text);
        if ('refused' in typed) return show(refusalMessage(t('correct.right'), typed.refused));
        if (typed.value < 0) return show(t('input.belowZero', { field: t('correct.right') }));
        const right = was < 0 ? -typed.value : typed.value;
        const values = {
          day: dayOf(target.entry),
          was: wholeText(Math.abs(was)),
          right: wholeText(typed.value),
          note: noteField.text.trim(),
        };
        const note = t(values.note ? 'correct.noteWith' : 'correct.noteText', values);
        busy = true;
        try {
          const outcome = await correctEntry({
            customerId: target.customerId,
            entry: target.entry.id,
            was,
            right,
            note,
          });
          if (!outcome.saved) return show(t(REASONS[outcome.reason] ?? 'correct.notSaved'));
          owner.context.showShortMessage(t('correct.saved'));
          close(true);
        } finally {
          busy = false;
        }
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
          <TextField
            controller={amountField}
            label={t('correct.right')}
            border="outlined"
            numeric
            autofocus
          />
          <TextField
            controller={noteField}
            label={t('correct.note')}
            border="outlined"
            onSubmitted={() => void save()}
          />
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
              {t('correct.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
