// What a bill's page and a take-back cost in five years of a busy shop: the scale figures' 200k file
// with every sale in a bill of two lines (100,000 bills) and one sale in a hundred taken back in
// part (2,000 returns), made with SQLite and restored through the Backup screen. The same file holds
// five years of the shop's wholesalers, for the supplier's page.
import { basename } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import type { Touch } from '../../src/store/worker/transactions.ts';
import { dateTimeText, shopFile } from '../seed/shop_file.ts';
import { addSuppliers, type SuppliersExpected } from '../seed/suppliers.ts';
import {
  close,
  dataSetContext,
  freshTab,
  type Log,
  type LoggedStatement,
  lastCall,
  listShows,
  openApp,
  openBench,
  profileContext,
  repeat,
  sqliteMark,
  sqliteSince,
  sqliteTrace,
  timedTouch,
} from './pages.ts';
import { allRowsHeld, restore, scaleSets } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';
import { readStatements } from './touch_floor.ts';

const SUPPLIERS = 5;

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Puts the sales of the file in bills of two lines, all paid, and takes back one piece of every
 * hundredth sale; the tables as the app makes them, so that the restore carries them over.
 */
function withBills(path: string): { bills: number; returns: number } {
  const db = new Sqlite(path);
  db.exec(`CREATE TABLE Bill (
  _id INTEGER PRIMARY KEY,
  DateTime DateTime,
  payment TEXT NOT NULL,
  customer TEXT,
  total INTEGER NOT NULL
);
CREATE TABLE BillLine (
  _id INTEGER PRIMARY KEY,
  bill INTEGER NOT NULL,
  sale INTEGER NOT NULL
);
CREATE TABLE SaleReturn (
  _id INTEGER PRIMARY KEY,
  bill INTEGER,
  sale INTEGER NOT NULL,
  quantity REAL NOT NULL,
  amount INTEGER NOT NULL,
  refund TEXT NOT NULL,
  customer TEXT,
  DateTime DateTime
);
INSERT INTO BillLine (bill, sale) SELECT (_id - 1) / 2 + 1, _id FROM SellTransection ORDER BY _id;
INSERT INTO Bill (_id, DateTime, payment, customer, total)
  SELECT l.bill, min(s.DateTime), 'paid', NULL, sum(CAST(round(s.price * 100) AS INTEGER))
  FROM BillLine l JOIN SellTransection s ON s._id = l.sale GROUP BY l.bill ORDER BY l.bill;
INSERT INTO SaleReturn (bill, sale, quantity, amount, refund, customer, DateTime)
  SELECT (_id - 1) / 2 + 1, _id, 1.0, CAST(round(price * 100 / CAST(Quantity AS REAL)) AS INTEGER), 'paid', NULL,
    strftime('%Y-%m-%d %H:%M:%f', DateTime, '+1 hours')
  FROM SellTransection WHERE _id % 100 = 0 ORDER BY _id;`);
  const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  const out = { bills: count('Bill'), returns: count('SaleReturn') };
  db.close();
  return out;
}

/** The bill page is drawn: its title "Bill N" and its lines. */
function billShown(): boolean {
  const title = document.querySelector('h1')?.textContent ?? '';
  return /^Bill \d+$/.test(title) && document.querySelectorAll('[aria-label="Lines"] li').length > 0;
}

/** No bill page is drawn: a page left by a back is taken away in the next frame, not at once. */
function billGone(): boolean {
  return ![...document.querySelectorAll('h1')].some((h) => /^Bill \d+$/.test(h.textContent ?? ''));
}

/** Back from a bill page to the history, once the page is gone (else it would pass for the next one). */
async function leaveBill(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(billGone);
}

/** The dialog is gone and the page, read again, lists one more take-back than before. */
function takenBackShown(before: number): boolean {
  return (
    document.querySelector('dialog[open]') === null &&
    document.querySelectorAll('section[aria-label="Taken back"] li').length === before + 1
  );
}

/** The supplier's page is drawn: titled with the name, what is owed and its entries. */
function supplierShown(x: SuppliersExpected): boolean {
  const title = [...document.querySelectorAll('h1')].some((h) => h.textContent === x.name);
  const owed = document.querySelector('section[aria-label="Balance"] p')?.textContent ?? '';
  return (
    title && owed.startsWith('You owe ₹') && document.querySelectorAll('[aria-label="Entries"] li').length > 0
  );
}

/** The floor page drew the answer to its reads. */
function readShown(statements: number): boolean {
  return document.querySelector('[role="status"]')?.textContent === `Read: ${statements} statements`;
}

/** No supplier's page is drawn (one left by a back goes in the next frame). */
function supplierGone(name: string): boolean {
  return ![...document.querySelectorAll('h1')].some((h) => h.textContent === name);
}

/** The suppliers' list, then the first supplier's page touched open, each run from the dashboard. */
async function supplierRuns(
  page: Page,
  runs: number,
  x: SuppliersExpected,
): Promise<{ open: number[]; trace: string }> {
  let trace = '';
  const open = await repeat(runs, async (i) => {
    await freshTab(page, 'Home');
    await button(page, 'Suppliers').tap();
    const row = page.getByRole('button', { name: new RegExp(`^${x.name}`) });
    await row.waitFor();
    await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    const mark = await sqliteMark(page);
    const ms = await timedTouch(page, row, supplierShown, x);
    if (i < 0) trace = await sqliteTrace(page, mark);
    await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    await page.goBack();
    await page.waitForFunction(supplierGone, x.name);
    await page.goBack();
    return ms;
  });
  return { open, trace };
}

/** "Bill of …" touched on the history, and "Take back" of one piece in its dialog, at 200k sales. */
// `_browser`: unused, as the figures run on a disk profile with a browser of their own.
export async function billFigures(_browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const set = scaleSets.find((s) => s.key === '200k') as (typeof scaleSets)[number];
  const file = '/tmp/shelvio-bench-bills.db';
  const x = shopFile(file, set);
  const made = withBills(file);
  const sx = addSuppliers(file, SUPPLIERS);
  log(`bills: ${x.sales} sales in ${made.bills} bills, ${made.returns} taken back`);
  log(`bills: ${SUPPLIERS} suppliers, the first with ${sx.entries} entries and ${sx.purchases} purchases`);
  const context = await profileContext(dataSetContext);
  const a = await openApp(context, base);
  await restore(a.page, file, basename(file));
  log('bills: restored');

  let opening: LoggedStatement[] = [];
  let billRead: unknown;
  let reread: LoggedStatement[] = [];
  let trace = { open: '', back: '' };
  const open: number[] = [];
  const taken: number[] = [];
  const openAgain: number[] = [];
  await repeat(runs, async (i) => {
    await freshTab(a.page, 'Transection');
    // the history reads the rest of its rows after its first screen: touched before that is done,
    // the bill's reads wait behind those pages (see the note), so the touch comes once it is
    const held = allRowsHeld(a.page);
    await button(a.page, 'Show Sell History').tap();
    await a.page.waitForFunction(listShows, x.lastDateTime);
    await held;
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    // a row of the first screen each run, the latest first: its bill has not been taken back yet
    const row = a.page.getByRole('button', { name: /^Bill of / }).nth(i + 1);
    let mark = await sqliteMark(a.page);
    const opened = await timedTouch(a.page, row, billShown, null);
    if (i < 0) {
      opening = await sqliteSince(a.page, mark);
      billRead = await lastCall(a.page, 'readBillPage');
      trace.open = await sqliteTrace(a.page, mark);
    }
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    const before = await a.page.locator('section[aria-label="Taken back"] li').count();
    await button(a.page, 'Take back').tap();
    const dialog = a.page.getByRole('dialog', { name: 'Take back' });
    await dialog.getByRole('textbox').first().fill('1');
    mark = await sqliteMark(a.page);
    const back = await timedTouch(a.page, button(dialog, 'Take back'), takenBackShown, before);
    if (i < 0) {
      // what the page reads again once the take-back is answered
      reread = (await sqliteSince(a.page, mark)).filter((st) => st.op === 'all');
      trace = { ...trace, back: await sqliteTrace(a.page, mark) };
    }
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    await leaveBill(a.page);
    // the next bill at once, with the bill tables' pages just read
    const next = a.page.getByRole('button', { name: /^Bill of / }).nth(i + 8);
    const again = await timedTouch(a.page, next, billShown, null);
    await a.page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
    await leaveBill(a.page);
    if (i >= 0) {
      open.push(opened);
      taken.push(back);
      openAgain.push(again);
    }
  });
  const supplier = await supplierRuns(a.page, runs, sx);
  await close(a);
  log('bills: app figures done');

  const w = await openBench(context, base, 'worker_floor');
  await w.page.evaluate(() => window.benchWorker.open());
  const replay = (list: LoggedStatement[]) =>
    repeat(runs, () => w.page.evaluate((st) => window.benchWorker.run(st, false), list));
  // a page read by one store call reads inside the worker, out of the probe's sight: its reads are
  // made again on the file, beside the statements the page sent itself
  const image = Buffer.from(await w.page.evaluate(() => window.benchWorker.exportFile()), 'base64');
  if (billRead === undefined) throw new Error('the bill page sent no readBillPage');
  opening = [...opening, ...readStatements(image, 'readBillPage', billRead)];
  const openFloor = await replay(opening);
  const supplierReads = readStatements(image, 'readSupplierPage', { supplier: sx.id });
  // measured as the page is: from a touch to the answer drawn
  const supplierFloor = await repeat(runs, async () => {
    await w.page.evaluate((st) => window.benchWorker.armRead(st), supplierReads);
    return timedTouch(w.page, button(w.page, 'Read'), readShown, supplierReads.length);
  });
  const supplierMessage = await replay(supplierReads);
  const rereadFloor = await replay(reread);
  // a take-back of one piece of a sale no earlier take-back touched (sale n·100 + 50), as one message
  const touchFloor = await repeat(runs, async (i) => {
    const sale = (i + 2) * 100 + 50;
    const touch: Touch = {
      kind: 'takeBack',
      bill: Math.floor((sale - 1) / 2) + 1,
      lines: [{ sale, quantity: 1 }],
      refund: 'paid',
      customer: null,
      at: dateTimeText(new Date()),
    };
    const { ms, outcome } = await w.page.evaluate((t) => window.benchWorker.touch(t), touch);
    if (!outcome?.saved) throw new Error(`the floor's take-back was not written: ${JSON.stringify(outcome)}`);
    return ms;
  });
  await close(w);
  await context.close();

  const med = (v: number[]) => measured(v).median.toFixed(1);
  const backFloor = touchFloor.map((v, k) => v + (rereadFloor[k] as number));
  return [
    row({
      figure: 'bill-page-200k',
      work: `"Bill of …" on the history with ${x.sales} sales in ${made.bills} bills and ${made.returns} take-backs: touch to the bill page drawn`,
      floor: `the same ${opening.length} statements (those of its store call readBillPage run again on the file in Node and recorded) as one message to the worker`,
      value: summary(open),
      floorValue: summary(openFloor),
      goal: { ratio: 2 },
      note: `first run: ${trace.open}`,
    }),
    row({
      figure: 'bill-page-200k again',
      work: 'the next bill of the history opened at once after a take-back, the bill tables just read',
      floor: `the same ${opening.length} statements as one message to the worker`,
      value: summary(openAgain),
      floorValue: summary(openFloor),
      goal: { ratio: 2 },
    }),
    row({
      figure: 'take-back-200k',
      work: 'the dialog\'s "Take back" of one piece of a paid bill: touch to the page read again with it drawn',
      floor: `the take-back's store transaction as one message to the worker + the page's ${reread.length} reads after it as one message`,
      value: summary(taken),
      floorValue: summary(backFloor),
      goal: { ratio: 2 },
      note: `floor parts: take-back ${med(touchFloor)} ms, reads ${med(rereadFloor)} ms; first run: ${trace.back}`,
    }),
    row({
      figure: 'supplier-page-200k',
      work: `a supplier on the suppliers' list, on the same file with ${SUPPLIERS} suppliers of five years of weekly purchases and payments (the first: ${sx.entries} entries, ${sx.purchases} purchases, ${sx.lines} lines on the page): touch to the page drawn, what is owed and the entries`,
      floor: `the ${supplierReads.length} reads of its store call (readSupplierPage, run again on the file in Node and recorded), sent by a touch to the app's worker module as one message: touch to the answer drawn`,
      value: summary(supplier.open),
      floorValue: summary(supplierFloor),
      goal: { ratio: 1.5 },
      note: `the floor's message alone (post to answer) ${med(supplierMessage)} ms; first run: ${supplier.trace}`,
    }),
  ];
}
