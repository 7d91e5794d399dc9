import { readPhone } from '../../format/phone';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { type FormDialogOwner, FormHint, openFormDialog } from '../form_dialog/form_dialog';
import s from './style.module.css';

/** The state that opens the dialog. */
export type PhoneDialogOwner = FormDialogOwner;

/** Whose number the dialog keeps: a customer's or a supplier's. */
export interface PhoneDialogFor {
  /** Keeps the number (null: forgets it); false when the one it belongs to is gone. */
  readonly save: (phone: string | null) => Promise<boolean>;
  /** Said when `save` finds no one to keep it for. */
  readonly gone: string;
  /** The number kept now (stored form); null for none. */
  readonly current: string | null;
}

const PROBLEMS: Record<'characters' | 'length', MessageKey> = {
  characters: 'phone.characters',
  length: 'phone.length',
};

/**
 * Opens "Add phone" (or "Change phone"): the number as typed, or filled in from the contact book
 * where the device offers it. Save checks it, stores it in the stored form and closes with that
 * (null once an emptied field forgot the number); "Cancel" closes with undefined and stores nothing.
 */
export function openPhoneDialog(
  owner: PhoneDialogOwner,
  target: PhoneDialogFor,
): Promise<string | null | undefined> {
  const field = new TextEditingController(target.current ?? '');
  const { contacts } = owner.context.platform;
  const title = t(target.current ? 'phone.change' : 'phone.add');
  return openFormDialog<string | null>(owner, {
    title,
    action: t('phone.save'),
    notSaved: t('phone.notSaved'),
    what: 'phone number',
    submit: async () => {
      const typed = field.text.trim();
      let phone: string | null = null;
      if (typed !== '') {
        const read = readPhone(typed);
        if (!read.ok) return { refused: t(PROBLEMS[read.problem]) };
        phone = read.phone;
      }
      const kept = await target.save(phone);
      return kept ? { done: phone } : { refused: target.gone };
    },
    fields: ({ submit, show }) => {
      const pick = async () => {
        const numbers = await contacts.pickPhone();
        if (numbers === null) return;
        // a contact with several numbers: the first that reads as one
        const chosen = numbers.find((n) => readPhone(n).ok) ?? numbers[0];
        if (chosen === undefined) return show(t('phone.noNumber'));
        field.text = chosen;
        show('');
      };
      return (
        <>
          <TextField
            controller={field}
            label={t('phone.field')}
            border="outlined"
            phone
            autofocus
            onSubmitted={submit}
          />
          {contacts.available ? (
            <button type="button" class={s.pick} onClick={() => void pick()}>
              {t('phone.pick')}
            </button>
          ) : null}
          <FormHint>{t('phone.hint')}</FormHint>
        </>
      );
    },
  });
}
