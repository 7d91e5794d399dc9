import { addMoney } from '../format/money';
import { storedAmount } from '../store/worker/money';
import type { CartScreen, CartState } from './cart_state';

/*
 * The cart's two totals, recomputed line by line as the screens have always done it: the quantity
 * summed, the price as each line's amount (price × quantity, as its row stores it) added to the total.
 */

type Cart = CartState<CartScreen>;

/** Zeroes both totals and clears the picture, in one redraw. */
export function resetTotals(cart: Cart): void {
  cart.setState(() => {
    cart.widget.totalPrice = 0;
    cart.widget.totalQuantity = 0;
    cart.pictureFile = null;
  });
}

/** Sums the cart quantities into `totalQuantity`, line by line; an empty cart leaves it as it is. */
export function sumQuantity(cart: Cart): void {
  cart.runningQuantity = 0;
  for (const line of cart.cart) {
    cart.runningQuantity += line.itemQuantity;
    cart.setState(() => {
      cart.widget.totalQuantity = cart.runningQuantity;
    });
  }
}

/** Adds each line's price × quantity to `totalPrice`; callers zero it first (`resetTotals`). */
export function sumPrice(cart: Cart): void {
  cart.runningPrice = 0;
  for (const line of cart.cart) {
    cart.setState(() => {
      // each line at what its sales row will store, as the money model says
      cart.runningPrice = cart.runningPrice + storedAmount(line.itemQuantity, line.itemPrice);
      cart.widget.totalPrice = addMoney(cart.widget.totalPrice, cart.runningPrice);
      cart.runningPrice = 0;
    });
  }
}
