import { LARGEST_TYPED, parseDecimal } from '../format/number_parse';
import { diag } from '../platform/log/diagnostic_log';
import type { SqlValue } from '../platform/sqlite/contract';
import { DatabaseHelper } from '../store/database_helper';
import { NoElementError } from '../store/store_support';

/** One product's stock change: the row written, made from the product's stored quantity. */
export interface StockChange {
  readonly id: number;
  readonly row: (stored: number) => Record<string, SqlValue>;
}

// A change that cannot be made from what is stored: that change alone is not written.
class UnusableStock extends Error {}

/**
 * Writes `changes` as one section of the product store, and gives one promise per change, in the
 * same order, with the number of rows it changed once the section is in the file.
 *
 * Each change reads its product's stored quantity as a decimal number and writes the row made of
 * it; a new stock beyond 2^53 − 1 in size (or not finite) fails that change. The reads of different products go out together, so a cart of fifty products waits for the
 * worker twice rather than a hundred times; a product changed more than once is read again after
 * its earlier write, so every change of it counts. A product without a row, or whose stored
 * quantity is no number, fails its own change and nothing is written for it. A statement that fails
 * undoes the whole section, since the storage under it may have undone part of it already: every
 * change then fails with that error.
 */
export function writeStockChanges(store: DatabaseHelper, changes: readonly StockChange[]): Promise<number>[] {
  const section = store.together(async (bound) => {
    const outcomes: PromiseSettledResult<number>[] = [];
    const change = async (k: number, item: StockChange) => {
      let stored: number | null;
      try {
        const text = await bound.quaeryFindItemQuantity(String(item.id));
        stored = parseDecimal(text);
        if (stored === null)
          throw new UnusableStock(`stored quantity of product ${item.id} is no number: ${text}`);
      } catch (error) {
        if (!(error instanceof UnusableStock || error instanceof NoElementError)) throw error;
        outcomes[k] = { status: 'rejected', reason: error };
        return;
      }
      const row = item.row(stored);
      const quantity = Number(row[DatabaseHelper.ItemQuantity]);
      if (!Number.isFinite(quantity) || Math.abs(quantity) > LARGEST_TYPED) {
        const reason = new UnusableStock(`new stock of product ${item.id} would be ${quantity}: too large`);
        outcomes[k] = { status: 'rejected', reason };
        return;
      }
      outcomes[k] = { status: 'fulfilled', value: await bound.update(row) };
    };
    let round = changes.map((_, k) => k);
    while (round.length > 0) {
      const seen = new Set<number>();
      const now: number[] = [];
      const later: number[] = [];
      for (const k of round) {
        const id = (changes[k] as StockChange).id;
        (seen.has(id) ? later : now).push(k);
        seen.add(id);
      }
      // allSettled: every statement of the round has ended before the section can be undone
      const ended = await Promise.allSettled(now.map((k) => change(k, changes[k] as StockChange)));
      const failed = ended.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      round = later;
    }
    return outcomes;
  });
  return changes.map((_, k) =>
    section.then((outcomes) => {
      const outcome = outcomes[k] as PromiseSettledResult<number>;
      if (outcome.status === 'rejected') throw outcome.reason;
      diag(`updated ${outcome.value} row(s)`);
      return outcome.value;
    }),
  );
}
