import { rowLine } from '../../format/row_line';
import { diag } from '../../platform/log/diagnostic_log';
import type { TouchOutcome } from '../../store/cart_commit';
import type { DatabaseLoanHelper } from '../../store/database_loanhelper';

/**
 * How a posting ended, as the credit dialog acts on it.
 * - `posted`: written.
 * - `refused`: the new balance would be beyond 2^53 − 1 in size; nothing was written, and the dialog
 *   treats it like an amount that does not read as a whole number (it stays open).
 * - `unreadable`: the stored balance is not a whole number within 2^53 − 1 in size (a file from
 *   elsewhere); nothing was written, and the dialog stays open and says so.
 * - `unknown`: a repayment from a name the ledger does not hold; nothing was written, the dialog stays.
 * - `failed`: nothing was written for another reason (the store failed, a cart line was refused);
 *   the dialog closes, and whoever posted says what failed.
 */
export type PostingOutcome = 'posted' | 'refused' | 'unreadable' | 'unknown' | 'failed';

/** The posting outcome of a store transaction's outcome. */
export function postingOf(outcome: TouchOutcome): PostingOutcome {
  if (outcome.saved) return 'posted';
  if (outcome.reason === 'balance-too-large') return 'refused';
  if (outcome.reason === 'balance-not-number') return 'unreadable';
  if (outcome.reason === 'no-customer') return 'unknown';
  return 'failed';
}

/**
 * The note of a credit sale: the cart's lines as name and quantity, "Rice 2, Oil 1", cut short past
 * 200 characters so one entry stays one line of a statement.
 */
export function cartNote(lines: readonly { itemName: string; itemQuantity: number }[]): string | null {
  if (lines.length === 0) return null;
  const text = lines.map((line) => `${line.itemName} ${line.itemQuantity}`).join(', ');
  return text.length > NOTE_LIMIT ? `${text.slice(0, NOTE_LIMIT - 1)}…` : text;
}

const NOTE_LIMIT = 200;

/** Writes every loan row to the diagnostic output; "allRows are empty" when that fails. Changes nothing. */
export async function queryLoan(loanHelper: DatabaseLoanHelper): Promise<void> {
  try {
    const rows = await loanHelper.queryAllRows();
    for (const row of rows) diag(rowLine(row));
  } catch {
    diag('allRows are empty');
  }
}
