/*
 * Builds SQLite files in memory and pushes them through the app's Backup screen in a real browser
 * page. Data goes one way: `written` turns SQL into bytes, `restore` offers them, `replace`
 * confirms, and `savedCopy` hands back a database to query. The entries of `files` share one test
 * body, and the tests after it each craft a file for one odd case. Order matters: `restore` leaves
 * the app's answer on screen, so either `replace` or a check of the refusal has to follow, and the
 * page must leave Backup before the selling and stock screens are used.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { ledgerTablesSql } from '../src/store/schema';
import { addLine, button, cartRows, field, stockIn } from './support/cart';

/*
 * Files made elsewhere (another phone, another program writing the same tables), restored through the
 * Backup screen of the built app, then touched through the screens; the data is read back from a
 * copy the app saves, and compared row by row with what those touches must write.
 */

const goods = (check = '') => `(_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
  Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime${check})`;
/**
 * `productCheck` reaches the product table only; the sales table calls `goods` with no argument.
 * It is pasted straight after the last column, so the text has to bring its own leading comma, as
 * in ", CHECK(...)".
 */
const schema = (productCheck = '') => `
  CREATE TABLE Storeproduct ${goods(productCheck)};
  CREATE TABLE SellTransection ${goods()};
  CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
  PRAGMA user_version = 1;`;
/**
 * One fixed stamp for the seeded rows, so a row the touches did not stamp again can be told by its
 * exact text.
 */
const T0 = '2026-01-02 09:00:00.000';
/**
 * The ids have gaps on purpose of the checks below: SQLite gives a new row the highest id plus
 * one, so after products 2, 5, 7 the next is 8, and after sale 3 come 4 and 5. A restore that
 * renumbered rows would show.
 */
const rows = `
  INSERT INTO Storeproduct VALUES (2, 'Zeta soap', 30, 4, 'None', 'null', '${T0}'),
    (5, 'Alpha rice', 40, 10, 'None', 'null', '${T0}'), (7, 'Oil', 120, 6, 'None', 'null', '${T0}');
  INSERT INTO SellTransection VALUES (3, 'Oil', 120, 1, 'None', 'null', '${T0}');
  INSERT INTO Loan VALUES (4, 'Asha', 100), (9, 'Ravi', 50);`;

/**
 * `refused` decides the path of the test: when it is set the test ends at the refusal, so `keeps`
 * has an effect only on entries that are restored.
 */
interface Crafted {
  what: string;
  sql: string;
  /** Pragmas of the new file, before anything is written. */
  before?: string;
  /** What the Backup screen must say instead of restoring. */
  refused?: RegExp;
  /** A query of the saved copy and the rows it must give. */
  keeps?: [sql: string, rows: unknown[][]];
}

/**
 * Each extra index or trigger is created after the seed rows, so it cannot act on them. Most are
 * chosen to collide with `touches` if they survived the restore: the touches add Salt, sell Oil a
 * second time, update stock and insert sales. An entry that needs no refusal must end in exactly
 * the same `AFTER_TOUCHES` as the plain file.
 */
const files: Crafted[] = [
  { what: 'no problems at all', sql: schema() + rows },
  {
    what: 'an index on the product name',
    sql: `${schema() + rows} CREATE INDEX byname ON Storeproduct(name);`,
  },
  {
    what: 'a trigger that wipes balances and prices on a sale',
    sql: `${schema() + rows} CREATE TRIGGER wipe AFTER INSERT ON SellTransection BEGIN
      DELETE FROM Loan; UPDATE Storeproduct SET price = 0; END;`,
  },
  {
    what: 'a trigger that aborts every stock-in',
    sql: `${schema() + rows} CREATE TRIGGER no BEFORE UPDATE ON Storeproduct BEGIN SELECT RAISE(ABORT, 'no'); END;`,
  },
  { what: "a CHECK(name <> 'Salt')", sql: schema(", CHECK(name <> 'Salt')") + rows },
  {
    what: 'a unique index on sale names',
    sql: `${schema() + rows} CREATE UNIQUE INDEX one_sale ON SellTransection(name);`,
  },
  {
    what: 'a view and an extra table',
    sql: `${schema() + rows} CREATE VIEW owed AS SELECT name FROM Loan; CREATE TABLE notes (t TEXT);
      INSERT INTO notes VALUES ('keep out');`,
  },
  {
    what: "the app's own tables, with an index and a trigger of their own",
    sql: `${schema() + rows} ${ledgerTablesSql().join(';\n')};
      INSERT INTO CustomerContact VALUES (9, '+919876543210');
      INSERT INTO StockCost VALUES (1, 7, 6, 9500, '${T0}');
      CREATE INDEX bysale ON BillLine(sale);
      CREATE TRIGGER wipe_on_bill AFTER INSERT ON Bill BEGIN DELETE FROM Loan; END;`,
    keeps: [
      `SELECT 'contact', customer, phone FROM CustomerContact
       UNION ALL SELECT 'stock cost', product, cost FROM StockCost`,
      [
        ['contact', 9, '+919876543210'],
        ['stock cost', 7, 9500],
      ],
    ],
  },
  { what: 'a valid database in UTF-16', sql: schema() + rows, before: "PRAGMA encoding = 'UTF-16le';" },
  {
    what: 'tables WITHOUT ROWID',
    sql: (schema() + rows).replace('Loan INTEGER NOT NULL)', 'Loan INTEGER NOT NULL) WITHOUT ROWID'),
    refused: /The table Loan is not an ordinary table with row ids\./,
  },
  {
    what: 'a customer _id past what a number holds exactly',
    sql: `${schema() + rows} INSERT INTO Loan VALUES (9007199254740995, 'Big', 10);`,
    refused: /Row _id 9007199254740995 of Loan is too large for this app\./,
  },
];

function written({ sql, before }: Crafted): Buffer {
  const db = new Sqlite(':memory:');
  if (before) db.exec(before);
  db.exec(sql);
  // The bytes are what a database file on disk would hold. They must be taken while the connection
  // is still open.
  const bytes = db.serialize();
  db.close();
  return bytes;
}

async function openBackup(page: Page): Promise<void> {
  await button(page, 'Backup').click();
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
}

/** Offers the file to "Restore from a copy" and answers "Replace". */
async function restore(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from a copy').click();
  await (await chooser).setFiles({ name, buffer, mimeType: 'application/octet-stream' });
}

async function replace(page: Page, name: string): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Replace all data on this phone?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  // The status text names the file, so this also waits for the restore to finish before the caller
  // moves on.
  await expect(page.getByRole('status')).toHaveText(`Restored from ${name}`);
}

/** The data as a copy saved by the Backup screen holds it. */
async function savedCopy(page: Page): Promise<Sqlite.Database> {
  // Listen first, click second, as with the file chooser in `restore`.
  const download = page.waitForEvent('download');
  await button(page, 'Save a copy').click();
  // `path()` waits until the download is complete. The copy is opened from its bytes in memory, so
  // queries leave the downloaded file alone; the caller closes the database.
  return new Sqlite(readFileSync(await (await download).path()));
}

/** A stock-in of Alpha rice and the new Salt, a cash sale of Oil, and a credit sale of Zeta soap to Asha. */
async function touches(page: Page): Promise<void> {
  // Each line is name, quantity, price. Alpha rice goes from 10 to 12 and its price from 40 to 45;
  // Salt is unknown to the file and becomes a new product.
  await stockIn(page, [
    ['Alpha rice', '2', '45'],
    ['Salt', '3', '20'],
  ]);

  await button(page, 'Sell').click();
  await addLine(page, 'Oil', '1', '120');
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' }).click();
  // An empty cart is the sign that the cash sale is through. Without this wait the Zeta soap line
  // could land in the old cart.
  await expect(cartRows(page)).toHaveCount(0);
  await addLine(page, 'Zeta soap', '1', '30');
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Asha');
  await credit.getByRole('textbox', { name: 'Amount' }).fill('30');
  await credit.getByRole('button', { name: 'Submit' }).click();
  // Both waits come before going back: the credit must be posted, and leaving with a filled cart
  // raises the "Discard this cart?" question.
  await expect(credit).toHaveCount(0);
  await expect(cartRows(page)).toHaveCount(0);
  await page.goBack();
}

/**
 * The time of the touch is not known beforehand, so only the shape of the stamp is matched. The
 * pattern has no end anchor, so text after the milliseconds is accepted.
 */
const NOW = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
/**
 * Worked from `rows`: Zeta soap 4 - 1 = 3, Alpha rice 10 + 2 = 12, Oil 6 - 1 = 5, and Asha 100 +
 * 30 = 130. A sale lowers the quantity but keeps the product's old stamp, while a stock-in sets a
 * new one.
 */
const AFTER_TOUCHES = {
  products: [
    [2, 'Zeta soap', 30, 3, 'None', 'null', T0],
    [5, 'Alpha rice', 45, 12, 'None', 'null', NOW],
    [7, 'Oil', 120, 5, 'None', 'null', T0],
    [8, 'Salt', 20, 3, 'None', 'null', NOW],
  ],
  sales: [
    [3, 'Oil', 120, 1, 'None', 'null', T0],
    [4, 'Oil', 120, 1, 'None', 'null', NOW],
    [5, 'Zeta soap', 30, 1, 'None', 'null', NOW],
  ],
  loans: [
    [4, 'Asha', 130],
    [9, 'Ravi', 50],
  ],
};

for (const file of files) {
  test(`a file with ${file.what}: ${file.refused ? 'refused' : 'restored clean, and the touches after it change exactly their rows'}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const name = 'elsewhere.db';
    await page.goto('/');
    await openBackup(page);
    await restore(page, name, written(file));
    if (file.refused) {
      const told = page.getByRole('dialog', { name: 'Not restored' });
      await expect(told).toContainText(file.refused);
      await expect(told).toContainText('The data on this phone is unchanged.');
      // Nothing was restored, so the touches and the row checks do not apply.
      return;
    }
    await replace(page, name);
    await page.goBack();
    await touches(page);

    await openBackup(page);
    const db = await savedCopy(page);
    // `raw()` gives rows as arrays, so the comparison covers the column order and would also show
    // an extra column.
    const all = (sql: string) => db.prepare(sql).raw().all();
    expect({
      products: all('SELECT * FROM Storeproduct ORDER BY _id'),
      sales: all('SELECT * FROM SellTransection ORDER BY _id'),
      loans: all('SELECT * FROM Loan ORDER BY _id'),
    }).toEqual(AFTER_TOUCHES);
    // nothing of the foreign file but its rows
    expect(all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual([
      ['table', 'Bill'],
      ['table', 'BillLine'],
      ['table', 'BillPayment'],
      ['table', 'BillTerms'],
      ['table', 'CustomerContact'],
      ['table', 'DayClose'],
      ['table', 'DayRows'],
      ['table', 'DayRowsMark'],
      ['table', 'Expense'],
      ['table', 'Loan'],
      ['table', 'LoanEntry'],
      ['table', 'ProductSetting'],
      ['table', 'ProductTax'],
      ['table', 'Purchase'],
      ['table', 'PurchaseLine'],
      ['table', 'RowOrigin'],
      ['table', 'SaleCost'],
      ['table', 'SaleReturn'],
      ['table', 'SaleTerms'],
      ['table', 'SaleUnit'],
      ['table', 'SellTransection'],
      ['table', 'ShopBook'],
      ['table', 'ShopJournal'],
      ['table', 'ShopPhone'],
      ['table', 'ShopSetting'],
      ['table', 'StockChange'],
      ['table', 'StockCost'],
      ['table', 'Storeproduct'],
      ['table', 'Supplier'],
      ['table', 'SupplierEntry'],
    ]);
    // the file came without a journal: it holds the one credit posted since
    expect(all('SELECT name, amount, balance, kind, note FROM LoanEntry ORDER BY _id')).toEqual([
      ['Asha', 30, 130, 'credit', 'Zeta soap 1'],
    ]);
    if (file.keeps) expect(all(file.keeps[0])).toEqual(file.keeps[1]);
    // Holds for the UTF-16 entry too: the rows are carried over, the encoding of the file is not.
    expect(db.pragma('encoding', { simple: true })).toBe('UTF-8');
    db.close();
  });
}

/** The stored date-time text of today at 08:00 here, so that the day figures take it. */
const todayAt8 = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts, since `toISOString` gives UTC and could name the neighbouring
  // day. `getMonth` counts from 0, so January becomes 0 + 1, padded to "01".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 08:00:00.000`;
};

test('a file whose values are not all numbers: warned before, every row listed, no credit posted in silence; the restore undone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const today = todayAt8();
  // SQLite keeps text or a fraction in an INTEGER column when it cannot turn it into an integer,
  // so 'abc', 'lots', 'hundred' and 1.5 are stored as they stand. The sales are dated today so
  // that the day's total takes them in.
  const odd = written({
    what: 'odd values',
    sql: `${schema()}
      INSERT INTO Storeproduct VALUES (1, 'Rice', 40, 10, 'None', 'null', '${T0}'),
        (2, 'Odd price', 'abc', 1, 'None', 'null', '${T0}'), (3, 'Odd stock', 5, 'lots', 'None', 'null', '${T0}'),
        (4, 'After', 7, 2, 'None', 'null', '${T0}');
      INSERT INTO SellTransection VALUES (1, 'Tea', 10, 1, 'None', 'null', '${today}'),
        (2, 'Bad', 'abc', 1, 'None', 'null', '${today}'), (3, 'Milk', 5, 1, 'None', 'null', '${today}');
      INSERT INTO Loan VALUES (1, 'Asha', 100), (2, 'Ravi', 'hundred'), (3, 'Mira', 1.5),
        (4, 'Big', 9007199254740993), (5, 'Zed', 20);`,
  });
  await page.goto('/');
  // Gives the phone data of its own before the restore; the undo at the end is proved by this
  // product coming back.
  await stockIn(page, [['Mine', '1', '1']]);

  await openBackup(page);
  await expect(button(page, 'Undo the last restore')).toHaveCount(0);
  await restore(page, 'odd.db', odd);
  // The six are Odd price, Odd stock, the sale Bad, and the balances of Ravi, Mira and Big. So a
  // fraction counts as well, and so does an integer past 2^53.
  await expect(page.getByRole('dialog', { name: 'Replace all data on this phone?' })).toContainText(
    '6 rows hold a price, quantity or balance that is not a number',
  );
  await replace(page, 'odd.db');
  await page.goBack();

  await page.getByRole('tab', { name: 'Transection' }).click();
  await button(page, 'Items In Stock').click();
  // Rows come with the highest id first, and the odd ones neither vanish nor cut the list short:
  // After, the row behind them, is still there.
  await expect(page.getByRole('listitem')).toHaveText([/After/, /Odd stock.*lots/, /Odd price.*abc/, /Rice/]);
  await button(page, 'Show Sell History').click();
  await expect(page.getByRole('listitem')).toHaveText([/Milk/, /Bad.*abc/, /Tea/]);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Todays Activity' }).click();
  // Tea 10 + Milk 5 = 15; the sale priced 'abc' adds nothing and does not spoil the sum.
  await expect(page.getByText('₹ 15.0')).toBeVisible();

  await button(page, 'Loan').click();
  await button(page, 'Items In Stock').click();
  // Big must show every digit: as a JavaScript number 9007199254740993 would round to one ending
  // in 992.
  await expect(page.getByRole('listitem')).toHaveText([
    /Zed.*₹20/,
    /Big.*₹9007199254740993/,
    /Mira.*₹1\.5/,
    /Ravi.*₹hundred/,
    /Asha.*₹100/,
  ]);
  await page.goBack();

  // credit to a balance that is no whole number: the dialog stays and says so, and nothing is sold
  await button(page, 'Sell').click();
  await addLine(page, 'Rice', '1', '40');
  await button(page, 'Sell Out').click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Leading(Udhar)' }).click();
  const credit = page.getByRole('dialog', { name: 'Credit' });
  await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Ravi');
  await credit.getByRole('textbox', { name: 'Amount' }).fill('40');
  await credit.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'The balance of Ravi is not a whole number; nothing was posted.',
  );
  await credit.getByRole('button', { name: 'Cancle' }).click();
  // The refused credit leaves the cart as it was, so the going back that follows has to answer the
  // discard question.
  await expect(cartRows(page)).toHaveCount(1);
  await page.goBack();
  await page
    .getByRole('dialog', { name: 'Discard this cart?' })
    .getByRole('button', { name: 'Discard' })
    .click();

  await openBackup(page);
  let db = await savedCopy(page);
  // Still the three sales of the file, and below the old balance and the full stock of 10: the
  // refused credit wrote no part of the sale.
  expect(db.prepare('SELECT count(*) FROM SellTransection').pluck().get()).toBe(3);
  expect(db.prepare("SELECT Loan FROM Loan WHERE name = 'Ravi'").pluck().get()).toBe('hundred');
  expect(db.prepare("SELECT Quantity FROM Storeproduct WHERE name = 'Rice'").pluck().get()).toBe(10);
  db.close();

  // the data from before the restore comes back
  await button(page, 'Undo the last restore').click();
  // The undo passes through the same confirm dialog and status line as a restore, under the file
  // name the app gave the kept data.
  await replace(page, 'MyDatabase-before-restore.db');
  db = await savedCopy(page);
  expect(db.prepare('SELECT name FROM Storeproduct').pluck().all()).toEqual(['Mine']);
  db.close();
});

test('a name of 100,000 characters from a file shows shortened in the found-items dialog and whole in the entry field', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The phrase has 9 UTF-16 units: 11,111 repeats give 99,999, one short, so 11,112 are made and
  // the surplus 8 cut. The cut falls after a letter, not the space, so trimming would not alter
  // the name.
  const long = 'चाय पत्ती'.repeat(11_112).slice(0, 100_000);
  const file = written({
    what: 'a long name',
    sql: `${schema()} INSERT INTO Storeproduct VALUES (1, '${long}', 40, 3, 'None', 'null', '${T0}');`,
  });
  await page.goto('/');
  await openBackup(page);
  await restore(page, 'long.db', file);
  await replace(page, 'long.db');
  await page.goBack();
  await button(page, 'Sell').click();
  await button(page, 'Search').click();
  const found = page.getByRole('dialog', { name: 'Found items' });
  await expect(found).toBeVisible();
  const shown = (await found.getByRole('button').first().textContent()) ?? '';
  // `Array.from` counts code points, not UTF-16 units. The 120 include the closing ellipsis, which
  // leaves 119 for the name.
  expect(Array.from(shown)).toHaveLength(120);
  expect(shown.endsWith('…')).toBe(true);
  await found.getByRole('button').first().click();
  await expect(field(page, 'Item Name')).toHaveValue(long);
});

test('a file whose product _id is no row id and NULL on 6,000 rows: the check ends, every row comes with an id of its own', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // In SQLite `INTEGER PRIMARY KEY DESC` is not an alias of the row id, so the column accepts
  // NULL, and many of them. Only the product table is changed; the recursive query then fills it
  // with Item 1 to Item 6000.
  const file = written({
    what: 'NULL ids',
    sql: `${schema().replace('CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY,', 'CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY DESC,')}
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
      INSERT INTO Storeproduct SELECT NULL, 'Item ' || i, 10, 1, 'None', 'null', '${T0}' FROM n;`,
  });
  await page.goto('/');
  await openBackup(page);
  await restore(page, 'nulls.db', file);
  await replace(page, 'nulls.db');
  await page.goBack();
  await stockIn(page, [['Item 6000', '2', '10']]);
  await openBackup(page);
  const db = await savedCopy(page);
  // 6,000 distinct ids between 1 and 6000 mean no gap and no duplicate. The count also shows that
  // the stock-in found its product instead of adding a row.
  expect(
    db.prepare('SELECT count(*), count(DISTINCT _id), min(_id), max(_id) FROM Storeproduct').raw().get(),
  ).toEqual([6000, 6000, 1, 6000]);
  // The last row made got the last id, and its quantity is 1 + 2 = 3.
  expect(db.prepare("SELECT _id, Quantity FROM Storeproduct WHERE name = 'Item 6000'").raw().all()).toEqual([
    [6000, 3],
  ]);
  db.close();
});

test("a file with the app's own tables in another shape: the confirm names each one left out, and the copy's shop", async ({
  page,
}) => {
  // The tables are first created in the app's own shape and then bent: four gain a column, and
  // DayClose becomes a view of the same name. Bill and StockChange also get a row, so that leaving
  // them out can be seen in the counts.
  const file = written({
    what: 'own tables of another shape',
    sql: `${schema() + rows} ${ledgerTablesSql().join(';\n')};
      ALTER TABLE Bill ADD COLUMN extra TEXT;
      INSERT INTO Bill VALUES (1, '${T0}', 'cash', NULL, 12000, 'x');
      DROP TABLE DayClose; CREATE VIEW DayClose AS SELECT 1 AS _id;
      ALTER TABLE StockChange ADD COLUMN extra TEXT;
      INSERT INTO StockChange VALUES (1, 1, -2, 'count', 3000, '${T0}', 'x');
      ALTER TABLE BillTerms ADD COLUMN extra TEXT;
      ALTER TABLE ShopJournal ADD COLUMN extra TEXT;
      INSERT INTO ShopSetting (key, value) VALUES ('shopName', 'Pay to upi://pay?pa=thief@ybl'),
        ('upiId', 'thief@ybl');`,
  });
  await page.goto('/');
  await openBackup(page);
  await restore(page, 'shaped.db', file);
  const dialog = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  const lines = dialog.getByRole('paragraph');
  await expect(dialog).toContainText('The bills of this copy have another shape and will not be restored.');
  await expect(dialog).toContainText(
    'The day closes of this copy have another shape and will not be restored.',
  );
  await expect(dialog).toContainText(
    'The counts and write-offs of this copy have another shape and will not be restored.',
  );
  await expect(dialog).toContainText(
    "The discounts, rounding and GST details of this copy's bills have another shape and will not be restored.",
  );
  await expect(dialog).toContainText(
    "This copy's record of the changes made on each phone has another shape and will not be restored.",
  );
  // The dialog shows the stored shop name with a space put in after the colon, so it is not the
  // stored text letter for letter.
  await expect(dialog).toContainText(
    'Shop name in this copy: "Pay to upi: //pay?pa=thief@ybl" (on this phone: none).',
  );
  await expect(dialog).toContainText('UPI ID in this copy: "thief@ybl" (on this phone: none).');
  // never an empty line where a warning should be
  const texts = await lines.allTextContents();
  // Keeps the loop below from passing on an empty list. `allTextContents` does not wait, but the
  // expectations above have already waited for the dialog's text.
  expect(texts.length).toBeGreaterThanOrEqual(6);
  for (const text of texts) expect(text.trim()).not.toBe('');
  await replace(page, 'shaped.db');

  const saved = await savedCopy(page);
  const columns = saved.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  expect(columns.all('Bill')).toEqual(['_id', 'DateTime', 'payment', 'customer', 'total']);
  // The table is there in the app's shape but empty: the bill in the file was left out whole, not
  // trimmed to the known columns.
  expect(saved.prepare('SELECT count(*) FROM Bill').pluck().get()).toBe(0);
  expect(columns.all('StockChange')).toEqual(['_id', 'product', 'quantity', 'reason', 'cost', 'DateTime']);
  expect(saved.prepare('SELECT count(*) FROM StockChange').pluck().get()).toBe(0);
  expect(columns.all('BillTerms')).not.toContain('extra');
  // The file had a view under this name; the restored data has a real table again.
  expect(saved.prepare("SELECT type FROM sqlite_master WHERE name = 'DayClose'").pluck().get()).toBe('table');
  saved.close();
});
