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
import { standardPageRoute } from '../controls/standard_route/standard_route';
import type { StockBatch } from '../controls/stock_changes';
import { nowText } from '../format/date_time';
import { fixed2 } from '../format/number_display';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { PickOptions, PictureSource } from '../platform/picker/contract';
import { DatabaseHelper } from '../store/database_helper';
import { rowLine } from '../store/store_support';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { AddPhotoIcon, BarcodeScannerIcon, CameraIcon } from '../toolkit/icons';
import { Screen } from '../toolkit/screen';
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

  override initState(): void {
    super.initState();
    // The barcode button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
  }

  /**
   * Commits the cart (see `CartState._commitCart`): a known name is updated, any other inserted, and
   * once every write is in the file the screen is replaced by a fresh one and "Saved: 3 items" shown.
   */
  _stockIn(): Promise<void> {
    const productHelper = this.widget.productHelper;
    return this._commitCart(
      (id, stock) => {
        if (id === null) {
          diag('use update function --- item dosenot exist');
          return this._insert();
        }
        diag('use update function +++ item already exist');
        return this._update(id, stock).then((changed) => {
          if (changed === 0) throw new Error(`no product row ${id}`);
        });
      },
      () => standardPageRoute(() => new StockIn(productHelper)),
      (lines) => ({ text: t('stockin.saved', { items: itemCount(lines) }) }),
    );
  }

  /** Adds the line being committed as a new product; the row is built before anything is waited for. */
  async _insert(): Promise<number> {
    const k = DatabaseHelper;
    const row = {
      [k.ItemName]: this.lineName,
      [k.ItemPrice]: this.linePrice,
      [k.ItemQuantity]: fixed2(this.lineQuantity),
      [k.ItemBarcode]: this.lineBarcode,
      [k.ImageName]: this.lineImage,
      [k.DateTime]: nowText(),
    };
    const id = await this.widget.productHelper.insert(row);
    diag(`inserted row id: ${id}`);
    return id;
  }

  /**
   * Raises product `id` by the line's quantity and sets its price and date; barcode and picture stay.
   * The stored quantity is read as a decimal number, and the read and the write run as one section
   * of the store, so two lines of one product in a commit both count. A stored quantity that is no
   * number fails the update and nothing is written. In a commit the change joins its `stock` batch.
   */
  async _update(id: number, stock?: StockBatch): Promise<number> {
    const k = DatabaseHelper;
    const name = this.lineName;
    const price = this.linePrice;
    const quantity = this.lineQuantity;
    const now = nowText();
    return this._changeStock(
      id,
      (stored) => ({
        [k.columnId]: id,
        [k.ItemName]: name,
        [k.ItemPrice]: price,
        [k.ItemQuantity]: fixed2(stored + quantity),
        [k.DateTime]: now,
      }),
      stock,
    );
  }

  /** Writes every product row to the diagnostic output. */
  async _query(): Promise<void> {
    try {
      const rows = await this.widget.productHelper.queryAllRows();
      diag('query all rows:');
      for (const row of rows) diag(rowLine(row));
    } catch (error) {
      diag(`query all rows failed: ${errorText(error)}`);
    }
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
    this.setState(() => {
      this.barcodeText = code;
    });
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
              <EntryNotes />
            </section>
            <CartFooter
              state={this}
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
