/*
 * Posts credit sales and repayments through the stores and checks that a balance and its journal
 * entry change together or not at all. Each test gets new stores, reconnected through a
 * `FailingStorage`, and a clock held at `NOW`, so whole journal rows can be compared. The table
 * seeds balances, posts once, then compares the outcome, the balances and the journal. A second
 * group makes the journal's writes fail and looks for anything left behind, and the last group
 * checks how a cart is worded as a note.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartNote, type PostingOutcome } from '../controls/credit_dialog/credit_outcome';
import { FailingStorage } from '../platform/sqlite/scripted';
import { freshStores, openEngine } from '../test/node_services';
import { creditSale, repayment } from '../test/postings';
import { DatabaseLoanHelper } from './database_loanhelper';
import type { Row } from './rows';
import { onStorageTrouble } from './store_support';
import { connectStores } from './stores';

const loans = () => DatabaseLoanHelper.instance;
const MAX = Number.MAX_SAFE_INTEGER;
const NOW = '2026-12-20 16:13:00.000';

let storage: FailingStorage;
beforeEach(async () => {
  const fresh = await freshStores();
  storage = new FailingStorage(openEngine);
  // The stores are connected again over the engine wrapped in `storage`, so that a test can make
  // chosen writes fail once its rows are in.
  await connectStores({ ...fresh.services, openEngine: storage.openEngine });
  // Faking `Date` alone leaves timers and promises running, which the stores' asynchronous calls
  // need. Month 11 in the next line is December, as JavaScript counts months from 0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 16, 13));
});
afterEach(() => {
  vi.useRealTimers();
  onStorageTrouble(null);
});

const balances = async () => (await loans().queryAllRows()).map((r) => [r['name'], r['Loan']]);
/**
 * Ordered by `_id`, the order of writing: with the clock held still, `DateTime` is the same in
 * each entry and could not tell them apart.
 */
const journal = async () => {
  const db = await loans().database;
  return db.rawQuery('SELECT name, amount, balance, kind, note, DateTime FROM LoanEntry ORDER BY _id');
};
/**
 * `balance` is what is owed after the posting: 250 owed and 100 more is an amount of 100 with a
 * balance of 350.
 */
const entry = (name: string, amount: number, balance: number, kind: string, note: string | null = null) => ({
  name,
  amount,
  balance,
  kind,
  note,
  DateTime: NOW,
});

describe('every posting writes one journal entry beside its balance', () => {
  it.each<{
    what: string;
    before: Row[];
    post: () => Promise<PostingOutcome>;
    outcome: PostingOutcome;
    after: unknown[][];
    entries: Row[];
  }>([
    {
      what: 'a credit sale to a new customer',
      before: [],
      post: () => creditSale('Ravi', 250, 'Rice 2, Oil 1'),
      outcome: 'posted',
      after: [['Ravi', 250]],
      entries: [entry('Ravi', 250, 250, 'credit', 'Rice 2, Oil 1')],
    },
    {
      what: 'a credit sale to a customer who owes already',
      before: [{ name: 'Ravi', Loan: 250 }],
      post: () => creditSale('Ravi', 100, 'Oil 1'),
      outcome: 'posted',
      after: [['Ravi', 350]],
      entries: [entry('Ravi', 100, 350, 'credit', 'Oil 1')],
    },
    {
      what: 'a repayment, as a negative amount',
      before: [{ name: 'Ravi', Loan: 350 }],
      post: () => repayment('Ravi', 200),
      outcome: 'posted',
      after: [['Ravi', 150]],
      entries: [entry('Ravi', -200, 150, 'repayment')],
    },
    {
      what: 'a negative repayment, which raises the balance',
      before: [{ name: 'Ravi', Loan: 300 }],
      // The sign is turned as for any repayment: -50 is journalled as 50, and 300 + 50 leaves 350
      // owed.
      post: () => repayment('Ravi', -50),
      outcome: 'posted',
      after: [['Ravi', 350]],
      entries: [entry('Ravi', 50, 350, 'repayment')],
    },
    {
      what: 'a repayment of 0, journalled as a plain 0',
      before: [{ name: 'Ravi', Loan: 300 }],
      // Negating 0 gives -0 in JavaScript, and `toEqual` tells -0 from 0, so the entry has to read
      // back as a plain 0.
      post: () => repayment('Ravi', 0),
      outcome: 'posted',
      after: [['Ravi', 300]],
      entries: [entry('Ravi', 0, 300, 'repayment')],
    },
    {
      what: 'a credit the trust rules refuse (beyond 2^53 - 1)',
      before: [{ name: 'Ravi', Loan: MAX }],
      // One rupee more would be 2^53, where whole numbers stop being exact, so the balance stays
      // and no entry is written.
      post: () => creditSale('Ravi', 1),
      outcome: 'refused',
      after: [['Ravi', MAX]],
      entries: [],
    },
    {
      what: 'a repayment on a stored balance that is not a whole number',
      before: [{ name: 'Ravi', Loan: 2.5 }],
      post: () => repayment('Ravi', 1),
      outcome: 'unreadable',
      after: [['Ravi', 2.5]],
      entries: [],
    },
  ])('$what', async ({ before, post, outcome, after, entries }) => {
    // The seed rows go straight into the ledger with no journal entry, so `entries` lists just
    // what the posting itself wrote.
    for (const row of before) await loans().insert(row);
    expect(await post()).toBe(outcome);
    expect(await balances()).toEqual(after);
    expect(await journal()).toEqual(entries);
  });

  it('postings that overlap each count once, in the order they started', async () => {
    await creditSale('Ravi', 250);
    // Both start before either has finished. Had each worked from the 250 it found, one would be
    // lost and the end would be 350 or 50 instead of 150.
    await Promise.all([creditSale('Ravi', 100), repayment('Ravi', 200)]);
    expect((await journal()).map((e) => [e['amount'], e['balance']])).toEqual([
      [250, 250],
      [100, 350],
      [-200, 150],
    ]);
    expect(await balances()).toEqual([['Ravi', 150]]);
  });
});

describe('a posting whose journal entry cannot be written writes nothing at all', () => {
  beforeEach(() => {
    storage.failingWrites = /LoanEntry/;
  });

  it.each<[what: string, post: () => Promise<PostingOutcome>]>([
    ['a new customer', () => creditSale('Asha', 80, 'Rice 1')],
    ['a credit', () => creditSale('Ravi', 100)],
    ['a repayment', () => repayment('Ravi', 100)],
  ])('%s: the balance stays as it was', async (_what, post) => {
    await loans().insert({ name: 'Ravi', Loan: 250 });
    // Switched on after the seed row is in, and off again before the checks, so the failure falls
    // on the posting alone.
    storage.writesFail = 'SQLITE_FULL';
    expect(await post()).toBe('failed');
    storage.writesFail = null;
    expect(await balances()).toEqual([['Ravi', 250]]);
    expect(await journal()).toEqual([]);
    // the file takes postings again once the storage is back
    expect(await creditSale('Ravi', 5)).toBe('posted');
    // 250 + 5 = 255 shows that the failed posting left nothing behind that the next one would
    // build on.
    expect(await journal()).toEqual([entry('Ravi', 5, 255, 'credit')]);
  });
});

describe('the note of a credit sale', () => {
  it.each<[what: string, lines: { itemName: string; itemQuantity: number }[], note: string | null]>([
    ['no lines', [], null],
    [
      'names and quantities',
      [
        { itemName: 'Rice', itemQuantity: 2 },
        { itemName: 'Oil', itemQuantity: 1.5 },
      ],
      'Rice 2, Oil 1.5',
    ],
    [
      'cut short past 200 characters',
      [{ itemName: 'x'.repeat(300), itemQuantity: 1 }],
      `${'x'.repeat(199)}…`,
    ],
  ])('%s', (_what, lines, note) => {
    // The long name is cut to 199 characters, and the ellipsis makes it 200; the quantity after it
    // is lost with the rest.
    expect(cartNote(lines)).toBe(note);
  });
});
