import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { copyOfDatabase, replaceDatabase } from './backup';
import { checkCopy } from './copy_check';
import { DatabaseLoanHelper, type LoanEntryValues } from './database_loanhelper';

const loans = () => DatabaseLoanHelper.instance;

beforeEach(async () => {
  await freshStores();
});

/** A journal entry on `day` of December 2026 at noon. */
const entry = (
  name: string,
  kind: LoanEntryValues['kind'],
  amount: number,
  day: number,
): LoanEntryValues => ({
  name,
  amount: kind === 'credit' ? amount : -amount,
  balance: 0,
  kind,
  note: null,
  DateTime: `2026-12-${String(day).padStart(2, '0')} 12:00:00.000`,
});

describe('who to remind', () => {
  it('lists those who owe, the one unpaid for longest first, from the journal', async () => {
    // balances as the ledger holds them; the journal says since when each is unpaid
    const customers: [string, number | string][] = [
      ['Asha', 300], // credit on the 1st, repaid on the 15th: unpaid since the 15th
      ['Ravi', 100], // credit on the 5th, never repaid: since the 5th
      ['Mira', 0], // owes nothing
      ['Old', 900], // owed before the journal began: first of all
      ['Sunil', 50], // repaid on the 2nd and on the 10th, credit on the 12th: since the 10th
      ['Kiran', -20], // owes the shop nothing, the shop owes them
      ['Odd', '7.5'], // a balance another app left as no whole number takes no part
      ['Ravi', 40], // a second row of the same name has the same journal
    ];
    for (const [name, Loan] of customers) await loans().insert({ name, Loan });
    for (const e of [
      entry('Asha', 'credit', 500, 1),
      entry('Sunil', 'repayment', 10, 2),
      entry('Ravi', 'credit', 100, 5),
      entry('Sunil', 'repayment', 10, 10),
      entry('Sunil', 'credit', 50, 12),
      entry('Asha', 'repayment', 200, 15),
      entry('Mira', 'credit', 70, 3),
      entry('Nobody', 'credit', 70, 1),
    ]) {
      await loans().addEntry(e);
    }
    await loans().savePhone(1, '+919876543210');

    expect(await loans().countOwing()).toBe(5);
    const all = await loans().owingCustomers(0, null);
    expect(all.map((c) => [c.customer, c.name, c.balance, c.since, c.paid, c.phone])).toEqual([
      [4, 'Old', 900, null, false, null],
      [2, 'Ravi', 100, '2026-12-05 12:00:00.000', false, null],
      [8, 'Ravi', 40, '2026-12-05 12:00:00.000', false, null],
      [5, 'Sunil', 50, '2026-12-10 12:00:00.000', true, null],
      [1, 'Asha', 300, '2026-12-15 12:00:00.000', true, '+919876543210'],
    ]);
    // read a page at a time, the pages make the whole
    const pages = [
      ...(await loans().owingCustomers(0, 2)),
      ...(await loans().owingCustomers(2, 2)),
      ...(await loans().owingCustomers(4, null)),
    ];
    expect(pages).toEqual(all);
  });
});

describe('phone numbers', () => {
  it('stay with the customer row through a rename, are changed and forgotten', async () => {
    await loans().insert({ name: 'Asha', Loan: 10 });
    await loans().insert({ name: 'Asha', Loan: 20 });
    expect(await loans().contactOf('Asha')).toEqual({ customer: 1, phone: null });
    expect(await loans().savePhone(1, '+919876543210')).toBe(true);
    expect(await loans().savePhone(1, '+919812345678')).toBe(true);
    expect(await loans().contactOf('Asha')).toEqual({ customer: 1, phone: '+919812345678' });
    await loans().update({ _id: 1, name: 'Asha Devi', Loan: 10 });
    expect(await loans().contactOf('Asha Devi')).toEqual({ customer: 1, phone: '+919812345678' });
    // the other Asha has a number of her own: none
    expect(await loans().contactOf('Asha')).toEqual({ customer: 2, phone: null });
    expect(await loans().contactOf('Nobody')).toEqual({ customer: null, phone: null });
    expect(await loans().savePhone(1, null)).toBe(true);
    expect(await loans().contactOf('Asha Devi')).toEqual({ customer: 1, phone: null });
    // no customer of that _id: nothing kept
    expect(await loans().savePhone(9, '+919876543210')).toBe(false);
    expect(await loans().contactOf('Asha')).toEqual({ customer: 2, phone: null });
  });
});

describe('a restore', () => {
  /** The stores' file now, changed by SQL as another copy of the app might have left it. */
  async function copyWith(sql: string): Promise<Uint8Array> {
    await loans().insert({ name: 'Asha', Loan: 10 });
    await loans().insert({ name: 'Ravi', Loan: 20 });
    await loans().savePhone(1, '+919876543210');
    const db = new Sqlite(Buffer.from(await copyOfDatabase()));
    db.exec(sql);
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  async function restored(bytes: Uint8Array) {
    const verdict = await checkCopy(bytes);
    if (!verdict.ok) throw new Error(verdict.problem);
    await replaceDatabase(verdict.image);
    const db = new Sqlite(Buffer.from(await copyOfDatabase()));
    const rows = db.prepare('SELECT customer, phone FROM CustomerContact ORDER BY customer').raw().all();
    const columns = db.prepare("SELECT name, type, pk FROM pragma_table_info('CustomerContact')").raw().all();
    db.close();
    return { rows, columns };
  }

  const OURS = [
    ['customer', 'INTEGER', 1],
    ['phone', 'TEXT', 0],
  ];

  it('carries the numbers over, and drops one that points at no customer', async () => {
    const bytes = await copyWith(
      `INSERT INTO CustomerContact VALUES (2, '+14155550100'), (7, '+919999999999');
       UPDATE Loan SET name = 'Asha Devi' WHERE _id = 1;`,
    );
    await loans().savePhone(2, '+910000000000');
    expect(await restored(bytes)).toEqual({
      rows: [
        [1, '+919876543210'],
        [2, '+14155550100'],
      ],
      columns: OURS,
    });
    expect(await loans().contactOf('Asha Devi')).toEqual({ customer: 1, phone: '+919876543210' });
    // a new customer does not come by the dropped number of _id 7
    for (const name of ['C', 'D', 'E', 'F', 'G']) await loans().insert({ name, Loan: 1 });
    expect(await loans().contactOf('G')).toEqual({ customer: 7, phone: null });
  });

  it.each([
    [
      'with other columns',
      "DROP TABLE CustomerContact; CREATE TABLE CustomerContact (customer INTEGER PRIMARY KEY, phone TEXT NOT NULL, note TEXT); INSERT INTO CustomerContact VALUES (1, '+919876543210', 'x');",
    ],
    [
      'with the phone allowed empty',
      "DROP TABLE CustomerContact; CREATE TABLE CustomerContact (customer INTEGER PRIMARY KEY, phone TEXT); INSERT INTO CustomerContact VALUES (1, '+919876543210');",
    ],
    ['missing', 'DROP TABLE CustomerContact;'],
  ])('clears the numbers when the file has the table %s', async (_, sql) => {
    expect(await restored(await copyWith(sql))).toEqual({ rows: [], columns: OURS });
  });
});
