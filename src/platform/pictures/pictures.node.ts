import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { PICTURES_FOLDER, type PictureFiles } from './contract';
import { newPictureName } from './names';

/**
 * Picture files on the local disk, in the folder "pictures" of a documents directory that a test
 * gives (an absolute path). Like the browser's, it reads only files inside that directory.
 */
export function nodePictureFiles(documentsPath: string): PictureFiles {
  const documents = resolve(documentsPath);
  return {
    async save(jpeg) {
      const folder = join(documents, PICTURES_FOLDER);
      await mkdir(folder, { recursive: true });
      const path = join(folder, newPictureName());
      await writeFile(path, new Uint8Array(await jpeg.arrayBuffer()), { flag: 'wx' });
      return path;
    },

    async read(path) {
      if (!isAbsolute(path)) return null;
      const inside = relative(documents, resolve(path));
      if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
      try {
        return new Blob([await readFile(path)], { type: 'image/jpeg' });
      } catch {
        return null;
      }
    },
  };
}
