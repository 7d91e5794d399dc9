// Five years of a kirana's wholesalers added to a shop file made by `shopFile`: each supplier a
// purchase every week (on credit, three lines each, now and then one paid at once) and a payment a
// few days after it, as Stock In and "Pay supplier" write them, with the balances they leave.
// Made straight with SQLite, in the app's own tables.
import Sqlite from 'better-sqlite3';
import { ledgerTablesSql } from '../../src/store/schema.ts';
import { dateTimeText } from './shop_file.ts';

/** What the first supplier's page must show. */
export interface SuppliersExpected {
  /** The first supplier's name and `_id`, and what the shop owes them in paise. */
  name: string;
  id: number;
  owed: number;
  /** The lines their page lists: every entry and every purchase paid at once. */
  lines: number;
  entries: number;
  purchases: number;
}

const WEEKS = 5 * 52 + 1;
const DAY = 86_400_000;

/**
 * Adds `suppliers` suppliers to the file at `path`, each with a purchase every week of the last five
 * years (every tenth paid at once, the rest on credit) and, three days later, a payment of all but a
 * little of it; the products of the lines are the file's first ones.
 */
export function addSuppliers(path: string, suppliers: number): SuppliersExpected {
  const db = new Sqlite(path);
  db.exec(ledgerTablesSql(true).join(';\n'));
  const now = Date.now();
  const insert = {
    supplier: db.prepare('INSERT INTO Supplier (name, phone) VALUES (?, NULL)'),
    purchase: db.prepare(
      'INSERT INTO Purchase (supplier, billNo, total, credit, DateTime) VALUES (?, ?, ?, ?, ?)',
    ),
    line: db.prepare('INSERT INTO PurchaseLine (purchase, product, quantity, cost) VALUES (?, ?, ?, ?)'),
    entry: db.prepare(
      `INSERT INTO SupplierEntry (supplier, kind, amount, balance, purchase, fromTill, note, DateTime)
VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    ),
  };
  const balances: number[] = [];
  db.transaction(() => {
    for (let s = 1; s <= suppliers; s++) {
      insert.supplier.run(s === 1 ? 'Gupta Traders' : `Wholesaler ${s}`);
      balances[s] = 0;
    }
    // week by week, every supplier in turn: the entries of one supplier lie among the others', as
    // in a shop's file
    for (let w = 0; w < WEEKS; w++) {
      for (let s = 1; s <= suppliers; s++) {
        const at = now - (WEEKS - w) * 7 * DAY + s * 3_600_000;
        const lines = [1, 2, 3].map((k) => ({
          product: 1 + ((w * 3 + k + s * 7) % 500),
          quantity: 5 + ((w + k) % 20),
          cost: 1_000 + ((w * 37 + k * 101 + s) % 4_000),
        }));
        const total = lines.reduce((sum, l) => sum + l.quantity * l.cost, 0);
        const credit = w % 10 !== 9;
        const when = dateTimeText(new Date(at));
        const purchase = Number(
          insert.purchase.run(s, `B-${w + 1}`, total, credit ? 1 : 0, when).lastInsertRowid,
        );
        for (const l of lines) insert.line.run(purchase, l.product, l.quantity, l.cost);
        if (!credit) continue;
        balances[s] = (balances[s] as number) + total;
        insert.entry.run(s, 'purchase', total, balances[s], purchase, null, when);
        const paid = total - (total % 5_000);
        const paidAt = at + 3 * DAY;
        if (paid === 0 || paidAt > now) continue;
        balances[s] = (balances[s] as number) - paid;
        insert.entry.run(s, 'payment', -paid, balances[s], null, w % 2, dateTimeText(new Date(paidAt)));
      }
    }
  })();
  const count = (sql: string) => db.prepare(sql).pluck().get(1) as number;
  const entries = count('SELECT count(*) FROM SupplierEntry WHERE supplier = ?');
  const paidAtOnce = count('SELECT count(*) FROM Purchase WHERE supplier = ? AND credit = 0');
  const purchases = count('SELECT count(*) FROM Purchase WHERE supplier = ?');
  db.close();
  return {
    name: 'Gupta Traders',
    id: 1,
    owed: balances[1] as number,
    lines: entries + paidAtOnce,
    entries,
    purchases,
  };
}
