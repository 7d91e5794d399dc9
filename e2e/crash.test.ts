import { expect, type Page, test } from '@playwright/test';
import { fileState, watchPage } from './support/file_check';
import { seed } from './support/seed';

/**
 * Must be set before the run, since the cast only satisfies the compiler. It has to point at a
 * server that serves the sources by path, because the page imports modules under /src/store from
 * it.
 */
const DEV = process.env.E2E_DEV_URL as string;
const LINES = 50;
const TIME = '2021-03-05 10:00:00.000';

const goods = (name: string, Quantity: number) => ({
  name,
  price: 10,
  Quantity,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: TIME,
});

/**
 * Starts, as the commits do, a 50-line stock-in of new products, a 50-line sale of the seeded
 * products (each a sales row and its stock change, read and written together) and a credit posting,
 * all without waiting; every write that resolves is reported to `resolved` at once.
 */
function startCommits(page: Page): Promise<void> {
  // The callback is serialised and runs in the browser, so it cannot see `LINES` or `TIME` and
  // gets them as an argument. The promise returned here resolves once all writes are issued, not
  // once they are done.
  return page.evaluate(
    async ({ lines, time }) => {
      // Both functions reach `window` through `exposeFunction`, so the test has to expose them
      // before calling this.
      const { resolved: report, failed } = window as unknown as Record<
        'resolved' | 'failed',
        (id: string) => Promise<void>
      >;
      // A path held in a variable keeps TypeScript from looking for the module, and the marker
      // silences Vite's warning; the browser asks the dev server for it at run time.
      const load = (p: string) => import(/* @vite-ignore */ p);
      const [{ DatabaseHelper }, { DatabaseSellHelper }, { DatabaseLoanHelper }] = await Promise.all([
        load('/src/store/database_helper.ts'),
        load('/src/store/database_sellhelper.ts'),
        load('/src/store/database_loanhelper.ts'),
      ]);
      const row = (name: string, Quantity: number) => ({
        name,
        price: 10,
        Quantity,
        Barcode: 'None',
        Imagename: 'null',
        DateTime: time,
      });
      // Builds the two handlers to spread into `then`. Handling the rejection as well keeps a
      // write cut off by a stopped worker from becoming an unhandled rejection in the page.
      const done = (id: string) => [() => void report(id), () => void failed(id)] as const;
      for (let i = 0; i < lines; i++)
        DatabaseHelper.instance.insert(row(`New${i}`, 5)).then(...done(`New${i}`));
      for (let i = 0; i < lines; i++) {
        DatabaseSellHelper.instance.insert(row(`Old${i}`, 1)).then(...done(`sale Old${i}`));
        DatabaseHelper.instance
          .together(async (products: typeof DatabaseHelper.instance) => {
            // Relies on the seeded products having ids from 1 in seeding order, so Old0 is `_id` 1
            // and Old49 is `_id` 50. Each starts at 100 and is written back as 99.
            const left = Number(await products.quaeryFindItemQuantity(String(i + 1)));
            return products.update({ _id: i + 1, Quantity: left - 1 });
          })
          .then(...done(`stock Old${i}`));
      }
      DatabaseLoanHelper.instance
        .together(async (loans: typeof DatabaseLoanHelper.instance) => {
          // The seeded loan of 100 becomes 110, the only two balances the check at the end
          // accepts.
          const balance = Number(await loans.quaeryFindLoan(1));
          return loans.update({ _id: 1, Loan: balance + 10 });
        })
        .then(...done('credit'));
    },
    { lines: LINES, time: TIME },
  );
}

/** Stops the SQLite worker as a crash would: it ends at once, answering nothing more. */
async function killWorker(page: Page): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('worker'));
  if (!worker) throw new Error('no SQLite worker running');
  // The worker ends before it can answer this call, so the call may reject; that rejection is
  // expected and dropped.
  await worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
}

// When to crash: before any write has resolved, right after the first one, or once most have.
const cases: [how: 'page closed' | 'worker stopped', afterResolved: number][] = [
  ['page closed', 0],
  ['page closed', 1],
  ['page closed', 120],
  ['worker stopped', 0],
  ['worker stopped', 1],
  ['worker stopped', 120],
];

// A run starts 50 stock-ins, 50 sales rows, 50 stock changes and one credit, 151 writes in all. A
// threshold of 120 therefore leaves up to 31 still open when the crash comes.
for (const [how, after] of cases) {
  test(`${how} after ${after} resolved writes: every resolved write is in the file, none half-written`, async ({
    page,
    context,
  }) => {
    await page.goto(DEV);
    await seed(page, {
      products: Array.from({ length: LINES }, (_, i) => goods(`Old${i}`, 100)),
      loans: [{ name: 'Asha', Loan: 100 }],
    });
    const resolved = new Set<string>();
    const failed = new Set<string>();
    await page.exposeFunction('resolved', (id: string) => void resolved.add(id));
    await page.exposeFunction('failed', (id: string) => void failed.add(id));
    await startCommits(page);
    // Polling every millisecond makes the crash fall close to the threshold; the default pauses
    // start at 100 ms, in which many more writes could resolve.
    if (after > 0) await expect.poll(() => resolved.size, { intervals: [1] }).toBeGreaterThanOrEqual(after);
    // A copy, because `resolved` goes on filling after this point. Only writes known to have
    // resolved before the crash are demanded from the file.
    const seen = new Set(resolved);
    if (how === 'page closed') await page.close({ runBeforeUnload: false });
    else {
      await killWorker(page);
      // nothing is left waiting for an answer that will never come: every write settles
      await expect.poll(() => resolved.size + failed.size).toBe(3 * LINES + 1);
    }

    // A new page in the same context shares the origin's storage, so it opens the same file. After
    // a stopped worker the same page is simply loaded again.
    const again = how === 'page closed' ? await context.newPage() : page;
    await again.goto(DEV);
    const file = await fileState(again);
    expect(file.integrity).toBe('ok');
    const names = new Set(file.products.map((row) => row.name));
    const sold = new Set(file.sales.map((row) => row.name));
    // Ids that start with "stock" and the id "credit" match neither branch; they are checked
    // further down against quantities and the balance.
    for (const id of seen) {
      if (id.startsWith('New')) expect(names.has(id), id).toBe(true);
      if (id.startsWith('sale ')) expect(sold.has(id.slice(5)), id).toBe(true);
    }
    // a sales row is there exactly when its stock change is: no line is half-written
    const stock = new Map(file.products.map((row) => [row.name, row.Quantity]));
    for (let i = 0; i < LINES; i++) {
      const left = stock.get(`Old${i}`);
      // A missing product gives `undefined` and fails here too, so this also shows that no seeded
      // product was lost.
      expect(left, `Old${i}`).toBe(sold.has(`Old${i}`) ? 99 : 100);
      if (seen.has(`stock Old${i}`)) expect(left, `Old${i}`).toBe(99);
    }
    // A loan row is an array with the balance at index 2. An empty table gives `undefined`, which
    // the next check refuses.
    const balance = file.loans[0]?.[2];
    expect([100, 110]).toContain(balance);
    if (seen.has('credit')) expect(balance).toBe(110);
    // no product row was written twice or in part
    expect(file.products.length).toBe(new Set(file.products.map((row) => row.name)).size);
    for (const row of file.products)
      expect(row).toMatchObject({ price: 10, Barcode: 'None', DateTime: TIME });
  });
}

test('after the SQLite worker stops, the user is told, and the next stock-in starts a new worker on the same file', async ({
  page,
}) => {
  const trouble = watchPage(page);
  await page.goto(DEV);
  await seed(page, { products: [goods('Rice', 5)] });
  // the day's copy follows the first stored row: let it be written, so that the request meeting
  // the stopped worker is the history's own
  await page.evaluate(async () => {
    const at = '/src/store/phone_copies.ts';
    await ((await import(/* @vite-ignore */ at)) as typeof import('../src/store/phone_copies')).keepDayCopy(
      new Date(),
    );
  });
  const first = page.workers().find((w) => w.url().includes('worker'));
  if (!first) throw new Error('no SQLite worker running');
  // the worker stops as the next request reaches it, leaving that request waiting
  await first.evaluate(() => {
    const scope = self as unknown as { onmessage: unknown; close(): void };
    scope.onmessage = () => scope.close();
  });

  await page.getByRole('tab', { name: 'Transection' }).click();
  await page.getByRole('button', { name: 'Items In Stock' }).click();
  await expect(page.getByText('Storage is not available: nothing was read or saved.')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Stock In', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Item Name', exact: true }).fill('Tea');
  await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('4');
  await page.getByRole('textbox', { name: '1PC /Amount', exact: true }).fill('10');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Stock In', exact: true }).last().click();
  await expect(page.getByRole('list', { name: 'Cart' }).getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText(/^Not saved: /)).toHaveCount(0);

  await page.reload();
  const file = await fileState(page);
  expect(file.integrity).toBe('ok');
  expect(file.products.map((row) => [row.name, row.Quantity, row.price])).toEqual([
    ['Rice', 5, 10],
    ['Tea', 4, 10],
  ]);
  expect(trouble).toEqual([]);
});
