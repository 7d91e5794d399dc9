import { diag, diagnosticsKept } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { DUMP_ROWID, type StoreClass } from './store_class';
import { rowLine } from './store_support';

// Rows read per statement: small enough that a user's read or write waits for one page at most.
const PAGE = 500;

// How long rows are turned into text before the page's thread is let go: the text is made there, and
// a whole page of rows in one task holds a slow phone's frame longer than a touch may wait.
const SLICE_MS = 8;

// The dump under way; a newer one takes over from it (the rows it would write are older).
let current = 0;

/** Lets what the user started meanwhile take its place in line before the next page. */
function yieldToUser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes `title` and then every row of each store's table, in table order, to the diagnostic
 * output. Only a diagnostic: it starts after the user's current work and reads a page at a time,
 * letting any read or write the user makes go between pages; a newer dump stops it; nothing is
 * read while the diagnostic output is not kept. Changes nothing.
 */
export function dumpRows(title: string, stores: readonly StoreClass[]): void {
  if (!diagnosticsKept()) return;
  const mine = ++current;
  const run = async () => {
    await yieldToUser();
    if (mine !== current) return;
    diag(title);
    for (const store of stores) {
      let after: number | null = null;
      for (;;) {
        const rows = await store.queryRowsAfter(after, PAGE);
        let sliceStart = performance.now();
        for (const row of rows) {
          const { [DUMP_ROWID]: rowid, ...columns } = row;
          after = Number(rowid);
          diag(rowLine(columns));
          if (performance.now() - sliceStart > SLICE_MS) {
            await yieldToUser();
            if (mine !== current) return;
            sliceStart = performance.now();
          }
        }
        if (rows.length < PAGE) break;
        await yieldToUser();
        if (mine !== current) return;
      }
    }
  };
  run().catch((error: unknown) => diag(`query all rows failed: ${errorText(error)}`));
}
