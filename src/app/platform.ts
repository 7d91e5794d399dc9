import { createBrowserFiles } from '../platform/file_exchange/browser';
import { createBrowserPicker } from '../platform/picker/browser';
import { opfsPictureFiles } from '../platform/pictures/browser';
import { PictureUrls } from '../platform/pictures/picture_urls';
import { createBrowserScanner } from '../platform/scanner/browser';
import { createBrowserSharing } from '../platform/share/browser';
import type { Platform } from '../toolkit/platform';

/** The device capabilities of the browser, as the screens reach them through their context. */
export function browserPlatform(): Platform {
  const files = opfsPictureFiles();
  return {
    scanner: createBrowserScanner(),
    picker: createBrowserPicker({ files }),
    pictures: new PictureUrls(files),
    files: createBrowserFiles(),
    share: createBrowserSharing(),
  };
}
