import type { MessageKey } from '../i18n/en';
import { t } from '../i18n/language';
import { onStorageTrouble, type StorageTrouble } from '../store/store_support';
import type { AppContext } from '../toolkit/context';

/** What the user is told, in a short message, when the data's storage fails. */
const KEYS: Readonly<Record<StorageTrouble, MessageKey>> = {
  open: 'storage.open',
  full: 'storage.full',
  unavailable: 'storage.unavailable',
};

/** Tells the user, through `context`, of every store operation that fails for want of storage. */
export function reportStorageTrouble(context: Pick<AppContext, 'showShortMessage'>): void {
  onStorageTrouble((trouble) => context.showShortMessage(t(KEYS[trouble])));
}
