// Opening the pages under measurement and driving them as a user would, by role and name.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import { baseArgs, chromiumPath, phone } from '../../e2e/support/chromium.ts';
import type { Touch } from '../../src/store/worker/transactions.ts';
import type { Statement } from '../pages/worker_floor.ts';

export { phone };

const probe = fileURLToPath(new URL('../probe.js', import.meta.url));

/** A statement sent to the app's SQLite worker, as the probe logs it. */
export type LoggedStatement = Statement;

interface Frame {
  start: number;
  end: number | null;
}

interface Message {
  at: number;
  statements: number;
  ops: string[];
  /** What each request asked, short: a store call's name, a statement's first words. */
  what?: string[];
  answered: number | null;
}

/** What `probe.js` puts in every page under measurement. */
interface Probe {
  clickAt: number | null;
  clickSeen: number | null;
  frames: Frame[];
  pending: Promise<{ ok: true; ms: number } | { ok: false; error: string }> | null;
  sqlite: {
    log: LoggedStatement[];
    touchLog: Touch[];
    /** Every store call sent, with its values: its reads run inside the worker, out of sight. */
    callLog: { call: string; payload: unknown }[];
    messages: Message[];
    outstanding: number;
    outstandingRuns: number;
    writes: number;
    touches: number;
    depth: number;
    opened: number;
    openFailed: number;
    onAnswer: (() => void) | null;
  };
  durable(mark: number, count: number): boolean;
  touched(mark: number, count: number): boolean;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * The contexts of the data sets block the app's service worker: its navigation fallback would
 * answer the bench pages' addresses with the app itself, and the figures there are measured in
 * pages already loaded.
 */
export const dataSetContext: BrowserContextOptions = { ...phone, serviceWorkers: 'block' };

/** Runs `once` a first time unmeasured (with -1), then `runs` times; gives the measured values. */
export async function repeat<T>(runs: number, once: (i: number) => Promise<T>): Promise<T[]> {
  await once(-1);
  const values: T[] = [];
  for (let i = 0; i < runs; i++) values.push(await once(i));
  return values;
}

/** Where the figures go: the run's log line writer. */
export type Log = (line: string) => void;

/** A page under measurement and its DevTools session. */
export interface Opened {
  page: Page;
  cdp: CDPSession;
}

/**
 * A browser context for the bench. Every function sent into its pages first goes through the TS
 * runner, which names inner functions with a `__name` helper of its own; the pages get one too.
 */
export async function newContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

/**
 * A browser context on a profile of its own on disk (its own Chromium, gone with the context), as a
 * phone's browser keeps a site's data. A `newContext` is off the record, with its private file system
 * in memory, where a read of a file handle takes about 1 ms a page here (tens of microseconds on a
 * profile): a statement whose pages are not in SQLite's cache takes seconds there at five years.
 */
export async function profileContext(
  options: BrowserContextOptions,
  executablePath = chromiumPath(),
): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'shelvio-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...options,
    executablePath,
    args: [...baseArgs],
  });
  context.on('close', () => {
    // Chromium may still write into the profile as it exits, which it does only while this process
    // goes on: the removal runs beside it, trying again meanwhile, and a folder left behind is said,
    // not a stop of the run.
    rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 }).catch((error: unknown) =>
      process.stderr.write(`profile ${dir} not removed: ${String(error)}\n`),
    );
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

async function open(
  context: BrowserContext,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<Opened> {
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('pageerror', (error) => process.stderr.write(`[page error] ${url}: ${error.message}\n`));
    page.on(
      'console',
      (m) => m.type() === 'error' && process.stderr.write(`[console] ${url}: ${m.text()}\n`),
    );
  }
  await page.addInitScript({ path: probe });
  await page.goto(url);
  await ready(page);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/** The app as built for users, its dashboard drawn, nothing touched yet. */
export function openAppUntouched(context: BrowserContext, base: string): Promise<Opened> {
  return open(context, `${base}/`, (page) => page.getByRole('tab', { name: 'Home' }).waitFor());
}

/** The app as built for users, on its dashboard, with its database open. */
export function openApp(context: BrowserContext, base: string): Promise<Opened> {
  return open(context, `${base}/`, async (page) => {
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await openDatabase(page);
  });
}

/** One of the bench's own pages, once its API is in place. */
export function openBench(
  context: BrowserContext,
  base: string,
  name: 'stores' | 'worker_floor' | 'pictures',
): Promise<Opened> {
  const globals = { stores: 'benchStores', worker_floor: 'benchWorker', pictures: 'benchPictures' } as const;
  const global = globals[name];
  return open(context, `${base}/bench/pages/${name}.html`, async (page) => {
    await page.waitForFunction((g) => g in window, global, { polling: 50 });
    await page.evaluate(
      (g) => (window as unknown as { [K in typeof g]: { ready(): Promise<void> } })[g].ready(),
      global,
    );
  });
}

/** Closes a page; its worker goes with it, and so does its hold on the database file. */
export async function close({ page, cdp }: Opened): Promise<void> {
  await cdp.detach().catch(() => {});
  await page.close();
}

/** The JS heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/** Shows tab `name` made afresh (a tab left and shown again starts from nothing). */
export async function freshTab(page: Page, name: 'Home' | 'Transection'): Promise<void> {
  const other = name === 'Home' ? 'Transection' : 'Home';
  await page.getByRole('tab', { name: other }).click();
  await page.getByRole('tab', { name }).click();
  const mark = name === 'Home' ? 'Sales list' : 'Show Sell History';
  await page.getByRole('button', { name: mark, exact: true }).waitFor();
  // What the tab loads when it opens (the dashboard's day figures) is not part of the next touch.
  await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
}

/**
 * Arms a wait for `check` (run in the page, with `arg`), touches `target`, and gives the time from
 * the touch to the frame in which `check` first held (`paint: false`: to the moment it held).
 */
export async function timedTouch<T>(
  page: Page,
  target: Locator,
  check: (arg: T) => boolean,
  arg: T,
  { timeoutMs = 120_000, paint = true } = {},
): Promise<number> {
  // The condition travels as source text, with its argument, and is called in the page.
  await page.evaluate(
    `window.__bench.arm(() => (${check.toString()})(${JSON.stringify(arg)}), ${timeoutMs}, ${paint})`,
  );
  await target.tap();
  const result = await page.evaluate(() => window.__bench.pending);
  if (!result) throw new Error('no wait was armed');
  if (!result.ok) throw new Error(result.error);
  return result.ms;
}

/** The history list shows the row with this date-time text (the last one loaded, at the top). */
export function listShows(dateTime: string): boolean {
  return [...document.querySelectorAll('li')].some((li) => li.textContent?.includes(dateTime));
}

/** What the dashboard must show: its ten rows and both day cards. */
export interface DashboardExpected {
  sales: number;
  tenthDateTime: string;
  today: { text: string };
  yesterday: { text: string };
}

/** The dashboard shows ten rows, the tenth loaded at the top, and both day figures as expected. */
export function dashboardShows(x: DashboardExpected): boolean {
  const rows = document.querySelectorAll('[aria-label="Sales list"] li');
  // A card not there yet throws, which the wait takes as "not yet".
  const card = (name: string) => document.querySelector(`[aria-label="${name}"]`)?.textContent as string;
  return (
    rows.length === Math.min(10, x.sales) &&
    (x.sales === 0 || rows[0]?.textContent?.includes(x.tenthDateTime) === true) &&
    card('Todays').includes(x.today.text) &&
    card('Yesterday').includes(x.yesterday.text)
  );
}

/** Both day cards show the expected figures. */
export function figuresShow(x: DashboardExpected): boolean {
  const card = (name: string) => document.querySelector(`[aria-label="${name}"]`)?.textContent as string;
  return card('Todays').includes(x.today.text) && card('Yesterday').includes(x.yesterday.text);
}

/** Every write started since `x.mark` (at least `x.count`) is answered, so committed. */
export function writesDurable(x: { mark: number; count: number }): boolean {
  return window.__bench.durable(x.mark, x.count);
}

/**
 * The moment the user is told: every write is answered (committed), the fresh, empty cart screen
 * is on screen and the confirmation names the lines saved.
 */
export function commitShown(x: { mark: number; confirmation: string }): boolean {
  // A commit is one store transaction: its answer comes once it is committed.
  if (!window.__bench.touched(x.mark, 1)) return false;
  const cart = document.querySelector('[aria-label="Cart"]');
  const status = document.querySelector('[role="status"]')?.textContent ?? '';
  return cart !== null && cart.querySelectorAll('li').length === 0 && status.includes(x.confirmation);
}

/**
 * Types the cart lines into the open cart screen's "Item Name", "Quantity" and "1PC /Amount" fields
 * and presses "Add" after each, as input events, then waits until the totals count them.
 */
export async function fillCart(
  page: Page,
  lines: readonly { name: string; quantity: number; price: number }[],
): Promise<void> {
  await page.evaluate((lines) => {
    // A field or the button missing throws, and the bench reports the figure as failed.
    const field = (label: string) => {
      const found = [...document.querySelectorAll('label')].find((l) => l.textContent === label);
      return document.getElementById((found as HTMLLabelElement).htmlFor) as HTMLInputElement;
    };
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (
      this: HTMLInputElement,
      value: string,
    ) => void;
    const type = (input: HTMLInputElement, text: string) => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const add = document.querySelector('button[aria-label="Add"]') as HTMLButtonElement;
    for (const line of lines) {
      type(field('Item Name'), line.name);
      type(field('Quantity'), String(line.quantity));
      type(field('1PC /Amount'), String(line.price));
      add.click();
    }
  }, lines);
  const count = page.getByRole('table', { name: 'Totals' }).getByRole('cell').first();
  await count.filter({ hasText: new RegExp(`^${lines.length}$`) }).waitFor();
}

/**
 * Opens the app's database with a touch on the activity strip, again until the open succeeds: a
 * page that held the file a moment ago may not have let it go yet.
 */
export async function openDatabase(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const failed = await page.evaluate(() => window.__bench.sqlite.openFailed);
    await page.getByRole('button', { name: 'Todays Activity' }).click({ position: { x: 4, y: 4 } });
    const outcome = await page
      .waitForFunction(
        (before) => {
          const s = window.__bench.sqlite;
          if (s.openFailed > before) return 'failed';
          return s.opened > 0 && s.log.length > 0 && s.outstanding === 0 ? 'open' : false;
        },
        failed,
        { polling: 50, timeout: 30_000 },
      )
      .catch(async (error: Error) => {
        const s = await page.evaluate(() => {
          const { log, messages, onAnswer, ...counts } = window.__bench.sqlite;
          return { ...counts, statements: log.length, messages: messages.length };
        });
        throw new Error(`the database did not open: ${JSON.stringify(s)} (${error.message.split('\n')[0]})`);
      });
    if ((await outcome.jsonValue()) === 'open') return;
    if (attempt >= 50) throw new Error('the database stayed locked by another page');
    await page.waitForTimeout(200);
  }
}

/**
 * Reloads the app and opens its database, so that a run starts on a quiet page with the worker up
 * (what a commit reads for its diagnostic lines after its last write ends with the old page).
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await openDatabase(page);
}

/** The number of writes answered so far, and the statements and messages sent so far. */
export interface SqliteMark {
  writes: number;
  touches: number;
  log: number;
  messages: number;
}

export function sqliteMark(page: Page): Promise<SqliteMark> {
  return page.evaluate(() => {
    const s = window.__bench.sqlite;
    return { writes: s.writes, touches: s.touches, log: s.log.length, messages: s.messages.length };
  });
}

/**
 * The worker messages of the last commit: those sent since the mark up to the one that carried its
 * store transaction, leaving out messages of reads only; each is answered by one message back.
 */
export function commitMessages(page: Page, mark: SqliteMark): Promise<number> {
  return page.evaluate((m) => {
    const sent = window.__bench.sqlite.messages.slice(m);
    const last = sent.findIndex((message) => message.ops.includes('touch'));
    if (last < 0) return Number.NaN;
    // Pages of the last commit's diagnostic dump (reads only) may still go out meanwhile.
    return sent.slice(0, last + 1).filter((message) => message.ops.some((op) => op !== 'all')).length;
  }, mark.messages);
}

/** The values of the last store transaction the app sent to its worker. */
export function lastTouch(page: Page): Promise<Touch | undefined> {
  return page.evaluate(() => window.__bench.sqlite.touchLog.at(-1));
}

/** The last store call named `call` the app sent to its worker, with its values. */
export function lastCall(page: Page, call: string): Promise<unknown> {
  return page.evaluate(
    (name) => window.__bench.sqlite.callLog.findLast((c) => c.call === name)?.payload,
    call,
  );
}

/** The statements the app sent to its worker since the mark. */
export function sqliteSince(page: Page, mark: SqliteMark): Promise<LoggedStatement[]> {
  return page.evaluate((m) => window.__bench.sqlite.log.slice(m), mark.log);
}

/**
 * Where the time of the last touch went, as its worker messages show it: from the touch to its
 * handler, to the first message sent and to the last answered, and how much of that span the page
 * was waiting for the worker (messages in flight, overlaps counted once).
 */
export async function sqliteTrace(page: Page, mark: SqliteMark): Promise<string> {
  const { messages, clickAt, clickSeen, frames } = await page.evaluate(
    (m) => ({
      messages: window.__bench.sqlite.messages.slice(m),
      clickAt: window.__bench.clickAt,
      clickSeen: window.__bench.clickSeen,
      frames: window.__bench.frames,
    }),
    mark.messages,
  );
  const [first] = messages;
  if (!first) return 'no worker messages';
  // No touch seen: times from the page's start.
  const start = clickAt ?? 0;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const spans = messages
    .flatMap((m) => (m.answered === null ? [] : [[m.at - start, m.answered - start] as const]))
    .sort((x, y) => x[0] - y[0]);
  let waiting = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    waiting += to - Math.max(from, end);
    end = to;
  }
  const statements = messages.reduce((sum, m) => sum + m.statements, 0);
  const unanswered = messages.length - spans.length;
  // The frames drawn between the touch and the first message: what held the first statement back.
  const firstSent = first.at;
  const before = frames.flatMap((f) =>
    f.end !== null && f.end > start && f.start < firstSent ? [{ start: f.start, end: f.end }] : [],
  );
  const framesText = before.length
    ? `${before.length} frame(s) drawn before it (${before.map((f) => `${ms(f.start - start)}–${ms(f.end - start)}`).join(', ')})`
    : 'no frame drawn before it';
  const touch = messages.find((m) => m.ops.includes('touch'));
  const touchText =
    touch?.answered != null
      ? [`store transaction sent at ${ms(touch.at - start)}, answered at ${ms(touch.answered - start)}`]
      : [];
  // a store call's reads run inside the worker, out of sight: its name says what was asked
  const calls = messages.flatMap((m) =>
    m.ops.flatMap((op) => (op.startsWith('call:') ? [`${op.slice(5)} at ${ms(m.at - start)}`] : [])),
  );
  return [
    `${messages.length} worker messages (${statements} statements${unanswered ? `, ${unanswered} messages still unanswered` : ''})`,
    ...(calls.length ? [`store calls: ${calls.join(', ')}`] : []),
    `handler ran ${ms((clickSeen ?? 0) - start)} after the touch`,
    `first message sent at ${ms(first.at - start)}, ${framesText}`,
    ...touchText,
    `last answered at ${ms(end)}`,
    `waiting for the worker ${ms(waiting)} in all`,
  ].join('; ');
}
