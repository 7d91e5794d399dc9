/*
 * Checks the settings kept beside each product (unit, reorder level, scale code) and what becomes
 * of them when a copy of the shop's file is checked for a restore. The first group works through
 * the store and looks at the shop's file over a second connection, so it sees what was really
 * stored and not just what the store says. The second group builds whole database files in memory,
 * passes their bytes to `checkCopy` and opens the image that comes back. In both, rows that
 * another program might have written are put in by plain SQL.
 */
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { checkCopy } from './copy_check';
import { DatabaseHelper } from './database_helper';

const store = () => DatabaseHelper.instance;
const product = (name: string, Quantity: number | string, price: number | string = 40) => ({
  name,
  price,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2026-12-01 09:00:00.000',
});

let file = '';
beforeEach(async () => {
  ({ file } = await freshStores());
});

/**
 * Opened read-only beside the store's own connection, so it sees committed rows and cannot change
 * them. `raw()` gives each row as an array in the order of the selected columns.
 */
const sqlite3 = (sql: string) => {
  const db = new Sqlite(file, { readonly: true });
  try {
    return db.prepare(sql).raw().all();
  } finally {
    // Closed even when the query throws, so that no handle on the file is left for the next test.
    db.close();
  }
};

describe('product settings', () => {
  it('are the defaults until saved, then stored as given, in one row per product', async () => {
    const rice = await store().insert(product('Rice', 12.5));
    expect((await store().productDetails(rice)).settings).toEqual({ unit: 'pcs', reorder: null, plu: null });
    expect(await store().saveSettings(rice, { unit: 'kg', reorder: 5, plu: '01234' })).toBeNull();
    // The second save replaces the row as a whole: `plu` goes from '01234' to null and is not kept
    // from the first.
    expect(await store().saveSettings(rice, { unit: 'kg', reorder: 2.5, plu: null })).toBeNull();
    expect(sqlite3('SELECT product, unit, reorder, plu FROM ProductSetting')).toEqual([
      [rice, 'kg', 2.5, null],
    ]);
    // the only index is the journal's key, which the session extension needs
    expect(sqlite3("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      ['sqlite_autoindex_ShopJournal_1'],
    ]);
  });

  it('refuse a scale code another product holds (as a number) and a product that is gone', async () => {
    const rice = await store().insert(product('Rice', 10));
    const dal = await store().insert(product('Dal', 10));
    await store().saveSettings(rice, { unit: 'kg', reorder: null, plu: '01234' });
    // As numbers '01234' and '1234' are the same code, and a label scanned with it could not tell
    // Rice from Dal.
    expect(await store().saveSettings(dal, { unit: 'kg', reorder: null, plu: '1234' })).toBe('plu-taken');
    // Rice holds this code itself, so the check for a code already taken must leave out the
    // product being saved.
    expect(await store().saveSettings(rice, { unit: 'g', reorder: null, plu: '1234' })).toBeNull();
    expect(await store().saveSettings(999, { unit: 'kg', reorder: 1, plu: null })).toBe('no-product');
    // There is no row for Dal or for 999, so the refused saves wrote nothing. Rice's code is kept
    // as last typed, without the zero in front.
    expect(sqlite3('SELECT product, unit, plu FROM ProductSetting ORDER BY product')).toEqual([
      [rice, 'g', '1234'],
    ]);
  });

  it('find a product by its scale code, zeros in front or not', async () => {
    const rice = await store().insert(product('Rice', 10, 60));
    await store().saveSettings(rice, { unit: 'kg', reorder: null, plu: '1234' });
    const found = await store().productByPlu('01234');
    expect(found?.product.name).toBe('Rice');
    expect(found?.settings.unit).toBe('kg');
    expect(await store().productByPlu('01235')).toBeUndefined();
  });

  it('give the products at or below their level, leaving out stock or levels that are no number', async () => {
    const ids: number[] = [];
    for (const [name, stock] of [
      ['Rice', 2],
      ['Oil', 6],
      ['Soap', 5],
      ['Salt', 'lots'],
      ['Dal', 1],
    ] as const)
      ids.push(await store().insert(product(name, stock)));
    const [rice, oil, soap, salt, dal] = ids as [number, number, number, number, number];
    // All but Dal get a level of 5, so only the stock decides among these four.
    for (const id of [rice, oil, soap, salt])
      await store().saveSettings(id, { unit: 'kg', reorder: 5, plu: null });
    // Dal has no level: never running low
    const low = await store().runningLow();
    // A stock equal to the level counts as low: Soap with 5 is in and Oil with 6 is out. Salt's
    // stock is the text 'lots', which cannot be compared with a level, so it is left out.
    expect(low.map((p) => [p.name, p.stock, p.reorder, p.unit])).toEqual([
      ['Rice', 2, 5, 'kg'],
      ['Soap', 5, 5, 'kg'],
    ]);
    expect(oil + dal).toBeGreaterThan(0);
  });

  it('give each named product its unit, the last of a name winning', async () => {
    const a = await store().insert(product('Rice', 1));
    const b = await store().insert(product('Rice', 1));
    const c = await store().insert(product('Oil', 1));
    // The later Rice is saved first on purpose. If the order of saving decided, the result would
    // be 'g'; it is the product added last that wins, with 'kg'.
    await store().saveSettings(b, { unit: 'kg', reorder: null, plu: null });
    await store().saveSettings(a, { unit: 'g', reorder: null, plu: null });
    await store().saveSettings(c, { unit: 'L', reorder: null, plu: null });
    expect([...(await store().unitsByName())]).toEqual([
      ['Rice', 'kg'],
      ['Oil', 'L'],
    ]);
  });

  it('read a unit or level another program left in another form as the defaults', async () => {
    const rice = await store().insert(product('Rice', 1));
    const db = new Sqlite(file);
    // SQLite keeps the text 'five' in a REAL column as it is, so a stored level need not be a
    // number. 'KG' is not taken for 'kg' either: the unit reads as 'pcs'.
    db.prepare("INSERT INTO ProductSetting VALUES (?, 'KG', 'five', '')").run(rice);
    db.close();
    expect((await store().productDetails(rice)).settings).toEqual({ unit: 'pcs', reorder: null, plu: null });
  });

  it('keep the scale-label settings among the shop details', async () => {
    // Nothing has been saved yet, so these are the defaults; the save below changes each of the
    // four, so that one left out would show.
    expect(await store().readScaleLabels()).toEqual({
      enabled: false,
      prefix: '2',
      codeDigits: 5,
      carries: 'weight',
    });
    await store().saveScaleLabels({ enabled: true, prefix: '21', codeDigits: 4, carries: 'price' });
    expect(await store().readScaleLabels()).toEqual({
      enabled: true,
      prefix: '21',
      codeDigits: 4,
      carries: 'price',
    });
  });
});

/**
 * The products have the ids 4 and 9, so a setting for product 7 belongs to no product. There is no
 * settings table here: each case below adds its own, or none.
 */
const threeTables = `
  CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
    Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
  CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
  INSERT INTO Storeproduct VALUES (4, 'Rice', 60, 2, 'None', 'null', NULL), (9, 'Oil', 120, 1, 'None', 'null', NULL);
  PRAGMA user_version = 1;`;

function written(sql: string, before = ''): Uint8Array {
  const db = new Sqlite(':memory:');
  // `before` has to run ahead of the tables, as SQLite takes a change of encoding only while the
  // database is still empty.
  if (before) db.exec(before);
  db.exec(sql);
  // Copied into an array of its own before the connection is closed; these are the same bytes a
  // database file would have.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

// The expected rows are what should be in the checked image. In the first case 4 and 9 stay and 7
// goes, as no product has that id; in the third an extra `note` column is enough for the whole
// table to be passed over.
describe('a restore and the product settings', () => {
  it.each([
    [
      'carries them over when the file has them as we make them, leaving out a row of no product',
      `CREATE TABLE ProductSetting (product INTEGER PRIMARY KEY, unit TEXT NOT NULL, reorder REAL, plu TEXT);
       INSERT INTO ProductSetting VALUES (4, 'kg', 5, '01234'), (7, 'L', 1, NULL), (9, 'L', NULL, NULL);`,
      '',
      [
        [4, 'kg', 5, '01234'],
        [9, 'L', null, null],
      ],
    ],
    [
      'the same from a file in UTF-16',
      `CREATE TABLE ProductSetting (product INTEGER PRIMARY KEY, unit TEXT NOT NULL, reorder REAL, plu TEXT);
       INSERT INTO ProductSetting VALUES (4, 'kg', 5, '01234'), (7, 'L', 1, NULL);`,
      "PRAGMA encoding = 'UTF-16le';",
      [[4, 'kg', 5, '01234']],
    ],
    [
      'leaves them out when the columns differ',
      `CREATE TABLE ProductSetting (product INTEGER PRIMARY KEY, unit TEXT, reorder REAL, plu TEXT, note TEXT);
       INSERT INTO ProductSetting VALUES (4, 'kg', 5, '01234', 'x');`,
      '',
      [],
    ],
    ['leaves them empty when the file has none', '', '', []],
  ])('%s', async (_, extra, before, expected) => {
    const verdict = await checkCopy(written(`${threeTables} ${extra}`, before));
    // A refused file would have no image to look into, so the problem is thrown and named in the
    // test's result.
    if (!verdict.ok) throw new Error(verdict.problem);
    // Given a Buffer, better-sqlite3 opens the bytes as a database in memory, so no file has to be
    // written.
    const clean = new Sqlite(Buffer.from(verdict.image));
    expect(
      clean.prepare('SELECT product, unit, reorder, plu FROM ProductSetting ORDER BY product').raw().all(),
    ).toEqual(expected);
    // The table must be there with the app's own key in each case, also when the file had none or
    // had one with other columns, as the store reads it after a restore.
    expect(
      clean.prepare("SELECT sql FROM sqlite_master WHERE name = 'ProductSetting'").pluck().get(),
    ).toContain('product INTEGER PRIMARY KEY');
    clean.close();
  });
});
