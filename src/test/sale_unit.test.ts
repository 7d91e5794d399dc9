/*
 * Checks that a sale keeps the unit of each line as sold, apart from the product's present unit.
 * Before each test a new database gets stock of Rice and Soap; the tests then sell through
 * `commitSale` and read the sale back from the bill page, the listings or plain SQL. Units are
 * changed only after the sale, since that order is what tells a kept unit from a present one.
 * Later groups check that a refused sale writes nothing and that a restore drops unit rows without
 * a sale.
 */
import Sqlite from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { billOf } from '../app/bill/bill_page';
import type { Unit } from '../format/units';
import { type Bill, billText } from '../sell/bill';
import { billParts } from '../sell/bill_slip';
import { copyOfDatabase, replaceDatabase } from '../store/backup';
import { commitSale, commitStockIn, type TouchLine } from '../store/cart_commit';
import { checkCopy } from '../store/copy_check';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseSellHelper } from '../store/database_sellhelper';
import { DEFAULT_SETTINGS } from '../store/product_settings';
import type { BillPageData } from '../store/worker/bill_view';
import { freshStores } from './node_services';

/**
 * With no `unit` given the key is left out altogether, not set to undefined, so the store has to
 * choose the unit itself.
 */
const line = (name: string, quantity: number, price: number, unit?: string): TouchLine => ({
  name,
  quantity,
  price,
  barcode: 'None',
  image: 'null',
  ...(unit === undefined ? {} : { unit }),
});

/**
 * Asked for at each use, because `freshStores` connects a new database before every test.
 */
const db = () => DatabaseHelper.instance.database;
/**
 * Turns each row into a bare array in the order of the SELECT, so that tests compare values
 * without column names.
 */
const values = async (sql: string) => (await (await db()).rawQuery(sql)).map((r) => Object.values(r));
const sells = DatabaseSellHelper.instance;

/**
 * Saves the default settings with this unit, so any other setting of the product goes back to its
 * default. `saveSettings` answers null when it succeeds.
 */
async function setUnit(name: string, unit: Unit): Promise<void> {
  const id = await DatabaseHelper.instance.firstProductNamed(name);
  if (id === null) throw new Error(`no ${name}`);
  expect(await DatabaseHelper.instance.saveSettings(id, { ...DEFAULT_SETTINGS, unit })).toBeNull();
}

/** Sells `lines` at once; the sale's bill number and its sales rows. */
async function sell(lines: TouchLine[]): Promise<{ bill: number; rows: number[] }> {
  const outcome = await commitSale(lines, { kind: 'cash' });
  if (!outcome.saved) throw new Error(outcome.reason);
  return { bill: outcome.written.bill as number, rows: outcome.written.rows as number[] };
}

/**
 * Takes the id of a sales row, as in `rows` from `sell`, not the bill number.
 */
async function page(sale: number): Promise<BillPageData> {
  const data = await sells.billPage(sale);
  if (!data) throw new Error('no bill');
  return data;
}

// The lines of a bill as its picture draws them.
const entries = (bill: Bill) => billParts(bill, null).filter((p) => p.kind === 'entry');

// Only Rice gets a unit here; Soap stays on the default, which the tests expect to be pcs.
beforeEach(async () => {
  await freshStores();
  await commitStockIn([line('Rice', 10, 50), line('Soap', 10, 20)]);
  await setUnit('Rice', 'kg');
});

describe('a unit changed after a sale', () => {
  it('leaves the history, the bill page, its text, picture and print as the sale drew them', async () => {
    // the cart draws Rice in kg and Soap in the default: that is what the sale keeps
    const cart = [line('Rice', 2, 50, 'kg'), line('Soap', 3, 20, 'pcs')];
    const { bill, rows } = await sell(cart);
    const afterSale: Bill = {
      number: bill,
      at: new Date(),
      lines: cart.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price, unit: l.unit as Unit })),
      payment: { kind: 'cash' },
    };
    // Both products change after the sale, so a bill built from present units would show g and
    // pack instead of kg and pcs.
    await setUnit('Rice', 'g');
    await setUnit('Soap', 'pack');

    const data = await page(rows[0] as number);
    expect(data.lines.map((l) => l.unit)).toEqual(['kg', 'pcs']);
    const drawn = billOf(data);
    expect(entries(drawn)).toEqual(entries(afterSale));
    expect(entries(drawn).map((e) => e.kind === 'entry' && e.detail)).toEqual([
      '2 kg × ₹50.00',
      '3 pcs × ₹20.00',
    ]);
    // Only the entries at index 3 and 4 are compared: `afterSale` has its own `new Date()`, which
    // need not match the stored time of the sale.
    expect(billText(drawn).split('\n').slice(3, 5)).toEqual(billText(afterSale).split('\n').slice(3, 5));
    expect(billText(drawn)).toContain('Rice  2 kg × ₹50.00  ₹100.00');

    // the listings draw a sale's own unit over the present one, and only those differ
    expect(await sells.unitsBySale()).toEqual(
      new Map([
        [rows[0], 'kg'],
        [rows[1], 'pcs'],
      ]),
    );
    expect((await sells.salesOf('Rice', 10)).map((s) => s.unit)).toEqual(['kg']);
  });

  // Each row gives the title, the line sold and the unit that must be stored. Rice is in kg at the
  // time of the sale.
  it.each<[string, TouchLine, Unit]>([
    ['a line without a unit keeps its product’s unit at the sale', line('Rice', 2, 50), 'kg'],
    ['a name no product has keeps the default', line('Tea', 1, 5), 'pcs'],
    ['the cart’s unit wins over the product’s', line('Rice', 500, 1, 'g'), 'g'],
  ])('%s', async (_what, sold, kept) => {
    const { rows } = await sell([sold]);
    // No row expects L, so reading Rice's present unit in place of the stored one would fail the
    // Rice cases.
    await setUnit('Rice', 'L');
    expect(await values(`SELECT unit FROM SaleUnit WHERE sale = ${rows[0]}`)).toEqual([[kept]]);
    expect((await page(rows[0] as number)).lines[0]?.unit).toBe(kept);
  });

  it('a sale from before the table shows the product’s present unit, as the listings did', async () => {
    const { rows } = await sell([line('Rice', 2, 50, 'kg')]);
    // Without its row the sale has no unit of its own: the bill page falls back to the product's
    // g, while the listings' queries give an empty map and null.
    await (await db()).execute('DELETE FROM SaleUnit');
    await setUnit('Rice', 'g');
    expect((await page(rows[0] as number)).lines[0]?.unit).toBe('g');
    expect(await sells.unitsBySale()).toEqual(new Map());
    expect((await sells.salesOf('Rice', 10))[0]?.unit).toBeNull();
  });
});

describe('the sale’s unit row lands with the sale or not at all', () => {
  // One row of six values; the joined quantities show a change of stock that row counts alone
  // would miss.
  const counts = () =>
    values(
      `SELECT (SELECT count(*) FROM SellTransection), (SELECT count(*) FROM Bill), (SELECT count(*) FROM BillLine),
        (SELECT count(*) FROM SaleUnit), (SELECT count(*) FROM SaleCost), (SELECT group_concat(Quantity) FROM Storeproduct)`,
    );

  // The last value is the index of the line at fault. The trigger refuses every unit row, so Soap
  // at 0 fails first; with lbs, Soap passes and Rice at 1 is refused.
  it.each<[string, string | null, TouchLine, number]>([
    [
      'refused by a trigger',
      "CREATE TRIGGER f BEFORE INSERT ON SaleUnit BEGIN SELECT RAISE(ABORT, 'no'); END",
      line('Rice', 2, 50, 'kg'),
      0,
    ],
    ['a unit the app does not know', null, line('Rice', 2, 50, 'lbs'), 1],
  ])('%s: nothing of the sale is written, the line named', async (_what, sql, sold, atFault) => {
    // This sale has to come before the trigger is created, which would refuse it too.
    await sell([line('Soap', 1, 20, 'pcs')]);
    const before = await counts();
    if (sql) await (await db()).execute(sql);
    const outcome = await commitSale([line('Soap', 1, 20, 'pcs'), sold], { kind: 'cash' });
    expect(outcome).toEqual({ saved: false, reason: 'not-written', lines: [atFault] });
    expect(await counts()).toEqual(before);
  });
});

describe('a restore carries the units of the sales it holds', () => {
  it('keeps those of its sales and drops one whose sale the file does not hold', async () => {
    const { rows } = await sell([line('Rice', 2, 50, 'kg')]);
    const file = new Sqlite(Buffer.from(await copyOfDatabase()));
    // Added to the copy in memory only; no sale in it has the id 99.
    file.exec("INSERT INTO SaleUnit VALUES (99, 'g')");
    const verdict = await checkCopy(new Uint8Array(file.serialize()));
    file.close();
    if (!verdict.ok) throw new Error(verdict.problem);
    expect(verdict.leftOut).toEqual([]);
    await replaceDatabase(verdict.image);
    expect(await values('SELECT sale, unit FROM SaleUnit')).toEqual([[rows[0], 'kg']]);
    // the sale that takes _id 99 later keeps its own unit, not the dropped one
    await (await db()).execute(
      'INSERT INTO SellTransection (_id, name, price, Quantity) VALUES (98, ?, 1, 1)',
      ['Tea'],
    );
    // With 98 as the highest id, this sale takes 99, where a leftover g row would meet its own
    // pcs.
    const next = await sell([line('Soap', 1, 20, 'pcs')]);
    expect(next.rows).toEqual([99]);
    expect(await values('SELECT unit FROM SaleUnit WHERE sale = 99')).toEqual([['pcs']]);
  });
});
