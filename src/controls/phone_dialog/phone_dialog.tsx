import { readPhone } from '../../format/phone';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface PhoneDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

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
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  const title = t(target.current ? 'phone.change' : 'phone.add');
  return owner.context.showDialog<string | null>(
    (close) => {
      const pick = async () => {
        const numbers = await contacts.pickPhone();
        if (numbers === null) return;
        // a contact with several numbers: the first that reads as one
        const chosen = numbers.find((n) => readPhone(n).ok) ?? numbers[0];
        if (chosen === undefined) return show(t('phone.noNumber'));
        owner.setState(() => {
          field.text = chosen;
          problem = '';
        });
      };
      const save = async () => {
        if (busy) return;
        const typed = field.text.trim();
        let phone: string | null = null;
        if (typed !== '') {
          const read = readPhone(typed);
          if (!read.ok) return show(t(PROBLEMS[read.problem]));
          phone = read.phone;
        }
        busy = true;
        try {
          const kept = await target.save(phone);
          if (!kept) return show(target.gone);
          close(phone);
        } catch (error) {
          diag(`phone number not saved: ${errorText(error)}`);
          show(t('phone.notSaved'));
        } finally {
          busy = false;
        }
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
          <TextField
            controller={field}
            label={t('phone.field')}
            border="outlined"
            phone
            autofocus
            onSubmitted={() => void save()}
          />
          {contacts.available ? (
            <button type="button" class={s.pick} onClick={() => void pick()}>
              {t('phone.pick')}
            </button>
          ) : null}
          <p class={s.hint}>{t('phone.hint')}</p>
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
              {t('phone.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
