/*
 * Runs the backup functions on a real SQLite file, fresh for each test: copying the stores'
 * database to bytes, putting such bytes back, and reading a table page by page. What counts in the
 * copy and restore cases is the order in which operations are started, so some calls are left
 * unawaited while the next one begins. Copies and kept files are opened apart from the stores'
 * connection to see what they hold.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { BEFORE_RESTORE_NAME, copyOfDatabase, replaceDatabase, tableContent } from './backup';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';
import { DatabaseSellHelper } from './database_sellhelper';

const P = () => DatabaseHelper.instance;
const product = (name: string) => ({ name, price: 40, Quantity: 5, Barcode: 'None', Imagename: 'null' });
const names = async () => (await P().queryAllRows()).map((r) => r['name']);
/** The product names in a database file's bytes. */
const namesIn = (bytes: Uint8Array) => {
  // Given a Buffer, better-sqlite3 opens the bytes as a database in memory, so no file is written;
  // `pluck` gives the bare names instead of row objects.
  const db = new Sqlite(Buffer.from(bytes));
  const found = db.prepare('SELECT name FROM Storeproduct').pluck().all();
  db.close();
  return found;
};

let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
});

describe('a copy of the database', () => {
  it('holds every write started before it, none started after, and is a whole SQLite file', async () => {
    // Awaiting these inserts would prove nothing about order: started back to back, they and the
    // copy must take their turns as called, which puts the copy between Oil and Salt.
    void P().insert(product('Rice'));
    void P().insert(product('Oil'));
    const copy = copyOfDatabase();
    void P().insert(product('Salt'));
    const bytes = await copy;
    // A SQLite file begins with this text and a NUL byte; 15 bytes stop just before the NUL.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    expect(namesIn(bytes)).toEqual(['Rice', 'Oil']);
    expect(await names()).toEqual(['Rice', 'Oil', 'Salt']);
  });
});

describe('replacing the database', () => {
  it('brings back the copy, keeps the replaced content, and the stores go on on the same connection', async () => {
    await P().insert(product('Rice'));
    const copy = await copyOfDatabase();
    await P().insert(product('Oil'));
    const connection = DatabaseHelper._database;

    void P().insert(product('Salt')); // started before: lands in the kept file
    const restored = replaceDatabase(copy);
    const after = names(); // started after: reads the restored content
    await restored;
    expect(await after).toEqual(['Rice']);
    expect(namesIn(readFileSync(join(dir, BEFORE_RESTORE_NAME)))).toEqual(['Rice', 'Oil', 'Salt']);
    expect(DatabaseHelper._database).toBe(connection);

    // every store writes and reads on the restored file
    await DatabaseSellHelper.instance.insert(product('Tea'));
    await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 10 });
    expect((await tableContent('SellTransection')).rows).toHaveLength(1);
    expect(namesIn(readFileSync(join(dir, 'MyDatabase.db')))).toEqual(['Rice']);
  });

  it('keeps only what the latest restore replaced', async () => {
    // This copy has the tables but no products. The first restore therefore keeps Rice, and the
    // second replaces an already empty database, so the kept file ends up empty too.
    const empty = await copyOfDatabase();
    await P().insert(product('Rice'));
    await replaceDatabase(empty);
    expect(namesIn(readFileSync(join(dir, BEFORE_RESTORE_NAME)))).toEqual(['Rice']);
    await replaceDatabase(empty);
    expect(namesIn(readFileSync(join(dir, BEFORE_RESTORE_NAME)))).toEqual([]);
  });
});

describe('table content', () => {
  it('gives the columns in table order and the values as stored, also for an empty table', async () => {
    // The text '2.50' is expected back as the number 2.5, while a null barcode stays null and the
    // image name 'null' stays text.
    await P().insert({ ...product('Rice, "long"'), Quantity: '2.50', Barcode: null });
    expect(await tableContent('Storeproduct')).toEqual({
      columns: ['_id', 'name', 'price', 'Quantity', 'Barcode', 'Imagename', 'DateTime'],
      rows: [[1, 'Rice, "long"', 40, 2.5, null, 'null', null]],
    });
    // the product store made the file, so the balance column is spelt its way
    expect(await tableContent('Loan')).toEqual({ columns: ['_id', 'name', 'loan'], rows: [] });
  });

  it('reads a long table a page at a time, in _id order, and leaves out rows added meanwhile', async () => {
    for (let i = 1; i <= 7; i++) await P().insert(product(`p${i}`));
    const told: [string[], number, number][] = [];
    // Seven rows in pages of three are read as 3, 3 and 1; the short last page ends the loop.
    const reading = tableContent(
      'Storeproduct',
      (rows, done, total) => {
        told.push([rows.map((r) => String(r[1])), done, total]);
        // This row gets `_id` 8, above the bound of 7 taken before the first page, so it enters
        // neither the pages nor the total.
        if (told.length === 1) void P().insert(product('later'));
      },
      3,
    );
    const { rows } = await reading;
    expect(rows.map((r) => r[1])).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(told).toEqual([
      [['p1', 'p2', 'p3'], 3, 7],
      [['p4', 'p5', 'p6'], 6, 7],
      [['p7'], 7, 7],
    ]);
  });
});
