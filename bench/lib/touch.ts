// The everyday touches of a shopkeeper on a cheap phone: the built app on a shop's file of a year and
// of five years, a 360 × 740 touch screen, the whole browser (page and SQLite worker alike) held to a
// sixth of one core by a Linux CPU group, or, where no group can be made, the page's CPU alone slowed
// 6× through the DevTools Protocol. Each touch gives the Event Timing duration of its interaction
// (input to next paint) and the longest long animation frame while it settles; a touch that waits on
// the SQLite worker also gives its result drawn and the time its messages were in flight.
import { chmodSync, mkdirSync, mkdtempSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { type ShopExpected, shopFile } from '../seed/shop_file.ts';
import {
  close,
  figuresShow,
  type Log,
  listShows,
  type Opened,
  openApp,
  openAppUntouched,
  openDatabase,
  profileContext,
} from './pages.ts';
import { restore, scaleSets } from './scale.ts';
import { type Row, row, summary } from './stats.ts';

/** A cheap Android phone's screen. */
const touchPhone = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
};
const SLOWDOWN = 6;
/** The CPU group's share of one core: its quota per period, both in microseconds. */
const GROUP_PERIOD_US = 10_000;
const GROUP_QUOTA_US = 1_667;

/** How the phone's slow CPU is played. */
interface Slowed {
  /** The browser to launch: a launcher that puts it in the CPU group, or Chromium itself. */
  executable: string;
  /** 'group': the whole browser in a CPU group; 'page': the page's thread alone slowed 6×. */
  kind: 'group' | 'page';
  /** Said in every figure's work. */
  said: string;
  /** Removes the group, once every browser launched into it is closed. */
  done: () => void;
}

/**
 * The whole browser held to a sixth of one core: a cgroup v1 `cpu` group (checked every 10 ms, so the
 * stalls stay short) and a launcher that puts itself in it and becomes Chromium, whose every process
 * stays there. `BENCH_TOUCH_CPU=page` asks for the page-only slowdown; so does a machine where the
 * group cannot be made, which is said.
 */
function slowedBrowser(log: Log): Slowed {
  const page: Slowed = {
    executable: chromiumPath(),
    kind: 'page',
    said: `the page's CPU slowed ${SLOWDOWN}× (the worker not slowed)`,
    done: () => {},
  };
  if (process.env.BENCH_TOUCH_CPU === 'page') return page;
  const root = process.env.BENCH_CPU_CGROUP ?? '/sys/fs/cgroup/cpu';
  const group = join(root, `shelvio-bench-touch-${process.pid}`);
  try {
    mkdirSync(group);
  } catch (error) {
    log(
      `touch: no CPU group can be made in ${root} (${(error as Error).message}): only the page's CPU is slowed ${SLOWDOWN}×, the worker runs at full speed`,
    );
    return page;
  }
  const remove = () => {
    for (let i = 0; i < 50; i++) {
      try {
        rmdirSync(group);
        return;
      } catch {
        // its last processes may still be leaving
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
      }
    }
    log(`touch: the CPU group ${group} could not be removed`);
  };
  try {
    writeFileSync(join(group, 'cpu.cfs_period_us'), String(GROUP_PERIOD_US));
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(GROUP_QUOTA_US));
    const dir = mkdtempSync(join(tmpdir(), 'shelvio-bench-cpu-'));
    const launcher = join(dir, 'chromium');
    writeFileSync(
      launcher,
      `#!/bin/sh\necho $$ > '${join(group, 'cgroup.procs')}'\nexec '${chromiumPath()}' "$@"\n`,
    );
    chmodSync(launcher, 0o755);
    log(`touch: the whole browser held to ${GROUP_QUOTA_US}/${GROUP_PERIOD_US} of one core (${group})`);
    return {
      executable: launcher,
      kind: 'group',
      said: 'the whole browser at a sixth of one core',
      done: remove,
    };
  } catch (error) {
    remove();
    log(
      `touch: the CPU group could not be set up (${(error as Error).message}): only the page's CPU is slowed ${SLOWDOWN}×`,
    );
    return page;
  }
}
/** How long a touch may take to show what it asks for, and then to settle. */
const SHOW_MS = 60_000;
const SETTLE_MS = 20_000;
/** A whole table listed: up to this long for what it shows. */
const LIST_MS = 120_000;

/**
 * Resolves once a shown element matching `css` (named `name` by its label or its text, when given) is
 * in the page: one selector query a frame. A locator's wait would look by role, a walk of the whole
 * page on the page's own thread each time it looks, in the very frames being measured.
 */
function drawn(page: Page, css: string, name?: string, timeout = SHOW_MS): Promise<unknown> {
  return page.waitForFunction(
    ({ css, name }) =>
      [...document.querySelectorAll(css)].some(
        (e) =>
          (name === undefined || e.getAttribute('aria-label') === name || e.textContent?.trim() === name) &&
          e.checkVisibility(),
      ),
    { css, name },
    { timeout, polling: 'raf' },
  );
}

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const field = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

interface TouchLog {
  /** When the touch's first input (pointer down or key down) came in; null before it. */
  inputAt: number | null;
  events: { start: number; duration: number; name: string }[];
  frames: {
    start: number;
    duration: number;
    /** From the frame's rendering (animation callbacks, then style and layout, paint) to its end. */
    render: number;
    /** From its style and layout to its end. */
    styleAndLayout: number;
    scripts: { fn: string; src: string; ms: number }[];
  }[];
}

declare global {
  interface Window {
    __touch: TouchLog;
  }
}

/** Starts collecting Event Timing entries and long animation frames in the page. */
function observe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const log: TouchLog = { inputAt: null, events: [], frames: [] };
    window.__touch = log;
    for (const type of ['pointerdown', 'keydown'])
      addEventListener(type, (e) => (log.inputAt ??= e.timeStamp), { capture: true, passive: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        log.events.push({ start: e.startTime, duration: e.duration, name: e.name });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const scripts = ((e as unknown as { scripts?: PerformanceEntry[] }).scripts ?? []).map((s) => {
          const x = s as unknown as { sourceFunctionName: string; sourceURL: string; invoker: string };
          return {
            fn: x.sourceFunctionName || x.invoker,
            src: x.sourceURL.split('/').pop() ?? '',
            ms: s.duration,
          };
        });
        const end = e.startTime + e.duration;
        const x = e as unknown as { renderStart: number; styleAndLayoutStart: number };
        log.frames.push({
          start: e.startTime,
          duration: e.duration,
          render: x.renderStart > 0 ? end - x.renderStart : 0,
          styleAndLayout: x.styleAndLayoutStart > 0 ? end - x.styleAndLayoutStart : 0,
          scripts,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
}

/** One run of a touch. */
interface TouchRun {
  /** Event Timing duration of the touch's interaction; 16 when no entry passed the threshold. */
  event: number;
  /** The longest long animation frame from the touch until settled; 0 when none reached 50 ms. */
  frame: number;
  /** From the input to the frame that shows what it asked for. */
  shown: number;
  /** Time the page had SQLite messages in flight (overlaps counted once), touch to settled. */
  worker: number;
  /** Whether it settled (worker idle, no long frame for 300 ms) within the limit. */
  settled: boolean;
  /** The functions of the longest frame, with their time. */
  top: string;
}

/**
 * Times one touch: `act` makes it (a tap, a key), `shown` resolves once its result is on screen; then
 * the page is left to settle (no SQLite message in flight and no long frame for 300 ms).
 */
async function timeTouch(
  page: Page,
  act: Locator | (() => Promise<void>),
  shown: () => Promise<unknown>,
  settleMs = SETTLE_MS,
): Promise<TouchRun> {
  // A target is found before the touch, and the touch lands where it is drawn: finding it by role
  // walks the whole page on the page's own thread, the driver's work, which a finger does not need.
  let touch: () => Promise<void>;
  if (typeof act === 'function') touch = act;
  else {
    await act.scrollIntoViewIfNeeded();
    const box = await act.boundingBox();
    if (!box) throw new Error('the touch target is not drawn');
    touch = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  const t0 = await page.evaluate(() => {
    window.__touch.inputAt = null;
    window.__touch.events.length = 0;
    window.__touch.frames.length = 0;
    return performance.now();
  });
  const mark = await page.evaluate(() => window.__bench.sqlite.messages.length);
  const profiler = await startProfile(page);
  const stopTrace = await startTrace(page);
  await touch();
  await shown();
  const drawnAt = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
  const settled = await page
    .waitForFunction(
      () => {
        const s = window.__bench.sqlite;
        const frames = window.__touch.frames;
        const last = frames[frames.length - 1];
        const quietSince = last ? last.start + last.duration : 0;
        return s.outstanding === 0 && performance.now() - quietSince > 300;
      },
      undefined,
      { polling: 100, timeout: settleMs },
    )
    .then(
      () => true,
      () => false,
    );
  // Entries are delivered after the frame that ends them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  lastProfile = profiler ? await stopProfile(profiler) : '';
  lastMessages = listing ? await messagesSince(page, mark) : '';
  lastTrace = stopTrace ? await stopTrace() : null;
  return page.evaluate(
    ({ t0, drawnAt, mark, settled }) => {
      const log = window.__touch;
      // from the input on: what ran before it is not the touch's (a scroll has none: from t0)
      const from = log.inputAt ?? t0;
      const events = log.events.filter((e) => e.start >= t0 - 1);
      const first = events.reduce((m, e) => Math.min(m, e.start), Number.POSITIVE_INFINITY);
      const event = events.reduce((m, e) => Math.max(m, e.duration), 16);
      const frames = log.frames.filter((f) => f.start + f.duration >= from);
      const longest = frames.reduce<(typeof frames)[number] | null>(
        (m, f) => (m && m.duration >= f.duration ? m : f),
        null,
      );
      const top = longest
        ? [
            `rendering ${longest.render.toFixed(0)} ms (style, layout and paint ${longest.styleAndLayout.toFixed(0)})`,
            ...longest.scripts
              .sort((a, b) => b.ms - a.ms)
              .slice(0, 3)
              .map((s) => `${s.fn || '?'} (${s.src}) ${s.ms.toFixed(0)} ms`),
          ].join(', ')
        : '';
      const spans = window.__bench.sqlite.messages
        .slice(mark)
        .map((m) => [m.at, m.answered ?? performance.now()] as const)
        .sort((a, b) => a[0] - b[0]);
      let worker = 0;
      let end = Number.NEGATIVE_INFINITY;
      for (const [from, to] of spans) {
        if (to <= end) continue;
        worker += to - Math.max(from, end);
        end = to;
      }
      const start = Number.isFinite(first) ? Math.min(first, from) : from;
      return { event, frame: longest?.duration ?? 0, shown: drawnAt - start, worker, settled, top };
    },
    { t0, drawnAt, mark, settled },
  );
}

// BENCH_TOUCH_PROFILE: a CPU profile of every touch, from the input until settled; the functions
// with the most self time are logged with the touch's name, each as name file:line:column (a minified
// build's places are named through its source maps by `bench/name_places.ts`).
const profiling = Boolean(process.env.BENCH_TOUCH_PROFILE);
let lastProfile = '';
const sessions = new WeakMap<Page, CDPSession>();

async function startProfile(page: Page): Promise<CDPSession | null> {
  if (!profiling) return null;
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    sessions.set(page, cdp);
  }
  await cdp.send('Profiler.start');
  return cdp;
}

async function stopProfile(cdp: CDPSession): Promise<string> {
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const times = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Only the app's own work counts: the driver's probes and locators run on the same thread.
  const app = (url: string) => url.includes('/assets/');
  const ofApp = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const url = byId.get(at)?.callFrame.url ?? '';
      if (app(url)) return true;
      if (url.includes('probe.js')) return false;
    }
    return false;
  };
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    if (!node || !ofApp(id)) return;
    const f = node.callFrame;
    const where = f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'}${where}`;
    const ms = (times[i + 1] ?? 0) / 1000;
    total += ms;
    self.set(key, (self.get(key) ?? 0) + ms);
  });
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(' | ');
  return `app ${total.toFixed(0)} ms: ${top}`;
}

// BENCH_TOUCH_SQL: every worker message of every touch logged with the touch's name, from the input
// on: when it was sent, how long it was in flight, and what it asked (a store call, a statement).
const listing = Boolean(process.env.BENCH_TOUCH_SQL);
let lastMessages = '';

function messagesSince(page: Page, mark: number): Promise<string> {
  return page.evaluate((mark) => {
    const from = window.__touch.inputAt ?? 0;
    return window.__bench.sqlite.messages
      .slice(mark)
      .map((m) => {
        const what = m.what ?? m.ops;
        const took = (m.answered ?? performance.now()) - m.at;
        return `  +${(m.at - from).toFixed(0)} ms, ${took.toFixed(0)} ms: ${what.join(' | ')}`;
      })
      .join('\n');
  }, mark);
}

// BENCH_TOUCH_TRACE=<folder>: a DevTools trace of every touch, from just before the input until it
// settles, written as <folder>/<touch>-<n>.json (open it in the DevTools Performance panel); it shows
// the style, layout and paint of each frame, which a CPU profile does not.
const tracing = process.env.BENCH_TOUCH_TRACE;
let lastTrace: unknown[] | null = null;
const traced = new Map<string, number>();

async function startTrace(page: Page): Promise<(() => Promise<unknown[]>) | null> {
  if (!tracing) return null;
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    return events;
  };
}

function writeTrace(name: string): void {
  if (!tracing || !lastTrace) return;
  const n = (traced.get(name) ?? 0) + 1;
  traced.set(name, n);
  mkdirSync(tracing, { recursive: true });
  const file = `${name.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '')}-${n}.json`;
  writeFileSync(`${tracing}/${file}`, JSON.stringify(lastTrace));
  lastTrace = null;
}

/** The runs of each touch, by its name, in the order first made. */
type Runs = Map<string, { runs: TouchRun[]; error?: string; waits: boolean; commit?: boolean }>;

function record(out: Runs, name: string, run: TouchRun, waits: boolean, commit = false): void {
  writeTrace(name);
  if (lastProfile)
    process.stderr.write(`[profile] ${name} (event ${run.event.toFixed(0)}): ${lastProfile}\n`);
  if (lastMessages)
    process.stderr.write(`[messages] ${name} (shown ${run.shown.toFixed(0)} ms):\n${lastMessages}\n`);
  lastMessages = '';
  const entry = out.get(name) ?? { runs: [], waits, commit };
  entry.runs.push(run);
  out.set(name, entry);
}

/** Goes back to the dashboard from wherever the app is. */
async function home(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await page.getByRole('tab', { name: 'Home' }).isVisible()) break;
    await page.goBack();
    await page.waitForTimeout(100);
  }
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
}

const rowsOf = (page: Page) => page.getByRole('list', { name: 'Cart' }).getByRole('listitem');

/** A sale from an empty Sell screen: every touch on the way, measured. */
async function saleRun(page: Page, out: Runs, measured: boolean, credit: boolean): Promise<void> {
  const put = (name: string, run: TouchRun, waits: boolean, commit = false) =>
    measured && record(out, name, run, waits, commit);
  await home(page);
  put('open Sell', await timeTouch(page, button(page, 'Sell'), () => drawn(page, 'h1', 'Sell Out')), false);
  const name = field(page, 'Item Name');
  await name.focus();
  put(
    'a key in Item Name',
    await timeTouch(
      page,
      () => page.keyboard.press('R'),
      () => page.waitForFunction(() => (document.activeElement as HTMLInputElement).value === 'R'),
    ),
    false,
  );
  await name.fill('');
  // An empty search lists every product name.
  const found = page.getByRole('dialog', { name: 'Found items' });
  put(
    'found items, all names',
    await timeTouch(page, button(page, 'Search'), () =>
      drawn(page, '[role="dialog"][aria-label="Found items"] button', undefined, LIST_MS),
    ),
    true,
  );
  put(
    'pick a found item',
    await timeTouch(page, found.getByRole('button').first(), () =>
      page.waitForFunction(() => !document.querySelector('dialog[open]')),
    ),
    true,
  );
  await field(page, 'Quantity').fill('2');
  if ((await field(page, '1PC /Amount').inputValue()) === '') await field(page, '1PC /Amount').fill('10');
  put('"Add"', await timeTouch(page, button(page, 'Add'), () => drawn(page, '[aria-label="Cart"] li')), true);
  const line = rowsOf(page).first();
  const before = await line.textContent();
  put(
    'a stepper press',
    await timeTouch(page, line.getByRole('button', { name: 'Increase quantity' }), () =>
      page.waitForFunction(
        (b) => document.querySelector('[aria-label="Cart"] li')?.textContent !== b,
        before,
      ),
    ),
    false,
  );
  const payment = page.getByRole('dialog', { name: 'Payment' });
  put(
    '"Sell Out" to the payment dialog',
    await timeTouch(page, button(page, 'Sell Out'), () =>
      drawn(page, '[role="dialog"][aria-label="Payment"]'),
    ),
    false,
  );
  const confirmed = () =>
    page.waitForFunction(
      () =>
        document.querySelectorAll('[aria-label="Cart"] li').length === 0 &&
        (document.querySelector('[role="status"]')?.textContent ?? '').includes('Sold:'),
      undefined,
      { timeout: SHOW_MS },
    );
  if (!credit) {
    put(
      '"UPI/Cash" to the confirmation',
      await timeTouch(page, button(payment, 'UPI/Cash'), confirmed),
      true,
      true,
    );
    return;
  }
  const dialog = page.getByRole('dialog', { name: 'Credit' });
  put(
    '"Leading(Udhar)" to its dialog',
    await timeTouch(page, button(payment, 'Leading(Udhar)'), () =>
      drawn(page, '[role="dialog"][aria-label="Credit"]'),
    ),
    false,
  );
  await dialog.getByRole('textbox', { name: 'Enter Customer name' }).fill('Customer 1');
  await dialog.getByRole('textbox', { name: 'Amount' }).fill('10');
  put(
    '"Submit" (credit sale) to the confirmation',
    await timeTouch(page, button(dialog, 'Submit'), confirmed),
    true,
    true,
  );
}

/** The credit screen, its customer list, and the statement of the customer at the top. */
async function creditRun(page: Page, out: Runs, measured: boolean, x: ShopExpected): Promise<void> {
  const put = (name: string, run: TouchRun, waits: boolean) => measured && record(out, name, run, waits);
  await home(page);
  put(
    'open the credit screen',
    await timeTouch(page, button(page, 'Loan'), () => drawn(page, 'h1', 'Search for customer')),
    false,
  );
  const top = `Customer ${x.customers}`;
  put(
    'the customer list, all rows read',
    await timeTouch(
      page,
      button(page, 'Items In Stock'),
      () =>
        drawn(page, 'button', top, LIST_MS).catch(async () => {
          const drawn = await page.locator('li:has(> button)').count();
          throw new Error(`${drawn} of ${x.customers} rows drawn after ${LIST_MS / 1000} s`);
        }),
      SHOW_MS,
    ),
    true,
  );
  put(
    'open a statement',
    await timeTouch(page, button(page, `Statement of ${top}`), () =>
      drawn(page, 'section[aria-label="Balance"]'),
    ),
    true,
  );
}

/** The history's first screen and a fling to its end. */
async function historyRun(page: Page, out: Runs, measured: boolean, x: ShopExpected): Promise<void> {
  const put = (name: string, run: TouchRun, waits: boolean) => measured && record(out, name, run, waits);
  await home(page);
  await page.getByRole('tab', { name: 'Transection' }).click();
  put(
    "the history's first screen",
    await timeTouch(page, button(page, 'Show Sell History'), () =>
      page.waitForFunction(listShows, x.lastDateTime),
    ),
    true,
  );
  const fling = await timeTouch(
    page,
    () =>
      page.evaluate(() => {
        const list = document.querySelector('ul') as HTMLUListElement;
        list.scrollTop = list.scrollHeight;
      }),
    () => page.waitForFunction(listShows, x.firstDateTime, { timeout: SHOW_MS }),
  );
  // A scroll is no interaction: its figure is the frames only.
  put("a fling to the history's end", { ...fling, event: 16 }, true);
}

/** The stock search: a key typed in its query. */
async function searchRun(page: Page, out: Runs, measured: boolean): Promise<void> {
  const put = (name: string, run: TouchRun, waits: boolean) => measured && record(out, name, run, waits);
  await home(page);
  await button(page, 'Search For Item in Stock').click();
  await page.getByRole('heading', { name: 'Search Box' }).waitFor();
  await button(page, 'Search items').click();
  const query = page.getByRole('searchbox', { name: 'Search' });
  await query.waitFor();
  await query.fill('');
  await query.focus();
  put(
    'a key in the stock search',
    await timeTouch(
      page,
      () => page.keyboard.press('R'),
      () =>
        page.waitForFunction(() =>
          [...document.querySelectorAll('li button')].some((b) => b.textContent?.startsWith('Rice')),
        ),
    ),
    true,
  );
  put(
    'the next key in the stock search',
    await timeTouch(
      page,
      () => page.keyboard.press('i'),
      () => page.waitForFunction(() => (document.activeElement as HTMLInputElement).value === 'Ri'),
    ),
    true,
  );
  await page.goBack();
  put(
    'the stock list, every product',
    await timeTouch(page, button(page, 'Items In Stock'), () => drawn(page, 'li')),
    true,
  );
}

/** Backup, and the language switched to Hindi and back on the about screen. */
async function otherRun(page: Page, out: Runs, measured: boolean): Promise<void> {
  const put = (name: string, run: TouchRun, waits: boolean) => measured && record(out, name, run, waits);
  await home(page);
  put('open Backup', await timeTouch(page, button(page, 'Backup'), () => drawn(page, 'h1', 'Backup')), true);
  await home(page);
  await button(page, 'About').click();
  await page.getByRole('radio', { name: 'English' }).waitFor();
  put(
    'switch the language',
    await timeTouch(page, page.getByRole('radio', { name: 'हिन्दी' }), () =>
      page.getByRole('radio', { name: 'हिन्दी' }).and(page.locator(':checked')).waitFor(),
    ),
    false,
  );
  await page.getByRole('radio', { name: 'English' }).tap();
  await page.getByRole('radio', { name: 'English' }).and(page.locator(':checked')).waitFor();
}

/**
 * A cold start: a new page on the phone's data, the cache off, Lighthouse's mobile network (150 ms
 * round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed: navigation to a usable dashboard.
 */
async function coldStart(context: BrowserContext, base: string, slowPage: boolean): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  if (slowPage) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  // Usable: the dashboard drawn (its day cards ask for a touch to fill) and the page's thread free,
  // the end of the last long frame within 3 s of the drawing.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const ends: number[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) ends.push(e.startTime + e.duration);
        }).observe({ type: 'long-animation-frame', buffered: true });
        const deadline = performance.now() + 60_000;
        const tick = () => {
          const drawn =
            document.querySelector('[aria-label="Todays"]') &&
            document.querySelector('[aria-label="Yesterday"]');
          if (drawn)
            setTimeout(() => {
              const at = performance.now();
              setTimeout(() => resolve(Math.max(at, ...ends.filter((e) => e < at + 3000))), 3000);
            }, 0);
          else if (performance.now() > deadline) reject(new Error('the dashboard did not show'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await cdp.detach().catch(() => {});
  await page.close();
  return ms;
}

/** Runs `once` unmeasured, then `runs` times; a first failure ends the touch's runs. */
async function repeatRuns(
  runs: number,
  once: (measured: boolean) => Promise<void>,
  log: Log,
  what: string,
): Promise<string | undefined> {
  for (let i = -1; i < runs; i++) {
    try {
      await once(i >= 0);
    } catch (error) {
      const text = String((error as Error).message ?? error).split('\n')[0] ?? '';
      log(`${what}: stopped at run ${i + 1}: ${text}`);
      return text;
    }
  }
  return undefined;
}

/**
 * The first touch of a fresh page: the day figures, made once the dashboard is drawn and has been
 * left alone for two seconds, the file open if the app opens it by itself (up to ten seconds), and
 * no worker message in flight for half a second: what the app does while idle after its first paint
 * is not the touch's.
 */
async function firstFiguresRun(
  context: BrowserContext,
  base: string,
  out: Runs,
  measured: boolean,
  x: ShopExpected,
  slowPage: boolean,
): Promise<void> {
  const a = await openAppUntouched(context, base);
  try {
    if (slowPage) await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await a.page.waitForTimeout(2000);
    // An app that opens its file by itself while idle has done so (a build that opens it on the first
    // touch is given up to ten seconds), and no worker message is in flight.
    await a.page
      .waitForFunction(() => window.__bench.sqlite.opened > 0, undefined, { timeout: 10_000, polling: 100 })
      .catch(() => {});
    await a.page.waitForFunction(
      () => {
        const quiet = window as unknown as { __quietSince?: number | undefined };
        if (window.__bench.sqlite.outstanding > 0) quiet.__quietSince = undefined;
        else quiet.__quietSince ??= performance.now();
        return quiet.__quietSince !== undefined && performance.now() - quiet.__quietSince > 500;
      },
      undefined,
      { timeout: SHOW_MS, polling: 50 },
    );
    await observe(a.page);
    const run = await timeTouch(a.page, button(a.page, 'Todays'), () =>
      a.page.waitForFunction(figuresShow, x, { timeout: SHOW_MS, polling: 'raf' }),
    );
    if (measured) record(out, 'first touch of the day figures', run, true);
  } finally {
    await close(a);
  }
}

/** The touch figures at each size. */
export async function touchFigures(_: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const rows: Row[] = [];
  const only = process.env.BENCH_TOUCH_SIZES?.split(',');
  const slowed = slowedBrowser(log);
  const slowPage = slowed.kind === 'page';
  try {
    for (const set of scaleSets) {
      if (only && !only.includes(set.key)) continue;
      // one file per run: two runs side by side (two builds) must not write over each other's
      const file = `/tmp/shelvio-bench-touch-${set.key}-${process.pid}.db`;
      const x = shopFile(file, set);
      // A profile on disk, as a phone's browser keeps a site's data: off the record, the private file
      // system is in memory, where a page SQLite does not hold costs a millisecond and more to read.
      const context = await profileContext(touchPhone, slowed.executable);
      let a: Opened = await openApp(context, base);
      await restore(a.page, file, basename(file));
      // A page that starts on the restored file, as the phone would after it.
      await close(a);
      const out: Runs = new Map();
      const errors: [string, string][] = [];
      const groups = process.env.BENCH_TOUCH_GROUPS?.split(',');
      const group = async (what: string, once: (measured: boolean) => Promise<void>) => {
        if (groups && !groups.includes(what)) return;
        const error = await repeatRuns(runs, once, log, `touch ${set.key} ${what}`);
        if (error) errors.push([what, error]);
        log(`touch ${set.key}: ${what} done`);
      };
      await group('first figures', (m) => firstFiguresRun(context, base, out, m, x, slowPage));
      a = await openApp(context, base);
      await openDatabase(a.page);
      await observe(a.page);
      if (slowPage) await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      log(`touch ${set.key}: restored, ${slowed.said}`);
      await group('cash sale', (m) => saleRun(a.page, out, m, false));
      await group('credit sale', (m) => saleRun(a.page, out, m, true));
      await group('credit screen', (m) => creditRun(a.page, out, m, x));
      await group('history', (m) => historyRun(a.page, out, m, x));
      await group('stock search', (m) => searchRun(a.page, out, m));
      await group('backup and language', (m) => otherRun(a.page, out, m));
      await close(a);
      const cold: number[] = [];
      await group('cold start', async (m) => {
        const ms = await coldStart(context, base, slowPage);
        if (m) cold.push(ms);
      });
      await context.close();
      rows.push(...touchRows(set.key, out, cold, errors, slowed.said));
    }
  } finally {
    slowed.done();
  }
  return rows;
}

const fmt = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(0));

function touchRows(key: string, out: Runs, cold: number[], errors: [string, string][], said: string): Row[] {
  const rows: Row[] = [];
  for (const [name, { runs, waits, commit }] of out) {
    const pick = (f: (r: TouchRun) => number) => summary(runs.map(f));
    const shown = pick((r) => r.shown);
    const worker = pick((r) => r.worker);
    const unsettled = runs.filter((r) => !r.settled).length;
    const longest = [...runs].sort((p, q) => q.frame - p.frame)[0];
    const note = [
      `shown ${fmt(shown?.median)} ms after the input (median)`,
      waits ? `worker messages in flight ${fmt(worker?.median)} ms (median)` : '',
      commit ? 'a commit: its confirmation waits on the worker' : '',
      unsettled ? `${unsettled} of ${runs.length} runs not settled within ${SETTLE_MS / 1000} s` : '',
      longest?.top ? `longest frame: ${longest.top}` : '',
    ]
      .filter(Boolean)
      .join('; ');
    if (!name.startsWith('a fling'))
      rows.push(
        row({
          figure: `touch-${key} ${name}`,
          work: `${name}: Event Timing duration (input to next paint), ${said}, 360 × 740`,
          value: pick((r) => r.event),
          goal: { value: 100 },
          note,
        }),
      );
    rows.push(
      row({
        figure: `touch-${key} ${name}, longest frame`,
        work: `${name}: the longest animation frame until settled (0: none of 50 ms or more)`,
        value: pick((r) => r.frame),
        goal: { value: 50 },
        note,
      }),
    );
    if (waits)
      rows.push(
        row({
          figure: `touch-${key} ${name}, shown`,
          work: `${name}: input to its result drawn (waits on the worker), ${said}`,
          value: shown,
          goal: { value: 300 },
          note,
        }),
      );
    if (waits)
      rows.push(
        row({
          figure: `touch-${key} ${name}, worker`,
          work: `${name}: the time worker messages were in flight, input until settled (overlaps counted once), ${said}`,
          value: worker,
          note,
        }),
      );
  }
  for (const [what, error] of errors)
    rows.push(row({ figure: `touch-${key} ${what}`, work: what, error, value: null }));
  rows.push(
    row({
      figure: `touch-${key} cold start`,
      work: `a new page to the dashboard drawn and its thread free: cache off, 150 ms RTT, 1.6 Mbit/s, ${said}`,
      value: summary(cold),
      goal: { value: 1500 },
    }),
  );
  return rows;
}
