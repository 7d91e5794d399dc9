import { readFileSync, rmSync } from 'node:fs';
import {
  type BrowserContext,
  type Download,
  expect,
  type FileChooser,
  type Page,
  test,
} from '@playwright/test';
import { PNG } from 'pngjs';
import { launchChromium, phone } from './support/chromium';
import { videoFolder, writeCameraVideo } from './support/fake_camera';
import { fileState, HOSTILE, watchPage } from './support/file_check';
import { privateNames } from './support/private_files';
import { guardOrigin } from './support/requests';
import { localTime, type SeedRow, seed } from './support/seed';

const DEV = process.env.E2E_DEV_URL as string;
const STEPS = 2_000;
const DOWNLOAD_GAP_MS = 250;
// The code the fake camera films; a scan that is let through reads it.
const FILMED = { symbology: 'ean13', text: '5901234123457' } as const;

const goods = (name: string, price: number, Quantity: number, Barcode = 'None'): SeedRow => ({
  name,
  price,
  Quantity,
  Barcode,
  Imagename: 'null',
  DateTime: localTime(1, 9),
});
const SHOP = {
  products: [goods('Rice', 40, 25, FILMED.text), goods('Oil', 120.5, 4), goods('Salt', 20, 1)],
  sales: [
    { ...goods('Rice', 80, 2, FILMED.text), DateTime: localTime(0, 9) },
    { ...goods('Oil', 120.5, 1), DateTime: localTime(1, 18) },
  ],
  loans: [
    { name: 'Asha', Loan: 120 },
    { name: 'Ravi Kumar', Loan: 500 },
  ],
};

/**
 * Controls whose touch opens something outside the page (a file chooser, a download, the camera's
 * permission): the page hands these steps to the test, which plays the user's side of them.
 */
const HANDED = {
  picture: ['Take picture', 'Choose picture'],
  restore: ['Restore from a copy'],
  changes: ['Take in changes'],
  save: ['Save a copy', 'Start another phone'],
  export: [
    'Export sales (CSV)',
    'Export products (CSV)',
    'Export customers (CSV)',
    'Export credit history (CSV)',
    'Export bills (CSV)',
    'Export day closes (CSV)',
    'Export purchases (CSV)',
    'Export expenses (CSV)',
    'Export suppliers (CSV)',
    'Export stock changes (CSV)',
    'Export GST summary (CSV)',
    'Send changes',
  ],
  scan: ['Scan item barcode', 'Scan barcode', 'Scan'],
} as const;
type Handed = keyof typeof HANDED;

/** What is typed: half the time a hostile text, else one a shopkeeper types, so that writes happen too. */
interface Texts {
  hostile: readonly string[];
  plain: readonly string[];
}

/** Where a run of in-page steps stopped: the generator, the step, and the control it handed over. */
interface Pause {
  state: number;
  step: number;
  titles: string[];
  /** Messages and dialogs shown on the way, to tell in the log which paths ran. */
  said: string[];
  handed: { kind: Handed; label: string } | null;
}

/** mulberry32: small, fast, and the same run for the same seed. The page runs the same lines. */
function generator(seed: number) {
  let state = seed >>> 0;
  return {
    get state() {
      return state;
    },
    next(): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A small PNG of one colour: a picture the picker can decode. */
function pngOf(red: number, green: number, blue: number): Buffer {
  const png = new PNG({ width: 12, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, green, blue, 255], i);
  return PNG.sync.write(png);
}

/**
 * Runs random steps in the page from generator state `state` until `steps` are done or a step needs
 * the test: its control is then marked `data-monkey`, for the test to touch and to play what opens
 * outside the page.
 */
function runInPage(
  page: Page,
  from: Omit<Pause, 'handed' | 'titles' | 'said'>,
  texts: Texts,
): Promise<Pause> {
  const handed = Object.entries(HANDED).flatMap(([kind, labels]) => labels.map((label) => [label, kind]));
  return page.evaluate(
    async ({ from, steps, texts, handed }) => {
      const titles = new Set<string>();
      const said = new Set<string>();
      const note = () => {
        titles.add(title()?.textContent ?? '');
        for (const el of document.querySelectorAll('[role=status], [role=dialog]')) {
          const text = el.getAttribute('aria-label') ?? el.textContent ?? '';
          if (text) said.add(text.replace(/\d/g, '#').slice(0, 40));
        }
      };
      let state = from.state;
      const random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const kinds = new Map(handed as [string, Handed][]);
      // what a finger can reach: shown, and inside the topmost modal view if one is open
      const touchable = (el: Element, top: Element | undefined) =>
        ((el as HTMLElement).offsetParent !== null || el.closest('[role=dialog]')) &&
        !el.closest('[inert]') &&
        (!top || top.contains(el));
      const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent ?? '';
      // The browser's back action, but never from the app's first page, which would leave the app:
      // every entry above the first page is the toolkit's (depth > 0) or the camera view's.
      const moves = (window as unknown as HistoryWatch).monkeyHistory;
      const canGoBack = async () => {
        // where history is once the app's own moves have landed: a back during one adds to it
        for (let waited = 0; moves.moving() && waited < 1_000; waited += 10)
          await new Promise((resolve) => setTimeout(resolve, 10));
        const entry = history.state as Record<string, unknown> | null;
        return !!entry && ((typeof entry.depth === 'number' && entry.depth > 0) || !!entry.shelvioScanner);
      };
      const back = () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 500);
          addEventListener(
            'popstate',
            () => {
              clearTimeout(timer);
              resolve();
            },
            { once: true },
          );
          history.back();
        });
      const title = () => [...document.querySelectorAll('h1')].find((h) => h.offsetParent !== null);
      for (let step = from.step; step < steps; step++) {
        if (random() < 0.03 && (await canGoBack())) {
          await back();
        } else {
          const top = [...document.querySelectorAll('[aria-modal=true], dialog:modal')].at(-1);
          const controls = [
            ...document.querySelectorAll('button, input, [role=tab], [role=button], [tabindex]'),
          ].filter((el) => touchable(el, top));
          // with the camera view open the user mostly holds still, aiming at a code
          if (top?.getAttribute('aria-label') === 'Barcode scanner' && random() < 0.95) controls.length = 0;
          if (controls.length) {
            const target = pick(controls) as HTMLElement;
            const kind = kinds.get(nameOf(target));
            if (kind && !(target as HTMLButtonElement).disabled) {
              note();
              target.setAttribute('data-monkey', '');
              return {
                state,
                step: step + 1,
                titles: [...titles],
                said: [...said],
                handed: { kind, label: nameOf(target) },
              };
            }
            if (target instanceof HTMLInputElement && target.type !== 'file') {
              target.focus();
              setValue?.call(target, pick(random() < 0.5 ? texts.hostile : texts.plain));
              target.dispatchEvent(new Event('input', { bubbles: true }));
              if (random() < 0.3)
                target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
            } else if (!(target instanceof HTMLInputElement)) target.click();
          }
        }
        await frame();
        note();
      }
      return { state, step: steps, titles: [...titles], said: [...said], handed: null };
    },
    { from, steps: STEPS, texts, handed },
  );
}

/** What the page learns from `watchHistory`. */
interface HistoryWatch {
  monkeyHistory: { moving(): boolean };
}

/**
 * Runs in the page before the app: counts the history moves under way (a move lands with its
 * `popstate`), so that a back step knows where history will be, not only where it is now.
 */
function watchHistory(): void {
  let underWay = 0;
  const proto = History.prototype;
  const { go, back } = proto;
  proto.go = function (this: History, delta?: number) {
    if (delta) underWay++;
    go.call(this, delta);
  };
  proto.back = function (this: History) {
    underWay++;
    back.call(this);
  };
  addEventListener('popstate', () => (underWay = Math.max(0, underWay - 1)), true);
  const watch: HistoryWatch['monkeyHistory'] = { moving: () => underWay > 0 };
  Object.assign(window, { monkeyHistory: watch });
}

/**
 * Touches the control the page marked, as the step it handed over: a touch of its own, as a file
 * chooser opens only within one. False when the control has turned busy (disabled) meanwhile.
 */
function touchMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const target = document.querySelector<HTMLButtonElement>('[data-monkey]');
    target?.removeAttribute('data-monkey');
    if (!target || target.disabled) return false;
    target.click();
    return true;
  });
}

/** Events of one kind as they come, to be taken one at a time, so that none is missed or answered twice. */
function inbox<T>(subscribe: (take: (item: T) => void) => void) {
  const items: T[] = [];
  let wake = () => {};
  subscribe((item) => {
    items.push(item);
    wake();
  });
  return {
    get left(): number {
      return items.length;
    },
    /** The oldest one, waiting up to `ms` for it; null if none comes. */
    async take(ms: number): Promise<T | null> {
      if (!items.length)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, ms);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      wake = () => {};
      return items.shift() ?? null;
    },
  };
}

/** The names of the files in the app's picture folder. */
function pictureNames(page: Page): Promise<string[]> {
  return privateNames(page, ['pictures']);
}

/** What the user does in a chooser: closes it, or picks one of the files offered (then true). */
async function answer(chooser: FileChooser, random: () => number, files: { name: string; buffer: Buffer }[]) {
  const choice = Math.floor(random() * (files.length + 1));
  const file = files[choice];
  if (file) await chooser.setFiles({ ...file, mimeType: 'application/octet-stream' });
  else await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  return file !== undefined;
}

test('2,000 random touches, texts, back actions, pictures, copies and restores across every screen', async () => {
  // about 2 minutes alone; a loaded machine (the whole suite beside it) takes twice that
  test.setTimeout(360_000);
  // A failure names its seed; MONKEY_SEED=<seed> replays that run.
  const SEED = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  test.info().annotations.push({ type: 'seed', description: String(SEED) });
  console.log(`monkey seed: ${SEED}`);

  // A camera that films a code, granted or refused at random: scans both read it and fail.
  const folder = videoFolder();
  const video = await writeCameraVideo(folder, FILMED);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context: BrowserContext = await browser.newContext(phone);
    const page = await context.newPage();
    const requests = await guardOrigin(page, DEV);
    const trouble = watchPage(page);
    const choosers = inbox<FileChooser>((take) => page.on('filechooser', take));
    const downloads = inbox<Download>((take) => page.on('download', take));
    // The dev server reloads the page when a source file changes; a run is one page from start to end.
    await page.routeWebSocket(/^wss?:/, () => {});
    await page.addInitScript(watchHistory);
    await page.goto(DEV);
    // a small shop, so that selling, credit, the lists, copies and restores have rows to work on
    await seed(page, SHOP);
    await page.reload();

    const texts: Texts = {
      hostile: HOSTILE,
      plain: ['1', '2.5', '10', '3', '0', '-3', 'Rice', 'Oil', 'Asha', 'R', FILMED.text, ''],
    };
    const titles = new Set<string>();
    const said = new Set<string>();
    const copies: Buffer[] = [];
    const done = { pictures: 0, restores: 0, saves: 0, exports: 0, scans: 0 };
    let at = { state: SEED >>> 0, step: 0 };
    for (;;) {
      const pause = await runInPage(page, at, texts).catch((error: Error) => {
        throw new Error(`seed ${SEED}, after step ${at.step}, page at ${page.url()}: ${error.message}`);
      });
      for (const t of pause.titles) titles.add(t);
      for (const t of pause.said) said.add(t);
      const generatorAt = generator(pause.state);
      const next = () => generatorAt.next();
      const handed = pause.handed;
      if (!handed) break;
      const where = `seed ${SEED}, step ${pause.step}, "${handed.label}"`;
      if (handed.kind === 'scan') {
        // the camera's permission is set before the touch that asks for it
        if (next() < 0.5) await context.grantPermissions(['camera'], { origin: DEV });
        else await context.clearPermissions();
      }
      if (!(await touchMarked(page))) {
        // busy by now: the touch does nothing
      } else if (handed.kind === 'changes') {
        const opened = await choosers.take(5_000);
        if (!opened) trouble.push(`${where}: no file chooser`);
        else {
          const garbage = Buffer.from(Array.from({ length: 500 }, () => Math.floor(next() * 256)));
          const offered = [
            { name: 'garbage.bin', buffer: garbage },
            { name: 'empty.bin', buffer: Buffer.alloc(0) },
          ];
          // a file chosen is always answered, with what was taken in or why nothing was
          if (await answer(opened, next, offered))
            await page
              .getByRole('status')
              .filter({ hasText: /changes|Took in|taken in/ })
              .waitFor({ timeout: 10_000 })
              .catch(() => trouble.push(`${where}: no answer to the changes file`));
          done.restores++;
        }
      } else if (handed.kind === 'picture' || handed.kind === 'restore') {
        const opened = await choosers.take(5_000);
        if (!opened) trouble.push(`${where}: no file chooser`);
        else if (handed.kind === 'picture') {
          const [r, g, b] = [next(), next(), next()].map((v) => Math.floor(v * 256)) as [
            number,
            number,
            number,
          ];
          await answer(opened, next, [
            { name: 'photo.png', buffer: pngOf(r, g, b) },
            { name: 'photo.jpg', buffer: Buffer.from('not a picture at all') },
          ]);
          done.pictures++;
        } else {
          const garbage = Buffer.from(Array.from({ length: 5_000 }, () => Math.floor(next() * 256)));
          const offered: { name: string; buffer: Buffer }[] = [
            { name: 'garbage.db', buffer: garbage },
            { name: 'empty.db', buffer: Buffer.alloc(0) },
          ];
          const copy = copies[Math.floor(next() * copies.length)];
          if (copy) offered.push({ name: 'MyDatabase-copy.db', buffer: copy });
          if (await answer(opened, next, offered)) {
            // a chosen file is always answered: refused with a reason, or offered to replace the data
            const verdict = page.getByRole('dialog', {
              name: /^(Not restored|Replace all data on this phone\?)$/,
            });
            await verdict
              .waitFor({ timeout: 10_000 })
              .catch(() => trouble.push(`${where}: no answer to the file`));
          }
          done.restores++;
        }
      } else if (handed.kind === 'save' || handed.kind === 'export') {
        const got = await downloads.take(10_000);
        // a month field emptied by a typed text: that export says "Choose the month first." instead
        const noMonth =
          handed.label === 'Export GST summary (CSV)' &&
          !/^\d{4}-\d\d$/.test(await page.getByLabel('Month', { exact: true }).inputValue());
        if (!got) {
          if (!noMonth) trouble.push(`${where}: no download`);
        } else {
          const path = await got.path();
          if (handed.kind === 'save') {
            const bytes = readFileSync(path);
            expect(bytes.subarray(0, 15).toString('latin1'), where).toBe('SQLite format 3');
            copies.push(bytes);
            done.saves++;
          } else done.exports++;
          await got.delete();
        }
        // Chromium drops a download that comes within about 2 s of ten others; no finger is that quick
        await page.waitForTimeout(DOWNLOAD_GAP_MS);
      } else done.scans++;
      at = { state: generatorAt.state, step: pause.step };
      expect(page.url().startsWith(DEV), `${where}: the app was left for ${page.url()}`).toBe(true);
    }
    expect(choosers.left + downloads.left, `seed ${SEED}: choosers or downloads nobody answered`).toBe(0);
    console.log(`monkey ${SEED}: ${JSON.stringify(done)}; screens: ${[...titles].join(', ')}`);
    console.log(`monkey ${SEED} saw: ${[...said].join(' | ')}`);

    // the touches reached the other screens, not only the first
    expect(titles.size, `seed ${SEED}: ${[...titles].join(', ')}`).toBeGreaterThanOrEqual(4);

    // the writes started last settle; then the file is whole and holds only numbers where numbers go
    await page.waitForTimeout(500);
    const file = await fileState(page);
    expect(file.integrity, `seed ${SEED}`).toBe('ok');
    expect(
      file.schema.map((line) => line.slice(0, line.indexOf(':'))),
      `seed ${SEED}`,
    ).toEqual([
      'table Bill',
      'table BillLine',
      'table BillPayment',
      'table BillTerms',
      'table CustomerContact',
      'table DayClose',
      'table DayRows',
      'table DayRowsMark',
      'table Expense',
      'table Loan',
      'table LoanEntry',
      'table ProductSetting',
      'table ProductTax',
      'table Purchase',
      'table PurchaseLine',
      'table RowOrigin',
      'table SaleCost',
      'table SaleReturn',
      'table SaleTerms',
      'table SaleUnit',
      'table SellTransection',
      'table ShopBook',
      'table ShopJournal',
      'table ShopPhone',
      'table ShopSetting',
      'table StockChange',
      'table StockCost',
      'table Storeproduct',
      'table Supplier',
      'table SupplierEntry',
      // the key of the phones' journal, which the session extension needs
      'index sqlite_autoindex_ShopJournal_1',
    ]);
    // the journal and the balances never disagree through the app: a customer's last entry left the
    // balance the Loan table holds
    const disagreeing = await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { DatabaseLoanHelper } = await load('/src/store/database_loanhelper.ts');
      const db = await DatabaseLoanHelper.instance.database;
      return db.rawQuery(
        `SELECT l.name, l.Loan, e.balance FROM Loan l JOIN LoanEntry e ON e._id =
           (SELECT max(_id) FROM LoanEntry WHERE name = l.name)
         WHERE l._id = (SELECT min(_id) FROM Loan WHERE name = l.name) AND l.Loan IS NOT e.balance`,
        [],
      );
    });
    expect(disagreeing, `seed ${SEED}`).toEqual([]);
    for (const row of [...file.products, ...file.sales])
      expect(
        typeof row.price === 'number' && Number.isFinite(row.price),
        `seed ${SEED}: ${JSON.stringify(row).slice(0, 200)}`,
      ).toBe(true);
    // Every picture a row names is a picture file of the app's own that is there. A product picked
    // from a search without a picture passes on the picture text of the path "null", which names none.
    const pictures = new Set(await pictureNames(page));
    for (const row of [...file.products, ...file.sales]) {
      const text = String(row.Imagename);
      const [, path] = /^File: '(.*)'$/s.exec(text) ?? [];
      const [, name] = /^\/pictures\/([^/]+)$/.exec(path ?? '') ?? [];
      expect(
        text === 'null' || path === 'null' || (name !== undefined && pictures.has(name)),
        `seed ${SEED}: ${text.slice(0, 120)}`,
      ).toBe(true);
    }
    for (const [, name, balance] of file.loans)
      expect(Number.isSafeInteger(balance), `seed ${SEED}: ${String(name).slice(0, 40)}`).toBe(true);
    // and the stores still write on it, whichever file was restored last
    await seed(page, { loans: [{ name: 'After the monkey', Loan: 7 }] });
    const after = await fileState(page);
    expect(
      after.loans.filter(([, name]) => name === 'After the monkey'),
      `seed ${SEED}`,
    ).toEqual([[expect.anything(), 'After the monkey', 7]]);
    expect(trouble, `seed ${SEED}`).toEqual([]);
    expect(requests.foreign, `seed ${SEED}`).toEqual([]);
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
