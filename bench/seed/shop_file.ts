// A shop's database file made straight with SQLite (better-sqlite3), in the app's own schema: a
// busy shop's sales, 110 a day with the last day today, in a second or two even at 200,000 rows. The
// bench restores it through the Backup screen, as a shopkeeper moving to a new phone would. Whole
// numbers are bound as BigInt: better-sqlite3 binds a plain number as a real.
import { rmSync } from 'node:fs';
import Sqlite from 'better-sqlite3';

const goods = (table: string) => `CREATE TABLE ${table} (
  _id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  Quantity INTEGER NOT NULL,
  Barcode TEXT,
  Imagename TEXT,
  DateTime DateTime
)`;

const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** The local date-time text the app stores: 2021-03-05 00:00:00.000. */
export function dateTimeText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}
const midnight = (now: Date, offset: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);

/** A real number as the app shows it: shortest text, ".0" after whole values. */
export function realText(v: number): string {
  const t = String(v);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** One day's figures as the dashboard's day card shows them. */
export interface DayFigures {
  sales: number;
  sum: number;
  stocked: number;
  text: string;
}

/** What the screens must show with a shop file. */
export interface ShopExpected {
  sales: number;
  products: number;
  customers: number;
  lastDateTime: string;
  firstDateTime: string;
  tenthDateTime: string;
  rawRowBytes: number;
  today: DayFigures;
  yesterday: DayFigures;
}

export interface ShopSize {
  products: number;
  sales: number;
  customers: number;
  salesPerDay?: number;
}

/**
 * Writes the file at `path` (replacing it) and gives what the screens must show with it.
 * Sizes: `products`, `sales`, `customers`; `salesPerDay` (110).
 */
export function shopFile(
  path: string,
  { products, sales, customers, salesPerDay = 110 }: ShopSize,
): ShopExpected {
  rmSync(path, { force: true });
  const db = new Sqlite(path);
  const now = new Date();
  const days = Math.ceil(sales / salesPerDay);
  const first = midnight(now, -(days - 1));
  const firstDay = dateTimeText(first).slice(0, 10);
  const slot = Math.floor(86_400 / salesPerDay);
  db.exec(`${goods('SellTransection')}; ${goods('"Storeproduct"')};
    CREATE TABLE "Loan" (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
    PRAGMA user_version = 1;`);
  const words = [
    'Rice',
    'Wheat Flour',
    'Sugar',
    'Salt',
    'Mustard Oil',
    'Tea',
    'Toor Dal',
    'Soap',
    'Biscuits',
    'Ghee',
  ];
  const name = `(CASE i % 10 ${words.map((w, k) => `WHEN ${k} THEN '${w}'`).join(' ')} END) || ' ' || (i / 10 + 1)`;
  // The price of one piece of product j, from its number.
  const piece = (j: string) => `round(5 + ((${j}) * 7919 % 49500) / 100.0, 2)`;
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
       INSERT INTO Storeproduct (name, price, Quantity, Barcode, Imagename, DateTime)
       SELECT ${name}, ${piece('i')}, printf('%d.00', 10 + i * 31 % 500),
         CASE WHEN i % 5 = 0 THEN 'None' ELSE printf('890%010d', i * 104729 % 10000000000) END, 'null',
         strftime('%Y-%m-%d %H:%M:%f', ?, '+' || (CASE WHEN i % 50 = 0 THEN ? - 1 - i % 2 ELSE i * 37 % ? END) || ' days',
           '+' || (i * 7 % 86400) || ' seconds')
       FROM n`,
    ).run(BigInt(products), firstDay, BigInt(days), BigInt(days));
    db.prepare(
      `WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k < ? - 1),
       s(k, j, q) AS (SELECT k, k * 104729 % ?, 1 + k % 5 FROM n)
       INSERT INTO SellTransection (name, price, Quantity, Barcode, Imagename, DateTime)
       SELECT (SELECT name FROM Storeproduct WHERE _id = j + 1), round(q * ${piece('j')}, 2), printf('%.3f', q),
         (SELECT Barcode FROM Storeproduct WHERE _id = j + 1), 'null',
         strftime('%Y-%m-%d %H:%M:%f', ?, '+' || (k / ?) || ' days',
           '+' || ((k % ?) * ? + k * 13 % ? + k * 7 % 1000 / 1000.0) || ' seconds')
       FROM s`,
    ).run(
      BigInt(sales),
      BigInt(products),
      firstDay,
      BigInt(salesPerDay),
      BigInt(salesPerDay),
      BigInt(slot),
      BigInt(slot),
    );
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
       INSERT INTO Loan (name, Loan) SELECT 'Customer ' || (i + 1), i * 53 % 5000 FROM n`,
    ).run(BigInt(customers));
  })();

  // Each of these reads gives one value, of the type its caller names.
  const one = <T>(sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as T;
  const day = (offset: number): DayFigures => {
    const from = dateTimeText(midnight(now, offset));
    const to = dateTimeText(midnight(now, offset + 1));
    const prices = db
      .prepare('SELECT price FROM SellTransection WHERE DateTime BETWEEN ? AND ? ORDER BY _id')
      .pluck()
      .all(from, to) as number[];
    let sum = 0;
    // to the paisa at each step, as the app adds money
    for (const p of prices) sum = Math.round((sum + p) * 100) / 100;
    const stocked = one<number>('SELECT count(*) FROM Storeproduct WHERE DateTime BETWEEN ? AND ?', from, to);
    const sold = offset === 0 ? String(prices.length) : realText(prices.length);
    const label = offset === 0 ? 'Toadys Sales' : 'Yesterdays Sales';
    return {
      sales: prices.length,
      sum,
      stocked,
      text: `₹ ${realText(sum)}${label}${sold}Items Sold${stocked}Stock In`,
    };
  };
  const x: ShopExpected = {
    sales: one<number>('SELECT count(*) FROM SellTransection'),
    products: one<number>('SELECT count(*) FROM Storeproduct'),
    customers: one<number>('SELECT count(*) FROM Loan'),
    lastDateTime: one<string>('SELECT DateTime FROM SellTransection ORDER BY _id DESC LIMIT 1'),
    firstDateTime: one<string>('SELECT DateTime FROM SellTransection ORDER BY _id LIMIT 1'),
    tenthDateTime: one<string>('SELECT DateTime FROM SellTransection ORDER BY _id LIMIT 1 OFFSET 9'),
    // What a listed sales row holds, as bytes: three numbers of 8 bytes, the name and the date-time text.
    rawRowBytes: one<number>('SELECT 24 + avg(length(name)) + avg(length(DateTime)) FROM SellTransection'),
    today: day(0),
    yesterday: day(-1),
  };
  db.close();
  return x;
}
