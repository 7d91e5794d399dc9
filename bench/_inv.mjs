/*
 * Builds and serves the app, restores a generated shop database through its Backup screen, then
 * prints timings for two touches: the day figures and the sales history. Observers set up once in
 * the page gather long tasks and long animation frames in arrays on `window`; each pass notes the
 * page clock before it starts and later keeps only the entries after that moment. The history
 * passes also scroll the list to its end, and the second of them is CPU-profiled.
 */
import { chromium } from '@playwright/test';
import { figuresShow, freshTab, openApp, phone, sqliteMark, sqliteTrace, timedTouch } from './lib/pages.mjs';
import { build, serve } from './lib/server.mjs';
import { shopFile } from './seed/shop_file.mjs';

const root = new URL('..', import.meta.url).pathname;
// With NOBUILD set, the directory served below must already hold a build.
if (!process.env.NOBUILD) build(root, '/tmp/bench-dist-21b');
const server = await serve(root, '/tmp/bench-dist-21b', 4366);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  // Only the exact value `200k` picks the large shop; anything else, or nothing, gives 20,000
  // sales.
  const size =
    process.env.SIZE === '200k'
      ? { products: 5000, sales: 200000, customers: 2000 }
      : { products: 500, sales: 20000, customers: 200 };
  const x = shopFile('/tmp/inv21/shop.db', size);
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const a = await openApp(context, server.url);
  const page = a.page;
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  // The wait starts before the tap and is awaited after it, so that a chooser opening at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from a copy', exact: true }).click();
  await (await chooser).setFiles('/tmp/inv21/shop.db');
  await page
    .getByRole('dialog', { name: 'Replace all data on this phone?' })
    .getByRole('button', { name: 'Replace' })
    .click();
  await page.getByRole('status').filter({ hasText: 'Restored from' }).waitFor();
  await page.goBack();
  // The arrays live on `window`, so they last only as long as this document does.
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask', buffered: false });
  });
  // `render` and `style` run from their start to the end of the frame: a frame at 1000 lasting 120
  // with `renderStart` 1090 gives 30. A start of 0 means the phase did not happen, and gives 0.
  await page.evaluate(() => {
    window.__loaf = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        window.__loaf.push({
          start: Math.round(e.startTime),
          d: Math.round(e.duration),
          block: Math.round(e.blockingDuration),
          render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
          style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
          scripts: e.scripts
            .map((x) => `${x.invoker}:${Math.round(x.duration)}:${x.sourceFunctionName}`)
            .join('|'),
        });
    }).observe({ type: 'long-animation-frame' });
  });
  for (let i = 0; i < (process.env.SKIPFIG ? 0 : 4); i++) {
    await freshTab(page, 'Home');
    const mark = await sqliteMark(page);
    // Read in the page, since entries' start times count from the same origin.
    const t = await page.evaluate(() => performance.now());
    const ms = await timedTouch(
      page,
      page.getByRole('button', { name: 'Todays', exact: true }),
      figuresShow,
      x,
    );
    console.log(
      'figures',
      ms.toFixed(1),
      await sqliteTrace(page, mark),
      JSON.stringify(await page.evaluate((t) => window.__long.filter(([s]) => s > t), t)),
    );
  }
  for (let i = 0; i < 3; i++) {
    await freshTab(page, 'Transection');
    const mark = await sqliteMark(page);
    const t = await page.evaluate(() => performance.now());
    const ms = await timedTouch(
      page,
      page.getByRole('button', { name: 'Show Sell History', exact: true }),
      (d) => [...document.querySelectorAll('li')].some((li) => li.textContent.includes(d)),
      x.lastDateTime,
    );
    // Taken once the list shows, so the frames printed under `loaf` leave out the touch, while `t`
    // and `mark` cover touch and scroll.
    const t1 = await page.evaluate(() => performance.now());
    // The interval is in microseconds and has to be set before the profiler starts.
    if (i === 1) { await a.cdp.send('Profiler.enable'); await a.cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await a.cdp.send('Profiler.start'); }
    const end = await page.evaluate(
      (x) =>
        new Promise((resolve) => {
          const list = document.querySelector('ul');
          let step = 0;
          let last = performance.now();
          let longest = 0;
          const gaps = [];
          const tick = (t) => {
            gaps.push(Math.round(t - last));
            longest = Math.max(longest, t - last);
            last = t;
            if (step < 40) {
              step++;
              // One step per frame, with the height read anew as the list may grow: at 8000 px,
              // step 10 scrolls to 2000. After step 40 the frames go on being timed until the
              // oldest sale is listed.
              list.scrollTop = (list.scrollHeight * step) / 40;
            } else if (
              [...list.querySelectorAll('li')].some((li) => li.textContent.includes(x.firstDateTime))
            ) {
              resolve({ longest, gaps: gaps.join(',') });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      x,
    );
    console.log('scroll', JSON.stringify(end));
    if (i === 1) {
      const { profile } = await a.cdp.send('Profiler.stop');
      const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const dt = profile.timeDeltas; const counts = new Map();
      // Each sample's time goes to the node on top of the stack, which makes it self time.
      profile.samples.forEach((id, k) => counts.set(id, (counts.get(id) ?? 0) + (dt[k] ?? 0)));
      // A function has one node per call path, so nodes at the same source position are added up:
      // 3000 µs and 1500 µs print as 4.5ms.
      for (const [id, us] of counts) { const n = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(key, (self.get(key) ?? 0) + us); }
      console.log([...self].sort((x, y) => y[1] - x[1]).slice(0, 25).map(([k, us]) => `${(us / 1000).toFixed(1)}ms ${k}`).join('\n'));
    }
    console.log(
      'loaf',
      JSON.stringify(await page.evaluate((t) => window.__loaf.filter((e) => e.start > t), t1)),
    );
    await page.waitForTimeout(1500);
    console.log(
      'history',
      ms.toFixed(1),
      await sqliteTrace(page, mark),
      JSON.stringify(await page.evaluate((t) => window.__long.filter(([s]) => s > t), t)),
    );
    // `mark.log` is the log's length at the mark, so the slice starts at this pass's first
    // statement.
    const log = await page.evaluate(
      (m) =>
        window.__bench.sqlite.log
          .slice(m)
          .slice(0, 6)
          .map((s) => s.sql.slice(0, 90)),
      mark.log,
    );
    if (i === 0) console.log(log);
  }
} finally {
  await browser.close();
  server.stop();
}
