import type { VNode } from 'preact';
import { readTypedDecimal } from '../format/number_parse';
import { t } from '../i18n/language';
import { type Discount, type DiscountRefusal, discountRefusal } from '../store/worker/money';
import type { AppContext } from '../toolkit/context';
import { TextEditingController } from '../toolkit/text_editing';
import { TextField } from '../toolkit/text_field/text_field';
import s from './style.module.css';

const REFUSALS: Record<DiscountRefusal, 'discount.negative' | 'discount.overTotal' | 'discount.overPercent'> =
  {
    negative: 'discount.negative',
    'over-total': 'discount.overTotal',
    'over-percent': 'discount.overPercent',
  };

/** Why `discount` cannot come off lines of `total` paise, as one sentence; null when it can. */
export function discountProblem(discount: Discount, total: number): string | null {
  const refusal = discountRefusal(discount, total);
  return refusal === null ? null : t(REFUSALS[refusal]);
}

/** The discount as typed, in rupees or percent, or why it cannot be given to lines of `total` paise. */
export function typedDiscount(
  text: string,
  kind: Discount['kind'],
  total: number,
): { discount: Discount } | { refused: string } {
  const read = readTypedDecimal(text);
  if ('refused' in read) return { refused: t('discount.notNumber') };
  const discount: Discount =
    kind === 'rupees' ? { kind, paise: Math.round(read.value * 100) } : { kind, percent: read.value };
  const problem = discountProblem(discount, total);
  return problem === null ? { discount } : { refused: problem };
}

/** What opens the dialog: its context and redraw, and the discount the bill has now. */
export interface DiscountOwner {
  readonly context: AppContext;
  setState(change?: () => void): void;
}

/**
 * "Discount on this bill": an amount, in "₹" or "%". "Apply" closes with the discount once it can
 * come off lines of `total` paise (else says why and stays); "Remove" closes with null (no discount);
 * a dismissal closes with undefined and changes nothing.
 */
export function openDiscountDialog(
  owner: DiscountOwner,
  current: Discount | null,
  total: number,
): Promise<Discount | null | undefined> {
  const amount = new TextEditingController(
    current === null ? '' : String(current.kind === 'rupees' ? current.paise / 100 : current.percent),
  );
  let kind: Discount['kind'] = current?.kind ?? 'rupees';
  let problem = '';
  return owner.context.showDialog<Discount | null>(
    (close): VNode => {
      const apply = () => {
        const typed = typedDiscount(amount.text, kind, total);
        if ('refused' in typed)
          return owner.setState(() => {
            problem = typed.refused;
          });
        close(typed.discount);
      };
      return (
        <div class={s.dialog}>
          <p class={s.dialogTitle}>{t('discount.dialog')}</p>
          <TextField controller={amount} label={t('discount.amount')} border="outlined" numeric />
          <div role="radiogroup" aria-label={t('discount.dialog')} class={s.kinds}>
            {(['rupees', 'percent'] as const).map((k) => (
              <label key={k} class={s.kind}>
                <input
                  type="radio"
                  name="discount-kind"
                  checked={kind === k}
                  onChange={() =>
                    owner.setState(() => {
                      kind = k;
                    })
                  }
                />
                {t(k === 'rupees' ? 'discount.rupees' : 'discount.percent')}
              </label>
            ))}
          </div>
          {problem ? (
            <p class={s.problem} role="alert">
              {problem}
            </p>
          ) : null}
          <div class={s.dialogButtons}>
            <button type="button" class={s.dialogButton} onClick={() => close(null)}>
              {t('discount.remove')}
            </button>
            <button type="button" class={s.dialogButton} onClick={apply}>
              {t('discount.apply')}
            </button>
          </div>
        </div>
      );
    },
    { label: t('discount.dialog') },
  );
}
