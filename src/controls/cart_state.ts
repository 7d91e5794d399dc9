import { LARGEST_TYPED, type Reading, readTypedDecimal } from '../format/number_parse';
import { pictureTextOrNull } from '../format/picture_text';
import { isInvisible } from '../format/text_match';
import { DEFAULT_UNIT, type Unit } from '../format/units';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { TouchLine, TouchOutcome, Written } from '../store/cart_commit';
import type { DatabaseHelper } from '../store/database_helper';
import { LatestRun } from '../toolkit/latest_run';
import type { PageRoute } from '../toolkit/navigator';
import { type Screen, State } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import {
  appendFound,
  type FoundItem,
  NO_BARCODE,
  pickFound,
  popupFound,
  scanCode,
  searchByBarcode,
  searchByName,
  setBarcode,
} from './cart_search';
import { resetTotals, sumPrice, sumQuantity } from './cart_totals';
import type { CommitConfirmation } from './commit_confirmation';
import { handOver } from './commit_handover';
import { askDiscardCart } from './discard_dialog/discard_dialog';
import { refusalMessage, trimName } from './input_messages';
import { ItemList } from './item_list/item_list';
import { takeWeighedLabel } from './weighed_label';

/** What a cart screen object carries: the product store and the two totals its state recomputes. */
export interface CartScreen extends Screen {
  readonly productHelper: DatabaseHelper;
  /** Sum of the cart quantities, as last computed. */
  totalQuantity: number;
  /** Sum of quantity × price over the cart, as last computed. */
  totalPrice: number;
}

/**
 * The workflow that the stock-in and the sell screens share: the entry fields and the cart's lines,
 * with the operations both screens call. The search of stored products is in `cart_search.ts`, the
 * totals in `cart_totals.ts`, the hand-over of a commit in `commit_handover.ts`; a screen's state
 * extends this with its own commit call and its view.
 */
export abstract class CartState<W extends CartScreen> extends State<W> {
  /** The picture in the picture box: a picture file path, or null for none. */
  pictureFile: string | null = null;
  readonly itemNameField = new TextEditingController();
  readonly quantityField = new TextEditingController();
  /** Price of one piece ("1PC /Amount"). */
  readonly amountField = new TextEditingController();
  readonly searchField = new TextEditingController();
  /** The barcode shown under "Scan Barcode if Available" and given to the next line. */
  barcodeText = NO_BARCODE;
  /** The stored product that holds `barcodeText` already, when it was scanned or typed; else null. */
  barcodeOwner: string | null = null;
  /** Whether the shopkeeper chose to keep the barcode although `barcodeOwner` holds it. */
  barcodeKept = false;
  /** What the last add read: the name, and the two numbers while the line is made. */
  newItemName: string | null = null;
  newQuantity = 0.0;
  newPrice = 0.0;
  /** The unit of each stored product by name, as read when the screen opened. */
  units: ReadonlyMap<string, Unit> = new Map();
  /** The cart lines in the order added; owned by this state. */
  cart: ItemList[] = [];
  /** Details of the products found by the last search; entry k of each list is one product. */
  foundNames: string[] = [];
  foundBarcodes: string[] = [];
  foundAmounts: string[] = [];
  foundImageNames: string[] = [];
  runningQuantity = 0;
  runningPrice = 0;

  /** A search started while an older one still loads takes over the found lists and the dialog. */
  readonly searchRun = new LatestRun();
  /**
   * True while a commit's writes are on their way: the commit button says it is saving and the cart
   * cannot be changed. A second tap must not commit the cart twice.
   */
  committing = false;
  /** How many decimals a stored quantity keeps; a quantity that rounds to 0 there is refused. */
  protected abstract readonly quantityDecimals: number;

  override initState(): void {
    void this._loadUnits();
    // The user's back on a cart with lines asks first; a cart without lines goes at once. So does a
    // cart whose commit is under way: its lines are being written, and the messages still come.
    this.context.navigator.setLeaveGuard(this.widget, {
      needsAsking: () => !this.committing && this.cart.length > 0,
      ask: () => askDiscardCart(this.context),
    });
  }

  override dispose(): void {
    this.searchRun.cancel();
    this.context.navigator.setLeaveGuard(this.widget, null);
  }

  /** Reads the units of the stored products, which lines added from then on show beside their quantity. */
  async _loadUnits(): Promise<void> {
    try {
      const units = await this.widget.productHelper.unitsByName();
      if (this.mounted) this.units = units;
    } catch (error) {
      diag(`units not read: ${errorText(error)}`);
    }
  }

  /** Writes every stored row to the diagnostic output, behind the user's reads and writes; changes nothing. */
  abstract _query(): void;

  /**
   * Searches the products whose name contains `text` (an empty text finds all) with their details, in
   * one read; the found-items dialog opens when they are in. Nothing found: nothing happens.
   */
  _findIdByName(text: string): Promise<void> {
    return searchByName(this, text);
  }

  /** Appends one found product to the found lists; the last of the search (`index` = `count` − 1) opens the dialog. */
  _findItemDetailsByID(item: FoundItem, count: number, index: number): void {
    appendFound(this, item, count, index);
  }

  /** Opens the found-items dialog over the found lists; see `_pickFoundItem`. */
  _popupFoundItem(): Promise<void> {
    return popupFound(this);
  }

  /** Fills the entry panel from found product k; the quantity field is left as it is. */
  _pickFoundItem(k: number): void {
    pickFound(this, k);
  }

  /** A barcode scanned or typed for the next line; see `setBarcode`. */
  _setBarcode(code: string): Promise<void> {
    return setBarcode(this, code);
  }

  /** Finds the product of a barcode and searches by its name; an unknown barcode does nothing. */
  _findItemNameByBarcode(code: string): Promise<void> {
    return searchByBarcode(this, code);
  }

  /**
   * The add button: appends a line made from the entry fields, the barcode and the picture, then
   * empties them. The name loses its edge blanks. An empty field (or a blank name) gives the
   * empty-field message; a number that is refused gives a message saying why, and so does a line
   * amount beyond 2^53 − 1, a quantity that would be stored as 0, or then a screen's own field
   * (`ownFieldsRefusal`). Nothing is added then and the
   * fields keep their text. The totals are recomputed in every case, which also clears the picture.
   */
  _addLine(): void {
    if (this.committing) return;
    const name = trimName(this.itemNameField.text);
    this.newItemName = name;
    const quantity = readTypedDecimal(this.quantityField.text);
    const price = readTypedDecimal(this.amountField.text);
    if ('value' in quantity) this.newQuantity = quantity.value;
    if ('value' in price) this.newPrice = price.value;
    // a screen's own fields are checked only once the shared ones read
    const refusal = this.lineRefusal(name, quantity, price) ?? this.ownFieldsRefusal();
    if (refusal !== null) {
      diag(`line refused: ${refusal}`);
      this.context.showShortMessage(refusal);
    } else {
      this.setState(() => {
        const image = pictureTextOrNull(this.pictureFile);
        const line = new ItemList(name, this.newQuantity, this.newPrice, this.barcodeText, image);
        line.unit = this.units.get(name) ?? DEFAULT_UNIT;
        this.cart.push(line);
        this.newQuantity = 0.0;
        this.newPrice = 0.0;
        this.itemNameField.clear();
        this.amountField.clear();
        this.quantityField.clear();
        this.barcodeText = NO_BARCODE;
        this.barcodeOwner = null;
      });
    }
    this._recomputeTotals();
  }

  /** Why a screen's own entry fields refuse the line, or null; asked once the shared fields read. */
  protected ownFieldsRefusal(): string | null {
    return null;
  }

  // Why a line cannot be added, or null.
  private lineRefusal(name: string, quantity: Reading, price: Reading): string | null {
    const empty = (reading: Reading) => 'refused' in reading && reading.refused === 'empty';
    if (isInvisible(name) || empty(quantity) || empty(price)) return t('cart.emptyFields');
    if ('refused' in quantity) return refusalMessage(t('common.quantity'), quantity.refused);
    if ('refused' in price) return refusalMessage(t('common.amount'), price.refused);
    if (Math.abs(quantity.value * price.value) > LARGEST_TYPED) return t('input.lineTooLarge');
    const stored = Number(quantity.value.toFixed(this.quantityDecimals));
    if (quantity.value !== 0 && stored === 0) return t('input.savedAsZero');
    return null;
  }

  /** Removes the cart line at `position`; the totals are left as they were. */
  _removeLine(position: number): void {
    if (this.committing || position < 0 || position >= this.cart.length) return;
    this.setState(() => {
      this.cart.splice(position, 1);
    });
  }

  /** A swiped row: its own line leaves the cart (found by identity, so equal names stay apart). */
  _lineSwiped(line: ItemList): void {
    const position = this.cart.indexOf(line);
    if (position < 0 || this.committing) return;
    this._removeLine(position);
    this.context.showSnackBar(t('cart.removed', { name: line.itemName }));
  }

  /** Zeroes both totals and clears the picture, in one redraw. */
  resetAllTotal_Value(): void {
    resetTotals(this);
  }

  /** Sums the cart quantities into `totalQuantity`, line by line; an empty cart leaves it as it is. */
  total_Quantity(): void {
    sumQuantity(this);
  }

  /** Adds each line's price × quantity to `totalPrice`; callers zero it first (`resetAllTotal_Value`). */
  total_Price(): void {
    sumPrice(this);
  }

  /** Recomputes the totals from the cart, as every caller does: `resetAllTotal_Value`, `total_Quantity`, `total_Price`. */
  _recomputeTotals(): void {
    this.resetAllTotal_Value();
    this.total_Quantity();
    this.total_Price();
  }

  /** "Check Total": recomputes the totals (clearing the picture) and logs the stored rows. */
  _checkTotal(): void {
    this._recomputeTotals();
    this._query();
  }

  /** One barcode scan: the code read, or null when the user cancelled or the scanner could not run. */
  _scanCode(): Promise<string | null> {
    return scanCode(this);
  }

  /** The search row's scan button: a code read starts the search by barcode. */
  async _scanForSearch(): Promise<void> {
    const code = await this._scanCode();
    if (code === null || !this.mounted) return;
    diag(`scanned ${code}`);
    if (await takeWeighedLabel(this, code)) return;
    void this._findItemNameByBarcode(code);
  }

  /**
   * The commit. Hands the cart's lines to `commit` (one store transaction: all of them written or
   * none), waits, and then, if saved, replaces the screen by `fresh()` and shows `saved(lines)`, so
   * what the screen confirms is in the file; if not, the whole cart stays and a message names the
   * lines at fault and why. `settled`, when given, sees the outcome first and may say it itself
   * (answering false: nothing more is shown). An empty cart commits nothing and the screen stays;
   * while one commit runs, another on the same state does nothing, and the cart cannot be changed.
   * A screen left meanwhile is not replaced, but the confirmation or the message is shown.
   */
  protected _commitCart(
    commit: (lines: readonly TouchLine[]) => Promise<TouchOutcome>,
    fresh: () => PageRoute,
    saved: (lines: readonly ItemList[], written: Written) => CommitConfirmation,
    settled?: (outcome: TouchOutcome) => Promise<boolean>,
  ): Promise<void> {
    if (this.cart.length === 0 || this.committing || !this.mounted) return Promise.resolve();
    this.setState(() => {
      this.committing = true;
    });
    return handOver(this, { commit, fresh, saved, settled }).finally(() => {
      this.setState(() => {
        this.committing = false;
      });
    });
  }
}
