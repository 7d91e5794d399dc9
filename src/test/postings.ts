import { type PostingOutcome, postingOf } from '../controls/credit_dialog/credit_outcome';
import { commitSale } from '../store/cart_commit';
import { repay } from '../store/ledger_commit';

/*
 * Node-test support for the ledger: postings made as the app makes them, one store transaction each.
 */

/** A credit sale of one line of "Goods" to `customer`, owing `amount`, with the journal's `note`. */
export async function creditSale(
  customer: string,
  amount: number,
  note: string | null = null,
): Promise<PostingOutcome> {
  const line = { name: 'Goods', quantity: 1, price: 1, barcode: 'None', image: 'null' };
  return postingOf(await commitSale([line], { kind: 'credit', customer, amount, note }));
}

/** A repayment of `amount` by `customer` (the row `id`, when given). */
export async function repayment(
  customer: string,
  amount: number,
  id: number | null = null,
): Promise<PostingOutcome> {
  return postingOf(await repay(customer, amount, id));
}
