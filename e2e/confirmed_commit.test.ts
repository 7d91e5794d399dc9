import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { addLine, button } from './support/cart';
import { baseArgs, chromiumPath, phone } from './support/chromium';
import { type FileState, fileState } from './support/file_check';
import { seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;

// Each case launches the browser twice and loads the dev server's unbundled sources twice: about 45 s
// on a machine loaded fifty times over its processors, without any wait of its own.
const KILL_TEST_MS = 120_000;

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    args: [...baseArgs],
  });
}

/**
 * Kills every process of the browser that runs on `profile`, as the phone's system would: at once,
 * with no chance to flush or close anything. They are found by the profile folder on their command
 * lines, since a persistent context gives no process handle.
 */
function killBrowser(profile: string): number {
  let killed = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command: string;
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    if (!command.split('\0').includes(`--user-data-dir=${profile}`)) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
      killed++;
    } catch {
      // ended meanwhile
    }
  }
  return killed;
}

/**
 * Opens the relaunched app and reads its file. The dev server's page has been seen to load a second
 * time right after a relaunch (its context then goes away under the read): the read is made again on
 * the page as it then stands, since only the file is under test.
 */
async function relaunchedFile(page: Page): Promise<FileState> {
  await page.goto(DEV);
  for (let attempt = 0; ; attempt++) {
    try {
      return await fileState(page);
    } catch (error) {
      if (attempt > 0 || !/context was destroyed/.test(String(error))) throw error;
      await page.waitForLoadState('load');
    }
  }
}

/** Fills the entry fields of a cart screen and adds the line. */
type Kind = 'stock-in' | 'sale';

/**
 * Opens the screen of `kind` with two lines in its cart and commits it; `killAt` runs in Node the
 * moment the page reports that the confirmation is on screen.
 */
async function commitAndKill(page: Page, kind: Kind, killAt: () => void): Promise<void> {
  await button(page, kind === 'sale' ? 'Sell' : 'Stock In')
    .first()
    .click();
  await addLine(page, 'Rice', '3', '40');
  await addLine(page, 'Tea', '2', '15.5');
  await page.exposeFunction('confirmedOnScreen', killAt);
  // reported from the page itself, as soon as the confirmation is drawn into the document
  await page.evaluate(() => {
    const report = (window as unknown as { confirmedOnScreen(): void }).confirmedOnScreen;
    // the snack bar's own text: the page's text runs into it without a break
    const seen = () =>
      [...document.querySelectorAll('[role=status]')].some((layer) =>
        /^(Saved|Sold): 2 items/.test(layer.textContent ?? ''),
      );
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      report();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  if (kind === 'sale') {
    await button(page, 'Sell Out').click();
    await button(page, 'UPI/Cash').click();
  } else await button(page, 'Stock In').last().click();
}

const RICE = {
  name: 'Rice',
  price: 40,
  Quantity: 10,
  Barcode: 'None',
  Imagename: 'null',
  DateTime: '2021-03-05 10:00:00.000',
};

/**
 * One kill trial: a fresh profile seeded with Rice (and `loans`), the processor slowed `slowdown`
 * times, `act` driving the app until it kills the browser; then the app launched again on the same
 * profile, handed to `check` with the file it finds.
 */
async function killAndRelaunch(
  options: { slowdown: number; loans?: { name: string; Loan: number }[] },
  act: (page: Page, kill: () => void) => Promise<void>,
  check: (page: Page, file: FileState) => Promise<void>,
): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'shelvio-kill-'));
  try {
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(DEV);
    await seed(page, { products: [RICE], ...(options.loans ? { loans: options.loans } : {}) });
    if (options.slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    }
    await act(page, () => expect(killBrowser(profile)).toBeGreaterThan(0));
    await context.close().catch(() => undefined);

    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    const file = await relaunchedFile(page);
    expect(file.integrity).toBe('ok');
    await check(page, file);
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

// When to kill: the moment the fresh screen and its confirmation are reported, and a little after;
// with the processor as it is and slowed six times.
const cases: [kind: Kind, delayMs: number, slowdown: number][] = [];
for (const kind of ['stock-in', 'sale'] as const)
  for (const slowdown of [1, 6]) for (const delayMs of [0, 15, 50]) cases.push([kind, delayMs, slowdown]);

for (const [kind, delayMs, slowdown] of cases) {
  test(`a ${kind} killed ${delayMs} ms after its confirmation (CPU ÷${slowdown}) is in the file`, async () => {
    test.setTimeout(KILL_TEST_MS);
    await killAndRelaunch(
      { slowdown },
      async (page, kill) => {
        let killed!: () => void;
        const gone = new Promise<void>((resolve) => {
          killed = resolve;
        });
        await commitAndKill(page, kind, () => {
          setTimeout(() => {
            kill();
            killed();
          }, delayMs);
        });
        await gone;
      },
      async (_page, file) => {
        const stock = file.products.map((row) => [row.name, row.Quantity]);
        if (kind === 'sale') {
          expect(file.sales.map((row) => [row.name, row.price])).toEqual([
            ['Rice', 120],
            ['Tea', 31],
          ]);
          expect(stock).toEqual([['Rice', 7]]);
        } else
          expect(stock).toEqual([
            ['Rice', 13],
            ['Tea', 2],
          ]);
      },
    );
  });
}

/** The journal as the relaunched app reads it: name, amount and balance of every entry. */
async function journalOf(page: Page): Promise<unknown[][]> {
  return page.evaluate(async (at) => {
    const { DatabaseLoanHelper } = await import(/* @vite-ignore */ at);
    const db = await DatabaseLoanHelper.instance.database;
    const rows: Record<string, unknown>[] = await db.rawQuery(
      'SELECT name, amount, balance FROM LoanEntry ORDER BY _id',
      [],
    );
    return rows.map((row) => [row.name, row.amount, row.balance]);
  }, '/src/store/database_loanhelper.ts');
}

// A credit sale killed at any moment after its Submit: 0 to 900 ms, with the processor as it is
// and slowed four times.
const creditCases: [delayMs: number, slowdown: number][] = [];
for (const slowdown of [1, 4])
  for (let delayMs = 0; delayMs <= 900; delayMs += 150) creditCases.push([delayMs, slowdown]);

for (const [delayMs, slowdown] of creditCases) {
  test(`a credit sale killed ${delayMs} ms after Submit (CPU ÷${slowdown}) holds debt, journal and sale together or none`, async () => {
    test.setTimeout(KILL_TEST_MS);
    await killAndRelaunch(
      { slowdown, loans: [{ name: 'Asha', Loan: 100 }] },
      async (page, kill) => {
        await button(page, 'Sell').first().click();
        await addLine(page, 'Rice', '3', '40');
        await addLine(page, 'Tea', '2', '15.5');
        await button(page, 'Sell Out').click();
        await button(page, 'Leading(Udhar)').click();
        const credit = page.getByRole('dialog', { name: 'Credit' });
        await credit.getByRole('textbox', { name: 'Enter Customer name' }).fill('Asha');
        await credit.getByRole('textbox', { name: 'Amount' }).fill('151');
        await button(credit, 'Submit').click();
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        kill();
      },
      async (page, file) => {
        const journal = await journalOf(page);
        const sold = file.sales.map((row) => [row.name, row.price]);
        const stock = file.products.map((row) => [row.name, row.Quantity]);
        const balance = file.loans.map((row) => [row[1], row[2]]);
        if (sold.length === 0) {
          expect([stock, balance, journal]).toEqual([[['Rice', 10]], [['Asha', 100]], []]);
        } else {
          expect(sold).toEqual([
            ['Rice', 120],
            ['Tea', 31],
          ]);
          expect([stock, balance, journal]).toEqual([[['Rice', 7]], [['Asha', 251]], [['Asha', 151, 251]]]);
        }
      },
    );
  });
}

/**
 * 300,000 sales (about 25 MB) in a file of the app's own schema, written by the sqlite3 tool: what a
 * checked copy gives a restore to put in place, long enough to write that a kill lands inside.
 */
function largeImage(dir: string): Buffer {
  const path = join(dir, 'large.db');
  execFileSync('sqlite3', [
    path,
    `CREATE TABLE Storeproduct (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
       Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
     CREATE TABLE SellTransection (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL,
       Quantity INTEGER NOT NULL, Barcode TEXT, Imagename TEXT, DateTime DateTime);
     CREATE TABLE Loan (_id INTEGER PRIMARY KEY, name TEXT NOT NULL, Loan INTEGER NOT NULL);
     INSERT INTO Storeproduct VALUES (1, 'Copied', 10, 1, 'None', 'null', '2021-03-05 10:00:00.000');
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000)
       INSERT INTO SellTransection SELECT i, 'Sale of the copy ' || i, i % 500, 1, 'None', 'null',
         '2021-03-05 10:00:00.000' FROM n;
     PRAGMA user_version = 1;`,
  ]);
  return readFileSync(path);
}

/**
 * Waits, looking at the sizes of the origin's private files in `profile` as fast as it can, until
 * one of them is part-way through taking `bytes` more bytes: a file being written, not yet whole.
 */
function untilHalfWritten(profile: string, bytes: number, deadline = Date.now() + 30_000): void {
  const folder = join(profile, 'Default', 'File System');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else files.push(join(dir, entry.name));
    }
  };
  walk(folder);
  const lowest = 1 << 20;
  while (Date.now() < deadline) {
    for (const file of files) {
      const size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      if (size > lowest && size < bytes - lowest) return;
    }
  }
  throw new Error('no file was seen part-way written');
}

// When to kill, after the replace is sent: at delays across the whole write of the new file (a few
// seconds on a busy machine) and past it, and the moment a file is seen half written.
const restoreKills: (number | 'half written')[] = [0, 300, 700, 1200, 1800, 2500, 4000, 8000];
for (let k = 0; k < 4; k++) restoreKills.push('half written');

for (const [at, killAt] of restoreKills.entries()) {
  const when = typeof killAt === 'number' ? `${killAt} ms into its replace` : `with a file ${killAt} (${at})`;
  test(`a restore killed ${when} opens the data from before or the copy, whole`, async () => {
    test.setTimeout(120_000);
    const profile = await mkdtemp(join(tmpdir(), 'shelvio-kill-'));
    try {
      const image = largeImage(profile);
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.route('**/large-copy.db', (route) => route.fulfill({ body: image }));
      await page.goto(DEV);
      await seed(page, {
        products: [
          {
            name: 'Before',
            price: 40,
            Quantity: 10,
            Barcode: 'None',
            Imagename: 'null',
            DateTime: '2021-03-05 10:00:00.000',
          },
        ],
      });
      let killed!: () => void;
      const gone = new Promise<void>((resolve) => {
        killed = resolve;
      });
      await page.exposeFunction('replaceSent', () => {
        const kill = () => {
          expect(killBrowser(profile)).toBeGreaterThan(0);
          killed();
        };
        if (typeof killAt === 'number') setTimeout(kill, killAt);
        else {
          untilHalfWritten(profile, image.byteLength);
          kill();
        }
      });
      void page
        .evaluate(async (at) => {
          const { replaceDatabase } = await import(/* @vite-ignore */ at);
          const bytes = new Uint8Array(await (await fetch('/large-copy.db')).arrayBuffer());
          const done = replaceDatabase(bytes);
          await (window as unknown as { replaceSent(): Promise<void> }).replaceSent();
          await done;
        }, '/src/store/backup.ts')
        .catch(() => undefined);
      await gone;
      await context.close().catch(() => undefined);

      context = await launch(profile);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(DEV);
      await button(page, 'Backup').click();
      await expect(page.getByRole('button', { name: 'Save a copy' })).toBeEnabled();
      await expect(page.getByText('cannot open its data')).toHaveCount(0);
      const download = page.waitForEvent('download');
      await button(page, 'Save a copy').click();
      const saved = await (await download).path();
      const sql = (q: string) => execFileSync('sqlite3', [saved, q], { encoding: 'utf8' }).trim();
      expect(sql('PRAGMA integrity_check')).toBe('ok');
      const products = sql('SELECT name FROM Storeproduct ORDER BY _id');
      expect(['Before', 'Copied']).toContain(products);
      expect(sql('SELECT count(*) FROM SellTransection')).toBe(products === 'Copied' ? '300000' : '0');
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
