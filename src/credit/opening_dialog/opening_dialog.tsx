import { refusalMessage } from '../../controls/input_messages';
import { wholeText } from '../../format/number_display';
import { readTypedWhole } from '../../format/number_parse';
import { t } from '../../i18n/language';
import { addOpeningBalance } from '../../store/ledger_fixes';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The state that opens the dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface OpeningDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/**
 * Opens "Add opening balance", for books carried over from the notebook: a name and the rupees owed.
 * "Save" posts them (to the customer of that name, or a new one) and closes with true; "Cancel"
 * closes with undefined and writes nothing.
 */
export function openOpeningDialog(owner: OpeningDialogOwner): Promise<boolean | undefined> {
  const nameField = new TextEditingController();
  const amountField = new TextEditingController();
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  const title = t('opening.add');
  return owner.context.showDialog<boolean>(
    (close) => {
      const save = async () => {
        if (busy) return;
        const name = nameField.text.trim();
        if (name === '') return show(t('opening.noName'));
        const amount = readTypedWhole(amountField.text);
        if ('refused' in amount) return show(refusalMessage(t('common.amount'), amount.refused));
        if (amount.value < 0) return show(t('input.belowZero', { field: t('common.amount') }));
        busy = true;
        try {
          const outcome = await addOpeningBalance(name, amount.value);
          if (!outcome.saved) return show(t('opening.notSaved'));
          owner.context.showShortMessage(t('opening.saved', { name, amount: wholeText(amount.value) }));
          close(true);
        } finally {
          busy = false;
        }
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
          <TextField controller={nameField} label={t('opening.name')} border="outlined" autofocus />
          <TextField
            controller={amountField}
            label={t('common.amount')}
            border="outlined"
            numeric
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
              {t('opening.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
