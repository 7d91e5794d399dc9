import type { VNode } from 'preact';
import { realText } from '../../format/number_display';
import { LARGEST_TYPED } from '../../format/number_parse';
import { shortText } from '../../format/short_text';
import { countsWhole, DEFAULT_UNIT, type Unit, unitName } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { Screen, State } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { NumberStepper } from '../number_stepper/number_stepper';
import s from './style.module.css';

/** Background of the snack bar that refuses a quantity below 0.1. */
export const CANNOT_BE_ZERO_BACKGROUND = 'var(--orange-500)';

/**
 * One line of a stock-in or sell cart, and the list row that shows it. The owning screen makes it with
 * all five values and afterwards only reads them; the row itself writes `itemQuantity` when its stepper
 * changes. A line names its product only by `itemName`: commits match it to a stored product by name.
 */
export class ItemList extends Screen<Itemlist> {
  /** What the quantity counts, drawn beside it: the stored product's unit when the name is one's. */
  unit: Unit = DEFAULT_UNIT;

  /**
   * @param itemName as typed or picked from a search
   * @param itemQuantity number of pieces
   * @param itemPrice price of one piece, in rupees
   * @param itemBarcode the barcode shown when the line was added, "None" when there was none
   * @param itemImage the picture text of the picture shown when the line was added, "null" without one
   */
  constructor(
    readonly itemName: string,
    public itemQuantity: number,
    readonly itemPrice: number,
    readonly itemBarcode: string,
    readonly itemImage: string,
  ) {
    super();
  }

  createState(): Itemlist {
    return new Itemlist();
  }
}

/** The row of a cart line while it is shown: the line's amount and the stepper that changes its quantity. */
export class Itemlist extends State<ItemList> {
  /** `itemQuantity` × `itemPrice`, as last computed. */
  lineAmount = 0;
  /** What the row's amount field shows; typing into it changes nothing else. */
  readonly amountText = new TextEditingController();
  /** The stepper shown now; a new one is made whenever the quantity is accepted. */
  stepper!: NumberStepper;

  override initState(): void {
    const line = this.widget;
    this.lineAmount = line.itemQuantity * line.itemPrice;
    this.amountText.text = realText(this.lineAmount);
    this.stepper = this.makeStepper();
  }

  private makeStepper(): NumberStepper {
    const { itemQuantity, unit } = this.widget;
    return new NumberStepper(itemQuantity, (v) => this.quantityChanged(v), countsWhole(unit));
  }

  /**
   * Takes a quantity the stepper proposes. Below 0.1 it is refused with "Cannot be zero" and nothing
   * changes; otherwise it becomes the line's quantity and the amount follows. The owning screen is not
   * told: its totals change only when it recomputes them.
   */
  quantityChanged(v: number): void {
    const line = this.widget;
    if (v < 0.1) {
      diag(`quantity ${v} refused for ${line.itemName}`);
      this.context.showSnackBar(t('cart.cannotBeZero'), { background: CANNOT_BE_ZERO_BACKGROUND });
      return;
    }
    // Past 2^53 − 1 the stored stock would no longer count pieces exactly.
    if (v > LARGEST_TYPED || Math.abs(v * line.itemPrice) > LARGEST_TYPED) {
      diag(`quantity ${v} refused for ${line.itemName}: too large`);
      this.context.showSnackBar(t('cart.quantityTooLarge'), { background: CANNOT_BE_ZERO_BACKGROUND });
      return;
    }
    this.setState(() => {
      const previous = line.itemQuantity;
      line.itemQuantity = v;
      if (v !== previous) {
        this.lineAmount = line.itemPrice * v;
        this.amountText.text = realText(this.lineAmount);
        diag(` total amount edited ${realText(this.lineAmount)}`);
      }
      this.stepper = this.makeStepper();
    });
  }

  build(): VNode {
    const { itemQuantity, unit } = this.widget;
    // A fraction of a piece or packet is taken as typed, but said beside the line.
    const notWhole = countsWhole(unit) && !Number.isInteger(itemQuantity);
    const row = (
      <div class={s.row}>
        <span class={s.name}>{shortText(this.widget.itemName)}</span>
        <div class={s.stepper}>
          <ScreenView screen={this.stepper} />
          <span class={s.unit}>{unitName(this.widget.unit)}</span>
        </div>
        <TextField
          class={s.amount}
          controller={this.amountText}
          hint={t('common.amount')}
          border="outlined"
          centered
          fontSize={14}
        />
      </div>
    );
    if (!notWhole) return row;
    return (
      <div>
        {row}
        <p class={s.notWhole}>
          {t('cart.notWhole', { quantity: realText(itemQuantity), unit: unitName(unit) })}
        </p>
      </div>
    );
  }
}
