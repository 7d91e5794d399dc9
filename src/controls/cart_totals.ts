import { type CartScreen, CartSearch } from './cart_search';
import type { ItemList } from './item_list/item_list';

/** The cart's lines and the two totals recomputed from them, as the screen shows them. */
export abstract class CartTotals<W extends CartScreen> extends CartSearch<W> {
  /** The cart lines in the order added; owned by this state. */
  cart: ItemList[] = [];
  runningQuantity = 0;
  runningPrice = 0;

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
}
