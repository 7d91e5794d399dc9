import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { PICTURES_FOLDER, type PictureFiles } from './contract';
import { newPictureName } from './names';

/**
 * Picture files on the local disk, in the folder "pictures" of a documents directory that a test
 * gives (an absolute path). Like the browser's, it reads only files right inside that folder.
 */
export function nodePictureFiles(documentsPath: string): PictureFiles {
  const documents = resolve(documentsPath);
  const folder = join(documents, PICTURES_FOLDER);
  return {
    async save(jpeg) {
      await mkdir(folder, { recursive: true });
      const path = join(folder, newPictureName());
      await writeFile(path, new Uint8Array(await jpeg.arrayBuffer()), { flag: 'wx' });
      return path;
    },

    async read(path) {
      if (!isAbsolute(path)) return null;
      // a picture text from a file made elsewhere may point anywhere: only our pictures are read
      if (dirname(resolve(path)) !== folder) return null;
      try {
        return new Blob([await readFile(path)], { type: 'image/jpeg' });
      } catch {
        return null;
      }
    },
  };
}
