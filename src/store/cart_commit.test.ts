/*
 * Sells through the sell screen on a real SQLite file and checks that sales rows, stock, balance
 * and journal entry are written together or not at all. Each kind of payment is paired with each
 * kind of failing write: the file is made to refuse it, its content is compared before and after
 * the sale, then the fault is removed and the same cart is sold again. The remaining cases cover a
 * stock quantity that is no number, names in different Unicode compositions, and repayments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/en';
import { Sell, type Sell1 } from '../sell/SellItem';
import { cartLine, openCartScreen, product, storeProducts } from '../test/cart_screens';
import { freshStores } from '../test/node_services';
import { repayment } from '../test/postings';
import { fill, press } from '../toolkit/testing';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';

let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
  // Only `Date` is faked, so timeouts and the waiting on the database still run in real time.
  // Month 11 is December, as `Date` counts months from 0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
});
afterEach(() => {
  vi.useRealTimers();
});

const db = () => DatabaseHelper.instance.database;
const read = async (sql: string) => (await db()).rawQuery(sql);

/** What the file holds of a sale: sales rows, stock, balances and journal, in table order. */
async function everything() {
  // Ids and dates are left out, so only what was sold, held and owed is compared. The balance gets
  // an alias because the spelling of its column depends on which store made the file, and the
  // result key would follow it.
  return {
    sales: (await read('SELECT name, price, Quantity FROM SellTransection ORDER BY _id')).map((r) => [
      r['name'],
      r['price'],
      r['Quantity'],
    ]),
    stock: (await read('SELECT name, Quantity FROM Storeproduct ORDER BY _id')).map((r) => [
      r['name'],
      r['Quantity'],
    ]),
    balances: (await read('SELECT name, Loan AS balance FROM Loan ORDER BY _id')).map((r) => [
      r['name'],
      r['balance'],
    ]),
    journal: (await read('SELECT name, amount, balance, kind, note FROM LoanEntry ORDER BY _id')).map((r) => [
      r['name'],
      r['amount'],
      r['balance'],
      r['kind'],
      r['note'],
    ]),
  };
}

// Real SQLite refusing one kind of write, as a full or failing disk would, or as a trigger of a file
// from elsewhere does. The last one fails the commit itself: a deferred foreign key is checked there.
const FAILURES = {
  'sales row': [`CREATE TRIGGER f BEFORE INSERT ON SellTransection BEGIN SELECT RAISE(ABORT, 'no'); END`],
  'stock write': [`CREATE TRIGGER f BEFORE UPDATE ON Storeproduct BEGIN SELECT RAISE(ABORT, 'no'); END`],
  'balance write': [
    `CREATE TRIGGER f BEFORE UPDATE ON Loan BEGIN SELECT RAISE(ABORT, 'no'); END`,
    `CREATE TRIGGER g BEFORE INSERT ON Loan BEGIN SELECT RAISE(ABORT, 'no'); END`,
  ],
  'journal entry': [`CREATE TRIGGER f BEFORE INSERT ON LoanEntry BEGIN SELECT RAISE(ABORT, 'no'); END`],
  'final commit': [
    'CREATE TABLE Nowhere (id INTEGER PRIMARY KEY)',
    'CREATE TABLE Guard (ref INTEGER REFERENCES Nowhere(id) DEFERRABLE INITIALLY DEFERRED)',
    'CREATE TRIGGER f AFTER INSERT ON SellTransection BEGIN INSERT INTO Guard VALUES (1); END',
  ],
} as const;
type Failure = keyof typeof FAILURES;

/**
 * The name entered in the credit dialog, or null for cash. The test stores Asha beforehand but not
 * Ravi, so one kind changes an existing balance and the other adds one; that is why the balance
 * failure needs a trigger for updates and another for inserts.
 */
const PAYMENTS = {
  cash: null,
  'new customer': 'Ravi',
  'known customer': 'Asha',
} as const;
type PaymentKind = keyof typeof PAYMENTS;

/**
 * Takes away whichever triggers the failure made; `IF EXISTS` lets the same two statements serve
 * the kinds that made only `f`. Guard goes too, and with it the deferred foreign key; Nowhere can
 * stay, as nothing refers to it then.
 */
async function undoFailure(failure: Failure): Promise<void> {
  const file = await db();
  await file.execute('DROP TRIGGER IF EXISTS f');
  await file.execute('DROP TRIGGER IF EXISTS g');
  if (failure === 'final commit') await file.execute('DROP TABLE Guard');
}

/** Sells Sugar 2 and Rice 1 at 50 each, paid as `payment` says (credit of 100), on the sell screen. */
async function sell(payment: PaymentKind) {
  const o = openCartScreen(
    new Sell(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
    {
      dir,
    },
  );
  // The lines go straight into the cart, past the entry fields.
  o.s.cart.push(cartLine(['Sugar', 2, 50]), cartLine(['Rice', 1, 50]));
  const customer = PAYMENTS[payment];
  press(o.view(), 'Sell Out');
  const [dialog] = o.t.openDialogs();
  press(dialog?.view() as never, customer === null ? 'UPI/Cash' : 'Leading(Udhar)');
  if (customer !== null) {
    // Once credit is chosen, its dialog is the first open one. The view is fetched again for every
    // step, so each acts on what the step before left.
    const credit = () => o.t.openDialogs()[0]?.view() as never;
    fill(credit(), 'Enter Customer name', customer);
    fill(credit(), 'Amount', '100');
    press(credit(), 'Submit');
  }
  // The sale is over when no dialog is open and either a message was shown, as on a refusal, or
  // another screen is on top, as after a save. Both must end the wait, since callers use this for
  // failing and succeeding sales.
  await o.t.waitFor(
    () =>
      o.t.openDialogs().length === 0 &&
      (o.t.shortMessages.length > 0 || o.t.navigator.top?.screen !== o.m.screen),
    { timeoutMs: 10_000 },
  );
  o.t.flushFrames();
  return o;
}

/**
 * Three payments by five failures give 15 cases; in two of them, cash with a failing balance or
 * journal write, the sale goes through.
 */
const cases = (Object.keys(PAYMENTS) as PaymentKind[]).flatMap((payment) =>
  (Object.keys(FAILURES) as Failure[]).map((failure) => ({ payment, failure })),
);

describe('a sale is saved whole or not at all', () => {
  it.each(cases)(
    'paid as $payment, the $failure failing; a retry after it posts the credit once',
    async ({ payment, failure }) => {
      await storeProducts(product('Sugar', 10), product('Rice', 5));
      await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 40 });
      // The triggers come after the stock and Asha's balance are stored; made earlier, the one on
      // balance inserts would refuse this setup itself.
      for (const sql of FAILURES[failure]) await (await db()).execute(sql);
      const before = await everything();
      const o = await sell(payment);
      // a cash sale writes no balance and no journal entry: nothing of it can fail there
      const touched = payment !== 'cash' || !['balance write', 'journal entry'].includes(failure);
      const after = await everything();
      if (touched) {
        expect(after).toEqual(before);
        // The same screen stays on top with its cart intact, which is what makes the retry below
        // possible without entering the lines again.
        expect(o.t.navigator.top?.screen).toBe(o.m.screen);
        expect(o.s.cart.map((l) => l.itemName)).toEqual(['Sugar', 'Rice']);
        expect(o.t.shortMessages).toHaveLength(1);
        expect(o.t.shortMessages[0]).toMatch(/^Not saved: /);
        expect(o.t.snackBars).toEqual([]);
      } else {
        expect(after.sales).toHaveLength(2);
        // Sugar 10 less 2 sold is 8, Rice 5 less 1 is 4.
        expect(after.stock).toEqual([
          ['Sugar', 8],
          ['Rice', 4],
        ]);
        expect([after.balances, after.journal]).toEqual([before.balances, before.journal]);
        const fresh = o.t.navigator.top?.mounted.state as Sell1 | undefined;
        expect(fresh?.cart).toEqual([]);
      }

      // once the fault is gone, the same cart sold again books one sale and one debt
      if (!touched) return;
      await undoFailure(failure);
      press(o.view(), 'Sell Out');
      const [dialog] = o.t.openDialogs();
      press(dialog?.view() as never, PAYMENTS[payment] === null ? 'UPI/Cash' : 'Leading(Udhar)');
      if (PAYMENTS[payment] !== null) {
        const credit = () => o.t.openDialogs()[0]?.view() as never;
        fill(credit(), 'Enter Customer name', PAYMENTS[payment] as string);
        fill(credit(), 'Amount', '100');
        press(credit(), 'Submit');
      }
      // Here only the change of screen can mark success: the message of the first attempt came
      // before the retry and says nothing about it.
      await o.t.waitFor(() => o.t.navigator.top?.screen !== o.m.screen, { timeoutMs: 10_000 });
      const retried = await everything();
      // The price of a sales row is the line's total, not the price of one: Sugar 2 at 50 gives
      // 100.
      expect(retried.sales).toEqual([
        ['Sugar', 100, 2],
        ['Rice', 50, 1],
      ]);
      expect(retried.stock).toEqual([
        ['Sugar', 8],
        ['Rice', 4],
      ]);
      // Asha starts at 40, so a credit of 100 makes 140, and Ravi's new row starts at 100. Had the
      // failed attempt left its posting behind, they would stand at 240 and 200.
      const balances = {
        cash: [['Asha', 40]],
        'new customer': [
          ['Asha', 40],
          ['Ravi', 100],
        ],
        'known customer': [['Asha', 140]],
      };
      expect(retried.balances).toEqual(balances[payment]);
      // The entry carries the 100 typed in the dialog, not the cart's total of 150, along with the
      // balance after it and the lines sold as its note.
      expect(retried.journal).toEqual(
        payment === 'cash'
          ? []
          : [[PAYMENTS[payment], 100, payment === 'known customer' ? 140 : 100, 'credit', 'Sugar 2, Rice 1']],
      );
    },
  );

  it('a stored quantity that is no number: the message names the line and the reason', async () => {
    // No remaining stock can be worked out from the text 'lots', so the sale is refused.
    await storeProducts(product('Sugar', 'lots'), product('Rice', 5));
    const o = await sell('cash');
    expect(o.t.shortMessages).toEqual([`Not saved: Sugar — ${en['commit.quantityNotNumber']}`]);
  });

  it('a name typed in another composition is the same product and the same customer, kept as typed', async () => {
    // क़ as one character, and as क and a nukta
    const composed = '\u0958ela';
    // Unicode treats both spellings as equivalent, yet plain string comparison sees two different
    // names, so they match only if normalized first.
    const decomposed = '\u0915\u093cela';
    await storeProducts(product(composed, 10));
    await DatabaseLoanHelper.instance.insert({ name: composed, Loan: 40 });
    const o = openCartScreen(
      new Sell(DatabaseHelper.instance, DatabaseSellHelper.instance, DatabaseLoanHelper.instance),
      {
        dir,
      },
    );
    o.s.cart.push(cartLine([decomposed, 2, 50]));
    // The payment is set by hand and the posting called directly, without going through the
    // dialogs.
    o.s.payment = { kind: 'credit', customer: decomposed, amount: 100 };
    const posted = await o.s._postCredit(decomposed, 100);
    expect(posted).toBe('posted');
    const after = await everything();
    // the stock-changing write carries the line's name, as typed
    expect(after.stock).toEqual([[decomposed, 8]]);
    expect(after.sales.map((s) => s[0])).toEqual([decomposed]);
    // One row of 40 + 100 = 140 shows that no second customer was added, and it now bears the name
    // as typed.
    expect(after.balances).toEqual([[decomposed, 140]]);
  });
});

describe('a repayment', () => {
  it('started from a touched ledger row changes that row, not the first of its name', async () => {
    await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 100 });
    await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 200 });
    // In a fresh file the two Ashas have `_id` 1 and 2. Naming row 2 gives 200 - 50 = 150; the
    // next call names no row and falls to the first, 100 - 10 = 90.
    expect(await repayment('Asha', 50, 2)).toBe('posted');
    expect(await repayment('Asha', 10)).toBe('posted');
    expect((await everything()).balances).toEqual([
      ['Asha', 90],
      ['Asha', 150],
    ]);
  });

  it('to a name the ledger does not hold writes nothing', async () => {
    // Unlike a credit, which adds a balance row for a new name, a repayment opens no account.
    expect(await repayment('Nobody', 50)).toBe('unknown');
    expect(await everything()).toEqual({ sales: [], stock: [], balances: [], journal: [] });
  });
});
