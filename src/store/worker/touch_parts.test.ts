import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { canonical } from '../../format/text_match';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import { productIds, productIdsNamed } from './touch_parts';

/** A products table holding `names` in `_id` order (1, 2, …), as a store call sees SQLite. */
function products(names: readonly SqlValue[]): StoreDb {
  const db = new Database(':memory:');
  // no type on the name, so a file from elsewhere's number or NULL stays what it is
  db.exec('CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY, name, Quantity TEXT)');
  const put = db.prepare('INSERT INTO Storeproduct (name, Quantity) VALUES (?, ?)');
  for (const name of names) put.run(name, '1');
  return {
    all: (sql, params) => db.prepare(sql).all(...params) as Record<string, SqlValue>[],
    run: () => {
      throw new Error('read only');
    },
    codeOf: () => '',
    nested: (work) => work(),
  };
}

const NFC = 'क़लम'; // with क़ as one character
const NFD = 'क\u093cलम'; // the same name with क and a nukta

describe("a sale's lines find their products among the names they can be", () => {
  // each line's product id, as the lookup over every product finds it (null: none)
  it.each([
    ['a plain name', ['Rice', 'Oil'], ['Oil'], [2]],
    ['the last of a name wins', ['Tea', 'Oil', 'Tea'], ['Tea'], [3]],
    ['no such product', ['Tea'], ['Salt'], [null]],
    ['ASCII case is kept apart', ['tea', 'Tea'], ['tea'], [1]],
    ['a stored name in another normal form', [NFD, 'Oil'], [NFC], [1]],
    ['a line typed in another normal form', [NFC], [NFD], [1]],
    ['a soft hyphen in the stored name', ['Ri\u00adce'], ['Rice'], [1]],
    ['a name stored as a number', [42, 'Oil'], ['42'], [1]],
    ['a product without a name', [null, 'Oil'], ['null'], [1]],
    ['lines of several products', ['Rice', 'Oil', 'Salt'], ['Salt', 'Rice', 'Salt'], [3, 1, 3]],
    ['no lines', ['Rice'], [], []],
  ] as const)('%s', (_what, stored, lines, expected) => {
    const db = products(stored);
    const idOf = (ids: Map<string, number>) => lines.map((line) => ids.get(canonical(line)) ?? null);
    expect(idOf(productIdsNamed(db, lines))).toEqual(expected);
    expect(idOf(productIds(db))).toEqual(expected);
  });
});
