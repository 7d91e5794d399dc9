// The figures that must not grow with the shop's history, at a year (20,000 sales) and at five years
// of a busy shop (200,000 sales, 5,000 products, 2,000 customers), each from a file made with SQLite
// and restored through the Backup screen of the built app. Each size has a browser context of its own.
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type ShopExpected, shopFile } from '../seed/shop_file.ts';
import {
  close,
  dataSetContext,
  figuresShow,
  freshTab,
  heapMb,
  type Log,
  type LoggedStatement,
  listShows,
  newContext,
  openApp,
  openBench,
  repeat,
  sqliteMark,
  sqliteSince,
  sqliteTrace,
  timedTouch,
} from './pages.ts';
import { measured, type Row, row, summary } from './stats.ts';

/** The two sizes: a year of a shop and five years of a busy one, 110 sales a day. */
export const scaleSets = [
  { key: '20k', products: 500, sales: 20_000, customers: 200 },
  { key: '200k', products: 5_000, sales: 200_000, customers: 2_000 },
];

/**
 * The name must match whole and in the same case, so "Backup" does not also find a button whose
 * name merely contains that word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

declare global {
  interface Window {
    /**
     * Kept on the page's window because `watchFrames` and `stopFrames` are separate `evaluate`
     * calls that share no variables. A page load between the two would drop it.
     */
    __frames: { last: number; longest: number; on: boolean };
  }
}

/** Counts frames from now on: the longest time between two animation frames, read by `stop`. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    // `last` starts at the present moment, not at the first frame, so a thread blocked before any
    // frame is drawn still counts as a long gap.
    const w = { last: performance.now(), longest: 0, on: true };
    window.__frames = w;
    const tick = (t: number) => {
      // The callback already queued when `stopFrames` clears `on` ends here without asking for
      // another frame, which is what ends the loop.
      if (!w.on) return;
      w.longest = Math.max(w.longest, t - w.last);
      w.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function stopFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window.__frames;
    w.on = false;
    // The gap still open since the last frame counts too. With a longest of 30 ms and the last
    // frame 80 ms ago, the result is 80.
    return Math.max(w.longest, performance.now() - w.last);
  });
}

/**
 * Restores `path` through the Backup screen: the time from the file handed over to "Restored from …"
 * shown, less the wait for the touch on "Replace" (the file is checked and its rows copied before the
 * question), and the longest frame meanwhile.
 */
export async function restore(
  page: Page,
  path: string,
  name: string,
): Promise<{ ms: number; longest: number }> {
  await button(page, 'Backup').click();
  await page.getByRole('heading', { name: 'Backup' }).waitFor();
  // The wait is set up before the click that causes the event and awaited later; set up after the
  // click, it could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from a copy').click();
  const ask = page.getByRole('dialog', { name: 'Replace all data on this phone?' });
  // Starts after the chooser was asked for, so opening it stays out of the longest frame. It is
  // not paused while the question is up, so frames drawn during that wait do count, unlike in
  // `ms`.
  await watchFrames(page);
  const t0 = Date.now();
  await (await chooser).setFiles(path);
  await ask.waitFor({ timeout: 120_000 });
  const asked = Date.now();
  await ask.getByRole('button', { name: 'Replace' }).click();
  const replaced = Date.now();
  await page
    .getByRole('status')
    .filter({ hasText: `Restored from ${name}` })
    .waitFor({ timeout: 120_000 });
  // Two spans are added and the time between them dropped. File handed over at 0, question shown
  // at 900, touch done at 950, message shown at 2,950: 900 + 2,000 = 2,900 ms, without the 50 ms
  // of the touch.
  const ms = asked - t0 + (Date.now() - replaced);
  const longest = await stopFrames(page);
  // Leaves the Backup screen, so the caller gets the page back with the Home tab on show.
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return { ms, longest };
}

/** The dashboard's list shows its ten rows, the tenth at the top. */
function tenShown(x: ShopExpected): boolean {
  // This reads `document`, so it has to run in the page and can use nothing but its argument and
  // the page's own globals. With fewer than ten sales the count asked for is the number of sales;
  // with none the result is false, as there is no first row to hold the text.
  const rows = document.querySelectorAll('[aria-label="Sales list"] li');
  return rows.length === Math.min(10, x.sales) && rows[0]?.textContent?.includes(x.tenthDateTime) === true;
}

/**
 * Scrolls the history list to its end a step a frame, then waits for its last row (the first sale);
 * gives the longest frame on the way and the time.
 */
function scrollToEnd(page: Page, x: ShopExpected): Promise<{ longest: number; ms: number }> {
  // `x` is handed over as an argument because a function sent to the page cannot see variables of
  // the Node side.
  return page.evaluate(
    (x) =>
      new Promise((resolve, reject) => {
        // No list is a failed figure: the first touch throws.
        const list = document.querySelector('ul') as HTMLUListElement;
        const steps = 40;
        let step = 0;
        let last = performance.now();
        let longest = 0;
        const t0 = last;
        // The limit covers the 40 scrolling frames as well as the wait for the last row after
        // them.
        const deadline = t0 + 60_000;
        const tick = (t: number) => {
          // Measured before the branches below, so the frame that finds the last row is included
          // in the longest.
          longest = Math.max(longest, t - last);
          last = t;
          if (step < steps) {
            step++;
            // `scrollHeight` is read anew at each step, so the target follows a list whose height
            // changes. At step 10 of 40 and a height of 8,000 the position is 2,000; at step 40 it
            // equals the full height, which the browser caps at the end of the list.
            list.scrollTop = (list.scrollHeight * step) / steps;
          } else if (
            [...list.querySelectorAll('li')].some((li) => li.textContent?.includes(x.firstDateTime))
          ) {
            resolve({ longest, ms: t - t0 });
            return;
          } else if (t > deadline) {
            reject(new Error('the last row did not show'));
            return;
          }
          // Reached only while the promise is still open: both the success and the time limit
          // return before it, so no frame is asked for afterwards.
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    x,
  );
}

/** Resolves once the history has every row read (its diagnostic line says so). */
export function allRowsHeld(page: Page): Promise<unknown> {
  // Only messages logged after this call are seen, so call it before the touch that starts the
  // reading. `\1` demands the same number twice: "500 of 20000" does not match, "20000 of 20000"
  // does.
  return page.waitForEvent('console', {
    predicate: (m) => /listing: (\d+) of \1 rows held/.test(m.text()),
    timeout: 120_000,
  });
}

/** What one size's runs gave. */
interface SizeRuns {
  x: ShopExpected;
  restored: { ms: number; longest: number };
  dashboard: number[];
  dashboardFloor: number[];
  dashboardParts: string;
  history: number[];
  historyFloor: number[];
  historyParts: string;
  figures: number[];
  figuresFloor: number[];
  figuresParts: string;
  figuresCount: number;
  /**
   * Both heap lists hold growth over the reading taken before the touch, not the size of the heap
   * itself.
   */
  heapFirst: number[];
  heapEnd: number[];
  scroll: number[];
  longest: number[];
  trace: Record<'dashboard' | 'figures' | 'history', string>;
}

type Touch = 'dashboard' | 'figures' | 'history';

/** dashboard-list, history first screen, the scroll to the end, heap, day figures and restore, per size. */
export async function scaleFigures(browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const out: Record<string, SizeRuns> = {};
  for (const set of scaleSets) {
    const file = `/tmp/shelvio-bench-${set.key}.db`;
    const x = shopFile(file, set);
    log(`${set.key}: file of ${x.products} products, ${x.sales} sales, ${x.customers} customers`);
    const context = await newContext(browser, dataSetContext);
    const a = await openApp(context, base);
    const restored = await restore(a.page, file, basename(file));
    log(`${set.key}: restored in ${restored.ms} ms`);

    const trace: Record<Touch, string> = { dashboard: '', figures: '', history: '' };
    // Filled during the run with a negative index and replayed further down as the read half of
    // the floors, so the app's figures must be taken before the floors.
    const statements: Record<Touch, LoggedStatement[]> = { dashboard: [], figures: [], history: [] };
    const dashboard = await repeat(runs, async (i) => {
      await freshTab(a.page, 'Home');
      // Marked after the tab is ready and just before the touch, to keep statements from loading
      // the tab out of the capture.
      const mark = await sqliteMark(a.page);
      const ms = await timedTouch(a.page, button(a.page, 'Sales list'), tenShown, x);
      if (i < 0) {
        statements.dashboard = await sqliteSince(a.page, mark);
        trace.dashboard = await sqliteTrace(a.page, mark);
      }
      return ms;
    });
    const figures = await repeat(runs, async (i) => {
      await freshTab(a.page, 'Home');
      const mark = await sqliteMark(a.page);
      const ms = await timedTouch(a.page, button(a.page, 'Todays'), figuresShow, x);
      if (i < 0) {
        statements.figures = await sqliteSince(a.page, mark);
        trace.figures = await sqliteTrace(a.page, mark);
      }
      return ms;
    });
    const heapFirst: number[] = [];
    const heapEnd: number[] = [];
    const scroll: number[] = [];
    const longest: number[] = [];
    // The order inside a run matters: baseline heap, touch, heap at the first screen, scroll, all
    // rows held, heap again. The run with a negative index gives the statements and the trace but
    // adds nothing to the heap and scroll lists.
    const history = await repeat(runs, async (i) => {
      await freshTab(a.page, 'Transection');
      const before = await heapMb(a.cdp);
      const mark = await sqliteMark(a.page);
      const held = allRowsHeld(a.page);
      const ms = await timedTouch(a.page, button(a.page, 'Show Sell History'), listShows, x.lastDateTime);
      const first = await heapMb(a.cdp);
      if (i < 0) {
        statements.history = await sqliteSince(a.page, mark);
        trace.history = await sqliteTrace(a.page, mark);
      }
      const end = await scrollToEnd(a.page, x);
      // Without this wait the last heap reading could be taken while rows are still being read,
      // and would come out too low.
      await held;
      const after = await heapMb(a.cdp);
      if (i >= 0) {
        // With 12 MB before, 15 at the first screen and 60 at the end, the lists get 3 and 48.
        heapFirst.push(first - before);
        heapEnd.push(after - before);
        scroll.push(end.ms);
        longest.push(end.longest);
      }
      return ms;
    });
    // The app's page is closed before the floors are timed, but the context stays open for the two
    // bench pages below.
    await close(a);
    log(`${set.key}: app figures done`);

    const s = await openBench(context, base, 'stores');
    // Times drawing alone, with the same checks as the app's own touches, so floor and figure end
    // at the same state of the screen. `T` ties each check to the argument it takes.
    const rendered = async <T>(
      kind: 'render' | 'dashboard',
      name: string,
      check: (arg: T) => boolean,
      arg: T,
    ) =>
      repeat(runs, async () => {
        // `evaluate` passes a single argument, hence the pair; `as const` keeps the type of each
        // part. What arrives as `days` is the whole of `x`.
        await s.page.evaluate(([k, days]) => window.benchStores.mount(k, days), [kind, x] as const);
        await heapMb(s.cdp);
        return timedTouch(s.page, button(s.page, name), check, arg);
      });
    const historyRender = await rendered('render', 'Show Sell History', listShows, x.lastDateTime);
    const dashboardRender = await rendered('dashboard', 'Sales list', tenShown, x);
    const figuresRender = await rendered('dashboard', 'Todays', figuresShow, x);
    await close(s);

    const w = await openBench(context, base, 'worker_floor');
    await w.page.evaluate(() => window.benchWorker.open());
    // The whole list goes over in one call per run, and the worker page is opened once for all the
    // replays.
    const replay = (list: LoggedStatement[]) =>
      repeat(runs, () => w.page.evaluate((st) => window.benchWorker.run(st, false), list));
    // Keeps the first match only, so later pages of the same query are left out of the floor. No
    // match gives an empty list, so these patterns must be kept in step with the app's SQL.
    const pick = (list: LoggedStatement[], pattern: RegExp) =>
      list.filter((st) => pattern.test(st.sql)).slice(0, 1);
    const screenful = pick(statements.history, /ORDER BY _id DESC LIMIT/);
    // This pattern does not catch the history's query, where DESC stands between `_id` and LIMIT.
    const tenRead = pick(statements.dashboard, /ORDER BY _id LIMIT/);
    const historyRead = await replay(screenful);
    const dashboardRead = await replay(tenRead);
    const figuresFloor = await replay(statements.figures);
    await close(w);
    await context.close();

    // Adds run by run, so both lists need the same length; a missing partner would give NaN, which
    // `summary` drops. The median of the sums need not equal the sum of the two medians shown in
    // the notes: reads 1, 5, 2 and renders 10, 3, 4 give sums 11, 8, 6 with median 8, while the
    // parts' medians are 2 and 4.
    const sum = (p: number[], q: number[]) => p.map((v, k) => v + (q[k] as number));
    out[set.key] = {
      x,
      restored,
      dashboard,
      dashboardFloor: sum(dashboardRead, dashboardRender),
      dashboardParts: `read ${measured(dashboardRead).median.toFixed(1)} ms, render ${measured(dashboardRender).median.toFixed(1)} ms`,
      history,
      historyFloor: sum(historyRead, historyRender),
      historyParts: `read ${measured(historyRead).median.toFixed(1)} ms, render ${measured(historyRender).median.toFixed(1)} ms`,
      figures,
      figuresFloor: sum(figuresFloor, figuresRender),
      figuresParts: `statements ${measured(figuresFloor).median.toFixed(1)} ms, render ${measured(figuresRender).median.toFixed(1)} ms`,
      figuresCount: statements.figures.length,
      heapFirst,
      heapEnd,
      scroll,
      longest,
      trace,
    };
    log(`${set.key}: floors done`);
  }
  // Rows are made only after both sizes have run, because the notes of each size compare the two.
  return scaleRows(out);
}

function ratioNote(out: Record<string, SizeRuns>, key: 'dashboard' | 'history' | 'figures'): string {
  // Relies on the order of `scaleSets`, the smaller size first. Medians of 40 and 50 ms give 1.25;
  // a size without runs, or a median of 0, gives an empty note.
  const [a, b] = scaleSets.map((s) => summary(out[s.key]?.[key] ?? [])?.median);
  return a && b ? `200k ÷ 20k = ${(b / a).toFixed(2)}` : '';
}

/**
 * Turns the raw runs into rows, with floors and goals where there are any. The restore is run once
 * per size, so its median, min and max are the same number; its time and the scroll's time have no
 * goal and are only reported.
 */
function scaleRows(out: Record<string, SizeRuns>): Row[] {
  const rows: Row[] = [];
  for (const set of scaleSets) {
    const o = out[set.key];
    if (!o) continue;
    const n = `${set.key}`;
    rows.push(
      row({
        figure: `dashboard-list-${n}`,
        work: `the dashboard's sales list touch with ${o.x.sales} sales rows: touch to the ten rows drawn`,
        floor:
          'one SELECT … ORDER BY _id LIMIT 10 as one message to the worker + the dashboard drawing ten rows already read',
        value: summary(o.dashboard),
        floorValue: summary(o.dashboardFloor),
        goal: { ratio: 2 },
        note: `floor parts: ${o.dashboardParts}; ${ratioNote(out, 'dashboard')}; first run: ${o.trace.dashboard}`,
      }),
      row({
        figure: `history-${n}`,
        work: `"Show Sell History" with ${o.x.sales} sales rows: touch to the first screen drawn (the last sale at the top)`,
        floor:
          'one read of a screenful as one message to the worker + the history tab drawing a screenful already read',
        value: summary(o.history),
        floorValue: summary(o.historyFloor),
        goal: { ratio: 2 },
        note: `floor parts: ${o.historyParts}; ${ratioNote(out, 'history')}; first run: ${o.trace.history}`,
      }),
      row({
        figure: `history-${n} scroll to end`,
        work: 'after the first screen, the list scrolled to its end in 40 frames: to the first sale drawn',
        value: summary(o.scroll),
        note: `longest frame on the way: ${measured(o.longest).median.toFixed(1)} ms median, ${measured(o.longest).max.toFixed(1)} ms at most`,
      }),
      row({
        figure: `history-${n} longest frame`,
        work: 'the longest frame while scrolling to the end (rows read on the way)',
        value: summary(o.longest),
        goal: { value: 50 },
      }),
      row({
        figure: `day-figures-${n}`,
        work: `a touch on the today card with ${o.x.sales} sales rows and ${o.x.products} products: touch to both day cards filled`,
        floor: `the same ${o.figuresCount} statements as one message to the worker + the dashboard drawing both days' figures already read`,
        value: summary(o.figures),
        floorValue: summary(o.figuresFloor),
        goal: { ratio: 1.5 },
        note: `floor parts: ${o.figuresParts}; ${ratioNote(out, 'figures')}; first run: ${o.trace.figures}`,
      }),
      row({
        figure: `restore-${n}`,
        work: `"Restore from a copy" of the ${o.x.sales / 1000}k file: the file handed over to "Restored from …" shown, less the wait for the touch on "Replace"`,
        value: summary([o.restored.ms]),
        note: `longest frame during it: ${o.restored.longest.toFixed(1)} ms`,
      }),
      row({
        figure: `restore-${n} longest frame`,
        work: 'the longest frame while the restore runs',
        value: summary([o.restored.longest]),
        goal: { value: 100 },
      }),
    );
  }
  const big = out['200k'];
  if (big) {
    // The floor in MB of 1,048,576 bytes. At 50 bytes a row, for example, 200,000 rows make 9.54
    // MB, and the goal of 3 times that would allow about 28.6 MB.
    const raw = (big.x.sales * big.x.rawRowBytes) / 1048576;
    rows.push(
      row({
        figure: 'heap-200k first screen',
        work: 'JS heap growth of the page after the first screen of the history at 200k (after full collections)',
        unit: 'MB',
        value: summary(big.heapFirst),
        goal: { value: 5 },
      }),
      row({
        figure: 'heap-200k at the end',
        work: 'JS heap growth after scrolling to the end, every row read and held',
        floor: `the raw rows held: ${big.x.sales} × ${big.x.rawRowBytes.toFixed(1)} bytes (three numbers, the name and the date-time text)`,
        unit: 'MB',
        value: summary(big.heapEnd),
        floorValue: summary([raw]),
        goal: { ratio: 3 },
      }),
    );
  }
  return rows;
}
