import type { ListingStore } from '../../src/controls/row_loader';
import type { Row } from '../../src/platform/sqlite/contract';

// How offline shop apps of this kind keep their rows: one IndexedDB object store per table.
const DB_NAME = 'peer-shop';
const STORE = 'SellTransection';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openPeer(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: '_id' });
  return request(opening);
}

/** Puts the rows (each with its `_id`) into the peer's object store, in one transaction. */
export async function fillPeer(rows: readonly Row[]): Promise<number> {
  const db = await openPeer();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  store.clear();
  for (const row of rows) store.put(row);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const count = await request(db.transaction(STORE).objectStore(STORE).count());
  db.close();
  return count;
}

/** The peer's listing: every sales row with one `getAll`, in key order (the `_id` order). */
export class PeerSales implements ListingStore {
  private constructor(private readonly db: IDBDatabase) {}

  /** Opens the peer's database; the listing itself is what is measured. */
  static async open(): Promise<PeerSales> {
    return new PeerSales(await openPeer());
  }

  queryListing(): Promise<Row[]> {
    return request(this.db.transaction(STORE).objectStore(STORE).getAll()) as Promise<Row[]>;
  }

  close(): void {
    this.db.close();
  }
}
