// "Reports" at five years of a busy shop (200,000 sales, as many bills and sales costs): the touch on
// "Reports" to the month's charts drawn, against the floor of the report's own statements sent as
// one message to the app's worker module; and the longest frame meanwhile with the page's CPU 6×
// slower (the worker is not slowed: Chromium throttles pages only).
import { basename } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dateTimeText } from '../../src/format/date_time.ts';
import { reportStatements } from '../../src/store/worker/reports.ts';
import { shopFile } from '../seed/shop_file.ts';
import { withCosts } from './day_close.ts';
import {
  close,
  dataSetContext,
  freshTab,
  type Log,
  openApp,
  openBench,
  profileContext,
  repeat,
  sqliteMark,
  sqliteTrace,
  timedTouch,
} from './pages.ts';
import { restore, scaleSets } from './scale.ts';
import { measured, type Row, row, summary } from './stats.ts';

const SLOWDOWN = 6;

/** Every chart of the page drawn with the figures read: the day chart and both best-seller charts. */
function chartsDrawn(): boolean {
  return document.querySelectorAll('[role="img"][data-drawn="figures"] canvas').length >= 3;
}

interface FrameWatch {
  last: number;
  longest: number;
  on: boolean;
  /** Long animation frames (over 50 ms): when after the touch, how long, how much of it was rendering. */
  long: { at: number; ms: number; render: number }[];
}

declare global {
  interface Window {
    __reportFrames: FrameWatch;
  }
}

/**
 * One touch on "Reports" to its charts drawn, and the longest frame from the touch until the whole
 * report stands (its parts come one a frame after the charts).
 */
async function openReports(page: Page, log?: Log): Promise<{ ms: number; longest: number; long: number }> {
  await freshTab(page, 'Home');
  const mark = await sqliteMark(page);
  await page.evaluate(() => {
    const w: FrameWatch = { last: performance.now(), longest: 0, on: true, long: [] };
    window.__reportFrames = w;
    const tick = (t: number) => {
      if (!w.on) return;
      w.longest = Math.max(w.longest, t - w.last);
      w.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { renderStart: number })[])
        if (w.on)
          w.long.push({
            at: e.startTime - (window.__bench.clickAt ?? 0),
            ms: e.duration,
            render: e.startTime + e.duration - e.renderStart,
          });
    }).observe({ type: 'long-animation-frame' });
  });
  const ms = await timedTouch(
    page,
    page.getByRole('button', { name: 'Reports', exact: true }),
    chartsDrawn,
    null,
  );
  // the frames are watched until the whole report stands: its last part, who owes most
  await page.waitForFunction(() => document.querySelector('[aria-label="Who owes most"] dd') !== null);
  const { longest, long } = await page.evaluate(() => {
    const w = window.__reportFrames;
    w.on = false;
    return { longest: Math.max(w.longest, performance.now() - w.last), long: w.long };
  });
  // BENCH_DEBUG: where each touch's time went, as its worker messages and long frames show it
  if (log && process.env.BENCH_DEBUG) {
    log(`reports: ${ms.toFixed(0)} ms; ${await sqliteTrace(page, mark)}`);
    log(`reports: long frames ${JSON.stringify(long.map((f) => [f.at, f.ms, f.render].map(Math.round)))}`);
  }
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return { ms, longest, long: Math.max(0, ...long.map((f) => f.ms)) };
}

export async function reportFigures(
  _browser: Browser, // these figures launch a browser on a disk profile of their own
  base: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const rows: Row[] = [];
  const sizes = (process.env.BENCH_REPORT_SIZES ?? '200k').split(',');
  for (const set of scaleSets.filter((s) => sizes.includes(s.key))) {
    const file = `/tmp/shelvio-bench-reports-${set.key}.db`;
    const x = shopFile(file, set);
    withCosts(file);
    const context = await profileContext(dataSetContext);
    const a = await openApp(context, base);
    await restore(a.page, file, basename(file));
    log(`reports ${set.key}: restored`);

    const opened = await repeat(runs, () => openReports(a.page, log));
    await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const slowed = await repeat(runs, () => openReports(a.page, log));
    await a.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await close(a);

    // The month the page opens on, as it asks for it.
    const now = new Date();
    const start = (offset: number) => dateTimeText(new Date(now.getFullYear(), now.getMonth() + offset, 1));
    const statements = Object.values(
      reportStatements({ previousFrom: start(-1), from: start(0), to: start(1) }),
    ).map((s) => ({ op: 'all' as const, sql: s.sql, params: [...s.params] as (string | number)[] }));
    const w = await openBench(context, base, 'worker_floor');
    await w.page.evaluate(() => window.benchWorker.open());
    const floor = await repeat(runs, () =>
      w.page.evaluate((st) => window.benchWorker.run(st, false), statements),
    );
    const parts: string[] = [];
    for (const [name, st] of Object.entries(
      reportStatements({ previousFrom: start(-1), from: start(0), to: start(1) }),
    )) {
      const one = await repeat(runs, () =>
        w.page.evaluate((s) => window.benchWorker.run([s], false), {
          op: 'all' as const,
          sql: st.sql,
          params: [...st.params] as (string | number)[],
        }),
      );
      parts.push(`${name} ${measured(one).median.toFixed(1)} ms`);
    }
    await close(w);
    await context.close();

    rows.push(
      row({
        figure: `reports-${set.key}`,
        work: `"Reports" on the dashboard with ${x.sales} sales rows, as many bills and sales costs: touch to the month's three charts drawn`,
        floor: `the report's own ${statements.length} statements as one message to the worker`,
        value: summary(opened.map((r) => r.ms)),
        floorValue: summary(floor),
        goal: { ratio: 1.5 },
        note: `statements one by one: ${parts.join(', ')}`,
      }),
      row({
        figure: `reports-${set.key}-longest-frame-${SLOWDOWN}x`,
        work: `the longest frame from the touch on "Reports" until the whole report is drawn, the page's CPU ${SLOWDOWN}× slower (the worker not)`,
        value: summary(slowed.map((r) => r.longest)),
        goal: { value: 50 },
        note: `touch to charts drawn at ${SLOWDOWN}×: ${measured(slowed.map((r) => r.ms)).median.toFixed(0)} ms; the longest long animation frame (over 50 ms) of each run: ${slowed.map((r) => r.long.toFixed(0)).join(', ')} ms`,
      }),
    );
    log(`reports ${set.key}: done`);
  }
  return rows;
}
