// The page's half of the purchases: the names of the suppliers, for the Stock In screen's suggestions.
// The purchase itself is written by the stock-in's commit (src/store/cart_commit.ts).
import { DatabaseHelper } from './database_helper';
import { callStore, runnerOn, statement } from './store_support';

export type { PurchaseOrder } from './worker/purchase';

const run = runnerOn(() => DatabaseHelper.instance.connection);

/** Every supplier's name as stored, in the order they were added. */
export function supplierNames(): Promise<string[]> {
  return statement(run, (db) => callStore(db, 'supplierNames', {}));
}
