/*
 * Exercises the suppliers' ledger through the store's own calls and checks the result both in what
 * the calls return and in the rows left in the tables. Every test starts from fresh stores, and a
 * seed written in plain SQL gives most of them a known debt to work on. Amounts are in paise, and
 * each ledger row carries the balance after it, so the last row's balance is what the supplier is
 * owed. The groups cover payments and opening balances, corrections, and writes that fail halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStores } from '../test/node_services';
import { DatabaseLoanHelper } from './database_loanhelper';
import { SupplierStore } from './supplier_store';

const suppliers = () => SupplierStore.instance;
/**
 * Asked for anew at each use rather than kept in a constant, because `freshStores` runs before
 * each test and a connection taken earlier would not belong to the current one.
 */
const db = () => DatabaseLoanHelper.instance.database;

beforeEach(async () => {
  await freshStores();
});

/** Gupta Traders, owed ₹300 for a purchase on credit, as Stock In writes it. */
async function seedGupta(): Promise<number> {
  // The SQL below and the returned id all count on this being the first supplier, purchase and
  // ledger entry of the test. Seeding after another supplier was added would attach the debt to
  // that one.
  const c = await db();
  await c.execute('INSERT INTO Supplier (name, phone) VALUES (?, NULL)', ['Gupta Traders']);
  await c.execute(
    'INSERT INTO Purchase (supplier, billNo, total, credit, DateTime) VALUES (1, ?, 30000, 1, ?)',
    ['B-7', '2027-01-02 10:00:00'],
  );
  await c.execute(
    `INSERT INTO SupplierEntry (supplier, kind, amount, balance, purchase, fromTill, note, DateTime)
VALUES (1, 'purchase', 30000, 30000, 1, NULL, NULL, ?)`,
    ['2027-01-02 10:00:00'],
  );
  return 1;
}

/**
 * Rows come in the order they were written, so `at(-1)` is the newest. The time is left out
 * because the store stamps its own entries with the current time, which no fixed expectation could
 * match.
 */
async function entries() {
  return (await db()).rawQuery(
    'SELECT supplier, kind, amount, balance, fromTill FROM SupplierEntry ORDER BY _id',
  );
}

describe('paying a supplier and carrying a balance over', () => {
  // `owed` is the seeded 30000 less `pay`: 30000 - 10000 = 20000. Paying 45000 is not cut off at
  // zero but leaves -15000, a balance in the shop's favour.
  const cases = [
    { walk: 'a payment from the till', pay: 10000, fromTill: true, owed: 20000, till: 1 },
    { walk: 'a payment not from the till', pay: 10000, fromTill: false, owed: 20000, till: 0 },
    { walk: 'a payment above what is owed goes through', pay: 45000, fromTill: true, owed: -15000, till: 1 },
  ];

  it.each(cases)('$walk', async ({ pay, fromTill, owed, till }) => {
    const gupta = await seedGupta();
    expect(await suppliers().pay(gupta, pay, fromTill)).toEqual({ ok: true, supplier: gupta, balance: owed });
    // A payment is stored as a negative amount, so that adding it to the balance before gives the
    // new one, and `fromTill` comes back as 1 or 0.
    expect((await entries()).at(-1)).toEqual({
      supplier: gupta,
      kind: 'payment',
      amount: -pay,
      balance: owed,
      fromTill: till,
    });
    const page = await suppliers().page(gupta);
    expect(page?.owed).toBe(owed);
    // The page gives the entry written last first, the reverse of `entries()`.
    expect(page?.lines.map((l) => l.kind)).toEqual(['payment', 'purchase']);
  });

  it('an opening balance makes the supplier when new, and adds to one the shop has', async () => {
    // The spaces around the name are dropped before it is looked up and stored, so the second call
    // finds supplier 1 and adds to it: 5050 + 1000 = 6050.
    expect(await suppliers().addOpening('  Mehta Wholesale ', 5050)).toEqual({
      ok: true,
      supplier: 1,
      balance: 5050,
    });
    await suppliers().addOpening('Mehta Wholesale', 1000);
    expect(await entries()).toEqual([
      { supplier: 1, kind: 'opening', amount: 5050, balance: 5050, fromTill: null },
      { supplier: 1, kind: 'opening', amount: 1000, balance: 6050, fromTill: null },
    ]);
    expect((await suppliers().suppliers()).map((s) => [s.name, s.owed])).toEqual([['Mehta Wholesale', 6050]]);
  });

  it('refuses a name with no visible character, no amount, and an unknown supplier', async () => {
    // The name holds a zero-width space, which JavaScript's `trim` leaves in place, so trimming
    // alone would not find it empty.
    expect(await suppliers().addOpening(' \u200b ', 100)).toEqual({ ok: false, refusal: 'no-name' });
    expect(await suppliers().addOpening('Gupta', 0)).toEqual({ ok: false, refusal: 'no-amount' });
    expect(await suppliers().pay(9, 100, true)).toEqual({ ok: false, refusal: 'no-supplier' });
    expect(await entries()).toEqual([]);
    // The zero amount came with a name not yet in the table, so this also shows that a refused
    // opening balance makes no supplier.
    expect(await (await db()).rawQuery('SELECT * FROM Supplier')).toEqual([]);
  });

  it('lists those owed longest first, settled ones after, and counts those owed', async () => {
    const c = await db();
    await seedGupta();
    await suppliers().addOpening('Settled Co', 500);
    // Settled Co got id 2, being added right after the seed. Paying its full 500 brings it to 0,
    // which keeps it in the list but out of the count.
    await suppliers().pay(2, 500, false);
    await c.execute('INSERT INTO Supplier (name) VALUES (?)', ['Early Mills']);
    // Written in SQL because `addOpening` would stamp the current time. The date must lie before
    // the seed's 2 January 2027, so that the supplier added last is listed first.
    await c.execute(
      `INSERT INTO SupplierEntry (supplier, kind, amount, balance, DateTime) VALUES (3, 'purchase', 100, 100, ?)`,
      ['2026-12-01 09:00:00'],
    );
    expect((await suppliers().suppliers()).map((s) => [s.name, s.owed])).toEqual([
      ['Early Mills', 100],
      ['Gupta Traders', 30000],
      ['Settled Co', 0],
    ]);
    expect(await suppliers().countOwed()).toBe(2);
  });

  it("opens a purchase's lines with each product's name", async () => {
    const c = await db();
    await seedGupta();
    await c.execute(
      "INSERT INTO Storeproduct (name, price, Quantity, Barcode, Imagename) VALUES ('Sugar', 45, '10', '', '')",
    );
    await c.execute('INSERT INTO PurchaseLine (purchase, product, quantity, cost) VALUES (1, 1, 10, 3000)');
    expect(await suppliers().purchaseLines(1)).toEqual([{ product: 'Sugar', quantity: 10, cost: 3000 }]);
  });

  it('keeps and forgets a phone number', async () => {
    const gupta = await seedGupta();
    expect(await suppliers().savePhone(gupta, '+919876543210')).toBe(true);
    expect((await suppliers().page(gupta))?.phone).toBe('+919876543210');
    expect(await suppliers().savePhone(gupta, null)).toBe(true);
    expect((await suppliers().page(gupta))?.phone).toBeNull();
    expect(await suppliers().savePhone(5, null)).toBe(false);
  });
});

describe("correcting an entry of the supplier's ledger", () => {
  const note = 'Correction of 2 Jan 2027: ₹300.00 → ₹250.00';
  // `first` prepares the entry to correct and gives its id. Each `journal` row is kind, amount,
  // balance and note; the correction's amount is `right - was`, for instance -12000 - (-10000) =
  // -2000, which takes the balance from 20000 to 18000.
  it.each([
    {
      walk: 'a purchase on credit entered too high',
      first: async () => 1,
      was: 30000,
      right: 25000,
      journal: [
        ['purchase', 30000, 30000, null],
        ['correction', -5000, 25000, note],
      ],
    },
    {
      walk: 'a purchase that never was, corrected to nothing',
      first: async () => 1,
      was: 30000,
      right: 0,
      journal: [
        ['purchase', 30000, 30000, null],
        ['correction', -30000, 0, note],
      ],
    },
    {
      walk: 'a payment entered too low: the correction takes more off what is owed',
      first: async () => {
        await suppliers().pay(1, 10000, true);
        return 2;
      },
      was: -10000,
      right: -12000,
      journal: [
        ['purchase', 30000, 30000, null],
        ['payment', -10000, 20000, null],
        ['correction', -2000, 18000, note],
      ],
    },
  ])('$walk', async ({ first, was, right, journal }) => {
    const gupta = await seedGupta();
    // Must follow the seed: the payment case pays supplier 1 and counts on its entry being the
    // second.
    const entry = await first();
    const balance = journal.at(-1)?.[2];
    expect(await suppliers().correct(gupta, { entry, was, right, note })).toEqual({
      ok: true,
      supplier: gupta,
      balance,
    });
    const rows = await (await db()).rawQuery(
      'SELECT kind, amount, balance, note FROM SupplierEntry ORDER BY _id',
    );
    // `Object.values` follows the order of the selected columns, so the SELECT list and the
    // `journal` rows must keep the same order. The earlier rows are compared too, which shows that
    // a correction adds a row and leaves the wrong one as it was.
    expect(rows.map((r) => Object.values(r))).toEqual(journal);
    const page = await suppliers().page(gupta);
    expect(page?.owed).toBe(balance);
    expect(page?.lines[0]).toMatchObject({ kind: 'correction', note, purchase: null, fromTill: null });
    expect((await suppliers().suppliers())[0]?.owed).toBe(balance);
  });

  it("refuses an entry changed or gone since shown, another supplier's, and the same amount", async () => {
    const gupta = await seedGupta();
    await suppliers().addOpening('Mehta Wholesale', 500);
    // Entry 1 is Gupta's 30000 and entry 2 is Mehta's 500. The third case therefore gives the
    // right amount for entry 2 but the wrong supplier, and 2 ** 60 is beyond the integers a
    // JavaScript number holds exactly.
    const refusals = [
      { entry: 1, was: 29000, right: 100, refusal: 'entry-changed' },
      { entry: 9, was: 30000, right: 100, refusal: 'entry-changed' },
      { entry: 2, was: 500, right: 100, refusal: 'entry-changed' },
      { entry: 1, was: 30000, right: 30000, refusal: 'no-change' },
      { entry: 1, was: 30000, right: 2 ** 60, refusal: 'too-large' },
    ];
    for (const { refusal, ...c } of refusals)
      expect(await suppliers().correct(gupta, { ...c, note: 'x' })).toEqual({ ok: false, refusal });
    expect(await entries()).toHaveLength(2);
  });
});

describe('a write SQLite refuses leaves nothing of it', () => {
  const cases = [
    { write: 'a payment', run: () => suppliers().pay(1, 100, true) },
    { write: 'an opening balance for a new supplier', run: () => suppliers().addOpening('New Co', 100) },
    {
      write: 'a correction: the balance stays as it was',
      run: () => suppliers().correct(1, { entry: 1, was: 30000, right: 25000, note: 'x' }),
    },
  ];

  it.each(cases)('$write', async ({ run }) => {
    await seedGupta();
    const c = await db();
    // Created after the seed, whose own ledger insert it would otherwise stop. ABORT undoes only
    // the statement that failed, so a supplier row inserted earlier in the same call goes away
    // only if the whole transaction is rolled back.
    await c.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON SupplierEntry BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`,
    );
    await expect(run()).rejects.toThrow(/refused for the test/);
    expect(await entries()).toHaveLength(1);
    // For the opening balance this is the check that matters: New Co must not remain without its
    // entry.
    expect(await c.rawQuery('SELECT name FROM Supplier')).toEqual([{ name: 'Gupta Traders' }]);
  });
});
