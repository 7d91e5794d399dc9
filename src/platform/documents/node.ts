import { mkdirSync } from 'node:fs';
import type { GetDocumentsDirectory } from './contract';

/** A documents directory on the local disk, created when first asked for. */
export function nodeDocumentsDirectory(path: string): GetDocumentsDirectory {
  return async () => {
    mkdirSync(path, { recursive: true });
    return { path };
  };
}
