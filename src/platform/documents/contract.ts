/** A directory of the device that belongs to the app. */
export interface DocumentsDirectory {
  /** Absolute path, without a trailing separator (except for the root "/"). */
  readonly path: string;
}

/** Looks up the app's documents directory. */
export type GetDocumentsDirectory = () => Promise<DocumentsDirectory>;

/** Joins a directory path and a name with exactly one separator between them. */
export function join(directory: string, name: string): string {
  const dir = directory.replace(/\/+$/, '');
  const rest = name.replace(/^\/+/, '');
  return `${dir}/${rest}`;
}
