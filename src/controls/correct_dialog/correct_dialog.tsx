import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { t } from '../../i18n/language';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { type FormDialogOwner, openFormDialog } from '../form_dialog/form_dialog';

/** The state that opens the dialog. */
export type CorrectDialogOwner = FormDialogOwner;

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
  const { was } = target;
  return openFormDialog<boolean>(owner, {
    title: t('correct.action'),
    action: t('correct.save'),
    notSaved: t('correct.notSaved'),
    what: 'correction',
    submit: async () => {
      const typed = target.read(amountField.text);
      if ('refused' in typed) return typed;
      const right = was < 0 ? -typed.value : typed.value;
      const values = {
        day: dayOf(target.dateTime),
        was: target.shown(Math.abs(was)),
        right: target.shown(typed.value),
        note: noteField.text.trim(),
      };
      const refused = await target.save(
        right,
        t(values.note ? 'correct.noteWith' : 'correct.noteText', values),
      );
      if (refused !== null) return { refused };
      owner.context.showShortMessage(t('correct.saved'));
      return { done: true };
    },
    fields: ({ submit }) => (
      <>
        <TextField controller={amountField} label={t('correct.right')} border="outlined" numeric autofocus />
        <TextField controller={noteField} label={t('correct.note')} border="outlined" onSubmitted={submit} />
      </>
    ),
  });
}
