// Where the SQLite worker's pool keeps its files in the origin's private file system, and whether it
// is there: a phone that never opened the shop's file has no such folder.

/** The pool's folder in the origin's private file system; every file in it belongs to the VFS. */
export const POOL_DIRECTORY = '.shelvio-sqlite';

/** Whether the pool's folder exists, looked up without making it; false where it cannot be looked at. */
export async function poolFolderExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}
