/*
 * Holds and draws the bill settings while they are being edited. The form object is a working copy
 * that outlives single redraws: the section's controls write into it through the owner's redraw
 * callback, and the text fields through their controllers. Nothing is checked as it is typed; the
 * form's read method does that on request and gives either complete settings or one sentence of
 * refusal.
 */
import type { VNode } from 'preact';
import { readGstin, stateOf } from '../../format/gstin';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { BillSettings } from '../../store/database_loanhelper';
import type { GstKind } from '../../store/worker/bill_terms';
import { ADDRESS_LIMIT, billSettingsRefusal } from '../../store/worker/settings';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/**
 * Null is a choice of its own here, bills without GST, and gets a radio button like the other two.
 */
const KINDS: readonly [GstKind | null, MessageKey][] = [
  [null, 'shop.withoutGst'],
  ['invoice', 'shop.taxInvoice'],
  ['supply', 'shop.billOfSupply'],
];

/** The bill part of "Your shop" as the shopkeeper is filling it: round-off and GST. */
export class BillSettingsForm {
  roundOff: boolean;
  gst: GstKind | null;
  readonly gstin: TextEditingController;
  readonly address: TextEditingController;

  /**
   * Copies the values, so edits that are given up leave the current settings as they were.
   */
  constructor(current: BillSettings) {
    this.roundOff = current.roundOff;
    this.gst = current.gst;
    this.gstin = new TextEditingController(current.gstin);
    this.address = new TextEditingController(current.address);
  }

  /** The settings as filled in, or why they cannot be kept (one sentence to show). */
  read(): { settings: BillSettings } | { refused: string } {
    const typed = this.gstin.text.trim();
    // An empty number is allowed at this point, and null means the typed one is not valid. What is
    // kept is the reader's result, not the typed text.
    const gstin = typed === '' ? '' : readGstin(typed);
    if (gstin === null) return { refused: t('shop.gstinInvalid') };
    const settings: BillSettings = {
      roundOff: this.roundOff,
      gst: this.gst,
      gstin,
      address: this.address.text.trim(),
    };
    // Judges the settings as a whole, such as a GST choice that lacks what it needs, which no
    // single field can show.
    const refusal = billSettingsRefusal(settings);
    if (refusal === 'gstin-invalid') return { refused: t('shop.gstinInvalid') };
    if (refusal === 'gst-needs') return { refused: t('shop.gstNeeds') };
    if (refusal === 'address-too-long') return { refused: t('shop.nameTooLong', { max: ADDRESS_LIMIT }) };
    return { settings };
  }
}

/** "Round off bills to the rupee", and "GST": what bills are, the GSTIN with its state, the address. */
export function BillSettingsSection(props: {
  form: BillSettingsForm;
  /**
   * Runs the change and draws again; writing to the form without it would leave the old view
   * standing.
   */
  redraw: (change: () => void) => void;
}): VNode {
  const { form, redraw } = props;
  // Read anew at each draw to show the state under the field. The number's field therefore asks
  // for a redraw with an empty change on every edit; while the number is incomplete the line is
  // left out.
  const gstin = readGstin(form.gstin.text);
  return (
    <div class={s.scale}>
      <label class={s.check}>
        <input
          type="checkbox"
          checked={form.roundOff}
          onChange={(e) => {
            // Read before the callback, because currentTarget holds only while the event is being
            // handled.
            const on = (e.currentTarget as HTMLInputElement).checked;
            redraw(() => {
              form.roundOff = on;
            });
          }}
        />
        {t('shop.roundOff')}
      </label>
      <fieldset class={s.carries}>
        <legend>{t('shop.gst')}</legend>
        <p class={s.hint}>{t('shop.billsAre')}</p>
        <div role="radiogroup" aria-label={t('shop.billsAre')}>
          {KINDS.map(([kind, label]) => (
            <label key={label} class={s.check}>
              <input
                type="radio"
                name="gst-bills"
                checked={form.gst === kind}
                onChange={() =>
                  redraw(() => {
                    form.gst = kind;
                  })
                }
              />
              {t(label)}
            </label>
          ))}
        </div>
        <TextField
          controller={form.gstin}
          label={t('shop.gstin')}
          border="outlined"
          onChanged={() => redraw(() => undefined)}
        />
        {gstin ? <p class={s.hint}>{t('shop.state', { state: stateOf(gstin) })}</p> : null}
        <TextField controller={form.address} label={t('shop.address')} border="outlined" />
      </fieldset>
    </div>
  );
}
