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
import { askNearName, nearName } from '../controls/credit_dialog/near_name';
import type { ItemList } from '../controls/item_list/item_list';
import { standardPageRoute } from '../controls/standard_route/standard_route';
import { groupedMoney } from '../format/paise';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { PickOptions, PictureSource } from '../platform/picker/contract';
import { commitStockIn } from '../store/cart_commit';
import type { DatabaseHelper } from '../store/database_helper';
import { type PurchaseOrder, supplierNames } from '../store/purchases';
import { dumpRows } from '../store/row_dump';
import { linePaise, purchasePaise, type Sum, sumOf } from '../store/worker/money';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { AddPhotoIcon, BarcodeScannerIcon, CameraIcon } from '../toolkit/icons';
import { Screen } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { TextField } from '../toolkit/text_field/text_field';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { PurchaseFields, type PurchaseState, supplierNamed } from './purchase_fields';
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
export class StockIn1 extends CartState<StockIn> implements PurchaseState {
  protected readonly quantityDecimals = 2;
  /** "Cost /1PC": what one piece cost the shop; empty for not known. */
  readonly costField = new TextEditingController();
  /** The cost in paise each cart line was added with; a line without one has no entry. */
  readonly costs = new WeakMap<ItemList, number>();
  /** "Supplier": named, the delivery is a purchase from them. */
  readonly supplierField = new TextEditingController();
  readonly billNoField = new TextEditingController();
  onCredit = false;
  suppliers: readonly string[] = [];
  /** Whether the last add was refused for want of a cost a purchase needs (said under the fields). */
  costNeeded = false;
  private asking = false;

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
    this.costNeeded = supplierNamed(this) && 'paise' in cost && cost.paise === null;
    if (this.costNeeded) return t('purchase.costNeeded');
    return 'refused' in cost ? cost.refused : null;
  }

  override initState(): void {
    super.initState();
    void supplierNames().then(
      (names) =>
        this.setState(() => {
          this.suppliers = names;
        }),
      (error: unknown) => diag(`suppliers not read for suggestions: ${errorText(error)}`),
    );
    // The barcode button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
  }

  /**
   * Commits the cart (see `CartState._commitCart`) in one transaction: a known name raises that
   * product, any other adds one; once it is in the file the screen is replaced by a fresh one and
   * "Saved: 3 items" shown.
   */
  _stockIn(): Promise<void> {
    // without a supplier the commit starts on the touch itself, as a plain stock-in always did
    if (!supplierNamed(this)) return this.commitWith(null);
    if (this.cart.length === 0 || this.committing || this.asking) return Promise.resolve();
    // one question at a time: a second press while "Did you mean …?" is open does nothing
    this.asking = true;
    return this.purchaseOrder()
      .finally(() => {
        this.asking = false;
      })
      .then((order) => (order === undefined ? undefined : this.commitWith(order)));
  }

  private commitWith(order: PurchaseOrder | null): Promise<void> {
    const productHelper = this.widget.productHelper;
    return this._commitCart(
      // the lines come in cart order, read at the moment of the commit
      (lines) =>
        commitStockIn(
          lines.map((line, n) => ({ ...line, cost: this.costOf(n) })),
          order,
        ),
      () => standardPageRoute(() => new StockIn(productHelper)),
      (lines, written) => {
        const items = itemCount(lines);
        if (written.purchase === undefined) return { text: t('stockin.saved', { items }) };
        return { text: t('purchase.saved', { items, number: String(written.purchase) }) };
      },
    );
  }

  /**
   * The purchase the stock-in is: null without a supplier; undefined when the "Did you mean …?" asked
   * of a supplier named but for letter case or edge blanks was dismissed (nothing is written then).
   */
  private async purchaseOrder(): Promise<PurchaseOrder | null | undefined> {
    if (!supplierNamed(this)) return null;
    let supplier = this.supplierField.text.trim();
    const near = nearName(this.suppliers, supplier);
    if (near !== null) {
      const choice = await askNearName(this.context, supplier, near, t('purchase.newSupplier'));
      if (choice === undefined) return undefined;
      if (choice === 'stored') supplier = near;
    }
    return { supplier, credit: this.onCredit, billNo: this.billNoField.text.trim() || null };
  }

  /** What the purchase comes to, once a supplier is named and every line has its cost; else null. */
  purchaseTotal(): number | null {
    if (!supplierNamed(this) || this.cart.length === 0) return null;
    const lines = this.cart.map((line) => ({ quantity: line.itemQuantity, cost: this.costs.get(line) }));
    if (lines.some((line) => line.cost === undefined)) return null;
    return purchasePaise(lines as { quantity: number; cost: number }[]);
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
              {this.costNeeded && supplierNamed(this) ? (
                <p class={s.costNeeded}>{t('purchase.costNeeded')}</p>
              ) : null}
              <EntryNotes />
            </section>
            <PurchaseFields state={this} />
            <CartFooter
              state={this}
              besideTotals={costLine(this.deliveryCost(), this.purchaseTotal())}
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

/** "Cost ₹11,994.00" beside the totals, once a line was given a cost; "Purchase ₹…" for a purchase. */
function costLine(cost: Sum | null, purchase: number | null): VNode | null {
  if (purchase !== null)
    return <p class={s.deliveryCost}>{t('purchase.total', { amount: groupedMoney(purchase) })}</p>;
  if (cost === null) return null;
  return <p class={s.deliveryCost}>{t('stockin.deliveryCost', { amount: groupedMoney(cost.paise) })}</p>;
}
