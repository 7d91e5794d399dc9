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
   * Gets the reader for `mode` ready while the page is idle, so that a later scan starts the camera
   * without loading it on the touch. Never opens the camera; a failure is left for the scan to tell.
   */
  prepare(mode: ScanMode): void;
}
