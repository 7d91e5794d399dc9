// A customer's ledger set right without losing its record: a wrong entry is offset by a correcting
// one (never edited or deleted), and books carried over from the notebook come in as an opening
// balance. Each moves the balance with its journal entry, beside SQLite, in the call's transaction.
import { parseWhole } from '../../format/number_parse';
import type { StoreDb } from '../../platform/sqlite/contract';
import { LOAN_ENTRY_TABLE } from '../schema';
import { type NotSavedReason, post, Refused, reasonOfCode, text } from './touch_parts';

/** A correction of journal entry `entry`, whose amount the page showed as `was`, to `right` rupees. */
export interface Correction {
  readonly customerId: number | null;
  readonly entry: number;
  readonly was: number;
  readonly right: number;
  /** The note as the page worded it, naming the entry corrected. */
  readonly note: string;
  readonly at: string;
}

/**
 * What a fix wrote, or why nothing was: `entry-changed` when the entry is gone or no longer holds
 * the amount the page showed, `no-change` for a right amount equal to it; the ledger's reasons else.
 */
export type FixOutcome =
  | { readonly saved: true; readonly id: number; readonly balance: number; readonly created: boolean }
  | { readonly saved: false; readonly reason: NotSavedReason | 'entry-changed' | 'no-change' };

function fix(db: StoreDb, write: () => { id: number; balance: number; created: boolean }) {
  try {
    return { keep: true, result: { saved: true, ...write() } as FixOutcome };
  } catch (error) {
    const reason = error instanceof Refused ? error.reason : reasonOfCode(db.codeOf(error));
    return { keep: false, result: { saved: false, reason } as FixOutcome };
  }
}

/** The store call of "Correct this entry": the difference posted as an entry of kind `correction`. */
export function correctEntry(db: StoreDb, c: Correction): { keep: boolean; result: FixOutcome } {
  const [row] = db.all(`SELECT name, amount FROM ${LOAN_ENTRY_TABLE} WHERE _id = ?`, [c.entry]);
  const stored = row ? parseWhole(text(row['amount'])) : null;
  if (!row || stored === null || stored !== c.was)
    return { keep: false, result: { saved: false, reason: 'entry-changed' } };
  const moved = c.right - stored;
  if (moved === 0) return { keep: false, result: { saved: false, reason: 'no-change' } };
  if (!Number.isSafeInteger(moved))
    return { keep: false, result: { saved: false, reason: 'balance-too-large' } };
  const name = text(row['name']);
  return fix(db, () =>
    post(db, {
      name,
      moved,
      kind: 'correction',
      note: c.note,
      at: c.at,
      id: c.customerId,
      newCustomer: false,
    }),
  );
}

/** The store call of "Add opening balance": `amount` rupees owed, to the customer of `name` or a new one. */
export function openingBalance(
  db: StoreDb,
  { name, amount, at }: { name: string; amount: number; at: string },
): { keep: boolean; result: FixOutcome } {
  if (!Number.isSafeInteger(amount))
    return { keep: false, result: { saved: false, reason: 'balance-too-large' } };
  return fix(db, () =>
    post(db, { name, moved: amount, kind: 'opening', note: null, at, id: null, newCustomer: true }),
  );
}
