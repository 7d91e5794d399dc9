/*
 * Takes one copy of a small shop, then checks the verdict on it as written and on altered versions
 * of its bytes, always against the counts taken with it. The last test takes a copy of its own
 * while a product is being added.
 */
import Sqlite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { checkWrittenCopy, type ShopCounts, shopCopy } from './backup';
import { DatabaseHelper } from './database_helper';
import { DatabaseLoanHelper } from './database_loanhelper';

/**
 * Shared by the tests, so its bytes must stay as they are: the helpers alter their own duplicates,
 * and the shortened case is only a view.
 */
let copy: { bytes: Uint8Array; counts: ShopCounts };

beforeAll(async () => {
  await freshStores();
  for (const name of ['Rice', 'Dal'])
    await DatabaseHelper.instance.insert({
      name,
      price: 40,
      Quantity: 5,
      Barcode: 'None',
      Imagename: 'null',
    });
  await DatabaseLoanHelper.instance.insert({ name: 'Asha', Loan: 120 });
  copy = await shopCopy();
});

/** The copy with SQL run on it, as a copy that lost or gained rows on its way. */
function changed(sql: string): Uint8Array {
  const db = new Sqlite(Buffer.from(copy.bytes));
  db.exec(sql);
  // The image has to be taken before the database is closed, and it includes the change just run.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** The copy with the pages after the first overwritten by noise: what a failing card may give back. */
function noisy(): Uint8Array {
  const bytes = new Uint8Array(copy.bytes);
  // SQLite keeps its page size here, high byte first: 16 and 0 give 4096, so the noise would start
  // at byte 4104. The header page stays whole.
  const size = (bytes[16] as number) * 256 + (bytes[17] as number);
  bytes.fill(0xa5, size + 8, bytes.byteLength - 8);
  return bytes;
}

describe('a copy read back before it is said to be saved', () => {
  it('counts what the shop holds at the copy', () => {
    expect(copy.counts).toEqual({ products: 2, sales: 0, customers: 1 });
  });

  // `bytes` is a function because this table is built before `beforeAll` has set `copy`.
  it.each([
    { case: 'the copy as written', bytes: () => copy.bytes, verdict: { ok: true } },
    {
      case: 'a product short',
      // The delete leaves a well-formed database, so only the product count, 1 against 2, can give
      // it away.
      bytes: () => changed("DELETE FROM Storeproduct WHERE name = 'Dal'"),
      verdict: { ok: false, problem: 'counts', found: { products: 1, sales: 0, customers: 1 } },
    },
    {
      case: 'a customer more',
      bytes: () => changed("INSERT INTO Loan (name, Loan) VALUES ('Ravi', 5)"),
      verdict: { ok: false, problem: 'counts', found: { products: 2, sales: 0, customers: 2 } },
    },
    {
      case: 'damaged pages',
      bytes: noisy,
      verdict: { ok: false, problem: 'damaged', details: expect.any(String) },
    },
    {
      case: 'cut short',
      // The header survives and only the tail is lost, so the wording of the details is left open.
      bytes: () => copy.bytes.subarray(0, copy.bytes.byteLength - 100),
      verdict: { ok: false, problem: 'damaged', details: expect.any(String) },
    },
    {
      case: 'no database at all',
      bytes: () => new TextEncoder().encode('not written'),
      verdict: { ok: false, problem: 'damaged', details: 'not a database' },
    },
    {
      case: 'nothing written',
      bytes: () => new Uint8Array(0),
      verdict: { ok: false, problem: 'damaged', details: 'not a database' },
    },
  ])('$case', async ({ bytes, verdict }) => {
    expect(await checkWrittenCopy(bytes(), copy.counts)).toEqual(verdict);
  });

  it('is not thrown off by a sale made while the copy is taken', async () => {
    // Not awaited, so that the insert starts while the copy is still pending.
    const taken = shopCopy();
    const added = DatabaseHelper.instance.insert({
      name: 'Salt',
      price: 20,
      Quantity: 1,
      Barcode: 'None',
      Imagename: 'null',
    });
    const [{ bytes, counts }] = await Promise.all([taken, added]);
    // Whether the copy holds two products or three is left open; its bytes and counts must agree
    // on the same moment.
    expect(await checkWrittenCopy(bytes, counts)).toEqual({ ok: true });
  });
});
