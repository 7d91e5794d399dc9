/** The folder of the documents directory that holds the app's own picture files. */
export const PICTURES_FOLDER = 'pictures';

/** The app's own picture files, kept in {@link PICTURES_FOLDER} beside the database. */
export interface PictureFiles {
  /** Stores a JPEG as a new picture file with a name never used before; gives its absolute path. */
  save(jpeg: Blob): Promise<string>;
  /**
   * The content of the picture file at an absolute path, or null when there is no such file (or the
   * path names none, like "null"). Never rejects.
   */
  read(path: string): Promise<Blob | null>;
}
