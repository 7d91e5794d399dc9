/*
 * Exercises the stores inside the page, with no screen involved. Each script runs in the browser
 * and hands plain values back to the test, which compares them. A navigation or reload clears
 * window but not the database file, so stores() has to run again after each one, and what is read
 * then shows what really reached the file. The last test goes below the stores and works on
 * database connections directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { privateNames } from './support/private_files';
import { PAGE_STORES, type PageStores } from './support/store_access';

// The stores are loaded straight from the sources by the dev server, as a developer would in the console.
const DEV = process.env.E2E_DEV_URL as string;

/**
 * The function is sent to the browser as source and cannot see this module's variables, so the
 * module's address goes in as an argument.
 */
async function stores(page: Page) {
  return page.evaluate(async (at) => {
    const { products, sales, loans } = ((await import(/* @vite-ignore */ at)) as PageStores).appStores();
    // Store objects cannot cross from the page to the test, as evaluate returns only serialisable
    // values; left on window, later scripts can pick them up.
    Object.assign(window, { P: products, S: sales, L: loans });
  }, PAGE_STORES);
}

test('the stores work on MyDatabase.db in the private file system and keep it across a reload', async ({
  page,
}) => {
  await page.goto(DEV);
  await stores(page);
  const first = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the stores were put on window by the page script above
    const w = window as any;
    // The first operations of two stores race the creation of the file.
    const started = [
      w.S.insert({
        name: 'Rice',
        price: 61.25,
        Quantity: '2.500',
        Barcode: 'None',
        Imagename: 'null',
        DateTime: '2021-03-05 10:00:00.000',
      }),
      w.P.insert({
        name: 'Rice',
        price: 40,
        Quantity: '5.00',
        Barcode: '890',
        Imagename: 'null',
        DateTime: '2021-03-05 09:00:00.000',
      }),
      w.P.insert({
        name: 'Oil',
        price: 12.5,
        Quantity: '2.50',
        Barcode: 'None',
        Imagename: 'null',
        DateTime: '2021-03-05 09:01:00.000',
      }),
      w.P.FindItemIdByName('i'),
      w.L.FindcustomerIdByName('Ravi'),
    ];
    return Promise.all(started);
  });
  // Promise.all keeps the order of the calls, not of completion. Sales and products number their
  // rows separately, hence 1 and then 1, 2. The search, started without waiting for the inserts,
  // still sees both rows, and an unknown customer gives the text 'null'.
  expect(first).toEqual([1, 1, 2, [{ _id: 1 }, { _id: 2 }], 'null']);

  await page.reload();
  await stores(page);
  const after = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: see above
    const w = window as any;
    return [
      await w.P.quaeryFindItemQuantity('1'),
      await w.P.quaeryFindItemQuantity(2),
      await w.P.quaeryFindNameByBarcode('890'),
      await w.S.quaeryFindItemAmount('1'),
      await w.P.FindItemAllquantity(),
      await w.L.FindCustomerByName(),
      await w.P.quaeryFindName(9).catch((e: Error) => e.name),
    ];
  });
  // Quantities sent as text are stored as numbers, so '5.00' comes back as '5' from the single
  // lookup and as 5 in the list. Ids work as text or number, and a missing id rejects with an
  // error, of which only the name is compared.
  expect(after).toEqual([
    '5',
    '2.5',
    'Rice',
    '61.25',
    [{ Quantity: 5 }, { Quantity: 2.5 }],
    [],
    'NoElementError',
  ]);

  const pool = await privateNames(page);
  expect(pool).toContain('.shelvio-sqlite');
});

test('writes sent together: a failing one undoes only itself, and a together transaction stays whole', async ({
  page,
}) => {
  await page.goto(DEV);
  await stores(page);
  const outcome = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: see above
    const w = window as any;
    const row = (name: string) => ({ name, price: 1, Quantity: '1.00' });
    await w.L.insert({ name: 'Ravi', Loan: 100 });
    // Read and write both go through the store handed to the callback, which keeps them in one
    // transaction. If two posts could interleave, both would read 100 and one amount would be
    // lost.
    const post = (amount: number) =>
      w.L.together(async (loans: typeof w.L) => {
        const balance = Number(await loans.quaeryFindLoan('1'));
        await loans.update({ _id: 1, name: 'Ravi', Loan: balance + amount });
      });
    // None of these calls is awaited, so all six are under way together, with the failing insert
    // among good ones.
    const started = [
      w.P.insert(row('first')),
      w.P.insert({ name: 'no price' }),
      post(50),
      w.P.insert(row('second')),
      post(25),
      w.P.insert(row('third')),
    ];
    // One rejection is expected, and Promise.all would stop at it; allSettled reports all the
    // outcomes in call order.
    const settled = await Promise.allSettled(started);
    return settled.map((s) => s.status);
  });
  expect(outcome).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  await page.reload();
  await stores(page);
  const after = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: see above
    const w = window as any;
    return [await w.P.FindItemByName(), await w.L.quaeryFindLoan(1)];
  });
  // The three valid products are kept in order, and both posts count: 100 + 50 + 25 = 175.
  expect(after).toEqual([[{ name: 'first' }, { name: 'second' }, { name: 'third' }], '175']);
});

test('read-then-write transactions started together each count, and a failing one undoes only itself', async ({
  page,
}) => {
  await page.goto(DEV);
  await stores(page);
  const outcome = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: see above
    const w = window as any;
    await w.P.insert({ name: 'Rice', price: 40, Quantity: '10.00' });
    // With fail set, the error comes after the update, so the test shows that a finished write is
    // rolled back, not merely skipped.
    const add = (n: number, fail = false) =>
      w.P.together(async (p: typeof w.P) => {
        const stored = Number(await p.quaeryFindItemQuantity('1'));
        await p.update({ _id: 1, name: 'Rice', Quantity: (stored + n).toFixed(2) });
        if (fail) throw new Error('this line fails after its write');
      });
    // Starting from 10, the 31 successful additions of 1 give the 41 expected after the reload. If
    // the failing one left its 2 behind it would be 43, and any lost update would make it lower.
    const settled = await Promise.allSettled([
      add(1),
      add(2, true),
      ...Array.from({ length: 30 }, () => add(1)),
    ]);
    return settled.map((s) => s.status).filter((s) => s === 'rejected').length;
  });
  expect(outcome).toBe(1);
  await page.reload();
  await stores(page);
  // biome-ignore lint/suspicious/noExplicitAny: see above
  expect(await page.evaluate(() => (window as any).P.quaeryFindItemQuantity('1'))).toBe('41');
});

test('the file survives a browser restart with the same profile', async () => {
  // A new directory for each run means an empty profile, which is why the loan inserted below can
  // be read back as id 1.
  const profile = mkdtempSync(join(tmpdir(), 'shelvio-profile-'));
  // A persistent context keeps its storage on disk in the given profile, unlike Playwright's
  // ordinary contexts. The browser binary is taken from the project's settings, since this launch
  // bypasses the fixtures.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: test.info().project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
    });
  let context = await launch();
  let page = await context.newPage();
  await page.goto(DEV);
  await stores(page);
  // biome-ignore lint/suspicious/noExplicitAny: see above
  await page.evaluate(() => (window as any).L.insert({ name: 'Asha', Loan: 300 }));
  // Closing a persistent context ends its browser. That has to happen before the second launch,
  // because Chromium lets one process at a time use a profile.
  await context.close();

  context = await launch();
  page = await context.newPage();
  await page.goto(DEV);
  await stores(page);
  // biome-ignore lint/suspicious/noExplicitAny: see above
  expect(await page.evaluate(() => (window as any).L.quaeryFindLoan(1))).toBe('300');
  await context.close();
});

test('opening and closing another file while a transaction runs leaves that transaction whole', async ({
  page,
}) => {
  await page.goto(DEV);
  const outcome = await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [{ openImageDatabase: openWith }, { StoreClass }] = await Promise.all([
      load('/src/platform/sqlite/connection.ts'),
      load('/src/store/store_class.ts'),
    ]);
    // the app's own engine, as its start-up handed it to the stores
    const openImageDatabase = (image: Uint8Array) => openWith(StoreClass.services.openEngine, image);
    const one = await openImageDatabase(new Uint8Array(0));
    // The promise is kept rather than awaited here, so that the await, the check and the closing
    // of the connection sit together in the try block below.
    const written = one.transaction(async (tx: { execute(sql: string, args?: unknown[]): Promise<void> }) => {
      await tx.execute('CREATE TABLE t (x)');
      // meanwhile another connection comes and goes: its open and close work on whole files
      const other = await openImageDatabase(new Uint8Array(0));
      // The other connection opens and closes between the CREATE and the INSERT, while this
      // transaction is still uncommitted; the insert then needs the table to be there still.
      await other.close();
      await tx.execute('INSERT INTO t VALUES (?)', [1]);
    });
    try {
      await written;
      return (await one.rawQuery('SELECT x FROM t')).map((r: Record<string, unknown>) => r['x']);
    } catch (error) {
      // A failure is returned as text, so the comparison with [1] shows the database's message in
      // the report.
      return String(error);
    } finally {
      await one.close();
    }
  });
  expect(outcome).toEqual([1]);
});
