/*
 * Gives a Node test empty stores: closes what was open, clears the three helpers' static handles,
 * then binds the engine to a new temporary directory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bindStorePlatform } from '../platform/bindings';
import { nodeDocumentsDirectory } from '../platform/documents/documents.node';
import { closeAllDatabases } from '../platform/sqlite/database';
import { openEngine } from '../platform/sqlite/engine.node';
import { DatabaseHelper } from '../store/database_helper';
import { DatabaseLoanHelper } from '../store/database_loanhelper';
import { DatabaseSellHelper } from '../store/database_sellhelper';

/** Points the stores at a new, empty documents directory on disk; gives the database file's path. */
export async function freshStores(): Promise<{ dir: string; file: string }> {
  await closeAllDatabases();
  // These statics outlive a single call, so a handle to a database just closed would otherwise
  // stay in them.
  DatabaseHelper._database = null;
  DatabaseSellHelper._database = null;
  DatabaseLoanHelper._database = null;
  // mkdtempSync adds random characters to the prefix, so repeated calls get separate directories.
  const dir = mkdtempSync(join(tmpdir(), 'shelvio-'));
  bindStorePlatform({ openEngine, getDocumentsDirectory: nodeDocumentsDirectory(dir) });
  return { dir, file: join(dir, 'MyDatabase.db') };
}
