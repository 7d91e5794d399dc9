/*
 * Checks the daily copies against real files in the stores' folder: one a day, the oldest removed
 * beyond the number kept, and a damaged one still listed. The tests give `keepDayCopy` its dates,
 * so nine days pass without waiting.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { DatabaseHelper } from './database_helper';
import { keepDayCopy, PHONE_COPIES_KEPT, phoneCopies, phoneCopy, phoneCopyName } from './phone_copies';

const product = (name: string) => ({ name, price: 40, Quantity: 5, Barcode: 'None', Imagename: 'null' });
const day = (n: number) => new Date(2027, 0, n, 10, 0);

let dir: string;
beforeEach(async () => {
  ({ dir } = await freshStores());
});

describe('copies on the phone', () => {
  it('one a day, the latest seven kept, newest first, with what each holds', async () => {
    for (let n = 1; n <= 9; n++) {
      await DatabaseHelper.instance.insert(product(`P${n}`));
      expect(await keepDayCopy(day(n))).toBe(true);
      // the day's later touches find its copy there
      await DatabaseHelper.instance.insert(product(`Q${n}`));
      // The same day at 18:00: false says that no second copy was written, so Q of that day is
      // first held by the next day's copy.
      expect(await keepDayCopy(new Date(2027, 0, n, 18, 0))).toBe(false);
    }
    const listed = await phoneCopies();
    expect(listed.map((c) => c.day)).toEqual(
      Array.from({ length: PHONE_COPIES_KEPT }, (_, i) => `2027-01-${String(9 - i).padStart(2, '0')}`),
    );
    // the copy of day 9 was taken at its first touch: 8 days of two products, then one
    expect(listed[0]?.counts).toEqual({ products: 17, sales: 0, customers: 0 });
    // Nine copies less the seven kept removes those of days 1 and 2.
    expect(existsSync(join(dir, phoneCopyName('2027-01-02')))).toBe(false);
    expect(readdirSync(dir).filter((n) => n.includes('incoming'))).toEqual([]);
  });

  it('a damaged copy is listed as not readable; a name that is no daily copy is not read', async () => {
    await keepDayCopy(day(3));
    writeFileSync(join(dir, phoneCopyName('2027-01-03')), 'not a database');
    const [copy] = await phoneCopies();
    // The name alone gives the day, so the copy stays in the list with null counts.
    expect(copy).toEqual({ name: phoneCopyName('2027-01-03'), day: '2027-01-03', counts: null });
    // Neither name fits the pattern of a daily copy, so null is returned before the engine is
    // asked for a file.
    expect(await phoneCopy('MyDatabase.db')).toBeNull();
    expect(await phoneCopy('../elsewhere.db')).toBeNull();
  });
});
