import type { VNode } from 'preact';
import { type CartScreen, CartState } from '../controls/cart_state';
import {
  ActionButton,
  BarcodeBox,
  CartFooter,
  CartPicture,
  EntryNotes,
  EntryRow,
  ItemNameField,
  SearchRow,
} from '../controls/cart_view/cart_view';
import { itemCount } from '../controls/commit_confirmation';
import { readPaise } from '../controls/cost_input';
import type { ItemList } from '../controls/item_list/item_list';
import { standardPageRoute } from '../controls/standard_route/standard_route';
import { groupedMoney } from '../format/paise';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { PickOptions, PictureSource } from '../platform/picker/contract';
import { commitStockIn } from '../store/cart_commit';
import type { DatabaseHelper } from '../store/database_helper';
import { dumpRows } from '../store/row_dump';
import { linePaise, type Sum, sumOf } from '../store/worker/money';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { AddPhotoIcon, BarcodeScannerIcon, CameraIcon } from '../toolkit/icons';
import { Screen } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { TextField } from '../toolkit/text_field/text_field';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import s from './style.module.css';

/** The stock-in screen: made afresh at every opening, with the product store and both totals 0. */
export class StockIn extends Screen<StockIn1> implements CartScreen {
  totalQuantity = 0;
  totalPrice = 0;

  constructor(readonly productHelper: DatabaseHelper) {
    super();
  }

  createState(): StockIn1 {
    return new StockIn1();
  }
}

/**
 * The stock-in cart. Its commit turns every line into a product row: a line whose name is stored
 * raises that product's quantity and replaces its price and date, any other line adds a product.
 */
export class StockIn1 extends CartState<StockIn> {
  protected readonly quantityDecimals = 2;
  /** "Cost /1PC": what one piece cost the shop; empty for not known. */
  readonly costField = new TextEditingController();
  /** The cost in paise each cart line was added with; a line without one has no entry. */
  readonly costs = new WeakMap<ItemList, number>();

  /**
   * The add button, with the cost: the line's own fields are checked first; then a cost that is
   * refused says why and adds nothing (the fields keep their text, the totals are recomputed as
   * for any refusal); otherwise the cost goes with the line added.
   */
  override _addLine(): void {
    const cost = readPaise(this.costField.text, t('stockin.cost'));
    const before = this.cart.length;
    super._addLine();
    const added = this.cart[before];
    if (this.cart.length === before + 1 && added && 'paise' in cost) {
      if (cost.paise !== null) this.costs.set(added, cost.paise);
      this.costField.clear();
    }
  }

  protected override ownFieldsRefusal(): string | null {
    const cost = readPaise(this.costField.text, t('stockin.cost'));
    return 'refused' in cost ? cost.refused : null;
  }

  override initState(): void {
    super.initState();
    // The barcode button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
  }

  /**
   * Commits the cart (see `CartState._commitCart`) in one transaction: a known name raises that
   * product, any other adds one; once it is in the file the screen is replaced by a fresh one and
   * "Saved: 3 items" shown.
   */
  _stockIn(): Promise<void> {
    const productHelper = this.widget.productHelper;
    return this._commitCart(
      // the lines come in cart order, read at the moment of the commit
      (lines) => commitStockIn(lines.map((line, n) => ({ ...line, cost: this.costOf(n) }))),
      () => standardPageRoute(() => new StockIn(productHelper)),
      (lines) => ({ text: t('stockin.saved', { items: itemCount(lines) }) }),
    );
  }

  /**
   * What the delivery cost the shop, over the lines given a cost, at their quantities now; null when
   * no line has one. Lines without a cost are counted apart.
   */
  deliveryCost(): Sum | null {
    const costs = this.cart.map((line) => {
      const cost = this.costs.get(line);
      return cost === undefined ? undefined : linePaise(line.itemQuantity, cost / 100);
    });
    if (costs.every((c) => c === undefined)) return null;
    return sumOf(costs.filter((c): c is number => c !== undefined));
  }

  private costOf(n: number): number | null {
    const line = this.cart[n];
    return line ? (this.costs.get(line) ?? null) : null;
  }

  /** Writes every product row to the diagnostic output, behind the user's own work. */
  _query(): void {
    dumpRows('query all rows:', [this.widget.productHelper]);
  }

  /**
   * Takes or chooses a picture for the picture box: what comes back becomes `pictureFile`, a cancel
   * clears it, a platform failure changes nothing. Called straight from the tap, as the chooser
   * opens only then.
   */
  _pickPicture(source: PictureSource, options?: PickOptions): Promise<void> {
    return this.context.platform.picker.pickImage(source, options).then(
      (picked) =>
        this.setState(() => {
          this.pictureFile = picked ? picked.path : null;
        }),
      (error: unknown) => diag(`picture not picked: ${errorText(error)}`),
    );
  }

  /** The barcode row's scan button: the code read is shown and goes with the next line. */
  async _scanItemBarcode(): Promise<void> {
    const code = await this._scanCode();
    if (code === null) return;
    await this._setBarcode(code);
  }

  /**
   * "Stock In": starts the commit and, without waiting, recomputes the totals on the unchanged cart.
   * Gives the started commit.
   */
  _stockInPressed(): Promise<void> {
    const commit = this._stockIn();
    this._recomputeTotals();
    return commit;
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <TitleBar
          title={t('stockin.title')}
          centerTitle
          titleStyle={{ fontSize: '25px', fontWeight: 'bold' }}
        />
        <div class={s.body}>
          <div class={s.column}>
            <SearchRow state={this} />
            <section class={s.entryPanel} aria-label={t('cart.newItem')} inert={this.committing}>
              <CartPicture state={this} emptyTextSize={15} />
              <div class={s.pictureButtons}>
                <IconButton
                  label={t('stockin.takePicture')}
                  icon={<CameraIcon size={50} />}
                  size={60}
                  onClick={() => void this._pickPicture('camera')}
                />
                <IconButton
                  label={t('stockin.choosePicture')}
                  icon={<AddPhotoIcon size={50} />}
                  size={60}
                  onClick={() => void this._pickPicture('gallery', { imageQuality: 50 })}
                />
              </div>
              <ItemNameField state={this} />
              <BarcodeBox
                state={this}
                beside={
                  <IconButton
                    label={t('stockin.scanItem')}
                    icon={<BarcodeScannerIcon size={24} />}
                    border="1px solid var(--black)"
                    onClick={() => void this._scanItemBarcode()}
                  />
                }
              />
              <EntryRow state={this} />
              <TextField
                class={s.costField}
                controller={this.costField}
                label={t('stockin.cost')}
                hint={t('stockin.costUnknown')}
                border="outlined"
                numeric
              />
              <EntryNotes />
            </section>
            <CartFooter
              state={this}
              besideTotals={costLine(this.deliveryCost())}
              action={
                <ActionButton
                  text={t('stockin.title')}
                  fontSize={30}
                  colour="red"
                  busy={this.committing}
                  onClick={() => this._stockInPressed()}
                />
              }
            />
          </div>
        </div>
      </div>
    );
  }
}

/** "Cost ₹11,994.00" beside the totals, once a line was given a cost. */
function costLine(cost: Sum | null): VNode | null {
  if (cost === null) return null;
  return <p class={s.deliveryCost}>{t('stockin.deliveryCost', { amount: groupedMoney(cost.paise) })}</p>;
}
