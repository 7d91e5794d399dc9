import type { GetDocumentsDirectory } from './contract';

/**
 * In the browser the documents directory is the root of the origin's private file system.
 * The database lives there under the name "/MyDatabase.db" (kept by SQLite's own pool folder),
 * pictures under "/pictures/".
 */
export const getDocumentsDirectory: GetDocumentsDirectory = async () => ({ path: '/' });
