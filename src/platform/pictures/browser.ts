import { PICTURES_FOLDER, type PictureFiles } from './contract';
import { newPictureName } from './names';

/** The origin's private file system, which is the documents directory in the browser (path "/"). */
const opfsRoot = () => navigator.storage.getDirectory();

/**
 * Picture files in the origin's private file system: "/pictures/<name>.jpg".
 * `root` is the documents directory; tests may give another one.
 */
export function opfsPictureFiles(root: () => Promise<FileSystemDirectoryHandle> = opfsRoot): PictureFiles {
  return {
    async save(jpeg) {
      const folder = await (await root()).getDirectoryHandle(PICTURES_FOLDER, { create: true });
      const name = newPictureName();
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(jpeg);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        await folder.removeEntry(name).catch(() => {});
        throw error;
      }
      return `/${PICTURES_FOLDER}/${name}`;
    },

    async read(path) {
      const parts = opfsPathParts(path);
      if (!parts) return null;
      try {
        let folder = await root();
        for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
        const file = await folder.getFileHandle(parts[parts.length - 1] as string);
        return await file.getFile();
      } catch {
        // missing, a folder, or unreadable: all show as no picture
        return null;
      }
    },
  };
}

/**
 * The names along the path of a picture file of the app, "/pictures/<name>", or null for any other
 * text ("null", a relative path, "." or ".." steps, a file outside the picture folder). Picture texts
 * may come from a file made elsewhere, so they must never reach the database or other files.
 */
export function opfsPathParts(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts = path.slice(1).split('/');
  if (parts.length !== 2 || parts[0] !== PICTURES_FOLDER) return null;
  const name = parts[1] as string;
  if (name === '' || name === '.' || name === '..') return null;
  return parts;
}
