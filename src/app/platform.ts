import { createBrowserFiles } from '../platform/file_exchange/browser';
import type { Installer } from '../platform/install/contract';
import { createBrowserPicker } from '../platform/picker/browser';
import { opfsPictureFiles } from '../platform/pictures/browser';
import { PictureUrls } from '../platform/pictures/picture_urls';
import type { Safekeeping } from '../platform/safekeeping/contract';
import { createBrowserScanner } from '../platform/scanner/browser';
import type { Platform } from '../toolkit/platform';

/** What start-up makes once for the whole life of the page and hands to every app it starts. */
export interface StartUpParts {
  readonly safekeeping: Safekeeping;
  readonly installer: Installer;
}

/** The device capabilities of the browser, as the screens reach them through their context. */
export function browserPlatform({ safekeeping, installer }: StartUpParts): Platform {
  const files = opfsPictureFiles();
  return {
    safekeeping,
    installer,
    scanner: createBrowserScanner(),
    picker: createBrowserPicker({ files }),
    pictures: new PictureUrls(files),
    files: createBrowserFiles(),
  };
}
