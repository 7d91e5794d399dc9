/*
 * Checks how a phone gets its id and what happens to that id when a database is replaced. Sales
 * are committed through the store, then the id file and the shop's journal are opened directly
 * with better-sqlite3 and compared with what syncState or replaceDatabase reports. Restoring a
 * phone's own copy must differ from starting on another phone's copy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { copyOfDatabase, replaceDatabase } from './backup';
import { commitSale } from './cart_commit';
import { syncState } from './sync_store';
import { PHONE_ID_FILE } from './this_phone';

const RICE = { name: 'Rice', quantity: 1, price: 35, barcode: '', image: '' };
/** This phone's id as the small SQLite file beside the shop's holds it. */
const idBeside = (dir: string) => {
  // Opening the bytes gives a database in memory, so reading the id never touches the file on
  // disk.
  const db = new Sqlite(readFileSync(join(dir, PHONE_ID_FILE)));
  // The newest id is stored first, so the first row is the current one.
  const [id] = db.prepare('SELECT id FROM phone ORDER BY rowid').pluck().all();
  db.close();
  return id;
};
const journalIn = (file: string) => {
  const db = new Sqlite(file);
  const rows = db.prepare('SELECT phone, seq, call FROM ShopJournal ORDER BY rowid').raw().all();
  db.close();
  return rows;
};

describe('this phone', () => {
  it('has an id beside the file, and journals each kept call under it with its own numbers', async () => {
    const { dir, file } = await freshStores();
    await commitSale([RICE], { kind: 'cash' });
    await commitSale([RICE], { kind: 'cash' });
    const phone = idBeside(dir);
    expect(journalIn(file)).toEqual([
      [phone, 1, 'touch'],
      [phone, 2, 'touch'],
    ]);
    expect(await syncState()).toMatchObject({
      me: { phone, number: 1, name: null },
      others: [],
      joined: false,
    });
  });

  it('restored from its own copy is a new id with the same number; nothing else is another phone', async () => {
    const { dir } = await freshStores();
    await commitSale([RICE], { kind: 'cash' });
    const before = idBeside(dir);
    const state = await replaceDatabase(await copyOfDatabase());
    // The old id goes along as an earlier one of this phone, so it is not listed among the others.
    expect(state).toMatchObject({ me: { number: 1 }, others: [], joined: false });
    expect(state.me.phone).not.toBe(before);
    expect(idBeside(dir)).toBe(state.me.phone);
    // a call after the restore is numbered afresh under the new id, never again under the old
    await commitSale([RICE], { kind: 'cash' });
    expect(journalIn(join(dir, 'MyDatabase.db'))).toEqual([
      [before, 1, 'touch'],
      [state.me.phone, 1, 'touch'],
    ]);
  });

  it("started from another phone's copy is a phone of the same shop, not a twin", async () => {
    await freshStores();
    await commitSale([RICE], { kind: 'cash' });
    const copy = await copyOfDatabase();
    // Read before freshStores puts new stores in place, since afterwards the first phone can no
    // longer be asked.
    const first = (await syncState()).me;
    // A new directory has no id of the first phone beside it, so the copy's phone counts as
    // another one.
    const { dir } = await freshStores();
    const state = await replaceDatabase(copy);
    expect(state).toMatchObject({
      me: { number: 2 },
      others: [{ phone: first.phone, number: 1 }],
      joined: true,
    });
    expect(idBeside(dir)).toBe(state.me.phone);
    expect(state.me.phone).not.toBe(first.phone);
  });
});
