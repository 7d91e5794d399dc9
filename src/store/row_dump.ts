import { diag, diagnosticsKept } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { StoreClass } from './store_class';

/**
 * Writes `title` and then every row of each store's table, in table order, to the diagnostic
 * output. Only a diagnostic: the database's own side reads, words and writes the rows, a page at a
 * time behind the user's reads and writes, so the page's thread does none of it; a newer dump stops
 * it; nothing is read while the diagnostic output is not kept. Changes nothing.
 */
export function dumpRows(title: string, stores: readonly StoreClass[]): void {
  const [first] = stores;
  if (!first || !diagnosticsKept()) return;
  first
    .dumpTables(title, stores)
    .catch((error: unknown) => diag(`query all rows failed: ${errorText(error)}`));
}
