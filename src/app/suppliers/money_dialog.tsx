// The suppliers' two money dialogs: "Pay supplier" and "Add opening balance", in the shared form
// frame: each writes with one store call and closes only once the store has answered; a refusal is
// one sentence in the dialog.
import { readPaise } from '../../controls/cost_input';
import {
  FormCheck,
  type FormDialogOwner,
  FormHint,
  type FormOutcome,
  openFormDialog,
} from '../../controls/form_dialog/form_dialog';
import { refusalMessage } from '../../controls/input_messages';
import { WarningNote } from '../../controls/warning_note/warning_note';
import { paiseText } from '../../format/paise';
import { shortText } from '../../format/short_text';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import {
  type SupplierEntryOutcome,
  type SupplierRefusal,
  type SupplierStore,
  supplierName,
} from '../../store/supplier_store';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';

/** The state that opens a dialog. */
export type DialogOwner = FormDialogOwner;

const REFUSALS: Record<SupplierRefusal, MessageKey> = {
  'no-supplier': 'suppliers.gone',
  'balance-not-whole': 'suppliers.balanceNotWhole',
  'too-large': 'suppliers.tooLarge',
  'no-amount': 'input.typeNumber',
  'no-name': 'suppliers.noName',
  'entry-changed': 'correct.changed',
  'no-change': 'correct.same',
};

/** The sentence that says why a supplier's entry was not written. */
export function refusalText(refusal: SupplierRefusal, name: string): string {
  return t(REFUSALS[refusal], { name: shortText(name), field: t('common.amount') });
}

/** The amount typed, in paise above 0, or the sentence that refuses it. */
export function amountOf(text: string): { paise: number } | { refused: string } {
  const field = t('common.amount');
  const read = readPaise(text, field);
  if ('refused' in read) return read;
  if (read.paise === null || read.paise === 0) return { refused: refusalMessage(field, 'empty') };
  return { paise: read.paise };
}

/**
 * "Nanda Traders is owed ₹300; this leaves ₹-100": a payment of the typed amount would take what is
 * owed below zero. Null when it would not, or the amount does not read.
 */
export function overpaidText(name: string, owed: number | null, typed: string): string | null {
  const amount = amountOf(typed);
  if (owed === null || !('paise' in amount) || amount.paise <= owed) return null;
  return t('suppliers.overpaid', {
    name: shortText(name),
    owed: paiseText(owed),
    left: paiseText(owed - amount.paise),
  });
}

/** The form's outcome of a supplier's entry written: `done` once written, else its refusal worded. */
function written<T>(outcome: SupplierEntryOutcome, name: string, done: T): FormOutcome<T> {
  return outcome.ok ? { done } : { refused: refusalText(outcome.refusal, name) };
}

/** "Pay supplier": resolves with the paise paid once written, undefined when cancelled. */
export function openPayDialog(
  owner: DialogOwner,
  target: { store: SupplierStore; supplier: number; name: string; owed: number | null },
): Promise<number | undefined> {
  const amount = new TextEditingController();
  let fromTill = true;
  const stop = amount.addListener(() => owner.setState());
  return openFormDialog<number>(owner, {
    title: t('suppliers.pay'),
    action: t('suppliers.payButton'),
    notSaved: t('suppliers.notSaved'),
    what: 'supplier entry',
    submit: async () => {
      const read = amountOf(amount.text);
      if ('refused' in read) return read;
      const outcome = await target.store.pay(target.supplier, read.paise, fromTill);
      return written(outcome, target.name, read.paise);
    },
    fields: ({ submit }) => {
      const warning = overpaidText(target.name, target.owed, amount.text);
      return (
        <>
          <TextField
            controller={amount}
            label={t('common.amount')}
            border="outlined"
            numeric
            autofocus
            onSubmitted={submit}
          />
          <FormCheck
            label={t('suppliers.fromTill')}
            checked={fromTill}
            onChange={(on) =>
              owner.setState(() => {
                fromTill = on;
              })
            }
          />
          {warning ? <WarningNote>{warning}</WarningNote> : null}
        </>
      );
    },
  }).finally(stop);
}

/** "Add opening balance": resolves with the supplier's name as kept once written, undefined when cancelled. */
export function openOpeningDialog(
  owner: DialogOwner,
  store: SupplierStore,
  names: readonly string[],
): Promise<string | undefined> {
  const name = new TextEditingController();
  const amount = new TextEditingController();
  return openFormDialog<string>(owner, {
    title: t('suppliers.addOpening'),
    action: t('suppliers.save'),
    notSaved: t('suppliers.notSaved'),
    what: 'supplier entry',
    submit: async () => {
      const kept = supplierName(name.text);
      if (kept === '') return { refused: t('suppliers.noName') };
      const read = amountOf(amount.text);
      if ('refused' in read) return read;
      return written(await store.addOpening(kept, read.paise), kept, kept);
    },
    fields: ({ submit }) => (
      <>
        <TextField
          controller={name}
          label={t('suppliers.name')}
          border="outlined"
          autofocus
          list="supplier-names"
        />
        <datalist id="supplier-names">
          {names.map((n) => (
            <option key={n} value={n} />
          ))}
        </datalist>
        <TextField
          controller={amount}
          label={t('common.amount')}
          border="outlined"
          numeric
          onSubmitted={submit}
        />
        <FormHint>{t('suppliers.openingHint')}</FormHint>
      </>
    ),
  });
}
