/** A file the app hands to the user. */
export interface OutgoingFile {
  readonly name: string;
  /** Its media type, e.g. "text/csv". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** A file the user chose. */
export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A file the user picked in the system's save dialog, for the app to write into. */
export interface PickedFile {
  /** Its name as the user left it in the dialog. */
  readonly name: string;
  /** Writes `bytes` as its whole content; until they are all written it keeps what it held. */
  write(bytes: Uint8Array): Promise<void>;
  /** Its content as it now stands, read back from where it was written. */
  read(): Promise<Uint8Array>;
}

/** How a file was handed over: the share sheet, a download, or the user closed the share sheet. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How a text was handed over: the share sheet, the clipboard, closed by the user, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Files between the app and the user: nothing is sent anywhere but where the user sends it. */
export interface FileExchange {
  /**
   * Hands a text to the share sheet (to send by a messaging app), or copies it to the clipboard where
   * the device has no share sheet. Call it from a tap.
   */
  shareText(text: { readonly title: string; readonly text: string }): Promise<ShareOutcome>;
  /**
   * Hands a picture with its text beside it to the share sheet, where the device can share files;
   * elsewhere the text alone, as `shareText` does. Call it from a tap.
   */
  sharePicture(
    picture: OutgoingFile,
    text: { readonly title: string; readonly text: string },
  ): Promise<ShareOutcome>;
  /**
   * Hands a file to the user: the share sheet where the device offers it for this file, otherwise a
   * download. Call it soon after a tap: the share sheet opens only within a short time of one.
   */
  save(file: OutgoingFile): Promise<SaveOutcome>;
  /**
   * Opens the system's save dialog with `name` suggested (a drive, a card, a stick: a place of the
   * user's); 'unavailable' where the browser has none, 'cancelled' when the user closed it. Call it
   * straight from a tap, before anything is awaited.
   */
  pickSavePlace(name: string, type: string): Promise<PickedFile | 'cancelled' | 'unavailable'>;
  /**
   * Lets the user choose one file; null when they cancel. `accept` is a file input's accept list.
   * In the browser it must be called straight from a tap, as the chooser opens only then.
   */
  choose(accept: string): Promise<ChosenFile | null>;
}
