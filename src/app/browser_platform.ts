import { createBrowserContacts } from '../platform/contacts/browser';
import { createBrowserFiles } from '../platform/file_exchange/browser';
import { createBrowserLinks } from '../platform/links/browser';
import { createBrowserPicker } from '../platform/picker/browser';
import { opfsPictureFiles } from '../platform/pictures/browser';
import { PictureUrls } from '../platform/pictures/picture_urls';
import type { Platform } from '../platform/platform';
import { browserPrinter } from '../platform/printer/browser';
import { browserReceiptPainter } from '../platform/receipt/browser';
import { createBrowserScanner } from '../platform/scanner/browser';

/** The device capabilities of the browser, as the screens reach them through their context. */
export function browserPlatform({
  safekeeping,
  installer,
  language,
}: Pick<Platform, 'safekeeping' | 'installer' | 'language'>): Platform {
  const files = opfsPictureFiles();
  return {
    safekeeping,
    installer,
    language,
    scanner: createBrowserScanner(),
    picker: createBrowserPicker({ files }),
    pictures: new PictureUrls(files),
    files: createBrowserFiles(),
    contacts: createBrowserContacts(),
    links: createBrowserLinks(),
    printer: browserPrinter(),
    receipts: browserReceiptPainter(),
  };
}
