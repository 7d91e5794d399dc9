import type { MessageKey } from '../i18n/en';
import { t } from '../i18n/language';
import type { NotSavedReason, TouchLine, TouchOutcome } from '../store/cart_commit';
import type { AppContext } from '../toolkit/context';
import type { PageRoute } from '../toolkit/navigator';
import { type CommitConfirmation, showCommitConfirmation } from './commit_confirmation';
import type { ItemList } from './item_list/item_list';

const REASON_KEYS: Record<NotSavedReason, MessageKey> = {
  'quantity-not-number': 'commit.quantityNotNumber',
  'stock-too-large': 'commit.stockTooLarge',
  'balance-not-number': 'commit.balanceNotNumber',
  'balance-too-large': 'commit.balanceTooLarge',
  'no-customer': 'commit.noCustomer',
  'storage-full': 'commit.storageFull',
  'not-written': 'commit.notWritten',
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

/** What the walk of a commit needs of the cart state that runs it. */
export interface CommitHost {
  readonly cart: readonly ItemList[];
  readonly context: AppContext;
  readonly mounted: boolean;
  /** Writes every stored row to the diagnostic output; changes nothing. */
  _query(): void;
}

/** The handlers of one commit: see `CartState._commitCart`. */
export interface CommitSteps {
  commit: (lines: readonly TouchLine[]) => Promise<TouchOutcome>;
  fresh: () => PageRoute;
  saved: (lines: readonly ItemList[]) => CommitConfirmation;
  settled?: (outcome: TouchOutcome) => Promise<boolean>;
}

/**
 * Hands the host's cart lines to the store and waits; then, if saved, replaces the screen by the fresh
 * one and confirms; if not, the cart stays and a message names the lines at fault and why.
 */
export async function walkCommit(
  host: CommitHost,
  { commit, fresh, saved, settled }: CommitSteps,
): Promise<void> {
  const lines = [...host.cart];
  const { context } = host;
  const outcome = await commit(lines.map(touchLine));
  // The dump of the stored rows is diagnostic only: it runs behind the user's own reads and writes.
  if (outcome.saved) host._query();
  if (settled && !(await settled(outcome))) return;
  if (outcome.saved) {
    if (host.mounted) context.navigator.pushReplacement(fresh());
    showCommitConfirmation(context, saved(lines));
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
