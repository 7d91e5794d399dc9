import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';
import { StoreClass, type StoreServices } from './store_class';

export type { StoreServices } from './store_class';

/**
 * Hands the stores their services (how SQLite opens, where the documents directory is) with a new
 * shared connection, opened by the first store operation. Called by the composition roots only: the
 * app's start-up, the Node test set-up, pages that drive the stores directly. Resolves once the
 * connection used before, if any, is closed.
 */
export function connectStores(services: StoreServices): Promise<void> {
  DatabaseHelper._database = null;
  DatabaseSellHelper._database = null;
  DatabaseLoanHelper._database = null;
  return StoreClass.connect(services);
}
