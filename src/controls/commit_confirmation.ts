import { fixed2, wholeText } from '../format/number_display';
import { t } from '../i18n/language';
import { linePaise } from '../store/worker/money';
import type { AppContext, SnackBarAction } from '../toolkit/context';
import type { ItemList } from './item_list/item_list';

/** What a commit confirms once its writes are in the file: a text, and a button beside it if any. */
export interface CommitConfirmation {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** Further buttons after `action`. */
  readonly more?: readonly SnackBarAction[];
}

/** How long the confirmation stays: long enough to read, and to press its button. */
export const CONFIRMATION_MS = 4000;

/** Shows a commit's confirmation in the snack bar, with its button when it has one. */
export function showCommitConfirmation(context: AppContext, confirmation: CommitConfirmation): void {
  const { action, more } = confirmation;
  context.showSnackBar(confirmation.text, {
    durationMs: CONFIRMATION_MS,
    ...(action ? { action } : {}),
    ...(more ? { more } : {}),
  });
}

/** "1 item" or "3 items". */
export function itemCount(lines: readonly ItemList[]): string {
  return t(lines.length === 1 ? 'cart.oneItem' : 'cart.items', { count: wholeText(lines.length) });
}

/** The money of `lines`, quantity × price each, summed to the paisa, as "₹155.50". */
export function linesAmount(lines: readonly ItemList[]): string {
  const paise = lines.reduce((total, line) => total + linePaise(line.itemQuantity, line.itemPrice), 0);
  return `₹${fixed2(paise / 100)}`;
}
