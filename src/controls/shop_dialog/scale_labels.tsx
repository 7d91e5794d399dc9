import type { VNode } from 'preact';
import { parseWhole } from '../../format/number_parse';
import { type ScaleLabelSettings, settingsProblem } from '../../format/scale_label';
import { t } from '../../i18n/language';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import s from './style.module.css';

/** The most code digits a label can have beside a one-digit prefix and five value digits. */
const MOST_DIGITS = 6;

/** The "Scale labels" part of "Your shop", as the shopkeeper is filling it. */
export class ScaleLabelsForm {
  enabled: boolean;
  carries: ScaleLabelSettings['carries'];
  readonly prefix: TextEditingController;
  readonly codeDigits: TextEditingController;

  constructor(current: ScaleLabelSettings) {
    this.enabled = current.enabled;
    this.carries = current.carries;
    this.prefix = new TextEditingController(current.prefix);
    this.codeDigits = new TextEditingController(String(current.codeDigits));
  }

  /** The settings as filled in, or why they cannot be kept (one sentence to show). */
  read(): { settings: ScaleLabelSettings } | { refused: string } {
    const digits = parseWhole(this.codeDigits.text);
    const settings: ScaleLabelSettings = {
      enabled: this.enabled,
      prefix: this.prefix.text.trim(),
      codeDigits: digits ?? 0,
      carries: this.carries,
    };
    const problem = settingsProblem(settings);
    if (problem === 'prefix') return { refused: t('scale.prefixRefused') };
    if (problem === 'code-digits' || settings.codeDigits > MOST_DIGITS)
      return { refused: t('scale.digitsRefused', { most: 7 - settings.prefix.length }) };
    return { settings };
  }
}

/** The part's view: the switch, and while it is on, the prefix, the code digits and what the value is. */
export function ScaleLabelsSection(props: {
  form: ScaleLabelsForm;
  redraw: (change: () => void) => void;
}): VNode {
  const { form, redraw } = props;
  return (
    <div class={s.scale}>
      <label class={s.check}>
        <input
          type="checkbox"
          checked={form.enabled}
          onChange={(e) => {
            const on = (e.currentTarget as HTMLInputElement).checked;
            redraw(() => {
              form.enabled = on;
            });
          }}
        />
        {t('scale.title')}
      </label>
      {form.enabled && (
        <>
          <TextField controller={form.prefix} label={t('scale.prefix')} border="outlined" numeric />
          <TextField controller={form.codeDigits} label={t('scale.codeDigits')} border="outlined" numeric />
          <fieldset class={s.carries}>
            <legend>{t('scale.carries')}</legend>
            {(['weight', 'price'] as const).map((what) => (
              <label key={what} class={s.check}>
                <input
                  type="radio"
                  name="scale-carries"
                  checked={form.carries === what}
                  onChange={() =>
                    redraw(() => {
                      form.carries = what;
                    })
                  }
                />
                {t(what === 'weight' ? 'scale.weight' : 'scale.price')}
              </label>
            ))}
          </fieldset>
        </>
      )}
    </div>
  );
}
