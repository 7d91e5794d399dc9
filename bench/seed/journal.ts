// Five years of a credit journal added to a shop file made by `shopFile`: every customer's credits
// and repayments, as the app writes them, with the balances they leave. Made straight with SQLite.
import Sqlite from 'better-sqlite3';
import { dateTimeText } from './shop_file.ts';

/** What "Who to remind" must show first: the name of the customer unpaid for longest. */
export interface JournalExpected {
  entries: number;
  owing: number;
  firstName: string;
}

/**
 * Adds the journal table (as the app makes it) to the file at `path` with `perCustomer` entries for
 * each of its customers over the last `days` days: mostly credits, every third entry of most
 * customers a repayment; every seventh customer never repays. The balances are set to what the
 * entries leave.
 */
export function addJournal(
  path: string,
  { days, perCustomer }: { days: number; perCustomer: number },
): JournalExpected {
  const db = new Sqlite(path);
  const customers = db.prepare('SELECT count(*) FROM Loan').pluck().get() as number;
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  const total = customers * perCustomer;
  db.exec(`CREATE TABLE LoanEntry (
  _id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  kind TEXT NOT NULL,
  note TEXT,
  DateTime DateTime
)`);
  // up to now: no entry in the future
  const secondsPerEntry = (now.getTime() - first.getTime()) / 1000 / total;
  db.transaction(() => {
    // entry k: customer k % customers, at an even pace over the days; a repayment takes back less
    // than the two credits before it, so every customer ends up owing something
    db.prepare(
      `WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k < ? - 1),
       e(k, c, repay) AS (SELECT k, k % ?, (k / ?) % 3 = 2 AND (k % ?) % 7 <> 0 FROM n)
       INSERT INTO LoanEntry (name, amount, balance, kind, note, DateTime)
       SELECT 'Customer ' || (c + 1), CASE WHEN repay THEN -(50 + k % 100) ELSE 100 + k % 400 END, 0,
         CASE WHEN repay THEN 'repayment' ELSE 'credit' END, CASE WHEN repay THEN NULL ELSE 'Rice 2' END,
         strftime('%Y-%m-%d %H:%M:%f', ?, '+' || (k * ?) || ' seconds')
       FROM e`,
    ).run(
      BigInt(total),
      BigInt(customers),
      BigInt(customers),
      BigInt(customers),
      dateTimeText(first),
      secondsPerEntry,
    );
    db.exec(`UPDATE LoanEntry SET balance = r.b
        FROM (SELECT _id, sum(amount) OVER (PARTITION BY name ORDER BY _id) AS b FROM LoanEntry) r
        WHERE r._id = LoanEntry._id;
      UPDATE Loan SET Loan = t.s FROM (SELECT name, sum(amount) AS s FROM LoanEntry GROUP BY name) t
        WHERE t.name = Loan.name;`);
  })();
  const owing = db
    .prepare("SELECT count(*) FROM Loan WHERE typeof(Loan) = 'integer' AND Loan > 0")
    .pluck()
    .get() as number;
  const firstName = db
    .prepare(
      `SELECT l.name FROM Loan l LEFT JOIN (SELECT name, max(CASE WHEN kind = 'repayment' THEN DateTime END) AS p,
         min(CASE WHEN kind = 'credit' THEN DateTime END) AS c FROM LoanEntry GROUP BY name) j ON j.name = l.name
       WHERE typeof(l.Loan) = 'integer' AND l.Loan > 0 ORDER BY coalesce(p, c) IS NOT NULL, coalesce(p, c), l._id LIMIT 1`,
    )
    .pluck()
    .get() as string;
  db.close();
  return { entries: total, owing, firstName };
}
