/*
 * Drives a single customer row and its repayment dialog on its own, without the credit screen
 * around it. Each test stores one customer, mounts a row with the same balance, and works the
 * dialog through its labelled fields and buttons. Results are then read from the table, since the
 * row itself keeps the balance it was built with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { freshStores } from '../../test/node_services';
import { createTestContext, fieldOf, fill, press, textOf } from '../../toolkit/testing';
import { ItemListView } from './item_list_view';

const loans = () => DatabaseLoanHelper.instance;
/**
 * Ids are left out, so expectations list just name and balance.
 */
const rows = async () => (await loans().queryAllRows()).map((r) => [r['name'], r['Loan']]);

/** A row for Ravi as the list loaded it, with its dialog reachable. */
async function ravi(stored: number) {
  await loans().insert({ name: 'Ravi', Loan: stored });
  const t = createTestContext();
  // No customer id is passed, so it stays null and the repayment has to find its customer by the
  // typed name.
  const row = t.mount(new ItemListView(loans(), 'Ravi', stored));
  // Looked up anew at each use, so a test reads the dialog that is open now and fails plainly if
  // there is none.
  const dialog = () => {
    const [d] = t.openDialogs();
    if (!d) throw new Error('the dialog is closed');
    return d;
  };
  return { t, row, dialog };
}

beforeEach(async () => {
  await freshStores();
});

describe('customer row', () => {
  it('shows the name and the rupee sign with the balance; a tap opens "Repayment" with the name filled in', async () => {
    const { t, row, dialog } = await ravi(500);
    expect(textOf(row.view)).toBe('Ravi₹500');
    press(row.view, 'Ravi');
    expect(dialog().label).toBe('Repayment');
    expect(fieldOf(dialog().view(), 'Enter Customer name').text).toBe('Ravi');
    expect(fieldOf(dialog().view(), 'Amount').text).toBe('');
    expect(textOf(dialog().view())).toContain('Reload the list after submitting');
    press(dialog().view(), 'Cancle');
    expect(t.openDialogs()).toEqual([]);
    expect(await rows()).toEqual([['Ravi', 500]]);
  });

  // The balance is stored less the amount, with no floor at zero: 500 - 600 leaves -100, and 300 -
  // (-50) raises the debt to 350.
  it.each([
    ['part of the balance', 500, 'Ravi', '200', [['Ravi', 300]]],
    ['exactly the balance', 500, 'Ravi', '500', [['Ravi', 0]]],
    ['more than the balance', 500, 'Ravi', '600', [['Ravi', -100]]],
    ['a negative amount', 300, 'Ravi', '-50', [['Ravi', 350]]],
    ['to the name with edge blanks', 500, ' Ravi ', '200', [['Ravi', 300]]],
  ])('a repayment of %s', async (_, stored, name, amount, expected) => {
    const { t, row, dialog } = await ravi(stored);
    press(row.view, 'Ravi');
    fill(dialog().view(), 'Enter Customer name', name);
    fill(dialog().view(), 'Amount', amount);
    press(dialog().view(), 'Submit');
    // A refused repayment leaves the dialog open, so its closing shows that the posting went
    // through and the table can be read.
    await t.waitFor(() => t.openDialogs().length === 0);
    expect(await rows()).toEqual(expected);
    // The row keeps what was loaded until the list is loaded again.
    expect(textOf(row.rebuild())).toBe(`Ravi₹${stored}`);
  });

  // Names are compared exactly apart from blanks at the edges, so "ravi" does not reach "Ravi".
  it.each([
    ['a name the table does not hold', 'Asha'],
    ['a name differing only in case', 'ravi'],
    ['a typo', 'Rvai'],
  ])('a repayment to %s writes nothing: the dialog stays and says so', async (_, name) => {
    const { t, row, dialog } = await ravi(500);
    press(row.view, 'Ravi');
    fill(dialog().view(), 'Enter Customer name', name);
    fill(dialog().view(), 'Amount', '100');
    press(dialog().view(), 'Submit');
    // The dialog will not close here, so the message is what marks the end of the attempt.
    await t.waitFor(() => t.shortMessages.length > 0);
    expect(t.shortMessages).toEqual([`No customer named "${name}" in the ledger`]);
    expect(t.openDialogs()).toHaveLength(1);
    // The typed name is kept, so a typo can be corrected in place.
    expect(fieldOf(dialog().view(), 'Enter Customer name').text).toBe(name);
    expect(await rows()).toEqual([['Ravi', 500]]);
  });

  it('Submit with an empty amount keeps the dialog open and writes nothing', async () => {
    const { t, row, dialog } = await ravi(500);
    press(row.view, 'Ravi');
    press(dialog().view(), 'Submit');
    // Nothing is expected to change, so there is no event to wait for and the condition holds at
    // once.
    await t.waitFor(() => true);
    expect(t.openDialogs()).toHaveLength(1);
    expect(fieldOf(dialog().view(), 'Enter Customer name').text).toBe('Ravi');
    expect(await rows()).toEqual([['Ravi', 500]]);
  });

  // Both fields belong to the row's state, not to the dialog, so they outlast it. A tap overwrites
  // only the name: "Someone" turns back into "Ravi" while 40 remains.
  it('the typed amount survives closing, the name is set again on every tap', async () => {
    const { row, dialog } = await ravi(500);
    press(row.view, 'Ravi');
    fill(dialog().view(), 'Enter Customer name', 'Someone');
    fill(dialog().view(), 'Amount', '40');
    press(dialog().view(), 'Cancle');
    press(row.view, 'Ravi');
    expect(fieldOf(dialog().view(), 'Enter Customer name').text).toBe('Ravi');
    expect(fieldOf(dialog().view(), 'Amount').text).toBe('40');
  });
});
