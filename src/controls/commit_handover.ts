import type { MessageKey } from '../i18n/en';
import { t } from '../i18n/language';
import type { NotSavedReason, TouchLine, TouchOutcome, Written } from '../store/cart_commit';
import type { PageRoute } from '../toolkit/navigator';
import type { CartScreen, CartState } from './cart_state';
import { type CommitConfirmation, showCommitConfirmation } from './commit_confirmation';
import type { ItemList } from './item_list/item_list';

/*
 * The hand-over of a cart to the store: the lines go as plain values to one store call, and the
 * screen shows what came back. The writes themselves are the store's (src/store/cart_commit.ts).
 */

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
  'cost-needed': 'commit.costNeeded',
  'no-supplier': 'commit.noSupplier',
  'bad-discount': 'commit.badDiscount',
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
    // the unit the line is drawn in is the one its sale keeps (a stock-in does not use it)
    unit: line.unit,
  };
}

/** The store call of a commit and what the screen does with its outcome; see `CartState._commitCart`. */
export interface Handover {
  commit: (lines: readonly TouchLine[]) => Promise<TouchOutcome>;
  fresh: () => PageRoute;
  saved: (lines: readonly ItemList[], written: Written) => CommitConfirmation;
  settled?: ((outcome: TouchOutcome) => Promise<boolean>) | undefined;
}

/**
 * Hands the cart's lines to the store, waits, then shows the fresh screen and the confirmation, or
 * keeps the whole cart and says which lines are at fault and why. The saving mark is the caller's.
 */
export async function handOver(
  cart: CartState<CartScreen>,
  { commit, fresh, saved, settled }: Handover,
): Promise<void> {
  const lines = [...cart.cart];
  const { context } = cart;
  const outcome = await commit(lines.map(touchLine));
  // The dump of the stored rows is diagnostic only: it runs behind the user's own reads and writes.
  if (outcome.saved) cart._query();
  if (settled && !(await settled(outcome))) return;
  if (outcome.saved) {
    if (cart.mounted) context.navigator.pushReplacement(fresh());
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
