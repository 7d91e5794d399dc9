// A touch sent as one store call, and its outcome told: what the carts' and the ledger's commits share.
import { diag as diagLine } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { StoreClass } from './store_class';
import { callStore, runnerOn, statement } from './store_support';
import { reasonOfCode, type Touch, type TouchOutcome } from './worker/transactions';

const diag = (...lines: string[]) => {
  for (const line of lines) diagLine(line);
};

/**
 * Runs one touch as one store transaction on the shared connection. A failure of the engine or of
 * the commit itself (a full disk, a lost file) is an outcome too: nothing of the touch was written,
 * and every line of it is at fault.
 */
export async function commit(touch: Touch, lineCount: number, store: StoreClass): Promise<TouchOutcome> {
  // The store whose lookup a touch asks first opens the file, and on a fresh install creates it.
  const run = runnerOn(() => store.connection);
  try {
    const outcome = await statement(run, (db) => callStore(db, 'touch', touch));
    tellWritten(outcome);
    if (outcome.saved) StoreClass.services.rowStored?.(new Date());
    else diag(`${touch.kind} not saved: ${outcome.reason}, lines ${outcome.lines.join(', ') || '-'}`);
    return outcome;
  } catch (error) {
    diag(`${touch.kind} not saved: ${errorText(error)}`);
    const code = (error as { code?: unknown } | null)?.code;
    const reason = reasonOfCode(typeof code === 'string' ? code : '');
    return { saved: false, reason, lines: Array.from({ length: lineCount }, (_, n) => n) };
  }
}

export const NOTHING: TouchOutcome = { saved: true, written: { rows: [], known: [] } };

/** The diagnostic lines of a saved commit, line by line. */
function tellWritten(outcome: TouchOutcome): void {
  if (!outcome.saved) return;
  const { rows, known, customer } = outcome.written;
  known.forEach((isKnown, n) => {
    const row = rows[n];
    diag(
      isKnown ? 'use update function +++ item already exist' : 'use update function --- item dosenot exist',
    );
    if (row !== null && row !== undefined) diag(`inserted row id: ${row}`);
    if (isKnown) diag('updated 1 row(s)');
  });
  if (customer?.created) diag('item dose not exist in the loan list', `inserted row id: ${customer.id}`);
  else if (customer) diag('item exist in the loan list', 'updated 1 row(s)');
}
