import type { VNode } from 'preact';
import { realText } from '../../format/number_display';
import { t } from '../../i18n/language';
import { AddIcon, RemoveIcon } from '../../toolkit/icons';
import { Screen, State } from '../../toolkit/screen';
import s from './style.module.css';

/** Background while the value is not exactly 0. */
export const STEPPER_ACTIVE = 'var(--blue-500)';
/** Background while the value is exactly 0. */
export const STEPPER_IDLE = 'var(--white)';

/**
 * A pill showing a quantity between a minus and a plus button. It holds no number of its own: it shows
 * `value` and proposes a new value to `onChanged`; the owner accepts it by showing a new stepper with it.
 * Its minus takes 0.1 (weighed and measured units), or 1 with `whole` (pieces, packets).
 */
export class NumberStepper extends Screen<_NumberStepperState> {
  constructor(
    readonly value: number,
    readonly onChanged: (value: number) => void,
    readonly whole = false,
  ) {
    super();
  }

  createState(): _NumberStepperState {
    return new _NumberStepperState();
  }
}

/** The stepper's state: nothing is kept, what is shown depends on `value` alone. */
export class _NumberStepperState extends State<NumberStepper> {
  /** Proposes the value plus one; there is no upper limit. */
  increase(): void {
    this.widget.onChanged(this.widget.value + 1.0);
  }

  /**
   * Proposes the value minus 0.1 (minus 1 when `whole`), in plain floating point. Only a value of
   * exactly 0.1 is held back by the 0.1 step; the owner refuses whatever else it does not want.
   */
  decrease(): void {
    if (this.widget.whole) {
      this.widget.onChanged(this.widget.value - 1.0);
      return;
    }
    if (this.widget.value === 0.1) return;
    this.widget.onChanged(this.widget.value - 0.1);
    this.setState();
  }

  build(): VNode {
    const { value } = this.widget;
    const open = value > 0;
    const idle = value === 0;
    return (
      <div
        class={s.stepper}
        style={{ width: open ? '75px' : '25px', background: idle ? STEPPER_IDLE : STEPPER_ACTIVE }}
      >
        {open ? (
          <button
            type="button"
            class={s.button}
            aria-label={t('cart.decrease')}
            onClick={() => this.decrease()}
          >
            <RemoveIcon size={15} color="var(--white)" />
          </button>
        ) : null}
        {open ? <span class={s.number}>{realText(value)}</span> : null}
        <button
          type="button"
          class={s.button}
          aria-label={t('cart.increase')}
          onClick={() => this.increase()}
        >
          <AddIcon size={15} color={idle ? 'var(--black)' : 'var(--white)'} />
        </button>
      </div>
    );
  }
}
