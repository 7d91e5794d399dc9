/*
 * Checks the customer balance store: how its lookups report a miss, how exactly they match, and
 * how `together` groups reads and writes. `freshStores` runs before each test, so the first
 * customer inserted has id 1. Lookups give ids and balances as text, while `update` wants a
 * numeric `_id`, so callers convert between the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDiagnostics } from '../platform/log/diagnostic_log';
import { freshStores } from '../test/node_services';
import { DatabaseLoanHelper } from './database_loanhelper';
import { NoElementError } from './store_support';

const store = () => DatabaseLoanHelper.instance;

beforeEach(async () => {
  await freshStores();
});

describe('loan store', () => {
  it('on an empty table', async () => {
    await expect(store().FindCustomerAllLoan()).rejects.toBeInstanceOf(NoElementError);
    await expect(store().quaeryFindLoan(1)).rejects.toBeInstanceOf(NoElementError);
    const { lines, result } = await captureDiagnostics(async () => [
      await store().FindCustomerByName(),
      await store().FindAllcustomerId(),
      await store().FindcustomerNameById(1),
      await store().FindcustomerIdByName('Ravi'),
    ]);
    // The lookups of one name or id answer a miss with the text 'null', which a caller must
    // compare for; `quaeryFindLoan` above rejects instead.
    expect(result).toEqual([[], [], 'null', 'null']);
    expect(lines).toEqual(['no id with person with loan', 'no person with loan', 'no person with loan']);
  });

  it('finds customers by exact name and by id, and lists them in table order', async () => {
    for (const [name, Loan] of [
      ['Asha', 100],
      ['Ravi', 250],
      ['Shop One', 0],
    ] as const) {
      await store().insert({ name, Loan });
    }
    expect(await store().FindcustomerIdByName('Ravi')).toBe('2');
    // Letter case and a trailing space both count, unlike the LIKE search for products.
    expect(await store().FindcustomerIdByName('ravi')).toBe('null');
    expect(await store().FindcustomerIdByName('Ravi ')).toBe('null');
    expect(await store().FindcustomerNameById('3')).toBe('Shop One');
    expect(await store().quaeryFindLoan('3')).toBe('0');
    expect((await store().FindCustomerByName()).map((r) => r['name'])).toEqual(['Asha', 'Ravi', 'Shop One']);
    // Taking the first value of each row keeps the check independent of how the column key is
    // spelled.
    expect((await store().FindCustomerAllLoan()).map((r) => Object.values(r)[0])).toEqual([100, 250, 0]);
    expect((await store().FindAllcustomerId()).map((r) => r['_id'])).toEqual([1, 2, 3]);
  });

  it('update changes one row; balances may go to zero or below', async () => {
    await store().insert({ name: 'Ravi', Loan: 500 });
    expect(await store().update({ _id: 1, name: 'Ravi', Loan: -20 })).toBe(1);
    expect(await store().quaeryFindLoan(1)).toBe('-20');
    expect(await store().update({ _id: 2, name: 'Nobody', Loan: 1 })).toBe(0);
    await expect(store().update({ _id: '1', Loan: 1 })).rejects.toThrow(TypeError);
  });

  it('together: a balance read and its write are not split, so postings started at once all count', async () => {
    await store().insert({ name: 'Ravi', Loan: 100 });
    const post = (amount: number) =>
      store().together(async (loans) => {
        const balance = Number(await loans.quaeryFindLoan('1'));
        await loans.update({ _id: 1, name: 'Ravi', Loan: balance + amount });
      });
    // Work runs in the order started: 100 + 50 + 25 is 175 when the plain read gets its turn, and
    // the last posting then leaves 170. The read is outside `together` but still waits for the
    // postings before it.
    const [, , between] = await Promise.all([post(50), post(25), store().quaeryFindLoan(1), post(-5)]);
    expect(between).toBe('175');
    expect(await store().quaeryFindLoan(1)).toBe('170');
  });

  it('together: a failure inside rolls the whole transaction back', async () => {
    await store().insert({ name: 'Ravi', Loan: 100 });
    const failing = store().together(async (loans) => {
      await loans.update({ _id: 1, name: 'Ravi', Loan: 999 });
      // `as never` gets a row without `Loan` past the type checker, so that the database itself
      // refuses it after the update has already succeeded.
      await loans.insert({ name: 'No balance' } as never);
    });
    await expect(failing).rejects.toThrow(/NOT NULL/);
    // A balance of 999 here would mean the first write outlived the failed section.
    expect(await store().quaeryFindLoan(1)).toBe('100');
  });
});
