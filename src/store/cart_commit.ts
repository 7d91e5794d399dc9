import { nowText } from '../format/date_time';
import { diag as diagLine } from '../platform/log/diagnostic_log';

const diag = (...lines: string[]) => {
  for (const line of lines) diagLine(line);
};

import { errorText } from '../platform/log/error_text';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { StoreClass } from './store_class';
import { callStore, runnerOn, statement } from './store_support';
import type { TakeBackLine } from './worker/take_back';
import {
  type Payment,
  reasonOfCode,
  type Touch,
  type TouchLine,
  type TouchOutcome,
} from './worker/transactions';

export type { TakeBackLine } from './worker/take_back';
export type { NotSavedReason, Payment, TouchLine, TouchOutcome, Written } from './worker/transactions';

/**
 * Runs one touch as one store transaction on the shared connection. A failure of the engine or of
 * the commit itself (a full disk, a lost file) is an outcome too: nothing of the touch was written,
 * and every line of it is at fault.
 */
async function commit(touch: Touch, lineCount: number, store: StoreClass): Promise<TouchOutcome> {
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

const NOTHING: TouchOutcome = { saved: true, written: { rows: [], known: [] } };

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

/**
 * A sale, in one transaction: a sales row per line, the stock of every stored product sold lowered,
 * and on credit the customer's balance raised (a name the ledger lacks adds a customer) with its
 * journal entry. A line matches a stored product, and a credit a customer, by name in canonical form
 * (as the search compares); names are stored as typed. An empty cart writes nothing, on credit too.
 */
export function commitSale(lines: readonly TouchLine[], payment: Payment): Promise<TouchOutcome> {
  if (lines.length === 0) return Promise.resolve(NOTHING);
  const store = payment.kind === 'credit' ? DatabaseLoanHelper.instance : DatabaseHelper.instance;
  return commit({ kind: 'sale', lines: [...lines], payment, at: nowText() }, lines.length, store);
}

/**
 * A stock-in, in one transaction: a line whose name is stored raises that product (and sets its
 * price and date), any other adds a product. An empty cart writes nothing.
 */
export function commitStockIn(lines: readonly TouchLine[]): Promise<TouchOutcome> {
  if (lines.length === 0) return Promise.resolve(NOTHING);
  return commit({ kind: 'stockIn', lines: [...lines], at: nowText() }, lines.length, DatabaseHelper.instance);
}

/**
 * A repayment of `amount` by `customer`, in one transaction: the balance lowered and its journal
 * entry. Started from a ledger row, `customerId` is that row's `_id`: the row touched is the row
 * changed, while the name typed is still that row's; otherwise the first customer of that name.
 */
export function repay(
  customer: string,
  amount: number,
  customerId: number | null = null,
): Promise<TouchOutcome> {
  const touch: Touch = { kind: 'repayment', customer, amount, customerId, at: nowText() };
  return commit(touch, 0, DatabaseLoanHelper.instance);
}

/**
 * A take-back, in one transaction: a return row per line, the stock of each line's product put back,
 * and on credit the customer's balance lowered with a journal entry of kind `return`. A bill's lines
 * go back as the bill was paid; a row without a bill as `refund` says (on credit, to `customer`, whom
 * the ledger must hold). Nothing is written when any line cannot be taken back.
 */
export function takeBack(
  bill: number | null,
  lines: readonly TakeBackLine[],
  refund: 'paid' | 'credit',
  customer: string | null,
): Promise<TouchOutcome> {
  const touch: Touch = { kind: 'takeBack', bill, lines: [...lines], refund, customer, at: nowText() };
  return commit(touch, lines.length, DatabaseLoanHelper.instance);
}
