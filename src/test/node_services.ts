import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeDocumentsDirectory } from '../platform/documents/node';
import { openEngine } from '../platform/sqlite/node';
import { connectStores, type StoreServices } from '../store/stores';

/** The stores' services in Node: better-sqlite3 through the same group commit as the browser, on `dir`. */
export function nodeStoreServices(dir: string): StoreServices {
  return { openEngine, getDocumentsDirectory: nodeDocumentsDirectory(dir) };
}

/**
 * Connects the stores to a new, empty documents directory on disk (closing the connection before);
 * gives the directory, the database file's path and the services, for a test to wrap and connect again.
 */
export async function freshStores(): Promise<{ dir: string; file: string; services: StoreServices }> {
  const dir = mkdtempSync(join(tmpdir(), 'shelvio-'));
  const services = nodeStoreServices(dir);
  await connectStores(services);
  return { dir, file: join(dir, 'MyDatabase.db'), services };
}
