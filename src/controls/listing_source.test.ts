/*
 * Checks `ListingSource` and `ListedRows` against the sales store, filled through `insert` before
 * a source is built. Building a source starts its reading at once, so each case awaits `done`
 * before its expectations, and some act on the source while it is still reading. Positions run
 * against insertion: the row inserted last is at position 0. With the default sizes, ten rows take
 * four reads, of 2, 3, 3 and 2 rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDecimal } from '../format/number_parse';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { freshStores } from '../test/node_services';
import { ListedRows, ListingSource, type ListingSourceOptions, type NumberReading } from './listing_source';

const sales = () => DatabaseSellHelper.instance;

// what a sale's price or quantity may be stored as, whatever the app itself writes
type Stored = string | number | null;

/**
 * Rows go in one after another, so the array order becomes the table order the expectations rely
 * on. The seconds wrap at 60: the 61st row gets the same DateTime as the first.
 */
async function insert(rows: { name: string; price: Stored; Quantity: Stored }[]): Promise<void> {
  for (const [i, r] of rows.entries())
    await sales().insert({ ...r, DateTime: `2021-03-05 09:00:${String(i % 60).padStart(2, '0')}.000` });
}

const plain = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `s${i + 1}`, price: i + 1, Quantity: '1.000' }));

function source(options: Partial<ListingSourceOptions> = {}): ListingSource {
  return new ListingSource({
    store: sales(),
    reading: (t) => parseDecimal(t) ?? t,
    onChange: () => {},
    firstRead: 2,
    pageSize: 3,
    ...options,
  });
}

const names = (s: ListingSource) => s.rowsInTableOrder().map((r) => r.name);

beforeEach(async () => {
  await freshStores();
});

describe('a streamed listing', () => {
  it('reads every row in pages, the last in table order at the top', async () => {
    await insert(plain(10));
    const s = source();
    await s.done;
    expect([s.count, s.held]).toEqual([10, 10]);
    expect(names(s)).toEqual(plain(10).map((r) => r.name));
    expect(s.rowAt(0)).toMatchObject({ name: 's10', amount: 10, quantity: 1 });
    expect(s.rowAt(9)).toMatchObject({ name: 's1' });
    expect(s.rowAt(10)).toBeNull();
  });

  it('knows its length and its top rows after the first read, before the rest', async () => {
    await insert(plain(10));
    let firstChange: [number, string | undefined, number] | null = null;
    // The callback may use `s` because the source awaits the store before its first `onChange`, by
    // which time the constructor has returned.
    const s: ListingSource = source({
      onChange: () => {
        firstChange ??= [s.count, s.rowAt(0)?.name, s.held];
      },
    });
    await s.done;
    expect(firstChange).toEqual([10, 's10', 2]);
  });

  it('is a snapshot: a row added while it reads is not in it', async () => {
    await insert(plain(5));
    const s = source();
    // The source has already asked for its count and first page by now; later pages are bounded by
    // the highest `_id` that came with the count.
    await sales().insert({ name: 'later', price: 1, Quantity: '1.000', DateTime: '2021-03-05 10:00:00.000' });
    await s.done;
    expect(names(s)).toEqual(['s1', 's2', 's3', 's4', 's5']);
  });

  it('reads the rows on screen first, wherever they are', async () => {
    await insert(plain(30));
    const order: number[] = [];
    const s: ListingSource = source({
      pageSize: 1,
      onChange: () => order.push(s.held),
    });
    // Set before the first read answers, so it steers the second: from position 25 the limit is
    // min(30 - 25, max(2, 28 - 25 + 2)) = 5 rows.
    s.want(25, 28);
    await s.done;
    // the first read, then the wanted window (told as a change), before the rest comes in silently
    expect(order.slice(0, 2)).toEqual([2, 2 + 5]);
    expect(s.rowAt(27)).toMatchObject({ name: 's3' });
    expect(names(s)).toHaveLength(30);
  });

  it('lets every row go when closed, and stops reading', async () => {
    await insert(plain(10));
    const s = source({ pageSize: 1 });
    // Closing comes before the first answer, so `count` stays 0 as well and `done` still settles.
    s.close();
    await s.done;
    expect([s.held, s.rowAt(0), names(s)]).toEqual([0, null, []]);
  });

  it('a store that fails ends the reading quietly, with nothing left unhandled', async () => {
    const failing = (): Promise<never> => Promise.reject(new Error('storage gone'));
    const s = source({ store: { countListing: failing, readListingPage: failing } });
    await s.done;
    expect([s.count, s.held, s.rowAt(0)]).toEqual([0, 0, null]);
  });

  it('an empty table is an empty listing', async () => {
    const s = source();
    await s.done;
    expect([s.count, s.rowAt(0)]).toEqual([0, null]);
  });
});

describe('values that are not numbers', () => {
  const asText: NumberReading = (t) => parseDecimal(t) ?? t;

  it('are kept as they stand when every row is listed', async () => {
    await insert([
      { name: 'a', price: 'abc', Quantity: 'lots' },
      { name: 'b', price: 2.5, Quantity: '2.000' },
    ]);
    // Row 'a' is at position 1, so its texts sit in the side map under keys 2 (quantity) and 3
    // (amount), with NaN in the columns.
    const s = source({ reading: asText });
    await s.done;
    expect(s.rowsInTableOrder().map((r) => [r.name, r.quantity, r.amount])).toEqual([
      ['a', 'lots', 'abc'],
      ['b', 2, 2.5],
    ]);
  });
});

describe('listed rows', () => {
  it('keep one screen object per position while near the screen, and let far ones go', async () => {
    await DatabaseHelper.instance.insert({ name: 'x', price: 1, Quantity: '1.00' });
    await insert(plain(300));
    const made: string[] = [];
    const rows = new ListedRows(source({ firstRead: 300 }), (r) => {
      made.push(r.name);
      return { name: r.name };
    });
    await rows.source.done;
    const top = rows.at(0);
    expect(rows.at(0)).toBe(top);
    // Fills the cache with 300 objects, above the pruning limit of 4 * (270 - 250) + 200 = 280 for
    // the window below; fewer than 281 would all be kept.
    for (let p = 0; p < 300; p++) rows.at(p);
    // Drops positions below 150, so position 0 ('s300') has to be made a second time.
    rows.want(250, 270);
    expect(rows.at(0)).not.toBe(top);
    expect(made.filter((n) => n === 's300')).toHaveLength(2);
  }, 30_000); // thousands of rows through real SQLite: slow on a loaded machine
});
