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

/**
 * The stock changes of one commit: its walk adds them as it goes, and once the walk is done they are
 * written together as one section (`write`). Each change's promise settles with the section.
 */
export class StockBatch {
  private readonly changes: (StockChange & {
    resolve(changed: number): void;
    reject(reason: unknown): void;
  })[] = [];

  /** Adds a change; resolves with the number of rows it changed once the batch is in the file. */
  add(change: StockChange): Promise<number> {
    return new Promise((resolve, reject) => this.changes.push({ ...change, resolve, reject }));
  }

  /** Writes every change added so far as one section of `store` (see `writeStockChanges`). */
  write(store: DatabaseHelper): void {
    const changes = this.changes.splice(0);
    if (changes.length === 0) return;
    writeStockChanges(store, changes).forEach((written, k) => {
      const change = changes[k] as (typeof changes)[number];
      written.then(change.resolve, change.reject);
    });
  }
}

// A change that cannot be made from what is stored: that change alone is not written.
class UnusableStock extends Error {}

/** `write`, marked as handled now: its outcome is read once the section has ended. */
function handled<T>(write: Promise<T>): Promise<T> {
  write.catch(() => {});
  return write;
}

/** A failure of one change alone: nothing was written for it, and the others go on. */
const ownFailure = (error: unknown) => error instanceof UnusableStock || error instanceof NoElementError;

/**
 * Writes `changes` as one section of the product store, and gives one promise per change, in the
 * same order, with the number of rows it changed once the section is in the file.
 *
 * Each change reads its product's stored quantity as a decimal number and writes the row made of
 * it; a new stock beyond 2^53 − 1 in size (or not finite) fails that change. The reads of different
 * products go out together, and the writes go out with the section's end, so a cart of fifty
 * products waits for the worker twice rather than a hundred times; a product changed more than once
 * is read again after its earlier write, so every change of it counts. A product without a row, or
 * whose stored quantity is no number, fails its own change and nothing is written for it. A
 * statement that fails undoes the whole section, since the storage under it may have undone part of
 * it already: every change then fails with that error.
 */
export function writeStockChanges(store: DatabaseHelper, changes: readonly StockChange[]): Promise<number>[] {
  const section = store.together(async (bound) => {
    const writes: Promise<number>[] = [];
    const change = async (k: number, item: StockChange) => {
      let stored: number | null;
      try {
        const text = await bound.quaeryFindItemQuantity(String(item.id));
        stored = parseDecimal(text);
        if (stored === null)
          throw new UnusableStock(`stored quantity of product ${item.id} is no number: ${text}`);
      } catch (error) {
        if (!ownFailure(error)) throw error;
        writes[k] = handled(Promise.reject(error));
        return;
      }
      const row = item.row(stored);
      const quantity = Number(row[DatabaseHelper.ItemQuantity]);
      if (!Number.isFinite(quantity) || Math.abs(quantity) > LARGEST_TYPED) {
        writes[k] = handled(
          Promise.reject(
            new UnusableStock(`new stock of product ${item.id} would be ${quantity}: too large`),
          ),
        );
        return;
      }
      // Sent, not waited for: the section's end goes out with the last writes, and a write that
      // fails undoes the section there.
      writes[k] = handled(bound.update(row));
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
      const ended = await Promise.allSettled(now.map((k) => change(k, changes[k] as StockChange)));
      const failed = ended.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      round = later;
    }
    // Not a promise, so that the section ends once the writes are sent rather than answered.
    return { writes };
  });
  const written = section.then(async ({ writes }) => {
    const outcomes = await Promise.allSettled(writes);
    const failed = outcomes.find((o) => o.status === 'rejected' && !ownFailure(o.reason));
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return outcomes;
  });
  return changes.map((_, k) =>
    written.then((outcomes) => {
      const outcome = outcomes[k] as PromiseSettledResult<number>;
      if (outcome.status === 'rejected') throw outcome.reason;
      diag(`updated ${outcome.value} row(s)`);
      return outcome.value;
    }),
  );
}
