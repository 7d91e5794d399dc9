/*
 * Builds SQLite files with raw SQL, sends them through `checkCopy` and opens the image it returns
 * to see what came across. The shared rows hold odd values on purpose, and most cases add
 * something foreign: an index, a trigger, a view, another encoding or another spelling. The image
 * must match `fresh`, a file made by the stores themselves, in schema and page size, and the
 * source file in its rows. A second group copies thousands of rows to cover paging.
 */
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { copyOfDatabase } from './backup';
import { checkCopy } from './copy_check';

const schema = (loan = 'Loan') => `
  CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, ${loan} INTEGER NOT NULL);
  PRAGMA user_version = 1;`;

/**
 * SQLite keeps a value it cannot turn into an integer as it is, so 'lots', 'abc', 'hundred', 40.5
 * and the blob stay as given in INTEGER columns. The ids have gaps and one is negative, so a copy
 * that numbered the rows anew would show.
 */
const rows = `
  INSERT INTO Storeproduct VALUES (2, 'Zeta soap', 30, 4, 'None', 'null', '2026-01-02 09:00:00.000');
  INSERT INTO Storeproduct VALUES (5, 'Alpha rice', 40.5, 'lots', NULL, NULL, NULL);
  INSERT INTO SellTransection VALUES (-3, 'चाय', 'abc', 1, 'None', 'null', '2026-01-02 10:00:00.000');
  INSERT INTO Loan VALUES (1, 'Asha', 120), (3, 'Ravi', 'hundred'), (4, 'Mira', 1.5),
    (9, 'Big', 9007199254740993), (10, 'Bytes', x'00ff');`;

/** A file written by SQL, as another program would: `before` runs first (pragmas of a new file). */
function written(sql: string, before = ''): Uint8Array {
  const db = new Sqlite(':memory:');
  if (before) db.exec(before);
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** Every row of the three tables with each value's storage class, in `_id` order. */
function content(db: Sqlite.Database): unknown[] {
  return ['Storeproduct', 'SellTransection', 'Loan'].map((table) => {
    const columns = db
      .prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid')
      .pluck()
      .all(table) as string[];
    // `quote` turns each value into SQL text inside SQLite, so 9007199254740993 is compared digit
    // by digit; as a JavaScript number it would round to 9007199254740992. Column names stay out
    // of the result, so `loan` and `Loan` compare equal.
    const typed = columns.map((c) => `typeof("${c}"), quote("${c}")`).join(', ');
    return db.prepare(`SELECT ${typed} FROM "${table}" ORDER BY _id`).raw().all();
  });
}

let fresh: Sqlite.Database;
beforeAll(async () => {
  await freshStores();
  fresh = new Sqlite(Buffer.from(await copyOfDatabase()));
});

const schemaOf = (db: Sqlite.Database) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('a restore takes the rows of a file into a file of the stores own making', () => {
  const cases: [what: string, extra: string, before?: string, loan?: string][] = [
    ['no problems at all', ''],
    ['an index on the name', 'CREATE INDEX byname ON Storeproduct(name);'],
    ['a unique index on sales names', 'CREATE UNIQUE INDEX one_sale ON SellTransection(name);'],
    [
      'a trigger that wipes balances',
      `CREATE TRIGGER wipe AFTER INSERT ON SellTransection BEGIN DELETE FROM Loan; UPDATE Storeproduct SET price = 0; END;`,
    ],
    [
      'a trigger that aborts every stock-in',
      `CREATE TRIGGER no BEFORE UPDATE ON Storeproduct BEGIN SELECT RAISE(ABORT, 'no'); END;`,
    ],
    [
      'a view and an extra table',
      'CREATE VIEW v AS SELECT name FROM Loan; CREATE TABLE extra (x); INSERT INTO extra VALUES (1);',
    ],
    ['in UTF-16', '', "PRAGMA encoding = 'UTF-16le';"],
    ['in UTF-16 big-endian with 1 KiB pages', '', "PRAGMA encoding = 'UTF-16be'; PRAGMA page_size = 1024;"],
    ['a balance column spelt loan', '', '', 'loan'],
  ];

  it.each(cases)('%s', async (_what, extra, before, loan) => {
    // `extra` comes after the rows, so its triggers do not fire while the source file is being
    // filled.
    const file = written(`${schema(loan)} ${rows} ${extra}`, before);
    const source = new Sqlite(Buffer.from(file));
    const verdict = await checkCopy(file);
    if (!verdict.ok) throw new Error(verdict.problem);
    const clean = new Sqlite(Buffer.from(verdict.image));

    expect(schemaOf(clean)).toEqual(schemaOf(fresh));
    expect(clean.pragma('user_version', { simple: true })).toBe(1);
    expect(clean.pragma('encoding', { simple: true })).toBe('UTF-8');
    expect(clean.pragma('page_size', { simple: true })).toBe(fresh.pragma('page_size', { simple: true }));
    // Bytes 18 and 19 of an SQLite header are the write and read versions: 1 stands for the
    // rollback journal, 2 for WAL.
    expect([verdict.image[18], verdict.image[19]]).toEqual([1, 1]);
    // Products are copied before sales, so a `wipe` trigger active during the copy would have set
    // the prices to 0.
    expect(content(clean)).toEqual(content(source));
    // 'Alpha rice' (quantity), the 'abc' sale, and the balances 'hundred', 1.5, 2^53 + 1 and a blob
    expect(verdict.oddRows).toBe(6);
    source.close();
    clean.close();
  });

  it.each([
    ['UTF-8', ''],
    ['UTF-16', "PRAGMA encoding = 'UTF-16be';"],
  ])(
    'in %s, copies thousands of rows and a name of 100,000 characters, no row left out or twice',
    async (_, before) => {
      const long = 'चाय पत्ती '.repeat(10_000);
      // The ids run 3, 6, 9 up to 36000. `databaseRows` reads 5,000 rows a page, so 12,000 sales
      // take three pages, the second starting after row id 15000; a wrong boundary would lose or
      // repeat a sale.
      const many = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 12000)
      INSERT INTO SellTransection SELECT i * 3, 'Sale ' || i, i, 1, 'None', 'null', NULL FROM n;
      INSERT INTO Storeproduct VALUES (1, '${long}', 1, 1, NULL, NULL, NULL);`;
      const file = written(`${schema()} ${many}`, before);
      const verdict = await checkCopy(file);
      if (!verdict.ok) throw new Error(verdict.problem);
      const clean = new Sqlite(Buffer.from(verdict.image));
      const sales = clean.prepare('SELECT _id, name, price FROM SellTransection ORDER BY _id').raw().all();
      expect(sales).toEqual(Array.from({ length: 12000 }, (_, i) => [(i + 1) * 3, `Sale ${i + 1}`, i + 1]));
      expect(clean.prepare('SELECT name FROM Storeproduct').pluck().get()).toBe(long);
      expect(verdict.oddRows).toBe(0);
      clean.close();
    },
  );
});
