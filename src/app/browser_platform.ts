import { createBrowserContacts } from '../platform/contacts/browser';
import { browserCopyFolder } from '../platform/copy_folder/browser';
import { createBrowserFiles } from '../platform/file_exchange/browser';
import { createBrowserLinks } from '../platform/links/browser';
import { createBrowserPicker } from '../platform/picker/browser';
import { opfsPictureFiles } from '../platform/pictures/browser';
import { PictureUrls } from '../platform/pictures/picture_urls';
import type { Platform } from '../platform/platform';
import { browserPrinterSettings } from '../platform/printer/browser_settings';
import type { ReceiptPrinter } from '../platform/printer/contract';
import type { ReceiptPainter } from '../platform/receipt/contract';
import { type BarcodeScanner, ScannerError } from '../platform/scanner/contract';

/** Starts the SQLite worker from its own entry, under `name`: the engine serving the store's calls. */
export function startSqliteWorker(name: string): Worker {
  return new Worker(new URL('../worker/main.ts', import.meta.url), { type: 'module', name });
}

// The scanner, the printer and the slips' painter are made on first use, behind the same
// interfaces: their code is no part of the first screen. The picker and the file exchange are made at
// once, since a browser opens their choosers only within the touch, before anything is awaited.

/** A thing made from its code on first use; a load that fails is tried again on the next use. */
function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; now(): T | undefined } {
  let made: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (thing) => (made = thing),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    now: () => made,
  };
}

function lazyScanner(): BarcodeScanner {
  const scanner = onFirstUse(() =>
    import('../platform/scanner/browser').then((m) => m.createBrowserScanner()),
  );
  return {
    prepare(mode) {
      // After the screen that asks is drawn, as the scanner's own preparing is.
      const load = () =>
        void scanner.get().then(
          (s) => s.prepare(mode),
          () => {},
        );
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
      else setTimeout(load, 200);
    },
    scan(options) {
      return scanner.get().then(
        (s) => s.scan(options),
        (error: unknown) => {
          throw new ScannerError('failed', 'The scanner could not be loaded', { cause: error });
        },
      );
    },
    scanRow(options) {
      return scanner.get().then(
        (s) => s.scanRow(options),
        (error: unknown) => {
          throw new ScannerError('failed', 'The scanner could not be loaded', { cause: error });
        },
      );
    },
  };
}

function lazyPrinter(): ReceiptPrinter {
  const bluetooth = onFirstUse(() => import('../platform/printer/browser').then((m) => m.browserPrinter()));
  // Once loaded, a call goes straight through: a chooser opens only close to the touch.
  const use = <R>(call: (p: ReceiptPrinter) => Promise<R>): Promise<R> => {
    const loaded = bluetooth.now();
    return loaded ? call(loaded) : bluetooth.get().then(call);
  };
  return {
    supported: Boolean(globalThis.navigator?.bluetooth),
    ...browserPrinterSettings(),
    remembered: () => use((p) => p.remembered()),
    choose: () => use((p) => p.choose()),
    forget: () => use((p) => p.forget()),
    print: (job) => use((p) => p.print(job)),
  };
}

function lazyReceipts(): ReceiptPainter {
  const painter = onFirstUse(() =>
    import('../platform/receipt/browser').then((m) => m.browserReceiptPainter()),
  );
  return { paint: (parts, width) => painter.get().then((p) => p.paint(parts, width)) };
}

/** The device capabilities of the browser, as the screens reach them through their context. */
export function browserPlatform({
  safekeeping,
  installer,
  language,
  copyFolder = browserCopyFolder(),
}: Pick<Platform, 'safekeeping' | 'installer' | 'language'> &
  Partial<Pick<Platform, 'copyFolder'>>): Platform {
  const files = opfsPictureFiles();
  return {
    safekeeping,
    copyFolder,
    installer,
    language,
    scanner: lazyScanner(),
    picker: createBrowserPicker({ files }),
    pictures: new PictureUrls(files),
    files: createBrowserFiles(),
    contacts: createBrowserContacts(),
    links: createBrowserLinks(),
    printer: lazyPrinter(),
    receipts: lazyReceipts(),
  };
}
