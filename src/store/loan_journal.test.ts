/*
 * Compares a customer's statement, built by `statementLines` from what `ledgerOf` reads, with the
 * balance in the loan table. Where the journal's amounts do not add up to that balance, the
 * statement shows the difference as a line of its own; the tests bring this about with a file that
 * has no journal, a restored copy and a balance changed by plain SQL. The last group saves the
 * shop details and reads them back, also from a copy. Direct better-sqlite3 connections write or
 * inspect files beside the stores.
 */
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { statementLines } from '../credit/statement/statement_lines';
import { freshStores } from '../test/node_services';
import { creditSale, repayment } from '../test/postings';
import { copyOfDatabase, replaceDatabase } from './backup';
import { checkCopy } from './copy_check';
import { DatabaseLoanHelper } from './database_loanhelper';

const loans = () => DatabaseLoanHelper.instance;

// What the three-table creation step leaves, or another app writing the same three tables.
const THREE_TABLES = `
  CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
  CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE "Storeproduct" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  INSERT INTO Loan (name, Loan) VALUES ('Asha', 120), ('Ravi', 500);
  PRAGMA user_version = 1;`;

/**
 * Call it before the first store operation of a test: the statements create their tables without
 * IF NOT EXISTS, so they fail on a file that has them already. Closing ends this connection before
 * the stores open the file.
 */
function writeThreeTables(path: string): void {
  const db = new Sqlite(path);
  db.exec(THREE_TABLES);
  db.close();
}

/** The statement's lines as kind, amount and balance. */
async function statementOf(name: string) {
  const { balanceText, lines } = statementLines(await loans().ledgerOf(name));
  // Leaves out the id, the time and the note. The clock is not frozen here, so the time would
  // differ from run to run.
  return { balanceText, lines: lines.map((l) => [l.kind, l.amount, l.balance]) };
}

let file: string;
beforeEach(async () => {
  ({ file } = await freshStores());
});

describe('a file from before the journal', () => {
  it('opens as before and gains the journal; what the customer owed shows as "Earlier balance"', async () => {
    writeThreeTables(file);
    expect(await loans().FindCustomerByName()).toEqual([{ name: 'Asha' }, { name: 'Ravi' }]);
    // With no entries the difference is the whole balance, 500 - 0, and the line's own balance
    // column stays blank.
    expect(await statementOf('Ravi')).toEqual({
      balanceText: '₹500',
      lines: [['Earlier balance', '₹500', '']],
    });
    expect(await repayment('Ravi', 200)).toBe('posted');
    // The earlier balance is still 500 after the repayment: the stored 300 less the journal's
    // -200.
    expect(await statementOf('Ravi')).toEqual({
      balanceText: '₹300',
      lines: [
        ['Earlier balance', '₹500', ''],
        ['Repayment', '-₹200', '₹300'],
      ],
    });
    const check = new Sqlite(file, { readonly: true });
    // The version stays 1 although the file has gained a table, so the number does not tell
    // whether a file has a journal.
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    expect(check.prepare('SELECT name, Loan FROM Loan ORDER BY _id').raw().all()).toEqual([
      ['Asha', 120],
      ['Ravi', 300],
    ]);
    check.close();
  });

  it('is brought along by a restore too', async () => {
    const older = new Sqlite(':memory:');
    older.exec(THREE_TABLES);
    // The database lives in memory, so its bytes must be taken before it is closed.
    const bytes = new Uint8Array(older.serialize());
    older.close();
    await loans().insert({ name: 'Mira', Loan: 10 });
    const verdict = await checkCopy(bytes);
    if (!verdict.ok) throw new Error(verdict.problem);
    // What is restored is the image the check returns, not the bytes handed to it.
    await replaceDatabase(verdict.image);
    expect(await statementOf('Asha')).toEqual({
      balanceText: '₹120',
      lines: [['Earlier balance', '₹120', '']],
    });
    // Shows that the restored file takes postings, with a journal to write them to: 120 + 30 =
    // 150.
    expect(await creditSale('Asha', 30)).toBe('posted');
    expect((await statementOf('Asha')).lines).toEqual([
      ['Earlier balance', '₹120', ''],
      ['Credit sale', '+₹30', '₹150'],
    ]);
  });
});

describe('the statement and the balance', () => {
  it('agree for postings made here: no "Earlier balance"', async () => {
    await loans().insert({ name: 'Ravi', Loan: 0 });
    await creditSale('Ravi', 250);
    await creditSale('Ravi', 100);
    await repayment('Ravi', 200);
    // Newest first, each line with the balance after it. The amounts add up to 250 + 100 - 200 =
    // 150, the stored balance, so no difference is left to show.
    expect(await statementOf('Ravi')).toEqual({
      balanceText: '₹150',
      lines: [
        ['Repayment', '-₹200', '₹150'],
        ['Credit sale', '+₹100', '₹350'],
        ['Credit sale', '+₹250', '₹250'],
      ],
    });
  });

  it('show a balance changed elsewhere as the difference, first; the file keeps no such line', async () => {
    await loans().insert({ name: 'Ravi', Loan: 0 });
    await creditSale('Ravi', 250);
    const db = await loans().database;
    // Changes the balance past the posting code, so the journal still adds up to 250 and the
    // difference is 180 - 250 = -70.
    await db.execute("UPDATE Loan SET Loan = 180 WHERE name = 'Ravi'");
    expect((await statementOf('Ravi')).lines).toEqual([
      ['Earlier balance', '₹-70', ''],
      ['Credit sale', '+₹250', '₹250'],
    ]);
    // The extra line is worked out when the statement is read; the journal still holds the one
    // sale.
    expect(await db.rawQuery('SELECT count(*) AS n FROM LoanEntry')).toEqual([{ n: 1 }]);
  });

  it('are matched by the exact name, the first customer of that name', async () => {
    await loans().insert({ name: 'Ravi', Loan: 40 });
    await loans().insert({ name: 'ravi', Loan: 7 });
    await loans().insert({ name: 'Ravi', Loan: 999 });
    // Names may repeat in the loan table. The first row's 40 counts, neither the later 999 nor the
    // sum of the two, and the lower-case name is another customer.
    expect(await statementOf('Ravi')).toEqual({
      balanceText: '₹40',
      lines: [['Earlier balance', '₹40', '']],
    });
    expect((await statementOf('ravi')).balanceText).toBe('₹7');
  });

  it('show what another app left in the journal as it is, without adding it up', async () => {
    await loans().insert({ name: 'Ravi', Loan: 100 });
    const db = await loans().database;
    await db.execute(
      "INSERT INTO LoanEntry (name, amount, balance, kind, note, DateTime) VALUES ('Ravi', 'lots', 1.5, 'gift', NULL, 'yesterday')",
    );
    // Takes the first line. An "Earlier balance" line would stand there, so this also shows that
    // none is made when an amount is no number, although 100 is owed.
    const [line] = statementLines(await loans().ledgerOf('Ravi')).lines;
    expect(line).toEqual({
      id: 1,
      kind: 'gift',
      when: 'yesterday',
      note: '',
      amount: 'lots',
      balance: '1.5',
    });
  });
});

describe('the shop details', () => {
  it('are absent until saved, then read back; a second save replaces them', async () => {
    expect(await loans().readShop()).toBeNull();
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    await loans().saveShop({ shopName: 'Sharma & Sons', upiId: '' });
    expect(await loans().readShop()).toEqual({ shopName: 'Sharma & Sons', upiId: '' });
    const db = await loans().database;
    // Two saves leave two rows, one for each key: the second save replaced the values and added no
    // rows.
    expect(await db.rawQuery('SELECT key, value FROM ShopSetting ORDER BY _id')).toEqual([
      { key: 'shopName', value: 'Sharma & Sons' },
      { key: 'upiId', value: '' },
    ]);
  });

  it('go with the file into a copy', async () => {
    await loans().saveShop({ shopName: 'Sharma Store', upiId: 'sharma@okaxis' });
    // Given a Buffer, better-sqlite3 opens the bytes as a database in memory, so the copy is read
    // apart from the stores' file.
    const copy = new Sqlite(Buffer.from(await copyOfDatabase()));
    expect(copy.prepare('SELECT value FROM ShopSetting ORDER BY _id').pluck().all()).toEqual([
      'Sharma Store',
      'sharma@okaxis',
    ]);
    copy.close();
  });
});
