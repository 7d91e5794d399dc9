// `npm run bench`: builds the app and the bench pages, serves them on 127.0.0.1, drives headless
// Chromium as a phone, and prints one table (also written to bench/results.json).
//
// Environment (bench/README.md has the full list): BENCH_RUNS (measured runs per figure, at least
// 5), BENCH_PORT (default 4380), BENCH_DIST (build folder, default /tmp/bench-dist), BENCH_ONLY
// (some of the groups below), BENCH_KEEP_DIST, BENCH_RESULTS; the groups read more of their own
// (BENCH_TOUCH_*, BENCH_CLOSE_SIZES, BENCH_DEBUG). CHROMIUM_PATH (else `chromium` on PATH).
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { launchChromium } from '../e2e/support/chromium.ts';
import { billFigures } from './lib/bill.ts';
import { dayCloseFigures } from './lib/day_close.ts';
import {
  commitFigures,
  firstScreenFigures,
  literalFigures,
  pictureFigures,
  yearFigures,
} from './lib/figures.ts';
import type { Log } from './lib/pages.ts';
import { remindFigures } from './lib/remind.ts';
import { reportFigures } from './lib/reports.ts';
import { runningLowFigures } from './lib/running_low.ts';
import { saleAfterSaleFigures } from './lib/sale_after_sale.ts';
import { scaleFigures } from './lib/scale.ts';
import { build, serve } from './lib/server.ts';
import { type Row, table } from './lib/stats.ts';
import { stockCountFigures } from './lib/stock_count.ts';
import { touchFigures } from './lib/touch.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const port = Number(process.env.BENCH_PORT ?? 4380);
const dist = process.env.BENCH_DIST ?? '/tmp/bench-dist';
const only = new Set(
  (
    process.env.BENCH_ONLY ??
    'year,commit,scale,remind,literal,first,pictures,low,touch,bill,saleafter,close,count,reports'
  ).split(','),
);

const started = Date.now();
const loadAtStart = os.loadavg();
const log: Log = (line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);

// BENCH_KEEP_DIST: measure the build already in the folder (an earlier version side by side).
if (process.env.BENCH_KEEP_DIST) log(`measuring the build in ${dist}`);
else {
  log('building the app and the bench pages');
  build(root, dist);
}
const server = await serve(root, dist, port);
// An error thrown outside the groups' awaits (in an event handler) ends the process past `finally`.
process.on('exit', () => server.stop());
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.stop();
    process.exit(130);
  });
}
const browser = await launchChromium();
const rows: Row[] = [];
try {
  type Figures = (browser: Browser, base: string, runs: number, log: Log) => Promise<Row[]>;
  const groups: [string, Figures][] = [
    ['year', yearFigures],
    ['commit', commitFigures],
    ['scale', scaleFigures],
    ['remind', remindFigures],
    ['literal', literalFigures],
    ['first', firstScreenFigures],
    ['pictures', pictureFigures],
    ['low', runningLowFigures],
    ['touch', touchFigures],
    ['bill', billFigures],
    ['saleafter', saleAfterSaleFigures],
    ['close', dayCloseFigures],
    ['count', stockCountFigures],
    ['reports', reportFigures],
  ];
  for (const [name, figures] of groups) {
    if (!only.has(name)) continue;
    log(`${name}: starting`);
    rows.push(...(await figures(browser, server.url, runs, log)));
  }
} finally {
  await browser.close().catch(() => {});
  server.stop();
}

const shown = rows.filter((r) => r.work || r.error);
const text = table(shown);
const notes = rows
  .filter((r) => r.note || r.floor)
  .map(
    (r) => `- ${r.figure}: ${[r.work, r.floor && `floor: ${r.floor}`, r.note].filter(Boolean).join('; ')}`,
  );
process.stdout.write(`\n${text}\n\n${notes.join('\n')}\n`);
const results = {
  date: new Date().toISOString(),
  seconds: Math.round((Date.now() - started) / 1000),
  runs,
  machine: {
    cpus: os.cpus().length,
    cpu: os.cpus()[0]?.model,
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    chromium: browser.version(),
    // Other work on the machine moves the figures; the 1-minute load average at start and end.
    loadAverage: [loadAtStart[0], os.loadavg()[0]].map((v) => Number(v?.toFixed(1))),
  },
  rows,
  table: text,
};
writeFileSync(
  process.env.BENCH_RESULTS ?? new URL('./results.json', import.meta.url),
  `${JSON.stringify(results, null, 2)}\n`,
);
log(`done; wrote ${process.env.BENCH_RESULTS ?? 'bench/results.json'}`);
const missed = shown.filter((r) => r.met === false || r.error);
if (missed.length) log(`goals missed or figures failed: ${missed.map((r) => r.figure).join(', ')}`);
