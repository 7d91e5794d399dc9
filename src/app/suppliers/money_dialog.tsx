// The suppliers' two money dialogs: "Pay supplier" and "Add opening balance". Each writes with one
// store call and closes only once the store has answered; a refusal is one sentence in the dialog.
import { readPaise } from '../../controls/cost_input';
import { refusalMessage } from '../../controls/input_messages';
import { WarningNote } from '../../controls/warning_note/warning_note';
import { paiseText } from '../../format/paise';
import { shortText } from '../../format/short_text';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import {
  type SupplierEntryOutcome,
  type SupplierRefusal,
  type SupplierStore,
  supplierName,
} from '../../store/supplier_store';
import type { AppContext } from '../../toolkit/context';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The state that opens a dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface DialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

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

/** Runs the write; says its refusal or failure through `show`; true once written. */
async function written(
  write: () => Promise<SupplierEntryOutcome>,
  name: string,
  show: (text: string) => void,
): Promise<boolean> {
  try {
    const outcome = await write();
    if (outcome.ok) return true;
    show(refusalText(outcome.refusal, name));
  } catch (error) {
    diag(`supplier entry not written: ${errorText(error)}`);
    show(t('suppliers.notSaved'));
  }
  return false;
}

/** "Pay supplier": resolves with the paise paid once written, undefined when cancelled. */
export function openPayDialog(
  owner: DialogOwner,
  target: { store: SupplierStore; supplier: number; name: string; owed: number | null },
): Promise<number | undefined> {
  const amount = new TextEditingController();
  let fromTill = true;
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  const stop = amount.addListener(() => owner.setState());
  const title = t('suppliers.pay');
  return owner.context
    .showDialog<number>(
      (close) => {
        const pay = async () => {
          if (busy) return;
          const read = amountOf(amount.text);
          if ('refused' in read) return show(read.refused);
          busy = true;
          const done = await written(
            () => target.store.pay(target.supplier, read.paise, fromTill),
            target.name,
            show,
          );
          busy = false;
          if (done) close(read.paise);
        };
        const warning = overpaidText(target.name, target.owed, amount.text);
        return (
          <div class={s.box}>
            <p class={s.title}>{title}</p>
            <TextField
              controller={amount}
              label={t('common.amount')}
              border="outlined"
              numeric
              autofocus
              onSubmitted={() => void pay()}
            />
            <label class={s.check}>
              <input
                type="checkbox"
                checked={fromTill}
                onChange={(e) => {
                  const on = (e.currentTarget as HTMLInputElement).checked;
                  owner.setState(() => {
                    fromTill = on;
                  });
                }}
              />
              {t('suppliers.fromTill')}
            </label>
            {warning ? <WarningNote>{warning}</WarningNote> : null}
            {problem ? (
              <p class={s.problem} role="alert">
                {problem}
              </p>
            ) : null}
            <div class={s.buttons}>
              <button type="button" class={s.button} onClick={() => close()}>
                {t('common.cancel')}
              </button>
              <button type="button" class={s.button} onClick={() => void pay()}>
                {t('suppliers.payButton')}
              </button>
            </div>
          </div>
        );
      },
      { label: title },
    )
    .finally(stop);
}

/** "Add opening balance": resolves with the supplier's name as kept once written, undefined when cancelled. */
export function openOpeningDialog(
  owner: DialogOwner,
  store: SupplierStore,
  names: readonly string[],
): Promise<string | undefined> {
  const name = new TextEditingController();
  const amount = new TextEditingController();
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  const title = t('suppliers.addOpening');
  return owner.context.showDialog<string>(
    (close) => {
      const save = async () => {
        if (busy) return;
        const kept = supplierName(name.text);
        if (kept === '') return show(t('suppliers.noName'));
        const read = amountOf(amount.text);
        if ('refused' in read) return show(read.refused);
        busy = true;
        const done = await written(() => store.addOpening(kept, read.paise), kept, show);
        busy = false;
        if (done) close(kept);
      };
      return (
        <div class={s.box}>
          <p class={s.title}>{title}</p>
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
            onSubmitted={() => void save()}
          />
          <p class={s.hint}>{t('suppliers.openingHint')}</p>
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
              {t('suppliers.save')}
            </button>
          </div>
        </div>
      );
    },
    { label: title },
  );
}
