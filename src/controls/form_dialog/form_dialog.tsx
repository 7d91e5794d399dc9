// The frame the small form dialogs share (a payment, an expense, a correction, an opening balance,
// a phone number): the title, the fields, the one sentence that refuses, "Cancel" and the action.
// The action writes with one store call and closes only once the store has answered.
import type { ComponentChildren, VNode } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { AppContext } from '../../toolkit/context';
import s from './style.module.css';

/** The state that opens a dialog: its context, and its redraw (which rebuilds the dialog too). */
export interface FormDialogOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/** What a form's fields may ask of its frame. */
export interface FormControls {
  /** Runs the action, as its button does (a field's Enter). */
  readonly submit: () => void;
  /** Says `text` as the form's problem ("" takes it away). */
  readonly show: (text: string) => void;
}

/** What the action gave: the value the dialog closes with, or the sentence that says why not. */
export type FormOutcome<T> = { readonly done: T } | { readonly refused: string };

export interface FormDialog<T> {
  /** The dialog's title, and its accessible name. */
  readonly title: string;
  /** The action's button. */
  readonly action: string;
  /** Checks what was typed and writes it; throwing when the store fails. */
  readonly submit: () => FormOutcome<T> | Promise<FormOutcome<T>>;
  /** Said when `submit` throws: nothing was written. */
  readonly notSaved: string;
  /** What was not written, for the diagnostic log: "phone number". */
  readonly what: string;
  /** The fields, between the title and the problem. */
  readonly fields: (form: FormControls) => ComponentChildren;
}

/** Opens the form: resolves with the action's value once done, undefined when cancelled. */
export function openFormDialog<T>(owner: FormDialogOwner, form: FormDialog<T>): Promise<T | undefined> {
  let problem = '';
  let busy = false;
  const show = (text: string) =>
    owner.setState(() => {
      problem = text;
    });
  return owner.context.showDialog<T>(
    (close) => {
      const submit = async () => {
        if (busy) return;
        busy = true;
        try {
          const outcome = await form.submit();
          if ('refused' in outcome) show(outcome.refused);
          else close(outcome.done);
        } catch (error) {
          diag(`${form.what} not saved: ${errorText(error)}`);
          show(form.notSaved);
        } finally {
          busy = false;
        }
      };
      const run = () => void submit();
      return (
        <div class={s.box}>
          <p class={s.title}>{form.title}</p>
          {form.fields({ submit: run, show })}
          {problem ? (
            <p class={s.problem} role="alert">
              {problem}
            </p>
          ) : null}
          <div class={s.buttons}>
            <button type="button" class={s.button} onClick={() => close()}>
              {t('common.cancel')}
            </button>
            <button type="button" class={s.button} onClick={run}>
              {form.action}
            </button>
          </div>
        </div>
      );
    },
    { label: form.title },
  );
}

/** A form's hint under its fields. */
export function FormHint(props: { children: ComponentChildren }): VNode {
  return <p class={s.hint}>{props.children}</p>;
}

/** A checkbox of a form, its label the whole row ("Paid from the till"). */
export function FormCheck(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): VNode {
  return (
    <label class={s.check}>
      <input
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange((e.currentTarget as HTMLInputElement).checked)}
      />
      {props.label}
    </label>
  );
}
