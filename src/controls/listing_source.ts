import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { ListingColumns } from '../store/shop_values';
import type { ListingColumn, ListingPage } from '../store/store_class';

/** What a streamed listing needs of a store (the product store and the sales store both offer it). */
export interface ListingSourceStore {
  countListing(): Promise<{ count: number; upper: number | null }>;
  readListingPage(page: ListingPage): Promise<ListingColumns>;
}

/** How a listing reads a stored quantity or price text: a number, or a text shown as it stands. */
export type NumberReading = (text: string) => number | string;

/** One listed row, as the listing's reading gave it. */
export interface ListedRow {
  readonly id: number;
  readonly name: string;
  readonly quantity: number | string;
  readonly amount: number | string;
  readonly dateTime: string;
}

/** How a `ListingSource` reads and whom it tells. */
export interface ListingSourceOptions {
  store: ListingSourceStore;
  reading: NumberReading;
  /** Called (at most once per page read) when rows in the wanted window or the length changed. */
  onChange: () => void;
  /** Rows in the first read: about a screenful. */
  firstRead?: number;
  /** Rows per read after the first. */
  pageSize?: number;
}

const COLUMNS: readonly ListingColumn[] = ['_id', 'name', 'price', 'Quantity', 'DateTime'];
const CHUNK = 1024;
// A quantity or price that is not a number keeps its text in a side map; the column holds this mark.
const TEXT = Number.NaN;

/** Rows of positions [k·CHUNK, (k+1)·CHUNK), held as columns: no object per row. */
class Chunk {
  readonly id = new Float64Array(CHUNK);
  readonly quantity = new Float64Array(CHUNK);
  readonly amount = new Float64Array(CHUNK);
  readonly name: string[] = new Array(CHUNK);
  readonly dateTime: string[] = new Array(CHUNK);
  readonly loaded = new Uint8Array(CHUNK);
}

/**
 * The rows of one listing (every product or every sale), last in table order at position 0, read
 * from the store in pages: a first screenful, then on in the background, a page at a time, and first
 * of all whatever part the view wants to show. The length is known from the first read (a count), so
 * a scroll bar is right from the start. The listing is a snapshot: rows added after it started are
 * not in it. `close()` stops the reading and lets the rows go.
 */
export class ListingSource {
  /** How many rows the listing has. */
  count = 0;
  /** How many of them are read so far. */
  held = 0;
  /** Settles once every row is read, or the reading stopped (closed, or a failed read). */
  readonly done: Promise<void>;

  private chunks: (Chunk | undefined)[] = [];
  private texts = new Map<number, string>();
  private upper: number | null = null;
  private closed = false;
  private window: [number, number] = [0, 0];
  private prefix = 0; // positions [0, prefix) are all read
  private wake: (() => void) | null = null;
  private readonly firstRead: number;
  private readonly pageSize: number;

  constructor(private readonly options: ListingSourceOptions) {
    this.firstRead = options.firstRead ?? 40;
    this.pageSize = options.pageSize ?? 500;
    this.done = this.read().catch((error: unknown) => {
      diag(`listing stopped: ${errorText(error)}`);
    });
  }

  /** The row at position `p` (0 at the top: the last in table order), or null while it is unread. */
  rowAt(p: number): ListedRow | null {
    const chunk = this.chunks[Math.floor(p / CHUNK)];
    const i = p % CHUNK;
    if (!chunk?.loaded[i]) return null;
    const number = (column: Float64Array, side: number): number | string => {
      const v = column[i] as number;
      return Number.isNaN(v) ? (this.texts.get(2 * p + side) ?? '') : v;
    };
    return {
      id: chunk.id[i] as number,
      name: chunk.name[i] as string,
      quantity: number(chunk.quantity, 0),
      amount: number(chunk.amount, 1),
      dateTime: chunk.dateTime[i] as string,
    };
  }

  /** The positions on screen, [first, last): read before anything else. */
  want(first: number, last: number): void {
    const [a, b] = this.window;
    if (a === first && b === last) return;
    this.window = [first, last];
    this.wake?.();
  }

  /** Every row read so far, in table order (first to last). */
  rowsInTableOrder(): ListedRow[] {
    const rows: ListedRow[] = [];
    for (let p = this.count - 1; p >= 0; p--) {
      const row = this.rowAt(p);
      if (row) rows.push(row);
    }
    return rows;
  }

  /** Stops reading and lets every row go. */
  close(): void {
    this.closed = true;
    this.chunks = [];
    this.texts = new Map();
    this.held = 0;
    this.wake?.();
  }

  private async read(): Promise<void> {
    const { store } = this.options;
    // The first round trip asks everything the first screen needs at once.
    const [{ count, upper }, page] = await Promise.all([
      store.countListing(),
      store.readListingPage({ columns: COLUMNS, order: 'descending', limit: this.firstRead }),
    ]);
    if (this.closed) return;
    this.count = upper === null ? 0 : count;
    this.upper = upper;
    this.put(0, page);
    this.options.onChange();
    while (!this.closed && this.held < this.count) {
      const range = this.nextRange();
      if (!range) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        this.wake = null;
        continue;
      }
      const [from, limit, beyond] = range;
      const rows = await store.readListingPage({
        columns: COLUMNS,
        order: 'descending',
        upTo: this.upper,
        ...(beyond === null ? { offset: from } : { beyond }),
        limit,
      });
      if (this.closed) return;
      const before = this.held;
      this.put(from, rows);
      if (this.held === before) break; // the table lost rows under us: nothing more to read
      const [a, b] = this.window;
      if (from < b && from + rows.length > a) this.options.onChange();
    }
    if (!this.closed) diag(`listing: ${this.held} of ${this.count} rows held`);
  }

  // What to read next: [first position, how many, the `_id` to read below (or null: by offset)].
  // Unread rows of the wanted window come first, then the rows after the longest read prefix.
  private nextRange(): [number, number, number | null] | null {
    const [a, b] = this.window;
    for (let p = Math.max(0, a); p < Math.min(b, this.count); p++) {
      if (!this.isLoaded(p)) {
        const limit = Math.min(this.count - p, Math.max(this.firstRead, b - p + this.firstRead));
        return [p, limit, p > 0 && this.isLoaded(p - 1) ? this.idAt(p - 1) : null];
      }
    }
    while (this.prefix < this.count && this.isLoaded(this.prefix)) this.prefix++;
    if (this.prefix >= this.count) return null;
    const p = this.prefix;
    let limit = 1;
    while (limit < this.pageSize && p + limit < this.count && !this.isLoaded(p + limit)) limit++;
    return [p, limit, p > 0 ? this.idAt(p - 1) : null];
  }

  private isLoaded(p: number): boolean {
    return this.chunks[Math.floor(p / CHUNK)]?.loaded[p % CHUNK] === 1;
  }

  private idAt(p: number): number {
    return this.chunks[Math.floor(p / CHUNK)]?.id[p % CHUNK] as number;
  }

  private put(from: number, rows: ListingColumns): void {
    const { reading } = this.options;
    const number = (text: string, p: number, side: number): number => {
      const read = reading(text);
      if (typeof read === 'number') return read;
      this.texts.set(2 * p + side, read);
      return TEXT;
    };
    for (let k = 0; k < rows.length; k++) {
      const p = from + k;
      if (p >= this.count) break;
      const c = Math.floor(p / CHUNK);
      let chunk = this.chunks[c];
      if (!chunk) {
        chunk = new Chunk();
        this.chunks[c] = chunk;
      }
      const i = p % CHUNK;
      if (!chunk.loaded[i]) this.held++;
      chunk.loaded[i] = 1;
      chunk.id[i] = rows.id[k] as number;
      chunk.name[i] = rows.name[k] as string;
      chunk.dateTime[i] = rows.dateTime[k] as string;
      chunk.quantity[i] = number(rows.quantity[k] as string, p, 0);
      chunk.amount[i] = number(rows.price[k] as string, p, 1);
    }
  }
}

/**
 * The screen objects of a listing's rows, made when first shown and kept while near the screen, so
 * a row keeps its identity across redraws without an object per row of a long listing.
 */
export class ListedRows<V> {
  private kept = new Map<number, V>();

  constructor(
    readonly source: ListingSource,
    private readonly make: (row: ListedRow) => V,
  ) {}

  get count(): number {
    return this.source.count;
  }

  /** The screen object of position `p`, or null while its row is unread. */
  at(p: number): V | null {
    let v = this.kept.get(p);
    if (v !== undefined) return v;
    const row = this.source.rowAt(p);
    if (!row) return null;
    v = this.make(row);
    this.kept.set(p, v);
    return v;
  }

  /** The positions on screen: rows far from them are let go, and unread ones are read first. */
  want(first: number, last: number): void {
    if (this.kept.size > 4 * (last - first) + 200) {
      for (const p of this.kept.keys()) if (p < first - 100 || p >= last + 100) this.kept.delete(p);
    }
    this.source.want(first, last);
  }

  /** The screen objects made and kept now: those of the rows on screen and near it. */
  made(): V[] {
    return [...this.kept.values()];
  }

  /** The `_id` of every row read so far, as text, in table order. */
  idsRead(): string[] {
    return this.source.rowsInTableOrder().map((r) => String(r.id));
  }

  /** The rows read so far, in table order (a long listing is read a page at a time), made afresh. */
  rowsRead(): V[] {
    return this.source.rowsInTableOrder().map((r) => this.make(r));
  }

  close(): void {
    this.kept.clear();
    this.source.close();
  }
}
