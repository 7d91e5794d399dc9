import { nowText } from '../format/date_time';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { commit, NOTHING } from './touch_commit';
import type { SaleTerms } from './worker/bill_terms';
import type { PurchaseOrder } from './worker/purchase';
import type { Payment, TouchLine, TouchOutcome } from './worker/transactions';

export type { NotSavedReason, Payment, TouchLine, TouchOutcome, Written } from './worker/transactions';

/**
 * A sale, in one transaction: a sales row per line, the stock of every stored product sold lowered,
 * and on credit the customer's balance raised (a name the ledger lacks adds a customer) with its
 * journal entry. A line matches a stored product, and a credit a customer, by name in canonical form
 * (as the search compares); names are stored as typed. An empty cart writes nothing, on credit too.
 */
export function commitSale(
  lines: readonly TouchLine[],
  payment: Payment,
  /** The bill's discount, rounding and GST; none for a plain bill. */
  terms: SaleTerms | null = null,
): Promise<TouchOutcome> {
  if (lines.length === 0) return Promise.resolve(NOTHING);
  const store = payment.kind === 'credit' ? DatabaseLoanHelper.instance : DatabaseHelper.instance;
  const touch = {
    kind: 'sale' as const,
    lines: [...lines],
    payment,
    at: nowText(),
    ...(terms ? { terms } : {}),
  };
  return commit(touch, lines.length, store);
}

/**
 * A stock-in, in one transaction: a line whose name is stored raises that product (and sets its
 * price and date), any other adds a product. With `purchase`, the same transaction writes the purchase
 * from its supplier (every line then needs its cost). An empty cart writes nothing.
 */
export function commitStockIn(
  lines: readonly TouchLine[],
  purchase: PurchaseOrder | null = null,
): Promise<TouchOutcome> {
  if (lines.length === 0) return Promise.resolve(NOTHING);
  return commit(
    { kind: 'stockIn', lines: [...lines], at: nowText(), purchase },
    lines.length,
    DatabaseHelper.instance,
  );
}
