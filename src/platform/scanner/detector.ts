import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanMode } from './contract';

/** Reads codes out of camera frames. */
export interface CodeReader {
  /** The text of the first code seen in the frame, or null when there is none. */
  detect(frame: HTMLVideoElement): Promise<string | null>;
}

/** The symbologies each mode looks for, in the names the Barcode Detection API uses. */
export const modeFormats: Readonly<Record<ScanMode, readonly BarcodeFormat[]>> = {
  barcode: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'],
  qr: ['qr_code'],
};

interface DetectedCode {
  readonly rawValue: string;
}
interface NativeDetector {
  detect(frame: HTMLVideoElement): Promise<DetectedCode[]>;
}
/** The parts of the standard `BarcodeDetector` we use; the DOM library types do not have it yet. */
export interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function readerOf(detector: NativeDetector): CodeReader {
  return {
    async detect(frame) {
      const found = await detector.detect(frame);
      return found.find((code) => code.rawValue !== '')?.rawValue ?? null;
    },
  };
}

/**
 * The browser's own detector when it reads at least one of the mode's formats, else null.
 * Some phones have the API but no formats (the system's reader is missing).
 */
export async function nativeReader(
  mode: ScanMode,
  Detector: NativeDetectorClass | undefined = (globalThis as { BarcodeDetector?: NativeDetectorClass })
    .BarcodeDetector,
): Promise<CodeReader | null> {
  if (!Detector) return null;
  let supported: string[];
  try {
    supported = await Detector.getSupportedFormats();
  } catch {
    return null;
  }
  const formats: string[] = modeFormats[mode].filter((format) => supported.includes(format));
  return formats.length ? readerOf(new Detector({ formats })) : null;
}

// One object for the life of the page: the ZXing module is cached per overrides object.
const zxingOverrides = {
  locateFile: (path: string, prefix: string): string => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

type Ponyfill = typeof import('barcode-detector/ponyfill');
let ponyfill: Promise<Ponyfill> | null = null;

/**
 * ZXing in WebAssembly, loaded on first use with its .wasm from our own origin (the package would
 * otherwise fetch it from a CDN). A failed load is forgotten so that the next scan tries again.
 */
function loadPonyfill(): Promise<Ponyfill> {
  ponyfill ??= import('barcode-detector/ponyfill').then(async (module) => {
    try {
      await module.prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
      return module;
    } catch (error) {
      module.purgeZXingModule();
      ponyfill = null;
      throw error;
    }
  });
  return ponyfill;
}

/**
 * Fetches and runs the ZXing module's script ahead of a scan, without starting its WebAssembly (a
 * long task on a slow phone, left for the scan, where it runs while the camera starts).
 */
export async function warmCodeReader(): Promise<void> {
  if ((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector) return;
  await import('barcode-detector/ponyfill');
}

/**
 * A reader for the mode: the standard `BarcodeDetector` where the browser has one that fits,
 * else the ZXing ponyfill (ready to read when the promise resolves).
 */
export async function loadCodeReader(mode: ScanMode): Promise<CodeReader> {
  const native = await nativeReader(mode);
  if (native) return native;
  const { BarcodeDetector } = await loadPonyfill();
  return readerOf(new BarcodeDetector({ formats: [...modeFormats[mode]] }));
}
