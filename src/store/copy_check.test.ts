import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { copyOfDatabase } from './backup';
import { type CopyProblem, checkCopy } from './copy_check';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';

/** A copy made by the app's own stores, with a row in two tables. */
let good: Uint8Array;

beforeAll(async () => {
  await freshStores();
  await DatabaseHelper.instance.insert({
    name: 'Rice',
    price: 40,
    Quantity: 5,
    Barcode: 'None',
    Imagename: 'null',
  });
  await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 120 });
  good = await copyOfDatabase();
});

/** The good copy changed by SQL, as another program would write it. */
function altered(sql: string, from: () => Uint8Array = () => good): Uint8Array {
  const db = new Sqlite(Buffer.from(from()));
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** A file written from scratch by SQL, as another app with the same schema would. */
function written(sql: string): Uint8Array {
  const db = new Sqlite(':memory:');
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const otherAppSchema = `
  CREATE TABLE android_metadata (locale TEXT);
  CREATE TABLE Storeproduct (_id integer primary key, NAME text not null, price integer not null,
    quantity integer not null, barcode text, imagename text, datetime datetime);
  CREATE TABLE "SellTransection" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE "Loan" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, loan INTEGER NOT NULL);
  INSERT INTO "Loan" (name, loan) VALUES ('Ravi', 50);
  PRAGMA user_version = 1;`;

/** The good copy with one page overwritten by noise. */
function withBrokenPage(page: number): Uint8Array {
  const bytes = new Uint8Array(good);
  const size = (bytes[16] as number) * 256 + (bytes[17] as number);
  bytes.fill(0xa5, (page - 1) * size + 8, page * size - 8);
  return bytes;
}

describe('checkCopy refuses', () => {
  it.each<[string, () => Uint8Array, CopyProblem, RegExp]>([
    ['an empty file', () => new Uint8Array(0), 'not-sqlite', /not an SQLite database/],
    [
      'a text file',
      () => new TextEncoder().encode('name,price\nRice,40\n'.repeat(50)),
      'not-sqlite',
      /not an SQLite/,
    ],
    ['a file cut short', () => good.subarray(0, good.byteLength - 100), 'damaged', /damaged/],
    ['a broken table page', () => withBrokenPage(2), 'damaged', /damaged/],
    [
      'a version 2 file',
      () => altered('PRAGMA user_version = 2'),
      'version',
      /schema version 2; Shelvio reads version 1/,
    ],
    ['a file with no version', () => altered('PRAGMA user_version = 0'), 'version', /no schema version/],
    ['a file without Loan', () => altered('DROP TABLE Loan'), 'missing-table', /no table Loan\./],
    [
      'a product table with one more column',
      () => altered('ALTER TABLE Storeproduct ADD COLUMN Colour TEXT'),
      'columns',
      /The table Storeproduct has the columns \(.*DateTime DateTime, Colour TEXT\)/,
    ],
    [
      'a loan table whose balance is text',
      () =>
        altered(
          'DROP TABLE Loan; CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan TEXT NOT NULL)',
        ),
      'columns',
      /Loan TEXT NOT NULL\); Shelvio needs \(_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL\)/,
    ],
    [
      'a sales table whose name may be empty',
      () =>
        altered(
          'DROP TABLE SellTransection; CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT, price INTEGER NOT NULL, Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime)',
        ),
      'columns',
      /SellTransection/,
    ],
  ])('%s', async (_, file, problem, message) => {
    const verdict = await checkCopy(file());
    expect(verdict).toMatchObject({ ok: false, problem });
    expect(verdict.ok ? '' : verdict.message).toMatch(message);
  });
});

describe('checkCopy accepts', () => {
  it('a copy made by the app, as it is', async () => {
    expect(await checkCopy(good)).toEqual({ ok: true, image: good });
  });

  it("another app's file with the same tables and columns in other letter cases and a table of its own", async () => {
    const file = written(otherAppSchema);
    expect(await checkCopy(file)).toEqual({ ok: true, image: file });
  });

  it('a file left in WAL mode, switched to the rollback journal', async () => {
    const wal = new Uint8Array(good);
    wal[18] = 2;
    wal[19] = 2;
    const verdict = await checkCopy(wal);
    expect(verdict.ok).toBe(true);
    const image = verdict.ok ? verdict.image : new Uint8Array();
    expect([image[18], image[19]]).toEqual([1, 1]);
    expect(image.subarray(100)).toEqual(good.subarray(100));
    expect(wal[18]).toBe(2); // the offered bytes are left as they were
  });
});
