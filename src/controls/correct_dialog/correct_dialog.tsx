import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface CorrectDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/** The entry to correct, in its ledger's unit (a customer's rupees, a supplier's paise). */
export interface CorrectTarget {
  /** The entry's signed amount as the page showed it. */
  readonly was: number;
  /** The entry's stored date-time text; null when it has none. */
  readonly dateTime: string | null;
  /** The typed right amount, as a size in the ledger's unit, or the sentence that refuses it. */
  readonly read: (typed: string) => { value: number } | { refused: string };
  /** A size as the note words it: "150", "55.50". */
  readonly shown: (size: number) => string;
  /** Writes the correcting entry to the signed `right`; null once written, else the sentence saying why not. */
  readonly save: (right: number, note: string) => Promise<string | null>;
}

/** The day of an entry as its correction's note names it: "3 Jan 2027"; the stored text where unreadable. */
function dayOf(dateTime: string | null): string {
  const at = dateTime === null ? null : parseDateTimeText(dateTime);
  return at ? readableDateTime(at, false) : (dateTime ?? '');
}

/**
 * Opens "Correct this entry" for a ledger entry: the right amount (as a size: a payment stays a
 * payment) and a note. "Save" writes the correcting entry, the balance moving by the difference, and
 * closes with true; "Cancel" closes with undefined and writes nothing.
 */
export function openCorrectDialog(
  owner: CorrectDialogOwner,
  target: CorrectTarget,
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
        const typed = target.read(amountField.text);
        if ('refused' in typed) return show(typed.refused);
        const right = was < 0 ? -typed.value : typed.value;
        const values = {
          day: dayOf(target.dateTime),
          was: target.shown(Math.abs(was)),
          right: target.shown(typed.value),
          note: noteField.text.trim(),
        };
        const note = t(values.note ? 'correct.noteWith' : 'correct.noteText', values);
        busy = true;
        try {
          const refused = await target.save(right, note);
          if (refused !== null) return show(refused);
          owner.context.showShortMessage(t('correct.saved'));
          close(true);
        } catch (error) {
          diag(`correction not saved: ${errorText(error)}`);
          show(t('correct.notSaved'));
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
