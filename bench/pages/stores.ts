// The bench's page on the store side: seeding, the peer, floors and the literal ways, all through the
// app's own stores and worker (one page at a time holds the database).
import '../../src/app/fonts';
import '../../src/app/global.css';
import { browserPlatform, startSqliteWorker } from '../../src/app/browser_platform';
import { Page1 } from '../../src/app/dashboard/dashboard';
import { dayRange } from '../../src/app/dashboard/day_figures';
import { ItemListView } from '../../src/app/item_list_view/item_list_view';
import { Transection } from '../../src/app/transection/transection';
import type { ListingSourceStore } from '../../src/controls/listing_source';
import { nowText } from '../../src/format/date_time';
import { addMoney } from '../../src/format/money';
import { fixed2, realText, wholeText } from '../../src/format/number_display';
import { parseDecimal } from '../../src/format/number_parse';
import type { Unit } from '../../src/format/units';
import { getDocumentsDirectory } from '../../src/platform/documents/browser';
import { browserInstaller } from '../../src/platform/install/browser';
import { browserLanguageSettings } from '../../src/platform/language/browser';
import { createConsoleSink } from '../../src/platform/log/browser';
import { setDiagnosticSink } from '../../src/platform/log/diagnostic_log';
import { browserSafekeeping } from '../../src/platform/safekeeping/browser';
import { createBrowserEngine } from '../../src/platform/sqlite/browser';
import type { Row } from '../../src/platform/sqlite/contract';
import { DatabaseHelper } from '../../src/store/database_helper';
import { DatabaseSellHelper } from '../../src/store/database_sellhelper';
import type { ListingColumns } from '../../src/store/shop_values';
import { connectStores } from '../../src/store/stores';
import { type AppHandle, runApp } from '../../src/toolkit/app';
import type { DataSetSize } from '../seed/generate';
import { writeDataSet } from '../seed/write';
import { LiteralHistory } from './literal_history';
import { loadRows } from './literal_loader';

// This page is a composition root of its own, as the app's start-up is: the browser's services.
setDiagnosticSink(createConsoleSink());
void connectStores({ openEngine: createBrowserEngine(startSqliteWorker), getDocumentsDirectory });

const product = DatabaseHelper.instance;
const sell = DatabaseSellHelper.instance;
const first = (row: Row | undefined) => (row ? Object.values(row)[0] : undefined);

/** What the dashboard must show after a touch, from the stored rows. */
async function dayTexts(day: 'today' | 'yesterday') {
  const [from, to] = dayRange(day);
  const dates = await sell.FindItemDateTime(from, to);
  const stocked = await product.FindItemDateTime(from, to);
  const prices = await sell.FindSellsBetwDates(from, to);
  let sum = 0;
  for (let k = 0; k < dates.length; k++) sum = addMoney(sum, Number(first(prices[k])));
  const sold = day === 'today' ? wholeText(dates.length) : realText(dates.length);
  const label = day === 'today' ? 'Toadys Sales' : 'Yesterdays Sales';
  return {
    sales: dates.length,
    text: `₹ ${realText(sum)}${label}${sold}Items Sold${wholeText(stocked.length)}Stock In`,
  };
}

let mounted: AppHandle | null = null;
let listing: { rows: ListingColumns; count: number } | null = null;
let latest: ListingColumns | null = null;

const NO_ROWS: ListingColumns = {
  length: 0,
  id: [],
  name: [],
  barcode: [],
  price: [],
  quantity: [],
  imageName: [],
  dateTime: [],
};

/** The first `n` rows of a page read. */
const firstRows = (c: ListingColumns, n: number): ListingColumns => ({
  length: Math.min(n, c.length),
  id: c.id.slice(0, n),
  name: c.name.slice(0, n),
  barcode: c.barcode.slice(0, n),
  price: c.price.slice(0, n),
  quantity: c.quantity.slice(0, n),
  imageName: c.imageName.slice(0, n),
  dateTime: c.dateTime.slice(0, n),
});

/** One day's figures as a file holds them. */
interface DayFigures {
  today: { sum: number; sales: number; stocked: number };
  yesterday: { sum: number; sales: number; stocked: number };
}

async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const previous = setDiagnosticSink(() => {});
  try {
    return await body();
  } finally {
    setDiagnosticSink(previous);
  }
}
let held: unknown = null;

/** One cart line of the commit bench: a stored product, by its `_id`. */
interface Line {
  id: number;
  name: string;
  price: number;
  quantity: number;
}

/** Retries `attempt` until it succeeds: a page that held the file a moment ago may still hold it. */
export async function untilFree(attempt: () => Promise<unknown>): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await attempt();
      return;
    } catch (error) {
      if (tries >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const api = {
  /** Opens the database (creating it on a fresh origin) once the file is free. */
  ready(): Promise<void> {
    return untilFree(() => product.database);
  },

  /** Writes a data set through the stores, with the diagnostic lines off (seeding is not measured). */
  async seed(size: DataSetSize) {
    const previous = setDiagnosticSink(() => {});
    try {
      return await writeDataSet(size);
    } finally {
      setDiagnosticSink(previous);
    }
  },

  /** What the screens must show when done, read from the stored rows. */
  async expected() {
    const previous = setDiagnosticSink(() => {});
    try {
      const rows = await sell.queryListing();
      const text = (r: Row | undefined) => String(r?.['DateTime'] ?? '');
      return {
        sales: rows.length,
        lastDateTime: text(rows[rows.length - 1]),
        tenthDateTime: text(rows[Math.min(rows.length, 10) - 1]),
        today: await dayTexts('today'),
        yesterday: await dayTexts('yesterday'),
      };
    } finally {
      setDiagnosticSink(previous);
    }
  },

  /** The first `n` stored products, as cart lines. */
  async products(n: number): Promise<Line[]> {
    const previous = setDiagnosticSink(() => {});
    try {
      const rows = (await product.queryListing()).slice(0, n);
      return rows.map((r) => ({
        id: Number(r['_id']),
        name: String(r['name']),
        price: Number(r['price']),
        quantity: Number(r['Quantity']),
      }));
    } finally {
      setDiagnosticSink(previous);
    }
  },

  /**
   * Mean round trip of `quaeryFindName`, over `n` lookups one after the other, in ms (`quiet`: with
   * the diagnostic lines off). Timed as a whole: without cross-origin isolation the clock ticks in
   * steps of 0.1 ms, too coarse for one lookup.
   */
  async lookups(n: number, of: number, quiet = false): Promise<number> {
    const previous = quiet ? setDiagnosticSink(() => {}) : null;
    try {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await sell.quaeryFindName(String(1 + ((i * 7919) % of)));
      return (performance.now() - t0) / n;
    } finally {
      if (previous) setDiagnosticSink(previous);
    }
  },

  /** Mean bare round trip to a worker that only answers, over `n` in a row, in ms. */
  async echo(n: number): Promise<number> {
    const worker = new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' });
    const once = (id: number) =>
      new Promise<void>((resolve) => {
        worker.onmessage = (event: MessageEvent) => {
          void event.data;
          resolve();
        };
        worker.postMessage([
          {
            id,
            op: 'all',
            handle: 1,
            sql: 'SELECT name FROM SellTransection WHERE _id=?',
            params: [String(id)],
          },
        ]);
      });
    await once(0); // the worker's start is not part of a round trip
    const t0 = performance.now();
    for (let i = 1; i <= n; i++) await once(i);
    const ms = (performance.now() - t0) / n;
    worker.terminate();
    return ms;
  },

  /** Keeps every sales row as the store gives it (plain row data), for the heap floor. */
  async holdRows(): Promise<number> {
    const rows = (await sell.queryAllRows()) ?? [];
    held = rows;
    return rows.length;
  },

  dropRows(): void {
    held = null;
  },

  /**
   * Shows a screen in #app with the app's own screens over rows already read: `render` is the history
   * tab over its first screenful (the render floor), `dashboard` the dashboard over its ten rows and
   * the day figures `days` (or zeros), both answered at once (its render floors), `literal` the
   * literal loader over the stores.
   */
  async mount(kind: 'render' | 'dashboard' | 'literal', days?: DayFigures): Promise<void> {
    mounted?.unmount();
    mounted = null;
    let screen: Transection | LiteralHistory | Page1;
    if (kind === 'literal') {
      screen = new LiteralHistory(sell);
    } else if (kind === 'render') {
      listing ??= await quietly(async () => ({
        rows: await sell.readListingPage({ order: 'descending', limit: 40 }),
        count: (await sell.countListing()).count,
      }));
      const read = listing;
      const store: ListingSourceStore & Pick<DatabaseSellHelper, 'takenBackBySale' | 'unitsBySale'> = {
        countListing: async () => ({ count: read.count, upper: read.rows.id[0] ?? 0 }),
        // the first screenful only: the floor is one read and its render
        readListingPage: async (page) =>
          page.offset || page.beyond !== undefined ? NO_ROWS : firstRows(read.rows, page.limit),
        // the bench files have no take-backs and no kept units; without these the list stops
        takenBackBySale: async () => new Map(),
        unitsBySale: async () => new Map(),
      };
      // The history tab takes the stores by their class but lists the sales through these alone.
      screen = new Transection(product, store as unknown as DatabaseSellHelper);
    } else {
      latest ??= await quietly(() => sell.readListingPage({ order: 'ascending', limit: 10 }));
      const ten = latest;
      // The day figures as the file holds them (or none), answered at once.
      const day = (from: string) => (from === dayRange('today')[0] ? days?.today : days?.yesterday);
      const sales = {
        readListingPage: async () => ten,
        salesBetween: async (from: string) => ({
          paise: Math.round((day(from)?.sum ?? 0) * 100),
          count: day(from)?.sales ?? 0,
          unreadable: 0,
        }),
        // the bench files have no take-backs; without these the figures and the list stop and the
        // floor never shows
        takenBackBetween: async () => 0,
        takenBackBySale: async () => new Map<number, number>(),
      };
      const products = {
        CountItemDateTime: async (from: string) => day(from)?.stocked ?? 0,
        // the units only draw beside the quantities, as the list's own fallback draws them
        unitsByName: async () => new Map<string, Unit>(),
        // the running-low tile waits for a file that this floor never opens: no count, no read
        isOpen: false,
        onOpened: () => () => {},
        runningLow: async () => [],
      };
      screen = new Page1(products as unknown as DatabaseHelper, sales as unknown as DatabaseSellHelper);
    }
    mounted = runApp(
      screen,
      document.getElementById('app') as HTMLElement,
      browserPlatform({
        safekeeping: browserSafekeeping(),
        installer: browserInstaller(),
        language: browserLanguageSettings(),
      }),
    );
  },

  /**
   * The dashboard's sales list touch the literal way: every row by six lookups (the first ten
   * kept for the list) while both days' figures are read, as the touch starts them. Time to all done.
   */
  async literalDashboard(): Promise<number> {
    const t0 = performance.now();
    const shown: ItemListView[] = [];
    const list = loadRows(() => sell.FindItemIdByName(), sell, {
      isCurrent: () => true,
      ids: () => {},
      row: (r) => {
        const quantity = parseDecimal(r.quantity);
        const amount = parseDecimal(r.amount);
        if (quantity !== null && amount !== null && shown.length < 10)
          shown.push(new ItemListView(r.name, quantity, amount, r.dateTime));
        return true;
      },
    });
    await Promise.all([list, dayTexts('today'), dayTexts('yesterday')]);
    return performance.now() - t0;
  },

  /**
   * A 50-line commit the literal way: the stored names once, then every statement of every line on
   * its own, each waited for, so that every write is its own transaction and its own flush.
   */
  async literalCommit(kind: 'stockin' | 'sale', lines: Line[]): Promise<number> {
    const k = DatabaseHelper;
    const t0 = performance.now();
    await product.FindItemByName();
    for (const line of lines) {
      if (kind === 'sale') {
        await sell.insert({
          [k.ItemName]: line.name,
          [k.ItemPrice]: Number((line.quantity * line.price).toFixed(2)),
          [k.ItemQuantity]: line.quantity.toFixed(3),
          [k.ItemBarcode]: 'None',
          [k.ImageName]: 'null',
          [k.DateTime]: nowText(),
        });
      }
      const stored = Number(await product.quaeryFindItemQuantity(String(line.id)));
      const quantity = kind === 'sale' ? stored - line.quantity : fixed2(stored + line.quantity);
      await product.update({
        [k.columnId]: line.id,
        [k.ItemName]: line.name,
        [k.ItemQuantity]: quantity,
        ...(kind === 'stockin' ? { [k.ItemPrice]: line.price, [k.DateTime]: nowText() } : {}),
      });
    }
    return performance.now() - t0;
  },

  /** How many sales rows are stored, and the stored quantities of the given products. */
  async state(ids: number[]): Promise<{ sales: number; quantities: number[] }> {
    const previous = setDiagnosticSink(() => {});
    try {
      const sales = (await sell.queryListing()).length;
      const quantities: number[] = [];
      for (const id of ids) quantities.push(Number(await product.quaeryFindItemQuantity(String(id))));
      return { sales, quantities };
    } finally {
      setDiagnosticSink(previous);
    }
  },
};

declare global {
  interface Window {
    benchStores: typeof api;
  }
}
window.benchStores = api;
// Keeps the held rows reachable for the heap reading.
Object.defineProperty(window, 'benchHeld', { get: () => held });
