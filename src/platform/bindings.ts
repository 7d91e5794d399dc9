import { getDocumentsDirectory as browserDocuments } from './documents/browser';
import type { GetDocumentsDirectory } from './documents/contract';
import { openEngine as browserEngine } from './sqlite/browser';
import type { OpenEngine } from './sqlite/contract';

/** The platform capabilities the stores reach: where the documents directory is and how SQLite opens. */
export interface StoreBindings {
  openEngine: OpenEngine;
  getDocumentsDirectory: GetDocumentsDirectory;
  /** Told after a row is stored, so the app knows the shop has data without opening the file. */
  rowStored?: (at: Date) => void;
}

/** The browser's implementations: SQLite in a worker on the private file system. */
export const browserBindings: StoreBindings = {
  openEngine: browserEngine,
  getDocumentsDirectory: browserDocuments,
};

// The browser's are in place from the start, so a store module works on a page without further set-up.
let current: StoreBindings = browserBindings;

/** Chooses the implementations; called by the app's start-up and by the Node test set-up. */
export function bindStorePlatform(bindings: StoreBindings): void {
  current = bindings;
}

/** The implementations in force. */
export function storePlatform(): StoreBindings {
  return current;
}
