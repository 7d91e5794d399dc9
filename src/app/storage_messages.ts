import { onStorageTrouble, type StorageTrouble } from '../store/store_support';
import type { AppContext } from '../toolkit/context';

/** What the user is told, in a short message, when the data's storage fails. */
export const STORAGE_MESSAGES: Readonly<Record<StorageTrouble, string>> = {
  open: 'Shelvio cannot open its data on this device. Nothing can be saved.',
  full: 'Storage is full: the change was not saved.',
  unavailable: 'Storage is not available: nothing was read or saved.',
};

/** Tells the user, through `context`, of every store operation that fails for want of storage. */
export function reportStorageTrouble(context: Pick<AppContext, 'showShortMessage'>): void {
  onStorageTrouble((trouble) => context.showShortMessage(STORAGE_MESSAGES[trouble]));
}
