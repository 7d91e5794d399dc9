/** Why a folder did not take or give a file. */
export type FolderProblem =
  /** the browser or the folder refuses writing (or the permission was withdrawn) */
  | 'refused'
  /** the disk or the folder has no room left */
  | 'full'
  /** the folder or the file is no longer there */
  | 'gone'
  /** anything else the browser reported */
  | 'failed';

/** A folder call that failed, with why. */
export class FolderError extends Error {
  constructor(
    readonly problem: FolderProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FolderError';
  }
}

/** The folder chosen for copies, as last known; `permission` is the browser's answer for writing. */
export interface ChosenFolder {
  readonly name: string;
  readonly permission: 'granted' | 'prompt' | 'denied';
}

/**
 * A folder outside the app's storage that the user picked once for copies of the shop's file, kept
 * across visits. Every file call fails with a `FolderError`.
 */
export interface CopyFolder {
  /** Whether the browser can pick a folder at all. */
  readonly supported: boolean;
  /** The folder kept from an earlier choice, with the browser's permission now; null when none. */
  chosen(): Promise<ChosenFolder | null>;
  /**
   * Opens the folder picker (within a touch) and keeps the folder chosen: its name, or null when
   * the picker was cancelled and nothing changed.
   */
  choose(): Promise<string | null>;
  /** Forgets the chosen folder; its files stay. */
  forget(): Promise<void>;
  /** Asks the browser again for writing (within a touch): true when granted. */
  allow(): Promise<boolean>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /** The bytes of the file `name`, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes `bytes` as the file `name`; a file there before stays whole until the new one is closed. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file `name`; one already gone is no fault. */
  remove(name: string): Promise<void>;
  /** The names of the files the app wrote in the chosen folder, as noted by `noteWritten`. */
  written(): Promise<string[]>;
  /** Keeps `names` as the files the app wrote in the chosen folder. */
  noteWritten(names: readonly string[]): Promise<void>;
  /** Calls `listener` after the chosen folder or its permission changed; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}
