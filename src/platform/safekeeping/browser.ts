import type { Safekeeping } from './contract';

// localStorage: read synchronously in microseconds at start-up, with no worker, file or database
// opened, and cleared with the rest of the site's data, so it never outlives the shop it describes.
const LAST_COPY = 'shelvio.lastCopySaved';
const DATA_SINCE = 'shelvio.dataSince';
const OFF_PHONE = 'shelvio.lastCopyOffPhone';
// Set when the browser refused to keep the data, so the app does not ask again by itself.
const KEEP_REFUSED = 'shelvio.keepRefused';

function read(key: string): Date | null {
  try {
    const ms = Number(globalThis.localStorage?.getItem(key) ?? Number.NaN);
    return Number.isFinite(ms) ? new Date(ms) : null;
  } catch {
    // storage refused (a privacy mode): the reminder is a convenience and goes without
    return null;
  }
}

function write(key: string, at: Date): boolean {
  try {
    globalThis.localStorage?.setItem(key, String(at.getTime()));
    return true;
  } catch {
    return false;
  }
}

function forget(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // nothing was kept to forget
  }
}

/** The browser's: dates in the origin's localStorage, the storage promise from `navigator.storage`. */
export function browserSafekeeping(): Safekeeping {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  return {
    lastCopy: () => read(LAST_COPY),
    noteCopy(at) {
      if (write(LAST_COPY, at)) changed();
    },
    lastCopyOffPhone: () => read(OFF_PHONE),
    noteCopyOffPhone(at) {
      if (write(OFF_PHONE, at)) changed();
    },
    dataSince: () => read(DATA_SINCE),
    noteData(at) {
      if (read(DATA_SINCE) === null && write(DATA_SINCE, at)) changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async persisted() {
      try {
        return (await globalThis.navigator?.storage?.persisted?.()) === true;
      } catch {
        return false;
      }
    },
    async askToKeep() {
      let granted = false;
      try {
        granted = (await globalThis.navigator?.storage?.persist?.()) === true;
      } catch {
        // a browser that throws instead of answering has refused all the same
      }
      if (granted) forget(KEEP_REFUSED);
      else write(KEEP_REFUSED, new Date());
      changed();
      return granted;
    },
    keepRefused: () => read(KEEP_REFUSED) !== null,
  };
}
