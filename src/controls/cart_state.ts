import { LARGEST_TYPED, type Reading, readTypedDecimal } from '../format/number_parse';
import { picturePath, pictureTextOrNull } from '../format/picture_text';
import { canonical } from '../format/text_match';
import { DEFAULT_UNIT, type Unit } from '../format/units';
import { valueText } from '../format/value_text';
import type { MessageKey } from '../i18n/en';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { ScanOptions } from '../platform/scanner/contract';
import type { NotSavedReason, TouchLine, TouchOutcome, Written } from '../store/cart_commit';
import type { DatabaseHelper } from '../store/database_helper';
import type { Row } from '../store/rows';
import { LatestRun } from '../toolkit/latest_run';
import type { PageRoute } from '../toolkit/navigator';
import { type Screen, State } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { type CommitConfirmation, showCommitConfirmation } from './commit_confirmation';
import { askDiscardCart } from './discard_dialog/discard_dialog';
import { showFoundItems } from './found_items_dialog/found_items_dialog';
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

/** The barcode text while no barcode was scanned or picked. */
export const NO_BARCODE = 'None';

/** What both cart screens ask of a scan. */
export const SCAN_OPTIONS: ScanOptions = {
  lineColor: '#ff6666',
  get cancelButtonText() {
    return t('common.cancel');
  },
  showFlashIcon: true,
  single: true,
  mode: 'barcode',
};

export const REASON_KEYS: Record<NotSavedReason, MessageKey> = {
  'quantity-not-number': 'commit.quantityNotNumber',
  'stock-too-large': 'commit.stockTooLarge',
  'balance-not-number': 'commit.balanceNotNumber',
  'balance-too-large': 'commit.balanceTooLarge',
  'no-customer': 'commit.noCustomer',
  'storage-full': 'commit.storageFull',
  'not-written': 'commit.notWritten',
  'line-gone': 'commit.lineGone',
  'product-gone': 'commit.productGone',
  'over-limit': 'commit.overLimit',
  'bad-quantity': 'commit.badQuantity',
};

/** The short message after a commit that was not saved: the lines at fault and why. */
export function notSavedMessage(names: readonly string[], reason: NotSavedReason): string {
  return t('cart.notSaved', {
    names: names.map((name) => (name === '' ? t('cart.noName') : name)).join(', '),
    reason: t(REASON_KEYS[reason]),
  });
}

/** A cart line as a commit writes it. */
function touchLine(line: ItemList): TouchLine {
  return {
    name: line.itemName,
    quantity: line.itemQuantity,
    price: line.itemPrice,
    barcode: line.itemBarcode,
    image: line.itemImage,
  };
}

/**
 * The workflow that the stock-in and the sell screens share: the entry fields, the search of stored
 * products by name and by barcode with its found-items dialog, the cart and its totals, and the walk
 * of a commit. A screen's state extends it with its own commit writes and its view.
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

  // A search started while an older one still loads takes over the found lists and the dialog.
  private readonly searchRun = new LatestRun();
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
   * Searches the products whose name contains `text` (an empty text finds all) and gathers their
   * details; the found-items dialog opens when the last product's details are in. Nothing found:
   * nothing happens.
   */
  async _findIdByName(text: string): Promise<void> {
    const isCurrent = this.searchRun.start();
    this.setState(() => {
      this.foundNames = [];
      this.foundBarcodes = [];
      this.foundAmounts = [];
      this.foundImageNames = [];
    });
    const rows = await this.findIdsByName(text);
    if (!isCurrent()) return;
    rows.forEach((row, i) => {
      void this._findItemDetailsByID(valueText(Object.values(row)[0]), rows.length, i, isCurrent);
    });
  }

  /**
   * The ids of the products whose name holds `text`. Names are stored as typed, and a letter with
   * marks may be typed in more than one way (क़ as one character or as क and a nukta): a text that
   * has a canonical form of its own is looked for in both, the ids merged in stored order.
   */
  private async findIdsByName(text: string): Promise<Row[]> {
    const store = this.widget.productHelper;
    const other = canonical(text);
    if (other === text) return store.FindItemIdByName(text);
    const lists = await Promise.all([store.FindItemIdByName(text), store.FindItemIdByName(other)]);
    const byId = new Map<string, Row>();
    for (const row of lists.flat()) byId.set(valueText(Object.values(row)[0]), row);
    return [...byId.values()].sort((a, b) => Number(Object.values(a)[0]) - Number(Object.values(b)[0]));
  }

  /**
   * Fetches name, barcode, price and picture text of product `id`, one after the other, appends them to
   * the found lists, and opens the dialog when this is the last product (`index` = `count` − 1) of the
   * search. The store answers in start order, so the earlier products are in by then.
   */
  async _findItemDetailsByID(
    id: string,
    count: number,
    index: number,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    const store = this.widget.productHelper;
    let details: [string, string, string, string];
    try {
      details = [
        await store.quaeryFindName(id),
        await store.quaeryFindBarcode(id),
        await store.quaeryFindItemAmount(id),
        await store.quaeryFindItemImageName(id),
      ];
    } catch (error) {
      diag(`details of product ${id} not found: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    const [name, barcode, amount, imageName] = details;
    this.setState(() => {
      this.foundNames.push(name);
      this.foundBarcodes.push(barcode);
      this.foundAmounts.push(amount);
      this.foundImageNames.push(imageName);
    });
    if (index === count - 1) this._popupFoundItem();
  }

  /** Opens the found-items dialog over the found lists; see `_pickFoundItem`. */
  _popupFoundItem(): Promise<void> {
    return showFoundItems(
      this.context,
      () => this.foundNames,
      (k) => this._pickFoundItem(k),
    );
  }

  /** Fills the entry panel from found product k; the quantity field is left as it is. */
  _pickFoundItem(k: number): void {
    this.setState(() => {
      this.itemNameField.text = this.foundNames[k] ?? '';
      this.amountField.text = this.foundAmounts[k] ?? '';
      this.pictureFile = picturePath(this.foundImageNames[k] ?? '');
      this.barcodeText = this.foundBarcodes[k] ?? NO_BARCODE;
      // the product's own barcode
      this.barcodeOwner = null;
    });
  }

  /**
   * A barcode scanned or typed for the next line (blank: none). When a stored product holds it
   * already, its name is kept in `barcodeOwner` so that the screen can say whose it is.
   */
  async _setBarcode(code: string): Promise<void> {
    const text = code.trim() === '' ? NO_BARCODE : code;
    this.setState(() => {
      this.barcodeText = text;
      this.barcodeOwner = null;
      this.barcodeKept = false;
    });
    if (text === NO_BARCODE) return;
    let owner: string;
    try {
      owner = await this.widget.productHelper.quaeryFindNameByBarcode(text);
    } catch {
      return; // no product holds it
    }
    if (this.mounted && this.barcodeText === text)
      this.setState(() => {
        this.barcodeOwner = owner;
      });
  }

  /** Finds the product of a barcode and searches by its name; an unknown barcode does nothing. */
  async _findItemNameByBarcode(code: string): Promise<void> {
    let name: string;
    try {
      name = await this.widget.productHelper.quaeryFindNameByBarcode(code);
    } catch (error) {
      diag(`no product has the barcode ${code}: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    void this._findIdByName(name);
  }

  /**
   * The add button: appends a line made from the entry fields, the barcode and the picture, then
   * empties them. The name loses its edge blanks. An empty field (or a blank name) gives the
   * empty-field message; a number that is refused gives a message saying why, and so does a line
   * amount beyond 2^53 − 1 or a quantity that would be stored as 0. Nothing is added then and the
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
    const refusal = this.lineRefusal(name, quantity, price);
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

  // Why a line cannot be added, or null.
  private lineRefusal(name: string, quantity: Reading, price: Reading): string | null {
    const empty = (reading: Reading) => 'refused' in reading && reading.refused === 'empty';
    if (name === '' || empty(quantity) || empty(price)) return t('cart.emptyFields');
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
    this.setState(() => {
      this.widget.totalPrice = 0;
      this.widget.totalQuantity = 0;
      this.pictureFile = null;
    });
  }

  /** Sums the cart quantities into `totalQuantity`, line by line; an empty cart leaves it as it is. */
  total_Quantity(): void {
    this.runningQuantity = 0;
    for (const line of this.cart) {
      this.runningQuantity += line.itemQuantity;
      this.setState(() => {
        this.widget.totalQuantity = this.runningQuantity;
      });
    }
  }

  /** Adds each line's price × quantity to `totalPrice`; callers zero it first (`resetAllTotal_Value`). */
  total_Price(): void {
    this.runningPrice = 0;
    for (const line of this.cart) {
      this.setState(() => {
        this.runningPrice = (this.runningPrice + line.itemPrice) * line.itemQuantity;
        this.widget.totalPrice = this.widget.totalPrice + this.runningPrice;
        this.runningPrice = 0;
      });
    }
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

  /**
   * One barcode scan: the code read, or null when the user cancelled or the scanner could not run
   * (a platform failure changes nothing on the screen).
   */
  async _scanCode(): Promise<string | null> {
    try {
      const code = await this.context.platform.scanner.scan(SCAN_OPTIONS);
      return code ? code : null;
    } catch (error) {
      diag(`scan failed: ${errorText(error)}`);
      return null;
    }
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
    return this.commitLines(commit, fresh, saved, settled).finally(() => {
      this.setState(() => {
        this.committing = false;
      });
    });
  }

  private async commitLines(
    commit: (lines: readonly TouchLine[]) => Promise<TouchOutcome>,
    fresh: () => PageRoute,
    saved: (lines: readonly ItemList[], written: Written) => CommitConfirmation,
    settled?: (outcome: TouchOutcome) => Promise<boolean>,
  ): Promise<void> {
    const lines = [...this.cart];
    const { context } = this;
    const outcome = await commit(lines.map(touchLine));
    // The dump of the stored rows is diagnostic only: it runs behind the user's own reads and writes.
    if (outcome.saved) this._query();
    if (settled && !(await settled(outcome))) return;
    if (outcome.saved) {
      if (this.mounted) context.navigator.pushReplacement(fresh());
      showCommitConfirmation(context, saved(lines, outcome.written));
      return;
    }
    const atFault = outcome.lines.length > 0 ? outcome.lines.map((n) => lines[n] as ItemList) : lines;
    context.showShortMessage(
      notSavedMessage(
        atFault.map((line) => line.itemName),
        outcome.reason,
      ),
    );
  }
}
