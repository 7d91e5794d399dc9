/*
 * Checks, through real SQLite files built in memory, what checkCopy refuses, what it accepts and
 * which rows come out in the new file. One copy made by the app's stores is prepared before the
 * tests; most cases derive their file from it by SQL, by changing bytes, or by writing it again in
 * UTF-16. Many cases run in both encodings because checkCopy lets SQLite read a UTF-8 file but
 * reads the bytes of a UTF-16 file itself, and both paths must give the same verdict. Accepted
 * images are opened again and compared by content, and refusals also by the sentence shown to the
 * user.
 */
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { copyProblemText, LEFT_OUT_KEYS, leftOutLines } from '../app/backup/copy_problem';
import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import { freshStores } from '../test/node_services';
import { copyOfDatabase } from './backup';
import { type CopyProblem, checkCopy, OPTIONAL_TABLES } from './copy_check';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';

/** A copy made by the app's own stores, with a row in two tables. */
let good: Uint8Array;

// The stores must be fresh before the inserts, and the copy taken after them. The test tables
// below are built before this hook runs, so they hold functions that make a file, not the bytes
// themselves.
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
  // Buffer.from copies the bytes, so SQL run here cannot reach the shared good copy. Calling
  // from() only now matters too: good has no value until beforeAll has run.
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

/**
 * Names differ from the stores' own only in letter case, which the column comparison ignores. The
 * user_version line is needed: a new SQLite file has version 0, and the version is checked before
 * any table, so without it the file would be refused.
 */
const otherAppSchema = `
  CREATE TABLE android_metadata (locale TEXT);
  CREATE TABLE Storeproduct (_id integer primary key, NAME text not null, price integer not null,
    quantity integer not null, barcode text, imagename text, datetime datetime);
  CREATE TABLE "SellTransection" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE "Loan" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, loan INTEGER NOT NULL);
  INSERT INTO "Loan" (name, loan) VALUES ('Ravi', 50);
  PRAGMA user_version = 1;`;

/** A product table whose `_id` is no row id: SQLite takes INTEGER PRIMARY KEY DESC as a plain column. */
const DESC_PRODUCTS = `DROP TABLE Storeproduct; CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY DESC,
  name TEXT NOT NULL, price INTEGER NOT NULL, Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT,
  DateTime DateTime);`;

/** The file with one page overwritten by noise. */
function withBrokenPage(file: Uint8Array, page: number): Uint8Array {
  // Works on a copy, since fill would otherwise write into the bytes it was given.
  const bytes = new Uint8Array(file);
  // The header holds the page size big-endian at bytes 16 and 17: 0x10 and 0x00 give 16 * 256 + 0
  // = 4096.
  const size = (bytes[16] as number) * 256 + (bytes[17] as number);
  // Pages count from 1. With 4096-byte pages, page 2 is filled from byte 4104 up to 8184, which
  // spares 8 bytes at each end. The start of the page still looks like a table page, but a cell
  // pointer now reads 0xa5a5 = 42405, far outside it. Page 1 would not do: the noise would cover
  // the file header, and the file would no longer be taken for SQLite.
  bytes.fill(0xa5, (page - 1) * size + 8, page * size - 8);
  return bytes;
}

/**
 * The same file written in UTF-16, as a program on another phone may write it: the schema is made
 * again in a new file of that encoding and every row copied over.
 */
function inUtf16(bytes: Uint8Array): Uint8Array {
  const source = new Sqlite(Buffer.from(bytes));
  const target = new Sqlite(':memory:');
  // The encoding can be set only while the database is still empty, so this must come before the
  // first CREATE.
  target.pragma("encoding = 'UTF-16le'");
  // The comparison gives 0 for tables and 1 for the rest, so tables come first and are filled
  // before any index, view or trigger is made on them. Indexes that SQLite makes by itself have
  // NULL sql and come back with their table.
  const schema = source
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type <> 'table'")
    .all() as { type: string; name: string; sql: string }[];
  for (const { type, name, sql } of schema) {
    target.exec(sql);
    if (type !== 'table') continue;
    // safeIntegers reads integers as BigInt. As a plain number, the _id 9007199254740995 of one
    // case would be rounded to 9007199254740996, and the message expected there would not match.
    const rows = source.prepare(`SELECT * FROM "${name}"`).raw().safeIntegers().all() as unknown[][];
    for (const row of rows)
      target.prepare(`INSERT INTO "${name}" VALUES (${row.map(() => '?').join(', ')})`).run(...row);
  }
  // The version lives in the file header, not in the schema, so it has to be carried over
  // separately.
  target.pragma(`user_version = ${source.pragma('user_version', { simple: true })}`);
  const out = new Uint8Array(target.serialize());
  source.close();
  target.close();
  return out;
}

describe('checkCopy refuses what is no SQLite file', () => {
  // The text file is 19 * 50 = 950 bytes long, so it passes the 100-byte minimum and is refused
  // for its header alone; the empty file already fails on length.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /not an SQLite database/],
    ['a text file', () => new TextEncoder().encode('name,price\nRice,40\n'.repeat(50)), /not an SQLite/],
  ])('%s', async (_, file, message) => {
    const verdict = await checkCopy(file());
    expect(verdict).toMatchObject({ ok: false, problem: 'not-sqlite' });
    expect(verdict.ok ? '' : copyProblemText(verdict.problem, verdict.details)).toMatch(message);
  });
});

describe.each<[string, (bytes: Uint8Array) => Uint8Array]>([
  ['UTF-8', (bytes) => bytes],
  ['UTF-16', inUtf16],
])('checkCopy refuses, in %s', (_, encoded) => {
  // Each case applies the encoder itself, because the order matters. SQL changes come before
  // encoding, while cutting and page damage come after it, since inUtf16 has to read a whole file.
  // Cutting 100 bytes is less than the smallest page of 512, so the length is no longer a whole
  // number of pages.
  it.each<[string, (encode: (bytes: Uint8Array) => Uint8Array) => Uint8Array, CopyProblem, RegExp]>([
    [
      'a file cut short',
      (encode) => encode(good).subarray(0, good.byteLength - 100),
      'cut-short',
      /cut short/,
    ],
    ['a broken table page', (encode) => withBrokenPage(encode(good), 2), 'damaged', /damaged/],
    [
      'a version 2 file',
      (encode) => encode(altered('PRAGMA user_version = 2')),
      'version',
      /schema version 2; Shelvio reads version 1/,
    ],
    [
      'a file with no version',
      (encode) => encode(altered('PRAGMA user_version = 0')),
      'version',
      /no schema version/,
    ],
    [
      'a file without Loan',
      (encode) => encode(altered('DROP TABLE Loan')),
      'missing-table',
      /no table Loan\./,
    ],
    [
      'a product table with one more column',
      (encode) => encode(altered('ALTER TABLE Storeproduct ADD COLUMN Colour TEXT')),
      'columns',
      /The table Storeproduct has the columns \(.*DateTime DateTime, Colour TEXT\)/,
    ],
    [
      'a loan table whose balance is text',
      (encode) =>
        encode(
          altered(
            'DROP TABLE Loan; CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan TEXT NOT NULL)',
          ),
        ),
      'columns',
      /Loan TEXT NOT NULL\); Shelvio needs \(_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL\)/,
    ],
    [
      'a sales table whose name may be empty',
      (encode) =>
        encode(
          altered(
            'DROP TABLE SellTransection; CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT, price INTEGER NOT NULL, Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime)',
          ),
        ),
      'columns',
      /SellTransection/,
    ],
    [
      'a loan table without row ids',
      (encode) =>
        encode(
          altered(
            'DROP TABLE Loan; CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL) WITHOUT ROWID',
          ),
        ),
      'table-kind',
      /^The table Loan is not an ordinary table with row ids\.$/,
    ],
    [
      'a loan whose _id is past what a number holds exactly',
      (encode) => encode(altered("INSERT INTO Loan VALUES (9007199254740995, 'Big', 10)")),
      'id-too-large',
      /^Row _id 9007199254740995 of Loan is too large for this app\.$/,
    ],
    [
      'a product _id below the least a number holds exactly',
      (encode) => encode(altered('UPDATE Storeproduct SET _id = -9223372036854775808')),
      'id-too-large',
      /^Row _id -9223372036854775808 of Storeproduct is too large for this app\.$/,
    ],
    [
      'an _id that is no row id, given as text',
      (encode) =>
        encode(
          altered(`${DESC_PRODUCTS} INSERT INTO Storeproduct VALUES ('x', 'A', 1, 1, NULL, NULL, NULL);`),
        ),
      'id-not-whole',
      /^Row _id x of Storeproduct is not a whole number\.$/,
    ],
  ])('%s', async (_, file, problem, message) => {
    // A file with several faults gets one problem, the first found: version, then tables, their
    // kind and columns, then ids. A new case should have just the fault it names.
    const verdict = await checkCopy(file(encoded));
    expect(verdict).toMatchObject({ ok: false, problem });
    // An accepted file gives no text here, so the pattern fails instead of the test passing by
    // mistake.
    expect(verdict.ok ? '' : copyProblemText(verdict.problem, verdict.details)).toMatch(message);
  });
});

/** The rows of the three tables in a file's bytes, and its table names. */
function contentOf(bytes: Uint8Array) {
  const db = new Sqlite(Buffer.from(bytes));
  const all = (sql: string) => db.prepare(sql).raw().all();
  // Both queries are ordered, so two files compare equal whatever order their rows and tables were
  // written in.
  const found = {
    tables: all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").flat(),
    rows: ['Storeproduct', 'SellTransection', 'Loan'].map((t) => all(`SELECT * FROM "${t}" ORDER BY _id`)),
  };
  db.close();
  return found;
}

describe('checkCopy accepts, and gives its rows in a file of the stores own making', () => {
  it('a copy made by the app', async () => {
    const verdict = await checkCopy(good);
    // This check has to stay: if the file were refused, the next line would compare the good copy
    // with itself and pass.
    expect(verdict).toMatchObject({ ok: true, oddRows: 0, leftOut: [], walMode: false });
    expect(contentOf(verdict.ok ? verdict.image : good)).toEqual(contentOf(good));
  });

  it("another app's file with the same tables and columns in other letter cases and a table of its own", async () => {
    const verdict = await checkCopy(written(otherAppSchema));
    // The new file has the stores' full set of tables, though the source had only the three and
    // android_metadata, which is not carried over. A table added to the stores' schema must be
    // added to this list, in name order.
    expect(contentOf(verdict.ok ? verdict.image : good)).toEqual({
      tables: [
        'Bill',
        'BillLine',
        'BillPayment',
        'BillTerms',
        'CustomerContact',
        'DayClose',
        'DayRows',
        'DayRowsMark',
        'Expense',
        'Loan',
        'LoanEntry',
        'ProductSetting',
        'ProductTax',
        'Purchase',
        'PurchaseLine',
        'RowOrigin',
        'SaleCost',
        'SaleReturn',
        'SaleTerms',
        'SaleUnit',
        'SellTransection',
        'ShopBook',
        'ShopJournal',
        'ShopPhone',
        'ShopSetting',
        'StockChange',
        'StockCost',
        'Storeproduct',
        'Supplier',
        'SupplierEntry',
      ],
      rows: [[], [], [[1, 'Ravi', 50]]],
    });
  });

  it.each([
    ['UTF-8', ''],
    ['UTF-16', "PRAGMA encoding = 'UTF-16le';"],
  ])(
    'in %s, a table of 6,000 rows whose _id is no row id and NULL: the check ends, each row gets an id',
    async (_, before) => {
      const db = new Sqlite(':memory:');
      // The encoding must be set before the first table is made, or SQLite ignores it.
      db.exec(before);
      // As _id is a plain column here, SQLite keeps all 6,000 NULLs, even though it is the primary
      // key; in an ordinary INTEGER PRIMARY KEY each NULL would have become a row id at once.
      db.exec(`${otherAppSchema} ${DESC_PRODUCTS}
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
      INSERT INTO Storeproduct SELECT NULL, 'Item ' || i, i, 1, NULL, NULL, NULL FROM n;`);
      const file = new Uint8Array(db.serialize());
      db.close();
      const counts: number[] = [];
      const verdict = await checkCopy(file, (done) => counts.push(done));
      // Narrows the verdict for the lines below and puts the problem's name in the failure.
      if (!verdict.ok) throw new Error(verdict.problem);
      // Progress counts rows over all copied tables: 6,000 products and the one loan of Ravi.
      expect(Math.max(...counts)).toBe(6001);
      const clean = new Sqlite(Buffer.from(verdict.image));
      // count(DISTINCT) skips NULL, so 6,000 distinct ids show that no row was left without one
      // and none share one; the distinct names show that no row was lost or copied twice.
      expect(
        clean
          .prepare('SELECT count(*), count(DISTINCT _id), count(DISTINCT name) FROM Storeproduct')
          .raw()
          .get(),
      ).toEqual([6000, 6000, 6000]);
      clean.close();
    },
  );

  it('a table whose _id is no row id, with NULL and given ids: the NULLs get new ids past the others', async () => {
    const file = altered(`${DESC_PRODUCTS} INSERT INTO Storeproduct VALUES
      (NULL, 'A', 1, 1, NULL, NULL, NULL), (1, 'B', 1, 1, NULL, NULL, NULL), (NULL, 'C', 1, 1, NULL, NULL, NULL);`);
    const verdict = await checkCopy(file);
    if (!verdict.ok) throw new Error(verdict.problem);
    const clean = new Sqlite(Buffer.from(verdict.image));
    // B keeps its given 1. A, the first row, gets 2 and C, the third, gets 4, so new ids lie above
    // the largest given one but need not be consecutive.
    expect(clean.prepare('SELECT _id, name FROM Storeproduct ORDER BY _id').raw().all()).toEqual([
      [1, 'B'],
      [2, 'A'],
      [4, 'C'],
    ]);
    clean.close();
  });

  it('stops when asked to, between pages of rows', async () => {
    const many = altered(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
      INSERT INTO SellTransection SELECT NULL, 'Sale ' || i, i, 1, NULL, NULL, NULL FROM n;`);
    const stop = new AbortController();
    const counts: number[] = [];
    // Not awaited here, so that the rejection can be examined below.
    const checked = checkCopy(
      many,
      (done) => {
        counts.push(done);
        stop.abort();
      },
      stop.signal,
    );
    await expect(checked).rejects.toMatchObject({ name: 'AbortError' });
    // The first report aborts the run, so a second would mean that copying went on after the stop.
    expect(counts).toHaveLength(1);
  });

  it('a file left in WAL mode, given in the rollback journal', async () => {
    const wal = new Uint8Array(good);
    // Bytes 18 and 19 of the header are the write and read versions: 2 means WAL, 1 the rollback
    // journal.
    wal[18] = 2;
    wal[19] = 2;
    const verdict = await checkCopy(wal);
    expect(verdict).toMatchObject({ ok: true, walMode: true, leftOut: [] });
    const image = verdict.ok ? verdict.image : new Uint8Array();
    expect([image[18], image[19]]).toEqual([1, 1]);
    expect(contentOf(image)).toEqual(contentOf(good));
    expect(wal[18]).toBe(2); // the offered bytes are left as they were
  });
});

describe.each<[string, (bytes: Uint8Array) => Uint8Array]>([
  ['UTF-8', (bytes) => bytes],
  ['UTF-16', inUtf16],
])('the journal and the shop details, in %s', (_, encoded) => {
  // A function, because it needs the good copy, and because altered can take it as the starting
  // file for further changes.
  const ours = () =>
    altered(`
      INSERT INTO LoanEntry (name, amount, balance, kind, note, DateTime)
        VALUES ('Asha', 120, 120, 'credit', 'Rice 3', '2026-12-20 16:13:00.000');
      INSERT INTO ShopSetting (key, value) VALUES ('shopName', 'Sharma Store'), ('upiId', 'sharma@okaxis');`);
  const carried = async (file: Uint8Array) => {
    const verdict = await checkCopy(encoded(file));
    if (!verdict.ok) throw new Error(verdict.problem);
    const db = new Sqlite(Buffer.from(verdict.image));
    const found = {
      leftOut: verdict.leftOut,
      journal: db.prepare('SELECT * FROM LoanEntry ORDER BY _id').raw().all(),
      shop: db.prepare('SELECT key, value FROM ShopSetting ORDER BY _id').raw().all(),
      columns: db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all('LoanEntry'),
    };
    db.close();
    return found;
  };
  const COLUMNS = ['_id', 'name', 'amount', 'balance', 'kind', 'note', 'DateTime'];

  it('are carried over from a file that has them as we make them', async () => {
    expect(await carried(ours())).toEqual({
      leftOut: [],
      journal: [[1, 'Asha', 120, 120, 'credit', 'Rice 3', '2026-12-20 16:13:00.000']],
      shop: [
        ['shopName', 'Sharma Store'],
        ['upiId', 'sharma@okaxis'],
      ],
      columns: COLUMNS,
    });
  });

  // The last shape has exactly our columns, so only the missing row ids can rule it out.
  it.each([
    ['with a column more', 'ALTER TABLE LoanEntry ADD COLUMN extra TEXT;'],
    [
      'with other columns',
      `DROP TABLE LoanEntry; CREATE TABLE LoanEntry (_id INTEGER PRIMARY KEY, who TEXT, amount INTEGER);
        INSERT INTO LoanEntry VALUES (7, 'Asha', 5);`,
    ],
    [
      'without row ids',
      `DROP TABLE LoanEntry; CREATE TABLE LoanEntry (_id INTEGER PRIMARY KEY, name TEXT NOT NULL,
        amount INTEGER NOT NULL, balance INTEGER NOT NULL, kind TEXT NOT NULL, note TEXT, DateTime DateTime)
        WITHOUT ROWID;
        INSERT INTO LoanEntry VALUES (7, 'Asha', 5, 5, 'credit', NULL, NULL);`,
    ],
  ])('are left out of a file that has the journal %s; the new file has it empty', async (_what, change) => {
    const file = altered(change, ours);
    // A table in another shape is dropped whole, even the row whose own columns are intact, while
    // the shop details beside it still come over.
    expect(await carried(file)).toEqual({
      leftOut: ['LoanEntry'],
      journal: [],
      shop: [
        ['shopName', 'Sharma Store'],
        ['upiId', 'sharma@okaxis'],
      ],
      columns: COLUMNS,
    });
  });

  it('are made empty for a file that lacks them', async () => {
    const file = altered('DROP TABLE LoanEntry; DROP TABLE ShopSetting;');
    // A missing table is not reported as left out, since nothing in the file is lost.
    expect(await carried(file)).toEqual({ leftOut: [], journal: [], shop: [], columns: COLUMNS });
  });

  it('are said to be left out where the shop details are a view and the journal has no row ids', async () => {
    const file = altered(
      `DROP TABLE ShopSetting; CREATE VIEW ShopSetting AS SELECT 'shopName' AS key, 'X' AS value;
      DROP TABLE LoanEntry; CREATE TABLE LoanEntry (_id INTEGER PRIMARY KEY, name TEXT NOT NULL,
        amount INTEGER NOT NULL, balance INTEGER NOT NULL, kind TEXT NOT NULL, note TEXT, DateTime DateTime)
        WITHOUT ROWID;`,
      ours,
    );
    // The names come in the order of OPTIONAL_TABLES, not that of the file. The journal is
    // reported although it holds no rows: its shape decides, not its content.
    expect(await carried(file)).toMatchObject({ leftOut: ['LoanEntry', 'ShopSetting'], shop: [] });
  });
});

describe('each table of our own in another shape', () => {
  it.each(OPTIONAL_TABLES.map(([table]) => table))(
    '%s has a sentence of its own in every language',
    (table) => {
      const key = LEFT_OUT_KEYS[table];
      expect(key).toBeDefined();
      for (const catalog of [en, hi]) expect(catalog[key as keyof typeof en]?.trim()).toMatch(/\S/);
    },
  );

  // Built from OPTIONAL_TABLES, so a new table is covered without a change here. Its 25 tables in
  // two shapes make 50 cases, each run in both encodings.
  const cases = OPTIONAL_TABLES.flatMap(([table]) => [
    [table, 'with a column more', `ALTER TABLE ${table} ADD COLUMN extra TEXT;`],
    [table, 'as a view', `DROP TABLE ${table}; CREATE VIEW ${table} AS SELECT 1 AS extra;`],
  ]);
  describe.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['UTF-8', (bytes) => bytes],
    ['UTF-16', inUtf16],
  ])('in %s', (_, encoded) => {
    it.each(cases)('%s %s is left out, named by its sentence', async (table, _shape, change) => {
      const verdict = await checkCopy(encoded(altered(change)));
      if (!verdict.ok) throw new Error(verdict.problem);
      // The exact list also shows that changing one table does not cause another to be left out.
      expect(verdict.leftOut).toEqual([table]);
      const [line] = leftOutLines('copy.db', verdict.leftOut, false);
      expect(line).toBe(en[LEFT_OUT_KEYS[table] as keyof typeof en]);
      // the new file has the table as we make it, empty
      const db = new Sqlite(Buffer.from(verdict.image));
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table);
      expect(columns).not.toContain('extra');
      expect(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0);
      db.close();
    });
  });

  it('a table of ours with no sentence of its own is still named, never an empty line', () => {
    // The fallback for a name that has no entry in LEFT_OUT_KEYS.
    expect(leftOutLines('copy.db', ['Elsewhere'], false)).toEqual([
      'The table Elsewhere of this copy has another shape and will not be restored.',
    ]);
  });
});
