/*
 * Checks how the sell helper counts, pages, reads by id and searches bills, against stores made
 * fresh for each test. The tests that share the twelve-bill setup write through the real sale and
 * take-back commits, then read back through the helper. Expected ids are literal, so they hold
 * only while bills are numbered from 1 in the order they are committed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { commitSale } from './cart_commit';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';
import { takeBack } from './ledger_commit';

beforeEach(async () => {
  await freshStores();
});

const sell = DatabaseSellHelper.instance;
const line = (name: string, quantity: number, price: number) => ({
  name,
  quantity,
  price,
  barcode: '',
  image: '',
});

/** Twelve bills: every third on credit to Ramesh Kumar, the others paid; bill 2 has a take-back. */
async function twelveBills(): Promise<void> {
  await DatabaseHelper.instance.insert({ name: 'Sugar', price: 40.5, Quantity: '100' });
  await DatabaseLoanHelper.instance.insert({ name: 'Ramesh Kumar', Loan: 0 });
  for (let n = 1; n <= 12; n++) {
    // The credit amount stays 40 whatever the bill comes to; bill 12 still totals 12 × 40.5 =
    // 486.00, read back as 48600, so totals follow the lines.
    const payment =
      n % 3 === 0
        ? ({ kind: 'credit', customer: 'Ramesh Kumar', amount: 40, note: null } as const)
        : ({ kind: 'cash' } as const);
    const outcome = await commitSale([line('Sugar', n, 40.5)], payment);
    // A refused commit comes back as an outcome, so without this throw the setup would carry on
    // with bills missing and the numbering shifted.
    if (!outcome.saved) throw new Error('sale not saved');
  }
  // Each bill has one line, so sales row 2 is the line of bill 2.
  const back = await takeBack(2, [{ sale: 2, quantity: 1 }], 'paid', null);
  if (!back.saved) throw new Error('take-back not saved');
}

describe('the bills list', () => {
  it('counts, and pages newest first with totals, take-backs and nets', async () => {
    await twelveBills();
    expect(await sell.countBills()).toEqual({ count: 12, upper: 12 });
    const first = await sell.readBills({ limit: 3 });
    expect(first.id).toEqual([12, 11, 10]);
    expect(first.customer).toEqual(['Ramesh Kumar', null, null]);
    expect(first.total).toEqual([48600, 44550, 40500]);
    // `below` is exclusive: 3 starts the page at bill 2.
    const page = await sell.readBills({ below: 3, upTo: 12, limit: 5 });
    expect(page.id).toEqual([2, 1]);
    expect(page.total).toEqual([8100, 4050]);
    expect(page.back).toEqual([4050, 0]);
    expect(page.net).toEqual([4050, 4050]);
    // Skipping ten of the twelve, newest first, passes 12 down to 3.
    expect((await sell.readBills({ offset: 10, limit: 5 })).id).toEqual([2, 1]);
  });

  it('says a total or a take-back it cannot read as not readable, never 0', async () => {
    await twelveBills();
    const db = await DatabaseHelper.instance.database;
    await db.execute("UPDATE Bill SET total = 'lots' WHERE _id = 1");
    await db.execute("UPDATE SaleReturn SET amount = 'x' WHERE bill = 2");
    // No bill 99 exists, and it is left out rather than returned as an empty row.
    const page = await sell.readBillsById([2, 1, 99]);
    expect(page.id).toEqual([2, 1]);
    expect(page.total).toEqual([8100, null]);
    expect(page.back).toEqual([null, 0]);
    // One unreadable part is enough to make the net null: the total for bill 1, the take-back for
    // bill 2.
    expect(page.net).toEqual([null, null]);
  });

  it.each([
    ['a number: that bill first, then those it begins, newest first', '1', [1, 12, 11, 10]],
    ['a number with #', '#12', [12]],
    ['a name, loosely', 'ramesh', [12, 9, 6, 3]],
    ['a name that begins no name', 'kumar', []],
    ['nothing', '  ', []],
  ])('finds bills by %s', async (_case, query, found) => {
    await twelveBills();
    expect(await sell.findBills(query)).toEqual(found);
  });
});
