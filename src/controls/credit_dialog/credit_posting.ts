import { nowText } from '../../format/date_time';
import { parseWhole } from '../../format/number_parse';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { rowLine } from '../../store/store_support';

/** Which way a posting moves a balance: +1 adds (credit on a sale), −1 subtracts (a repayment). */
export type CreditSign = 1 | -1;

/**
 * How a posting ended.
 * - `posted`: the row was written.
 * - `refused`: the new balance would be beyond 2^53 − 1 in size; nothing was written, and the dialog
 *   treats it like an amount that does not read as a whole number (it stays open).
 * - `unreadable`: the stored balance is not a whole number within 2^53 − 1 in size (a file from
 *   elsewhere); nothing was written, and the dialog stays open and says so.
 * - `failed`: nothing was written because the store failed; as with any store failure, the user is
 *   told nothing and the dialog closes.
 */
export type PostingOutcome = 'posted' | 'refused' | 'unreadable' | 'failed';

/**
 * Adds a customer row with `name` and `amount` (unchanged, whatever the sign of the posting) and its
 * journal entry (a credit of `amount`, with `note`) in one transaction, then dumps the loan table. The
 * row is built before the first wait, so later changes of the caller's fields do not reach it.
 */
export function insertLoan(
  loanHelper: DatabaseLoanHelper,
  name: string,
  amount: number,
  note: string | null = null,
): Promise<PostingOutcome> {
  const row = { [DatabaseLoanHelper.CustomerName]: name, [DatabaseLoanHelper.Loan]: amount };
  const entry = { name, amount, balance: amount, kind: 'credit', note, DateTime: nowText() } as const;
  return loanHelper
    .together(async (loans) => {
      const id = await loans.insert(row);
      await loans.addEntry(entry);
      return id;
    })
    .then(
      (id) => {
        diag(`inserted row id: ${id}`);
        void queryLoan(loanHelper);
        return 'posted' as const;
      },
      (error: unknown) => {
        diag(`insert failed: ${errorText(error)}`);
        return 'failed' as const;
      },
    );
}

/**
 * Moves the stored balance of customer `id` by `sign` × `amount` and writes `name` with it, then dumps
 * the loan table. The balance read, its write and the journal entry of the posting (a credit with
 * `note`, or a repayment) run in one `together` section: they land together or not at all, and
 * postings to one customer that overlap all count. Arguments are fixed when it starts.
 */
export async function updateLoan(
  loanHelper: DatabaseLoanHelper,
  sign: CreditSign,
  id: number,
  amount: number,
  name: string,
  note: string | null = null,
): Promise<PostingOutcome> {
  const when = nowText();
  let outcome: PostingOutcome;
  try {
    outcome = await loanHelper.together(async (loans) => {
      const storedText = await loans.quaeryFindLoan(String(id));
      const stored = parseWhole(storedText);
      if (stored === null) {
        diag(`stored balance ${storedText} is not a whole number; nothing written`);
        return 'unreadable';
      }
      const balance = stored + sign * amount;
      if (!Number.isSafeInteger(balance)) {
        diag(`new balance of ${stored} and ${sign * amount} is beyond 2^53 - 1; nothing written`);
        return 'refused';
      }
      const count = await loans.update({
        [DatabaseLoanHelper.columnId]: id,
        [DatabaseLoanHelper.CustomerName]: name,
        [DatabaseLoanHelper.Loan]: balance,
      });
      diag(`updated ${count} row(s)`);
      if (count > 0) {
        const kind = sign > 0 ? 'credit' : 'repayment';
        // −0 would be stored as a real number 0.0: a posting of 0 is a plain 0
        const moved = sign * amount || 0;
        await loans.addEntry({ name, amount: moved, balance, kind, note, DateTime: when });
      }
      return 'posted';
    });
  } catch (error) {
    diag(`update failed: ${errorText(error)}`);
    return 'failed';
  }
  if (outcome === 'posted') void queryLoan(loanHelper);
  return outcome;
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
