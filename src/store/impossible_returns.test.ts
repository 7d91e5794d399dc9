import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { impossibleReturnsText } from '../app/backup/copy_problem';
import { paiseBack } from '../app/bill/bill_read';
import { setLanguage } from '../i18n/language';
import type { SqlValue } from '../platform/sqlite/contract';
import { freshStores } from '../test/node_services';
import { copyOfDatabase } from './backup';
import { commitSale } from './cart_commit';
import { checkCopy } from './copy_check';
import { DatabaseHelper } from './database_helper';
import { DatabaseSellHelper } from './database_sellhelper';
import { takeBack } from './ledger_commit';

beforeEach(async () => {
  await freshStores();
});
afterEach(() => setLanguage('en'));

const db = () => DatabaseHelper.instance.database;
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));

/** Sales row 1: Sugar 2 at ₹50 (₹100) on paid bill 1, the stock 10 after it. */
async function soldTwo(): Promise<void> {
  await DatabaseHelper.instance.insert({ name: 'Sugar', price: 50, Quantity: '12' });
  const sale = await commitSale([{ name: 'Sugar', quantity: 2, price: 50, barcode: '', image: '' }], {
    kind: 'cash',
  });
  if (!sale.saved) throw new Error('sale not saved');
}

/** Return rows as another program may have written them: [sale, quantity, amount in paise]. */
type Crafted = [SqlValue, number, number];

async function craft(rows: readonly Crafted[]): Promise<void> {
  for (const [sale, quantity, amount] of rows)
    await (await db()).execute(
      "INSERT INTO SaleReturn (bill, sale, quantity, amount, refund, DateTime) VALUES (1, ?, ?, ?, 'paid', '2024-01-01 10:00:00')",
      [sale, quantity, amount],
    );
}

/**
 * Each case: the rows a file holds beside the sale of 2 (₹100); what the dialog then offers to take
 * back (thousandths, 0: the line is not offered) and what taking all of it gives back (paise); which
 * rows a restore leaves out.
 */
const CASES: { name: string; rows: Crafted[]; left: number; gives: number; dropped: number[] }[] = [
  { name: 'one that can be', rows: [[1, 1, 5000]], left: 1000, gives: 5000, dropped: [] },
  { name: 'below nothing in both', rows: [[1, -10, -100000]], left: 2000, gives: 10000, dropped: [0] },
  { name: 'a quantity below nothing', rows: [[1, -10, 0]], left: 2000, gives: 10000, dropped: [0] },
  // the quantity counts, the money does not: what is left of the row comes back, never more
  { name: 'an amount below nothing', rows: [[1, 1, -5000]], left: 1000, gives: 10000, dropped: [0] },
  { name: 'more than was sold', rows: [[1, 5, 0]], left: 0, gives: 0, dropped: [0] },
  { name: 'more money than the row', rows: [[1, 1, 15000]], left: 1000, gives: 0, dropped: [0] },
  {
    name: 'two that together pass the sale',
    rows: [
      [1, 1.5, 7500],
      [1, 1, 5000],
    ],
    left: 0,
    gives: 0,
    dropped: [1],
  },
  { name: 'of no sale', rows: [[99, 1, 5000]], left: 2000, gives: 10000, dropped: [0] },
  { name: 'of a sale that is no number', rows: [['one', 1, 5000]], left: 2000, gives: 10000, dropped: [0] },
];

describe('a return row that cannot be', () => {
  it.each(CASES)('$name: bounds the dialog and the store, and a restore leaves it out', async (c) => {
    await soldTwo();
    await craft(c.rows);

    // what the dialog offers
    const page = await DatabaseSellHelper.instance.billPage(1);
    const line = page?.lines[0];
    if (!page || !line || line.sold === null) throw new Error('bill page not read');
    expect(Math.max(0, line.sold - line.back)).toBe(c.left);

    // what the store refuses: a piece more, alone or as a second line of the same touch
    const more = await takeBack(1, [{ sale: 1, quantity: (c.left + 1) / 1000 }], 'paid', null);
    expect(more).toEqual({ saved: false, reason: 'over-limit', lines: [0] });
    if (c.left > 0) {
      const split = await takeBack(
        1,
        [
          { sale: 1, quantity: c.left / 1000 },
          { sale: 1, quantity: 0.001 },
        ],
        'paid',
        null,
      );
      expect(split).toEqual({ saved: false, reason: 'over-limit', lines: [1] });
    }

    // what a restore brings: the copy as it stands now, before any take-back of ours
    const verdict = await checkCopy(await copyOfDatabase());
    if (!verdict.ok) throw new Error(verdict.problem);
    expect(verdict.impossibleReturns).toBe(c.dropped.length);
    const restored = new Sqlite(Buffer.from(verdict.image));
    const kept = restored.prepare('SELECT sale, quantity, amount FROM SaleReturn ORDER BY _id').raw().all();
    restored.close();
    expect(kept).toEqual(c.rows.filter((_, n) => !c.dropped.includes(n)));

    // all that is left comes back, at most what is left of the row's amount, as the page said
    if (c.left > 0) {
      expect(paiseBack(line, c.left, page.returns)).toBe(c.gives);
      const all = await takeBack(1, [{ sale: 1, quantity: c.left / 1000 }], 'paid', null);
      expect(all.saved).toBe(true);
      expect(await values('SELECT Quantity FROM Storeproduct')).toEqual([[10 + c.left / 1000]]);
      expect(await values('SELECT amount FROM SaleReturn ORDER BY _id DESC LIMIT 1')).toEqual([[c.gives]]);
    }
    const after = await DatabaseSellHelper.instance.billPage(1);
    const gone = after?.lines[0];
    expect(gone && gone.sold !== null && gone.back >= gone.sold).toBe(true);
  });

  it('is named in the confirm, in both languages', async () => {
    expect(impossibleReturnsText(0)).toBeNull();
    expect(impossibleReturnsText(1)).toBe(
      '1 take-back in this copy cannot be right (below nothing, more than was sold, or of a sale the copy does not hold) and will not be restored.',
    );
    expect(impossibleReturnsText(3)).toMatch(/^3 take-backs in this copy cannot be right/);
    await setLanguage('hi');
    expect(impossibleReturnsText(3)).toBe(
      'इस कॉपी की 3 वापसियाँ सही नहीं हो सकतीं (शून्य से कम, बिके से ज़्यादा, या ऐसी बिक्री की जो कॉपी में नहीं है) और वापस नहीं लाई जाएँगी।',
    );
  });
});

describe('a take-back of a bill rounded up', () => {
  it('gives back what was paid for the line, past its amount, and a restore keeps it', async () => {
    await DatabaseHelper.instance.insert({ name: 'Dal', price: 180.5, Quantity: '5' });
    const sale = await commitSale(
      [{ name: 'Dal', quantity: 1, price: 180.5, barcode: '', image: '' }],
      { kind: 'cash' },
      { discount: null, roundOff: true, gst: null },
    );
    if (!sale.saved) throw new Error('sale not saved');
    const back = await takeBack(1, [{ sale: 1, quantity: 1 }], 'paid', null);
    expect(back.saved).toBe(true);
    expect(await values('SELECT amount FROM SaleReturn')).toEqual([[18100]]);
    const verdict = await checkCopy(await copyOfDatabase());
    if (!verdict.ok) throw new Error(verdict.problem);
    expect(verdict.impossibleReturns).toBe(0);
  });
});
