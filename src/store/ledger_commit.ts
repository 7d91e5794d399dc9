// The ledger's touches from the page: a repayment, and a take-back of a bill's lines.
import { nowText } from '../format/date_time';
import { DatabaseLoanHelper } from './database_loanhelper';
import { commit } from './touch_commit';
import type { TakeBackLine } from './worker/take_back';
import type { Touch, TouchOutcome } from './worker/transactions';

export type { TakeBackLine } from './worker/take_back';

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
