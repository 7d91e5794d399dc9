/*
 * Keeps one folder picked by the user across visits, and lists, reads, writes and removes files in
 * it. The folder's handle and the list of written names share a single IndexedDB record, read
 * afresh for each file call. Such a call loads the record first, failing with 'gone' when no
 * folder was chosen, then runs inside a wrapper that turns browser errors into `FolderError`.
 * Listeners are told after a choice, a forgetting or a permission request has gone through.
 */
import { type ChosenFolder, type CopyFolder, FolderError, type FolderProblem } from './contract';

// The permission calls and the picker are not in every DOM library's types yet.
type Permission = ChosenFolder['permission'];
interface PermissionHandle {
  queryPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
}
type FolderHandle = FileSystemDirectoryHandle &
  PermissionHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
type PickFolder = (options: { mode: 'readwrite'; id?: string }) => Promise<FolderHandle>;

/** What is kept of the choice: the handle and the files the app wrote in it. */
interface Kept {
  handle: FolderHandle;
  written: string[];
}

const DB_NAME = 'shelvio-copy-folder';
const STORE = 'folder';
const KEY = 'chosen';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeeping(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is first made at version 1. The store has no key path, so each put
  // must pass its key; adding another store would need a higher version.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function onStore<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openKeeping();
  try {
    const tx = db.transaction(STORE, mode);
    const result = await request(use(tx.objectStore(STORE)));
    // A request's success comes before its transaction commits, so the result is held back until
    // `oncomplete`. A commit that fails, for lack of room say, arrives as an abort and rejects
    // here instead of passing for a stored choice.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

/** Whether the keeping database is there: reading must not make it, or every phone would hold one. */
async function kept(): Promise<boolean> {
  // Where `databases` is missing or fails, the answer is undefined and counts as there: `onStore`
  // then opens the database, making an empty one if need be.
  const listed = await indexedDB.databases?.().catch(() => undefined);
  return listed === undefined || listed.some((db) => db.name === DB_NAME);
}

const readKept = async (): Promise<Kept | undefined> =>
  (await kept())
    ? onStore<Kept | undefined>('readonly', (s) => s.get(KEY) as IDBRequest<Kept | undefined>)
    : undefined;
const writeKept = (kept: Kept | null): Promise<unknown> =>
  onStore<unknown>('readwrite', (s) => (kept ? s.put(kept, KEY) : s.delete(KEY)) as IDBRequest<unknown>);

/** The browser's words for a failed file call, as a problem the app can name. */
function problemOf(error: unknown): FolderProblem {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return 'full';
  if (name === 'NotFoundError') return 'gone';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'NoModificationAllowedError')
    return 'refused';
  return 'failed';
}

async function folderCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // A `FolderError` passes unchanged; `problemOf` does not know its name and would turn its
    // problem into 'failed'.
    if (error instanceof FolderError) throw error;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new FolderError(problemOf(error), `${what}: ${text}`, { cause: error });
  }
}

/** The folder picked through `showDirectoryPicker`, its handle kept in the origin's IndexedDB. */
export function browserCopyFolder(): CopyFolder {
  const pick = (globalThis as { showDirectoryPicker?: PickFolder }).showDirectoryPicker;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  // Inside this function the name hides the outer `kept`, which `readKept` still uses. A read that
  // fails keeps its own problem; no record at all becomes 'gone'.
  const kept = async (): Promise<Kept> => {
    const found = await folderCall('folder not read', readKept);
    if (!found) throw new FolderError('gone', 'no folder chosen');
    return found;
  };
  const permission = async (handle: FolderHandle): Promise<Permission> =>
    (await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
  return {
    supported: typeof pick === 'function' && typeof indexedDB !== 'undefined',
    async chosen() {
      // A record that cannot be read counts as no folder chosen, and a permission query that fails
      // counts as 'denied', so neither rejects.
      const found = await readKept().catch(() => undefined);
      if (!found) return null;
      return {
        name: found.handle.name,
        permission: await permission(found.handle).catch(() => 'denied' as const),
      };
    },
    async choose() {
      if (typeof pick !== 'function') return null;
      let handle: FolderHandle;
      try {
        handle = await pick.call(globalThis, { mode: 'readwrite', id: 'shelvio-copies' });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return null;
        throw new FolderError(problemOf(error), `folder not picked: ${String(error)}`, { cause: error });
      }
      const before = await readKept().catch(() => undefined);
      // The written names hold only for the folder they were noted in. Picking the same folder
      // again keeps a list such as ["a.db"]; another folder, or a comparison that fails, starts
      // with an empty list, so a file of that name there is not taken for the app's own.
      const same = before ? await before.handle.isSameEntry(handle).catch(() => false) : false;
      await folderCall('folder not kept', () =>
        writeKept({ handle, written: same && before ? before.written : [] }),
      );
      changed();
      return handle.name;
    },
    async forget() {
      await folderCall('folder not forgotten', () => writeKept(null));
      changed();
    },
    async allow() {
      const { handle } = await kept();
      const answer = (await handle.requestPermission?.({ mode: 'readwrite' })) ?? 'granted';
      changed();
      return answer === 'granted';
    },
    async list() {
      const { handle } = await kept();
      return folderCall('folder not listed', async () => {
        const names: string[] = [];
        for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
        return names;
      });
    },
    async read(name) {
      const { handle } = await kept();
      return folderCall(`${name} not read`, async () => {
        let file: FileSystemFileHandle;
        try {
          // Only this lookup may answer null. A file that vanishes between the lookup and
          // `getFile` raises the same NotFoundError outside the inner try, and the caller gets a
          // `FolderError` with 'gone'.
          file = await handle.getFileHandle(name);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return null;
          throw error;
        }
        return new Uint8Array(await (await file.getFile()).arrayBuffer());
      });
    },
    async write(name, bytes) {
      const { handle } = await kept();
      await folderCall(`${name} not written`, async () => {
        const file = await handle.getFileHandle(name, { create: true });
        // The browser writes beside the file and puts it in place only on close: an earlier file
        // of that name stays whole until then, and a failed write is given up, not closed.
        const writable = await file.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
        } catch (error) {
          // A failing abort is swallowed so that the write's own error reaches `folderCall`, which
          // derives the problem from it.
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await writable.close();
      });
    },
    async remove(name) {
      const { handle } = await kept();
      await folderCall(`${name} not removed`, async () => {
        try {
          await handle.removeEntry(name);
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        }
      });
    },
    async written() {
      return (await kept()).written;
    },
    async noteWritten(names) {
      // `names` replaces the earlier list whole, so names to keep must be passed again. The handle
      // is read and put back because both share one record; `write` and `remove` leave the list
      // alone.
      const found = await kept();
      await folderCall('written files not kept', () =>
        writeKept({ handle: found.handle, written: [...names] }),
      );
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
