import { PlatformError } from '../platform_error';

/** Which kind of code a scan looks for: one-dimensional barcodes, or QR codes. */
export type ScanMode = 'barcode' | 'qr';

/** What a screen asks of one scan. */
export interface ScanOptions {
  /** CSS colour of the scan line across the camera view, e.g. "#ff6666". */
  readonly lineColor: string;
  /** Text of the button that ends the scan without a code, e.g. "Cancel". */
  readonly cancelButtonText: string;
  /** Offer the flash toggle; it appears only where the camera has a torch. */
  readonly showFlashIcon: boolean;
  /** One code and done: the camera view closes on the first code it reads. */
  readonly single: true;
  readonly mode: ScanMode;
  /** Aborting ends the scan as a cancel would (the camera stops, the scan gives null). */
  readonly signal?: AbortSignal;
}

/** What a screen asks of scanning in a row: the camera stays open and every code read is told. */
export interface RowScanOptions {
  readonly lineColor: string;
  /** Text of the button that ends the row, e.g. "Done". */
  readonly doneButtonText: string;
  readonly showFlashIcon: boolean;
  readonly mode: ScanMode;
  /** Aborting ends the row as "Done" would. */
  readonly signal?: AbortSignal;
  /**
   * Told each code read or typed, in order; gives the text flashed over the view (the product's
   * name). A code held in view counts once: it counts again once it has left the view.
   */
  readonly onCode: (code: string) => Promise<string>;
}

/** Why a scan could not run. */
export type ScannerErrorCode =
  /** the device has no camera, or none that fits */
  | 'no-camera'
  /** the user or the browser refused the camera */
  | 'refused'
  /** this browser can neither film nor read barcodes */
  | 'unsupported'
  /** another scan is still open */
  | 'busy'
  /** the camera or the reader broke down during the scan */
  | 'failed';

/** A platform failure of the scanner. Screens change nothing when they get one. */
export class ScannerError extends PlatformError<ScannerErrorCode> {}

/** Reads one barcode through the camera. */
export interface BarcodeScanner {
  /**
   * Opens the full-screen camera view and gives back the text of the first code read or of a code
   * typed into the view, or null when the user cancels (the "Cancel" button, the back action, or
   * `signal`). With no camera, or the camera refused, the view stays open, says so and waits for a
   * typed code. Rejects with a {@link ScannerError} when the browser cannot film or read at all, or
   * the camera or the reader breaks down.
   * The camera is stopped before the promise settles, whatever the outcome.
   */
  scan(options: ScanOptions): Promise<string | null>;
  /**
   * Opens the camera view as `scan` does, but keeps it open: each code read goes to `onCode` and its
   * answer flashes over the view, until "Done", the back action or `signal`. Settles once the camera
   * is stopped; rejects as `scan` does.
   */
  scanRow(options: RowScanOptions): Promise<void>;
  /**
   * Gets the reader for `mode` ready while the page is idle, so that a later scan starts the camera
   * without loading it on the touch. Never opens the camera; a failure is left for the scan to tell.
   */
  prepare(mode: ScanMode): void;
}
