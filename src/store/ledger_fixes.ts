// The page's half of a customer's ledger set right: a correction and an opening balance, each one
// store call. A failure of the engine or of the commit is an outcome too: nothing was written.
import { nowText } from '../format/date_time';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { DatabaseLoanHelper } from './database_loanhelper';
import { StoreClass } from './store_class';
import { callStore, runnerOn, statement } from './store_support';
import type { Correction, FixOutcome } from './worker/ledger_fixes';
import { reasonOfCode } from './worker/touch_parts';

export type { FixOutcome } from './worker/ledger_fixes';

const run = runnerOn(() => DatabaseLoanHelper.instance.connection);

async function sent(what: string, call: () => Promise<FixOutcome>): Promise<FixOutcome> {
  try {
    const outcome = await call();
    if (outcome.saved) StoreClass.services.rowStored?.(new Date());
    else diag(`${what} not saved: ${outcome.reason}`);
    return outcome;
  } catch (error) {
    diag(`${what} not saved: ${errorText(error)}`);
    const code = (error as { code?: unknown } | null)?.code;
    return { saved: false, reason: reasonOfCode(typeof code === 'string' ? code : '') };
  }
}

/** Corrects journal entry `entry` (shown as `was` rupees) to `right` rupees, with the note worded. */
export function correctEntry(c: Omit<Correction, 'at'>): Promise<FixOutcome> {
  return sent('correction', () =>
    statement(run, (db) => callStore(db, 'correctEntry', { ...c, at: nowText() })),
  );
}

/** `amount` rupees carried over as owed by the customer `name` (a new one when the ledger lacks it). */
export function addOpeningBalance(name: string, amount: number): Promise<FixOutcome> {
  return sent('opening balance', () =>
    statement(run, (db) => callStore(db, 'openingBalance', { name, amount, at: nowText() })),
  );
}
