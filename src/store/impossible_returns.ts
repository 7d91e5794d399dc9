// Return rows a restored copy must not bring: a take-back below nothing, past what its sales row sold
// or its amount, or of a sale the copy does not hold. Kept, they would make room on the bill page for
// more to come back than was sold; they are dropped from the clean file, and the confirm counts them.
import type { Database } from '../platform/sqlite/connection';
import { SALE_RETURN_TABLE, SALE_TERMS_TABLE } from './schema';
import { possibleReturns, returnRow, saleBound } from './worker/take_back';

// Row ids deleted per statement (its `?` count stays far under SQLite's limit).
const DELETE_ROWS = 1000;

/** Drops the return rows of `db` that cannot be, and answers how many it dropped. */
export async function dropImpossibleReturns(db: Database): Promise<number> {
  const rows = await db.rawQuery(
    `SELECT r._id AS id, r.quantity AS quantity, r.amount AS amount, s._id AS sale, s.Quantity AS sold,
  s.price AS price, t.roundOff AS up FROM ${SALE_RETURN_TABLE} r LEFT JOIN SellTransection s ON s._id = r.sale
  LEFT JOIN ${SALE_TERMS_TABLE} t ON t.sale = s._id ORDER BY s._id, r._id`,
  );
  const dropped: number[] = [];
  let start = 0;
  while (start < rows.length) {
    const first = rows[start] as (typeof rows)[number];
    let end = start + 1;
    while (end < rows.length && rows[end]?.['sale'] === first['sale']) end += 1;
    const group = rows.slice(start, end);
    start = end;
    if (first['sale'] === null) {
      dropped.push(...group.map((r) => Number(r['id'])));
      continue;
    }
    // of a sales row whose numbers do not read only what is below nothing can be told
    const bound = saleBound(first['sold'], first['price']) ?? { sold: Infinity, paise: Infinity };
    // a line rounded up took more than its amount, and its last piece gives that back
    const up = typeof first['up'] === 'number' && first['up'] > 0 ? first['up'] : 0;
    const possible = possibleReturns(
      bound.sold,
      bound.paise + up,
      group.map((r) => returnRow(r['quantity'], r['amount'])),
    );
    group.forEach((r, n) => {
      if (!possible[n]) dropped.push(Number(r['id']));
    });
  }
  for (let at = 0; at < dropped.length; at += DELETE_ROWS) {
    const ids = dropped.slice(at, at + DELETE_ROWS);
    await db.execute(`DELETE FROM ${SALE_RETURN_TABLE} WHERE _id IN (${ids.map(() => '?').join(', ')})`, ids);
  }
  return dropped.length;
}
