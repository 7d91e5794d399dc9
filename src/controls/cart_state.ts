import { LARGEST_TYPED, type Reading, readTypedDecimal } from '../format/number_parse';
import { pictureTextOrNull } from '../format/picture_text';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import type { TouchLine, TouchOutcome } from '../store/cart_commit';
import type { PageRoute } from '../toolkit/navigator';
import { type CartScreen, NO_BARCODE } from './cart_search';
import { CartTotals } from './cart_totals';
import type { CommitConfirmation } from './commit_confirmation';
import { walkCommit } from './commit_walk';
import { askDiscardCart } from './discard_dialog/discard_dialog';
import { refusalMessage, trimName } from './input_messages';
import { ItemList } from './item_list/item_list';

/**
 * The workflow that the stock-in and the sell screens share: the entry fields and the search
 * (`CartSearch`), the cart and its totals (`CartTotals`), the lines added and removed here, and the
 * walk of a commit (`walkCommit`). A screen's state extends it with its own commit writes and its view.
 */
export abstract class CartState<W extends CartScreen> extends CartTotals<W> {
  /** What the last add read: the name, and the two numbers while the line is made. */
  newItemName: string | null = null;
  newQuantity = 0.0;
  newPrice = 0.0;
  /**
   * True while a commit's writes are on their way: the commit button says it is saving and the cart
   * cannot be changed. A second tap must not commit the cart twice.
   */
  committing = false;
  /** How many decimals a stored quantity keeps; a quantity that rounds to 0 there is refused. */
  protected abstract readonly quantityDecimals: number;

  override initState(): void {
    // The user's back on a cart with lines asks first; a cart without lines goes at once. So does a
    // cart whose commit is under way: its lines are being written, and the messages still come.
    this.context.navigator.setLeaveGuard(this.widget, {
      needsAsking: () => !this.committing && this.cart.length > 0,
      ask: () => askDiscardCart(this.context),
    });
  }

  override dispose(): void {
    super.dispose();
    this.context.navigator.setLeaveGuard(this.widget, null);
  }

  /** Writes every stored row to the diagnostic output, behind the user's reads and writes; changes nothing. */
  abstract _query(): void;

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
        this.cart.push(new ItemList(name, this.newQuantity, this.newPrice, this.barcodeText, image));
        this.newQuantity = 0.0;
        this.newPrice = 0.0;
        this.itemNameField.clear();
        this.amountField.clear();
        this.quantityField.clear();
        this.barcodeText = NO_BARCODE;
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

  /** "Check Total": recomputes the totals (clearing the picture) and logs the stored rows. */
  _checkTotal(): void {
    this._recomputeTotals();
    this._query();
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
    saved: (lines: readonly ItemList[]) => CommitConfirmation,
    settled?: (outcome: TouchOutcome) => Promise<boolean>,
  ): Promise<void> {
    if (this.cart.length === 0 || this.committing || !this.mounted) return Promise.resolve();
    this.setState(() => {
      this.committing = true;
    });
    return walkCommit(this, { commit, fresh, saved, settled }).finally(() => {
      this.setState(() => {
        this.committing = false;
      });
    });
  }
}
