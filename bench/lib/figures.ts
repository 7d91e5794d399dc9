// The figures, grouped by the data set they need. Each data set lives in a browser context of its
// own (its own origin storage); within it, one page at a time holds the database.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Locator, Page, Response } from '@playwright/test';
import type { Touch } from '../../src/store/worker/transactions.ts';
import type { DataSetSize } from '../seed/generate.ts';
import {
  close,
  commitMessages,
  commitShown,
  dashboardShows,
  dataSetContext,
  fillCart,
  freshTab,
  type Log,
  lastTouch,
  listShows,
  newContext,
  type Opened,
  openApp,
  openBench,
  phone,
  reloadApp,
  repeat,
  sqliteMark,
  sqliteTrace,
  timedTouch,
} from './pages.ts';
import { measured, type Row, row, summary } from './stats.ts';
import { touchStatements } from './touch_floor.ts';

/** The data sets written through the stores: a year of a shop with 500 products, a small one. */
export const sets: Record<'year' | 'small', DataSetSize> = {
  year: { products: 500, sales: 20_000, salesPerDay: 50, seed: 1 },
  small: { products: 500, sales: 1_000, salesPerDay: 50, seed: 3 },
};

declare global {
  interface Window {
    __shown: Promise<number>;
    __inserted: number;
  }
}

/** A figure that failed: its row says why, and the other figures go on. */
async function guarded(rows: Row[], figure: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    rows.push(row({ figure, error: String((error as Error)?.message ?? error).split('\n')[0] }));
  }
}

async function seedSet(context: BrowserContext, base: string, size: DataSetSize, log: Log): Promise<Opened> {
  const s = await openBench(context, base, 'stores');
  const counts = await s.page.evaluate((size) => window.benchStores.seed(size), size);
  log(`seeded ${counts.products} products, ${counts.sales} sales`);
  return s;
}

const historyButton = (page: Page) => page.getByRole('button', { name: 'Show Sell History', exact: true });

/** lookup-latency, on a year of data written through the stores. */
export async function yearFigures(browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const rows: Row[] = [];
  const context = await newContext(browser, dataSetContext);
  const s = await seedSet(context, base, sets.year, log);
  const x = await s.page.evaluate(() => window.benchStores.expected());

  const lookup = [];
  const quiet = [];
  const bare = [];
  await s.page.evaluate((of) => window.benchStores.lookups(50, of), x.sales);
  for (let i = 0; i < runs; i++) {
    lookup.push(await s.page.evaluate((of) => window.benchStores.lookups(500, of), x.sales));
    quiet.push(await s.page.evaluate((of) => window.benchStores.lookups(500, of, true), x.sales));
    bare.push(await s.page.evaluate(() => window.benchStores.echo(500)));
  }
  const lookupRow = row({
    figure: 'lookup-latency',
    work: 'round trip of one quaeryFindName through the stores (mean of 500 in a row, per run)',
    floor: 'bare message round trip to a worker that only answers (mean of 500 in a row, per run)',
    value: summary(lookup),
    floorValue: summary(bare),
    goal: { ratio: 1.5 },
  });
  rows.push(lookupRow);
  log('lookup-latency done');
  await close(s);

  const w = await openBench(context, base, 'worker_floor');
  await w.page.evaluate(() => window.benchWorker.open());
  const rawLookup = await repeat(runs, () =>
    w.page.evaluate((of) => window.benchWorker.lookups(500, of), x.sales),
  );
  lookupRow.note = `parts: the stores with the diagnostic lines off ${fmt(quiet, 3)} ms; the same SELECT sent straight to the worker, one message each, ${fmt(rawLookup, 3)} ms`;
  await close(w);
  await context.close();
  return rows;
}

/** Two frames drawn and no worker message in flight. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__bench.sqlite.outstanding === 0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** One kind of commit's runs, or why it could not be made. */
interface CommitRuns {
  missing?: string;
  times?: number[];
  touch?: Touch;
  trace?: string;
  floor?: number[];
  statements?: number;
  /** The floor's message alone: post to answer. */
  message?: number[];
  literal?: number[];
  messages?: number[];
}

/** commit-50, stock-in and sale, with their floors and the literal way beside them, on a year of data. */
export async function commitFigures(browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const rows: Row[] = [];
  const context = await newContext(browser, dataSetContext);
  let s = await seedSet(context, base, sets.year, log);
  const lines = await s.page.evaluate((n) => window.benchStores.products(n), 50);
  const before = await s.page.evaluate(() => window.benchStores.state([]));
  await close(s);
  await guarded(rows, 'commit-50', async () => {
    const a = await openApp(context, base);
    const commits: Partial<Record<'stockin' | 'sale', CommitRuns>> = {};
    for (const kind of ['stockin', 'sale'] as const) {
      const tile = kind === 'stockin' ? 'Stock In' : 'Sell';
      const title = kind === 'stockin' ? 'Stock In' : 'Sell Out';
      const tileButton = a.page.getByRole('button', { name: tile, exact: true }).first();
      await reloadApp(a.page);
      if ((await tileButton.count()) === 0) {
        commits[kind] = { missing: `no "${tile}" tile on the dashboard` };
        continue;
      }
      let trace = '';
      const messages: number[] = [];
      // One visit to the screen: a commit replaces it with a fresh one, where the next run's cart
      // is filled, as a shopkeeper commits one cart after another. The worker is warm, as it is once
      // a cart has been gathered; each touch waits until the last commit's diagnostic reads are done.
      await tileButton.tap();
      await a.page.getByRole('heading', { name: title }).waitFor();
      const times = await repeat(runs, async (i) => {
        await fillCart(
          a.page,
          lines.map((l) => ({ ...l, quantity: kind === 'sale' ? 1 : 2 })),
        );
        let target: Locator;
        if (kind === 'stockin') {
          target = a.page.getByRole('button', { name: 'Stock In', exact: true }).last();
        } else {
          await a.page.getByRole('button', { name: 'Sell Out', exact: true }).last().tap();
          target = a.page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'UPI/Cash' });
        }
        // The user touches a cart that is drawn: the drawing of the last line is not the commit's.
        await settled(a.page);
        const mark = await sqliteMark(a.page);
        // Measured to the moment the user is told: the fresh screen with its confirmation drawn,
        // which the app shows only once every write is committed.
        const confirmation = `${kind === 'sale' ? 'Sold' : 'Saved'}: ${lines.length} items`;
        const ms = await timedTouch(
          a.page,
          target,
          commitShown,
          { mark: mark.touches, confirmation },
          { timeoutMs: 300_000, paint: true },
        );
        messages.push(await commitMessages(a.page, mark));
        if (i < 0) trace = await sqliteTrace(a.page, mark);
        log(`commit ${kind} run ${i + 1}: ${ms.toFixed(0)} ms`);
        return ms;
      });
      commits[kind] = { times, touch: await lastTouch(a.page), trace, messages };
      log(`commit ${kind} done`);
    }
    await close(a);

    // The floor: the statements the last commit's store transaction would run on the file as it now
    // stands (run by the same code on better-sqlite3, recorded), sent to the app's worker module in
    // one message inside one transaction, which commits once.
    const w = await openBench(context, base, 'worker_floor');
    await w.page.evaluate(() => window.benchWorker.open());
    for (const c of Object.values(commits)) {
      if (c.missing || !c.touch) continue;
      const image = Buffer.from(await w.page.evaluate(() => window.benchWorker.exportFile()), 'base64');
      const statements = touchStatements(image, c.touch);
      c.statements = statements.length;
      // Measured as the commit is: from a touch to its answer drawn.
      const commitButton = w.page.getByRole('button', { name: 'Commit', exact: true });
      c.floor = await repeat(runs, async () => {
        await w.page.evaluate((statements) => window.benchWorker.armCommit(statements), statements);
        return timedTouch(w.page, commitButton, floorShown, statements.length);
      });
      c.message = await repeat(runs, () =>
        w.page.evaluate((statements) => window.benchWorker.run(statements, true), statements),
      );
    }
    await close(w);
    log('commit floors done');

    s = await openBench(context, base, 'stores');
    for (const [kind, c] of entries(commits)) {
      if (c.missing) continue;
      c.literal = await repeat(runs, () =>
        s.page.evaluate(({ kind, lines }) => window.benchStores.literalCommit(kind, lines), {
          kind,
          lines: lines.map((l) => ({ ...l, quantity: 1 })),
        }),
      );
    }
    const after = await s.page.evaluate(
      (ids) => window.benchStores.state(ids),
      lines.map((l) => l.id),
    );
    await close(s);

    for (const [kind, c] of entries(commits)) {
      const name = kind === 'stockin' ? 'commit-50 stock-in' : 'commit-50 sale';
      const work =
        kind === 'stockin'
          ? '"Stock In" with a 50-line cart of known products: touch to the fresh screen and "Saved" drawn, every write committed'
          : '"UPI/Cash" after "Sell Out" with a 50-line cart of known products: touch to the fresh screen and "Sold" drawn, every write committed';
      if (c.missing) {
        rows.push(row({ figure: name, work, error: `not available: ${c.missing}` }));
        continue;
      }
      rows.push(
        row({
          figure: name,
          work,
          floor: `the ${c.statements ?? 0} statements of the same store transaction (recorded on the file as it stands), sent by a touch to the app's worker module as one message in one BEGIN … COMMIT: touch to the answer drawn, every write committed`,
          value: summary(c.times ?? []),
          floorValue: c.floor ? summary(c.floor) : undefined,
          goal: { ratio: 1.5 },
          note: `the floor's message alone (post to answer) ${c.message ? fmt(c.message, 1) : '–'} ms; first run: ${c.trace}`,
        }),
        row({
          figure: `messages per 50-line ${kind === 'stockin' ? 'stock-in' : 'sale'}`,
          work: 'worker messages other than reads sent from the touch up to the one carrying the commit (each answered by one back)',
          unit: 'messages',
          value: summary(c.messages ?? []),
        }),
        row({
          figure: `${name}, literal`,
          work: 'the same commit the literal way: every statement on its own, each write its own transaction',
          value: summary(c.literal ?? []),
        }),
      );
    }
    // Each sale run, each of the two floor runs of the sale and each literal run adds one row per line.
    const added = commits.sale?.times ? 4 * (runs + 1) * lines.length : 0;
    const expected = before.sales + added;
    const found = `${after.sales} sales rows stored after the commits, ${expected} expected`;
    if (after.sales !== expected) throw new Error(found);
    rows.push({ figure: 'commit-50 check', note: found });
  });
  await context.close();
  return rows;
}

/** The floor page shows its commit answered. */
function floorShown(statements: number): boolean {
  return document.querySelector('[role="status"]')?.textContent === `Committed: ${statements} statements`;
}

const fmt = (values: number[], digits = 0) => measured(values).median.toFixed(digits);

/** The kinds made, in the order they were made. */
const entries = <K extends string, V>(record: Partial<Record<K, V>>) => Object.entries(record) as [K, V][];

/** The literal loaders against the app's, on the same small data set. */
export async function literalFigures(browser: Browser, base: string, runs: number, log: Log): Promise<Row[]> {
  const rows: Row[] = [];
  const context = await newContext(browser, dataSetContext);
  const s = await seedSet(context, base, sets.small, log);
  const x = await s.page.evaluate(() => window.benchStores.expected());
  const literalHistory = await repeat(runs, async () => {
    await s.page.evaluate(() => window.benchStores.mount('literal'));
    return timedTouch(s.page, historyButton(s.page), listShows, x.lastDateTime, { timeoutMs: 300_000 });
  });
  const literalDashboard = await repeat(runs, () =>
    s.page.evaluate(() => window.benchStores.literalDashboard()),
  );
  await close(s);
  log('literal loaders done');
  const a = await openApp(context, base);
  const history = await repeat(runs, async () => {
    await freshTab(a.page, 'Transection');
    return timedTouch(a.page, historyButton(a.page), listShows, x.lastDateTime);
  });
  const dashboard = await repeat(runs, async () => {
    await freshTab(a.page, 'Home');
    return timedTouch(
      a.page,
      a.page.getByRole('button', { name: 'Sales list', exact: true }),
      dashboardShows,
      x,
    );
  });
  await close(a);
  rows.push(
    row({
      figure: `history literal-${x.sales / 1000}k`,
      work: `"Show Sell History" the literal way (ids, then six lookups per row) with ${x.sales} sales rows: touch to the last row listed`,
      floor: "the app's history tab on the same rows (the ratio is the gain)",
      value: summary(literalHistory),
      floorValue: summary(history),
    }),
    row({
      figure: `dashboard-list literal-${x.sales / 1000}k`,
      work: `the dashboard's sales list touch the literal way with ${x.sales} sales rows: touch to every lookup answered`,
      floor: "the app's dashboard touch on the same rows (the ratio is the gain)",
      value: summary(literalDashboard),
      floorValue: summary(dashboard),
    }),
  );
  await context.close();
  return rows;
}

/** first-screen: JavaScript before the dashboard, and the time to it, under 4× CPU slowdown. */
export async function firstScreenFigures(browser: Browser, base: string, runs: number): Promise<Row[]> {
  const load = async (url: string, selector: string) => {
    const context = await newContext(browser, phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((sel: string) => {
      window.__shown = new Promise((resolve) => {
        const test = () => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          window.__inserted = performance.now();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        };
        const observer = new MutationObserver(test);
        observer.observe(document, { childList: true, subtree: true });
      });
    }, selector);
    const scripts: { response: Response; body: Promise<Buffer> }[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' || type.includes('javascript'))
        scripts.push({ response, body: response.body().catch(() => Buffer.alloc(0)) });
    });
    await page.goto(url);
    const shown = await page.evaluate(() => window.__shown);
    const { origin, ready, inserted } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      inserted: window.__inserted,
      ready:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.domContentLoadedEventEnd ?? Number.NaN,
    }));
    let gz = 0;
    let raw = 0;
    const names = [];
    for (const { response, body } of scripts) {
      if (response.request().timing().startTime > origin + shown) continue;
      const bytes = await body;
      raw += bytes.length;
      gz += gzipSync(bytes).length;
      names.push(new URL(response.url()).pathname);
    }
    await context.close();
    return { ms: shown, ready, inserted, kb: gz / 1024, rawKb: raw / 1024, names };
  };
  type Loaded = Awaited<ReturnType<typeof load>>;
  const app: Loaded[] = [];
  const empty: Loaded[] = [];
  await repeat(runs, async (i) => {
    const a = await load(`${base}/`, '[aria-label="Todays"]');
    const e = await load(`${base}/bench/pages/empty.html`, 'p');
    if (i >= 0) {
      app.push(a);
      empty.push(e);
    }
  });
  // at least five runs, so there is a last
  const last = app[app.length - 1] as Loaded;
  return [
    row({
      figure: 'first-screen JS',
      work: 'JavaScript fetched before the dashboard is shown, gzip (level 6) of each response',
      floor: '–',
      unit: 'KB',
      value: summary(app.map((r) => r.kb)),
      goal: { value: 100 },
      note: `${last.rawKb.toFixed(1)} KB uncompressed: ${last.names.join(', ')}`,
    }),
    row({
      figure: 'first-screen time',
      work: 'navigation to the dashboard drawn, 4× CPU slowdown, fresh profile',
      floor: 'an empty page served the same way, same slowdown, to its text drawn',
      value: summary(app.map((r) => r.ms)),
      floorValue: summary(empty.map((r) => r.ms)),
      goal: { ratio: 3 },
      note: `DOMContentLoaded at ${fmt(app.map((r) => r.ready))} ms (empty page ${fmt(empty.map((r) => r.ready))} ms); the dashboard in the DOM at ${fmt(app.map((r) => r.inserted))} ms, drawn at ${fmt(app.map((r) => r.ms))} ms`,
    }),
  ];
}

/** Bytes stored for a 4000 × 3000 camera photo by each picture button, against the 300 KB goal. */
export async function pictureFigures(browser: Browser, base: string, runs: number): Promise<Row[]> {
  const context = await newContext(browser, dataSetContext);
  const s = await openBench(context, base, 'pictures');
  const results: Awaited<ReturnType<Window['benchPictures']['stored']>>[] = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await s.page.evaluate(() => window.benchPictures.stored()));
  } finally {
    await close(s);
    await context.close();
  }
  const first = results[0] as (typeof results)[number];
  const note = `a ${(first.photo / 1048576).toFixed(1)} MB JPEG of 4000 × 3000 (detail at every scale from 1000 px to 3 px, weaker the finer, and ±3 levels of noise; quality 0.92), stored at ${first.width} × ${first.height}`;
  const figure = (name: string, pick: 'camera' | 'gallery', work: string) =>
    row({
      figure: name,
      work,
      floor: '–',
      unit: 'KB',
      value: summary(results.map((r) => r[pick] / 1024)),
      goal: { value: 300 },
      note,
    });
  return [
    figure(
      'picture-camera',
      'camera',
      'bytes stored for the photo by the camera button (encoder default quality)',
    ),
    figure('picture-gallery', 'gallery', 'bytes stored for the photo by the gallery button (quality 50)'),
  ];
}
