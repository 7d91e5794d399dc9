import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeDocumentsDirectory } from '../platform/documents/node';
import { type PickAnswer, ScriptedPicker } from '../platform/picker/scripted';
import { nodePictureFiles } from '../platform/pictures/node';
import { PictureUrls } from '../platform/pictures/picture_urls';
import type { Platform } from '../platform/platform';
import { ScriptedPrinter } from '../platform/printer/scripted';
import { ScriptedReceiptPainter } from '../platform/receipt/scripted';
import { type ScanAnswer, ScriptedScanner } from '../platform/scanner/scripted';
import { nodeEngine } from '../platform/sqlite/node';
import { connectStores, type StoreServices } from '../store/stores';
import { engineCalls } from '../store/worker/calls';

/** The Node engine as the worker's entry makes it: serving the store's calls. */
export const openEngine = nodeEngine(engineCalls);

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

/**
 * The device capabilities in Node: picture files under `dir`, and a scanner and a picker that answer
 * `scans` and `picks` in turn, a printer that prints and a painter of blank slips (tests that need
 * the others give their own).
 */
export function nodePlatform(
  dir: string,
  scripts: { scans?: ScanAnswer[]; picks?: PickAnswer[] } = {},
): Pick<Platform, 'scanner' | 'picker' | 'pictures' | 'printer' | 'receipts'> {
  const files = nodePictureFiles(dir);
  return {
    scanner: new ScriptedScanner(...(scripts.scans ?? [])),
    picker: new ScriptedPicker(files, ...(scripts.picks ?? [])),
    pictures: new PictureUrls(files),
    printer: new ScriptedPrinter(),
    receipts: new ScriptedReceiptPainter(),
  };
}
