/*
 * Checks that figures read through the kept day ranges equal those of a full scan, however the
 * rows came to be stored. Each case builds an in-memory database with raw inserts and, at chosen
 * moments, folds. For each range the figures are then read twice, once with the day tables and
 * once with them dropped, and both reads are rolled back so that no fold made by a read reaches
 * the next range. A last test pins the exact id bounds handed to the queries.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { goodsTableSql, ledgerTablesSql } from '../schema';
import { closeFigures, type DayRange, salesBetween, takenBackBetween } from './close';
import { dayBound, foldAllDays } from './day_rows';

type Raw = Database.Database;

/**
 * Foreign writers are played through `raw`, the code under test goes through `db`. `nested` just
 * runs its work, with no savepoint of its own.
 */
function shop(): { raw: Raw; db: StoreDb } {
  const raw = new Database(':memory:');
  for (const sql of [goodsTableSql('SellTransection'), goodsTableSql('Storeproduct'), ...ledgerTablesSql()]) {
    raw.exec(sql);
  }
  const db: StoreDb = {
    all: (sql, params) => raw.prepare(sql).all(...params) as Record<string, SqlValue>[],
    run: (sql, params) => {
      const done = raw.prepare(sql).run(...params);
      return { changes: done.changes, lastInsertRowid: Number(done.lastInsertRowid) };
    },
    codeOf: () => '',
    nested: (work) => work(),
  };
  return { raw, db };
}

/**
 * A sale at `at` as another writer would store it (no fold): its sales row, a paid bill, a credit
 * bill's part, a take-back and a repayment, one row in each table read by day.
 */
function sell(raw: Raw, at: SqlValue, rupees: number): void {
  // The sales row and the repayment hold rupees, the bills, part and take-back paise: for 40,
  // price 40, totals 4000, a part of 2000 paid and 2000 credit, 400 given back, and a repayment of
  // -40.
  raw
    .prepare("INSERT INTO SellTransection (name, price, Quantity, DateTime) VALUES ('Tea', ?, 1, ?)")
    .run(rupees, at);
  raw.prepare("INSERT INTO Bill (DateTime, payment, total) VALUES (?, 'paid', ?)").run(at, rupees * 100);
  const credit = raw
    .prepare("INSERT INTO Bill (DateTime, payment, customer, total) VALUES (?, 'credit', 'Ravi', ?)")
    .run(at, rupees * 100).lastInsertRowid;
  raw
    .prepare("INSERT INTO BillPayment (bill, kind, paid, credit, DateTime) VALUES (?, 'sale', ?, ?, ?)")
    .run(credit, rupees * 50, rupees * 50, at);
  raw
    .prepare("INSERT INTO SaleReturn (sale, quantity, amount, refund, DateTime) VALUES (1, 1, ?, 'paid', ?)")
    .run(rupees * 10, at);
  raw
    .prepare(
      "INSERT INTO LoanEntry (name, amount, balance, kind, DateTime) VALUES ('Ravi', ?, 0, 'repayment', ?)",
    )
    .run(-rupees, at);
}

const TABLES = ['SellTransection', 'Bill', 'BillPayment', 'SaleReturn', 'LoanEntry'];
/**
 * Removes the highest id of each table, which the next insert can then take. Bill gains two rows a
 * sale, so only the credit one goes there.
 */
const dropLast = (raw: Raw) => {
  for (const t of TABLES) raw.exec(`DELETE FROM ${t} WHERE _id = (SELECT max(_id) FROM ${t})`);
};

const day = (d: string): DayRange => ({ from: `${d} 00:00:00`, to: `${d} 23:59:59` });
const D1 = '2027-01-04';
const D2 = '2027-01-05';
const RANGES: DayRange[] = [
  day(D1),
  day(D2),
  day('2027-01-06'), // a day with none
  { from: `${D1} 00:00:00`, to: `${D2} 23:59:59` },
  // as the day cards ask: midnight to the next midnight
  { from: `${D1} 00:00:00`, to: `${D2} 00:00:00` },
];

/** What a read call sees: everything it does is rolled back. */
function rolledBack<T>(raw: Raw, read: () => T): T {
  // A read folds rows in and so writes. ROLLBACK TO undoes that but leaves the savepoint open,
  // hence the RELEASE.
  raw.exec('SAVEPOINT r');
  try {
    return read();
  } finally {
    raw.exec('ROLLBACK TO r; RELEASE r');
  }
}

const figures = (db: StoreDb, range: DayRange) => ({
  close: closeFigures(db, range),
  sales: salesBetween(db, range),
  back: takenBackBetween(db, range),
});

/** The same figures read over every row: without the days, the reads fall back to a full scan. */
const fullScan = (raw: Raw, db: StoreDb, range: DayRange) =>
  rolledBack(raw, () => {
    // With the mark table gone `foldDays` catches the error and returns false, so `dayBound` adds
    // no condition. SQLite rolls back DDL too, so both tables return afterwards.
    raw.exec('DROP TABLE DayRows; DROP TABLE DayRowsMark');
    return figures(db, range);
  });

// Each case gives its name, the steps that build it, and how many sales rows D1 must end with.
describe("the day figures read only their days' rows, and equal a full scan's", () => {
  it.each<[string, (raw: Raw, db: StoreDb) => void, number]>([
    [
      'rows in time order, folded by a write call',
      (raw, db) => {
        for (const [at, p] of [
          [`${D1} 09:00:00`, 10],
          [`${D1} 18:00:00`, 20],
          [`${D2} 10:00:00`, 40],
        ] as const)
          sell(raw, at, p);
        foldAllDays(db);
      },
      2,
    ],
    [
      'rows out of time order (the clock set back)',
      (raw, db) => {
        // Ids 1 to 4 fall on D2, D1, D2, D1, so D1 spans ids 2 to 4 with a D2 row inside; only the
        // time filter keeps id 3 out.
        sell(raw, `${D2} 10:00:00`, 40);
        sell(raw, `${D1} 09:00:00`, 10);
        foldAllDays(db);
        sell(raw, `${D2} 11:00:00`, 5);
        sell(raw, `${D1} 23:59:59`, 20);
        foldAllDays(db);
      },
      2,
    ],
    [
      'rows appended by another writer after the fold',
      (raw, db) => {
        // The mark stops at the first sale, so the read's own fold must pick up the later two.
        sell(raw, `${D1} 09:00:00`, 10);
        foldAllDays(db);
        sell(raw, `${D1} 12:00:00`, 20);
        sell(raw, `${D2} 10:00:00`, 40);
      },
      2,
    ],
    [
      'the last row deleted and its id taken by a row of another day',
      (raw, db) => {
        // Sales id 2 moves from D2 to D1 while the top id still equals the mark. Only the mark's
        // DateTime shows the change; without that check D1 would keep the range 1 to 1 and miss
        // the row.
        sell(raw, `${D1} 09:00:00`, 10);
        sell(raw, `${D2} 10:00:00`, 40);
        foldAllDays(db);
        dropLast(raw);
        sell(raw, `${D1} 12:00:00`, 20);
      },
      2,
    ],
    [
      'the last row deleted and its id taken by a row of another day, then a write call',
      (raw, db) => {
        // As above, but here `foldAllDays` must see that the marked row differs and rebuild.
        sell(raw, `${D1} 09:00:00`, 10);
        sell(raw, `${D2} 10:00:00`, 40);
        foldAllDays(db);
        dropLast(raw);
        sell(raw, `${D1} 12:00:00`, 20);
        foldAllDays(db);
      },
      2,
    ],
    [
      'the last row deleted, folded, then its id taken again',
      (raw, db) => {
        // The second fold finds its marked row gone and rebuilds with the mark at id 1, so the
        // reused id 2 counts as new. D1 is left with id 3 alone.
        sell(raw, `${D2} 09:00:00`, 10);
        sell(raw, `${D1} 10:00:00`, 40);
        foldAllDays(db);
        dropLast(raw);
        foldAllDays(db);
        sell(raw, `${D2} 12:00:00`, 20);
        sell(raw, `${D1} 12:00:00`, 30);
      },
      1,
    ],
    [
      'after a restore: other rows under the same ids, the days rebuilt',
      (raw, db) => {
        sell(raw, `${D1} 09:00:00`, 10);
        sell(raw, `${D1} 10:00:00`, 10);
        foldAllDays(db);
        // a restore brings the file's rows and no days
        for (const t of [...TABLES, 'DayRows', 'DayRowsMark']) raw.exec(`DELETE FROM ${t}`);
        sell(raw, `${D2} 09:00:00`, 40);
        sell(raw, `${D1} 11:00:00`, 30);
        foldAllDays(db);
      },
      1,
    ],
    [
      'dates that are no app date-time text, beside the others',
      (raw, db) => {
        // This text goes to day 0, which every range reads; the number and the null below are not
        // folded at all. The bare D1 date sorts before D1 00:00:00, so just the 10:00 sale counts.
        sell(raw, '05/01/2027', 7);
        sell(raw, 20270104, 8);
        sell(raw, null, 9);
        sell(raw, `${D1} 10:00:00`, 10);
        foldAllDays(db);
        sell(raw, `${D1}`, 11);
      },
      1,
    ],
  ])('%s', (_what, build, salesOnD1) => {
    const { raw, db } = shop();
    build(raw, db);
    for (const range of RANGES) {
      expect(
        rolledBack(raw, () => figures(db, range)),
        JSON.stringify(range),
      ).toEqual(fullScan(raw, db, range));
    }
    // A fixed count, since two reads that were wrong in the same way would still be equal.
    expect(rolledBack(raw, () => salesBetween(db, day(D1))).n).toBe(salesOnD1);
  });

  it("reads a day's rows alone once folded, and nothing for a day with none", () => {
    const { raw, db } = shop();
    for (let i = 0; i < 50; i += 1) sell(raw, `${D1} 09:00:${String(i).padStart(2, '0')}`, 1);
    sell(raw, `${D2} 10:00:00`, 40);
    sell(raw, `${D2} 11:00:00`, 40);
    foldAllDays(db);
    // D1 holds ids 1 to 50, so D2's two sales are exactly 51 and 52.
    expect(dayBound(db, 'SellTransection', 's', day(D2).from, day(D2).to)).toEqual({
      sql: ' AND s._id BETWEEN ? AND ?',
      args: [51, 52],
    });
    expect(dayBound(db, 'SellTransection', '', day('2027-01-06').from, day('2027-01-06').to).sql).toBe(
      ' AND _id BETWEEN 1 AND 0',
    );
  });
});
