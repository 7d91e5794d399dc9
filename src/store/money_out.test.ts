/*
 * Follows money out of the till and corrections of customers' ledgers through to three results:
 * the figures of the day's close, the customers' balances and their journal. Each test starts from
 * one cash sale of ₹1000, so the close begins at 100000 paise, and the clock is held at `NOW`. A
 * case runs its steps, then compares all three, as a step may touch one and must leave the others
 * alone. The last group lets SQLite refuse an insert midway and checks that nothing of the call
 * remains. Expenses and suppliers' amounts are in paise, customers' ledgers in rupees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores } from '../test/node_services';
import { commitSale } from './cart_commit';
import { DatabaseLoanHelper } from './database_loanhelper';
import { closeFigures, dayOf } from './day_close';
import { addExpense, expenseContent, expenseReasons } from './expenses';
import { repay } from './ledger_commit';
import { addOpeningBalance, correctEntry } from './ledger_fixes';
import { SupplierStore } from './supplier_store';

const NOW = '2026-12-20 16:13:00.000';
const loans = () => DatabaseLoanHelper.instance;
const db = () => loans().database;
const rows = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));

beforeEach(async () => {
  await freshStores();
  // The clock is held before the sale below, so the sale, the later steps and the day asked of the
  // close all fall on 20 December.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
  // ₹1000 paid at the counter: the till the walks take from
  const sold = await commitSale(
    [{ name: 'Rice', quantity: 1, price: 1000, barcode: 'None', image: 'null' }],
    {
      kind: 'cash',
    },
  );
  // The expected sums all rest on this ₹1000, so a sale that was not saved stops the test here
  // instead of showing up as a wrong close.
  expect(sold.saved).toBe(true);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A supplier's payment as the suppliers' page writes it: negative paise, from the till or not. */
async function supplierPayment(amount: number, fromTill: number): Promise<void> {
  // A payment lowers what is owed to the supplier, so 10000 paise paid is stored as -10000, while
  // the close gives it as a positive `suppliersPaid`.
  await (await db()).execute(
    `INSERT INTO SupplierEntry (supplier, kind, amount, balance, fromTill, DateTime)
     VALUES (1, 'payment', ${-amount}, 0, ${fromTill}, '${NOW}')`,
  );
}

/** The journal entry of a customer last written, as `correctEntry` takes it. */
async function lastEntry(): Promise<{ entry: number; was: number }> {
  // The highest `_id` is the entry written last, so this has to be called straight after the step
  // to be corrected. With no entry at all, taking the row apart throws.
  const [[entry, was]] = (await rows('SELECT _id, amount FROM LoanEntry ORDER BY _id DESC LIMIT 1')) as [
    [number, number],
  ];
  return { entry, was };
}

describe('money out of the till and ledgers set right, against the close and the balances', () => {
  it.each<{
    what: string;
    walk: () => Promise<unknown>;
    close: { expenses: number; suppliersPaid: number; repaid: number; expected: number };
    balances: unknown[][];
    journal: unknown[][];
  }>([
    {
      what: 'a ₹50 expense from the till',
      // 5000 paise leave the till: 100000 - 5000 = 95000.
      walk: () => addExpense(5000, 'Tea', true),
      close: { expenses: 5000, suppliersPaid: 0, repaid: 0, expected: 95000 },
      balances: [],
      journal: [],
    },
    {
      what: 'an expense paid from elsewhere leaves the till as it was',
      walk: () => addExpense(7050, 'Electricity', false),
      close: { expenses: 0, suppliersPaid: 0, repaid: 0, expected: 100000 },
      balances: [],
      journal: [],
    },
    {
      what: "a supplier's payment from the till, and one not",
      // Just the first is from the till, so 10000 is taken off and the other 3000 appears nowhere
      // in the close.
      walk: async () => {
        await supplierPayment(10000, 1);
        await supplierPayment(3000, 0);
      },
      close: { expenses: 0, suppliersPaid: 10000, repaid: 0, expected: 90000 },
      balances: [],
      journal: [],
    },
    {
      what: "a supplier's payment from the till corrected: the close keeps what left the till",
      // The opening is the supplier's entry 1 and the payment entry 2. Correcting it from -10000
      // to -12000 sets the ledger right, but no further cash left the till, so the close stays at
      // 10000 paid and 90000 expected.
      walk: async () => {
        const suppliers = SupplierStore.instance;
        await suppliers.addOpening('Gupta Traders', 30000);
        await suppliers.pay(1, 10000, true);
        return suppliers.correct(1, { entry: 2, was: -10000, right: -12000, note: 'x' });
      },
      close: { expenses: 0, suppliersPaid: 10000, repaid: 0, expected: 90000 },
      balances: [],
      journal: [],
    },
    {
      what: 'an opening balance, corrected',
      // The correction is an entry of its own holding the difference, 120 - 150 = -30, and the
      // first entry stays as it was. An opening balance is no cash, so the till still expects
      // 100000.
      walk: async () => {
        await addOpeningBalance('Asha', 150);
        const { entry, was } = await lastEntry();
        return correctEntry({ customerId: null, entry, was, right: 120, note: 'Correction of 20 Dec' });
      },
      close: { expenses: 0, suppliersPaid: 0, repaid: 0, expected: 100000 },
      balances: [['Asha', 120]],
      journal: [
        ['Asha', 150, 150, 'opening', null],
        ['Asha', -30, 120, 'correction', 'Correction of 20 Dec'],
      ],
    },
    {
      what: 'a repayment corrected keeps its own amount in the close, the balance follows the correction',
      // The balance goes 150, then 100 after the repayment, then 110, as -40 in place of -50 is a
      // difference of 10. The close still has the full ₹50 as repaid: 100000 + 5000 = 105000.
      walk: async () => {
        await addOpeningBalance('Asha', 150);
        await repay('Asha', 50);
        const { entry, was } = await lastEntry();
        // `right` carries the sign of the journal, where a repayment is negative: a repayment of
        // ₹40 is -40, not 40.
        return correctEntry({ customerId: 1, entry, was, right: -40, note: 'was ₹40' });
      },
      close: { expenses: 0, suppliersPaid: 0, repaid: 5000, expected: 105000 },
      balances: [['Asha', 110]],
      journal: [
        ['Asha', 150, 150, 'opening', null],
        ['Asha', -50, 100, 'repayment', null],
        ['Asha', 10, 110, 'correction', 'was ₹40'],
      ],
    },
    {
      what: 'an opening balance for a customer already kept adds to the balance',
      // The second call finds Ravi by name and adds to his row, 300 + 200 = 500, so there is one
      // customer with two entries.
      walk: async () => {
        await addOpeningBalance('Ravi', 300);
        await addOpeningBalance('Ravi', 200);
      },
      close: { expenses: 0, suppliersPaid: 0, repaid: 0, expected: 100000 },
      balances: [['Ravi', 500]],
      journal: [
        ['Ravi', 300, 300, 'opening', null],
        ['Ravi', 200, 500, 'opening', null],
      ],
    },
  ])('$what', async ({ walk, close, balances, journal }) => {
    await walk();
    const { from, to } = dayOf(new Date());
    // The expected cash is paid plus repaid, less the expenses and supplier payments from the
    // till. `paid` has to stay at the ₹1000 of the sale whatever the steps were.
    expect(await closeFigures(from, to)).toMatchObject({ paid: 100000, ...close, leftOut: 0 });
    expect(await rows('SELECT name, Loan FROM Loan ORDER BY _id')).toEqual(balances);
    expect(await rows('SELECT name, amount, balance, kind, note FROM LoanEntry ORDER BY _id')).toEqual(
      journal,
    );
  });

  it('a correction of an entry that no longer says what the page showed is refused, nothing written', async () => {
    await addOpeningBalance('Asha', 150);
    const { entry } = await lastEntry();
    // The entry holds 150, but the caller says it saw 140. Working out the difference from a
    // figure that is not the stored one would give a wrong balance, so the call is refused.
    expect(await correctEntry({ customerId: null, entry, was: 140, right: 120, note: 'x' })).toEqual({
      saved: false,
      reason: 'entry-changed',
    });
    expect(await correctEntry({ customerId: null, entry, was: 150, right: 150, note: 'x' })).toEqual({
      saved: false,
      reason: 'no-change',
    });
    expect(await rows('SELECT count(*) FROM LoanEntry')).toEqual([[1]]);
  });

  it('the earlier reasons come once each, the latest first; the export has the amounts in rupees', async () => {
    await addExpense(5000, 'Tea', true);
    await addExpense(2000, 'Transport', false);
    await addExpense(1050, 'Tea', true);
    // Tea was used first and last; it comes once, in the place of its latest use, and so ahead of
    // Transport.
    expect(await expenseReasons()).toEqual(['Tea', 'Transport']);
    const content = await expenseContent();
    expect(content.columns).toEqual(['_id', 'amount', 'note', 'fromTill', 'DateTime']);
    // The slice leaves out `_id` and `DateTime`. The rows are in the order of writing, and 1050
    // paise go out as 10.5 rupees.
    expect(content.rows.map((r) => r.slice(1, 4))).toEqual([
      [50, 'Tea', 1],
      [20, 'Transport', 0],
      [10.5, 'Tea', 1],
    ]);
  });
});

describe('a write SQLite refuses inside the call leaves nothing of it', () => {
  async function refuse(table: string, when: string): Promise<void> {
    // RAISE(ABORT) undoes just the statement that failed and leaves an open transaction open, so
    // whatever the call wrote before it goes only if the call itself rolls back.
    await (await db()).execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN ${when}
       BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`,
    );
  }

  it('an expense', async () => {
    await refuse('Expense', '1');
    // `addExpense` rejects when the write fails, whereas the two ledger calls below resolve to an
    // outcome that is not saved.
    await expect(addExpense(5000, 'Tea', true)).rejects.toThrow();
    expect(await rows('SELECT count(*) FROM Expense')).toEqual([[0]]);
  });

  it('a correction: the balance stays as it was', async () => {
    await addOpeningBalance('Asha', 150);
    const { entry, was } = await lastEntry();
    // Set after the opening balance is stored, and limited to corrections, so the one insert
    // refused is the entry of the correction.
    await refuse('LoanEntry', "NEW.kind = 'correction'");
    const outcome = await correctEntry({ customerId: null, entry, was, right: 120, note: 'x' });
    expect(outcome.saved).toBe(false);
    // A balance already lowered to 120 when the entry was refused has to be back at 150, or the
    // ledger and its journal would disagree.
    expect(await rows('SELECT name, Loan FROM Loan')).toEqual([['Asha', 150]]);
    expect(await rows('SELECT count(*) FROM LoanEntry')).toEqual([[1]]);
  });

  it('an opening balance for a new customer: no customer is made', async () => {
    await refuse('LoanEntry', '1');
    // Ravi is not in the ledger yet, so the call has a customer to make as well as an entry; with
    // the entry refused, the customer must not stay.
    expect((await addOpeningBalance('Ravi', 300)).saved).toBe(false);
    expect(await rows('SELECT count(*) FROM Loan')).toEqual([[0]]);
  });
});
