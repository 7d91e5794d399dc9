/*
 * Builds small in-memory SQLite tables and checks that the rowid range finds the same rows as a
 * plain BETWEEN over the whole table. The case table keeps one day as the span and varies the
 * rows; the last test keeps one history and varies the span. Both go through one helper that runs
 * the two selects on the same rows. Rows must be given in time order by id, since the search
 * relies on it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { rowidRange } from './time_rows';

/**
 * Compared as text, both ends included. A stored '2027-01-05 23:59:59.999001' is longer than the
 * upper end, sorts after it and so falls outside.
 */
const DAY = ['2027-01-05 00:00:00.000', '2027-01-05 23:59:59.999'] as const;

/** The rows of a table appended in time order, as the ids the bounded read and a plain read find. */
function both(rows: readonly (readonly [number, string | number | null])[], from: string, to: string) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (_id INTEGER PRIMARY KEY, DateTime DateTime)');
  const put = db.prepare('INSERT INTO t (_id, DateTime) VALUES (?, ?)');
  for (const [id, at] of rows) put.run(id, at);
  const ids = (sql: string, args: unknown[]) =>
    db
      .prepare(sql)
      .all(...args)
      .map((r) => (r as { _id: number })._id);
  const span = rowidRange('t', from, to);
  // The range's placeholders come first in the statement, so its four values are bound before
  // `from` and `to`. The BETWEEN is still needed: in the case with nulls among the rows the range
  // is 3 <= _id < 5, and only BETWEEN drops row 3, which has no date-time.
  const bounded = ids(`SELECT _id FROM t WHERE ${span.sql} AND DateTime BETWEEN ? AND ? ORDER BY _id`, [
    ...span.args,
    from,
    to,
  ]);
  const plain = ids('SELECT _id FROM t WHERE DateTime BETWEEN ? AND ? ORDER BY _id', [from, to]);
  db.close();
  return { bounded, plain };
}

const seq = (...ats: (string | number | null)[]) => ats.map((at, i) => [i + 1, at] as const);

describe("a span's rows found by a binary search over rowid", () => {
  // The search probes ids, not rows, so a middle may fall in a gap: ids 3 to 9000 start as lo 3,
  // hi 9001, and the first probe, 4502, reads row 9000.
  it.each([
    ['an empty table', [], []],
    ['one row inside', seq('2027-01-05 10:00:00.000'), [1]],
    ['one row before', seq('2027-01-04 23:59:59.999'), []],
    ['one row after', seq('2027-01-06 00:00:00.000'), []],
    [
      'rows exactly at both ends, and just outside them',
      seq('2027-01-04 23:59:59.999', DAY[0], '2027-01-05 12:00:00.000', DAY[1], '2027-01-06 00:00:00.000'),
      [2, 3, 4],
    ],
    ['every row inside', seq(DAY[0], '2027-01-05 01:00:00.000', DAY[1]), [1, 2, 3]],
    ['every row before', seq('2026-01-01 00:00:00.000', '2027-01-04 00:00:00.000'), []],
    ['every row after', seq('2027-02-01 00:00:00.000', '2027-03-01 00:00:00.000'), []],
    [
      'many rows of one moment at the start',
      seq(DAY[0], DAY[0], DAY[0], DAY[0], '2027-01-06 00:00:00.000'),
      [1, 2, 3, 4],
    ],
    [
      'gaps in the rowids (rows deleted)',
      [
        [3, '2027-01-04 08:00:00.000'],
        [10, '2027-01-05 08:00:00.000'],
        [11, '2027-01-05 09:00:00.000'],
        [500, '2027-01-05 22:00:00.000'],
        [9000, '2027-01-06 08:00:00.000'],
      ],
      [10, 11, 500],
    ],
    [
      'rowids below zero',
      [
        [-7, '2027-01-04 08:00:00.000'],
        [-2, '2027-01-05 08:00:00.000'],
        [0, '2027-01-05 09:00:00.000'],
        [4, '2027-01-06 08:00:00.000'],
      ],
      [-2, 0],
    ],
    [
      'rows without a date-time among them',
      seq(
        null,
        '2027-01-04 08:00:00.000',
        null,
        '2027-01-05 08:00:00.000',
        null,
        null,
        '2027-01-06 01:00:00.000',
        null,
      ),
      [4],
    ],
    ['only rows without a date-time', seq(null, null, null), []],
    [
      'a number where a date-time belongs (sorts before every text)',
      seq(42, '2027-01-05 08:00:00.000', '2027-01-06 08:00:00.000'),
      [2],
    ],
    [
      'the date-time with a finer part (microseconds)',
      seq('2027-01-05 00:00:00.000001', '2027-01-05 23:59:59.999001'),
      [1],
    ],
  ] as const)('%s', (_what, rows, expected) => {
    const { bounded, plain } = both(rows, DAY[0], DAY[1]);
    expect(bounded).toEqual(expected);
    expect(bounded).toEqual(plain);
  });

  it('agrees with a pass over the table on every span of a long history', () => {
    // three sales a day for forty days, each day's first at midnight
    const ats: string[] = [];
    for (let d = 0; d < 40; d++) {
      // Month 1 is February, so the forty days run from 2027-02-01 to 2027-03-12. UTC at both
      // steps keeps the date from shifting with the machine's time zone.
      const day = new Date(Date.UTC(2027, 1, 1) + d * 86_400_000).toISOString().slice(0, 10);
      for (const time of ['00:00:00.000', '12:30:00.000', '23:59:59.999']) ats.push(`${day} ${time}`);
    }
    const rows = seq(...ats);
    // Steps of 7 and 11 over 120 rows give 18 starts and 11 ends, 198 spans. Neither shares a
    // factor with 3, so all three times of day serve as ends; where `from` is after `to`, both
    // reads must be empty.
    for (const from of ats.filter((_, i) => i % 7 === 0))
      for (const to of ats.filter((_, i) => i % 11 === 0)) {
        const { bounded, plain } = both(rows, from, to);
        expect(bounded).toEqual(plain);
      }
  });
});
