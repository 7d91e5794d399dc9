import type { Page } from '@playwright/test';

/** A file of the origin's private file system, as the walk finds it in the page. */
export interface PrivateFile {
  /** From the folder walked, as `/name` or `/folder/name`. */
  readonly path: string;
  readonly handle: FileSystemFileHandle;
}

declare global {
  interface Window {
    /** Every file under the folder at `path` (the root by default), depth first; see `walkPrivateFiles`. */
    privateFiles?: (path?: readonly string[]) => Promise<PrivateFile[]>;
  }
}

// Runs in the page, where nothing of this module's scope exists.
function definePrivateFiles(): void {
  window.privateFiles = async (path = []) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of path) folder = await folder.getDirectoryHandle(name);
    const found: PrivateFile[] = [];
    const walk = async (at: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of at.entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${prefix}/${name}`);
        else if (handle instanceof FileSystemFileHandle) found.push({ path: `${prefix}/${name}`, handle });
      }
    };
    await walk(folder, '');
    return found;
  };
}

/**
 * Gives the page `window.privateFiles`, the one walk over the origin's private file system, now and after
 * every later navigation. Call it before evaluating code that uses it.
 */
export async function walkPrivateFiles(page: Page): Promise<void> {
  await page.addInitScript(definePrivateFiles);
  await page.evaluate(definePrivateFiles);
}

/** Names of the entries in a folder of the origin's private file system (the root by default); none if absent. */
export function privateNames(page: Page, path: readonly string[] = []): Promise<string[]> {
  return page.evaluate(async (at) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of at) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  }, path);
}
