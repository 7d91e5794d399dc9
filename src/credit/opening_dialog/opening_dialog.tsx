import { type FormDialogOwner, openFormDialog } from '../../controls/form_dialog/form_dialog';
import { refusalMessage } from '../../controls/input_messages';
import { wholeText } from '../../format/number_display';
import { readTypedWhole } from '../../format/number_parse';
import { t } from '../../i18n/language';
import { addOpeningBalance } from '../../store/ledger_fixes';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';

/** The state that opens the dialog. */
export type OpeningDialogOwner = FormDialogOwner;

/**
 * Opens "Add opening balance", for books carried over from the notebook: a name and the rupees owed.
 * "Save" posts them (to the customer of that name, or a new one) and closes with true; "Cancel"
 * closes with undefined and writes nothing.
 */
export function openOpeningDialog(owner: OpeningDialogOwner): Promise<boolean | undefined> {
  const nameField = new TextEditingController();
  const amountField = new TextEditingController();
  return openFormDialog<boolean>(owner, {
    title: t('opening.add'),
    action: t('opening.save'),
    notSaved: t('opening.notSaved'),
    what: 'opening balance',
    submit: async () => {
      const name = nameField.text.trim();
      if (name === '') return { refused: t('opening.noName') };
      const amount = readTypedWhole(amountField.text);
      if ('refused' in amount) return { refused: refusalMessage(t('common.amount'), amount.refused) };
      if (amount.value < 0) return { refused: t('input.belowZero', { field: t('common.amount') }) };
      const outcome = await addOpeningBalance(name, amount.value);
      if (!outcome.saved) return { refused: t('opening.notSaved') };
      owner.context.showShortMessage(t('opening.saved', { name, amount: wholeText(amount.value) }));
      return { done: true };
    },
    fields: ({ submit }) => (
      <>
        <TextField controller={nameField} label={t('opening.name')} border="outlined" autofocus />
        <TextField
          controller={amountField}
          label={t('common.amount')}
          border="outlined"
          numeric
          onSubmitted={submit}
        />
      </>
    ),
  });
}
