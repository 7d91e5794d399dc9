import type { ContactPicker } from './contacts/contract';
import type { CopyFolder } from './copy_folder/contract';
import type { FileExchange } from './file_exchange/contract';
import type { Installer } from './install/contract';
import type { LanguageSettings } from './language/contract';
import type { LinkOpener } from './links/contract';
import type { ImagePicker } from './picker/contract';
import type { PictureUrls } from './pictures/picture_urls';
import type { ReceiptPrinter } from './printer/contract';
import type { ReceiptPainter } from './receipt/contract';
import type { Safekeeping } from './safekeeping/contract';
import type { BarcodeScanner } from './scanner/contract';

/**
 * The device capabilities that screens reach through `context.platform`. The composition root
 * (`src/app/main.tsx`, or a test) builds the object; the toolkit only carries it to the screens.
 */
export interface Platform {
  /** Reads one barcode through the camera. */
  scanner: BarcodeScanner;
  /** Takes a picture with the camera or chooses one from the gallery. */
  picker: ImagePicker;
  /** Addresses to show the app's picture files with (see `usePictureUrl`). */
  pictures: PictureUrls;
  /** Files between the app and the user: save a copy, choose a file. */
  files: FileExchange;
  /** The dates of the backup habit and the browser's promise to keep the data. */
  safekeeping: Safekeeping;
  /** The folder picked for daily copies of the shop's file, where the browser can pick one. */
  copyFolder: CopyFolder;
  /** Putting the app on the home screen. */
  installer: Installer;
  /** The language chosen on this device, the phone's preferred ones, and showing a language. */
  language: LanguageSettings;
  /** A phone number from the contact book, where the device offers it. */
  contacts: ContactPicker;
  /** Addresses opened outside the app: a chat in a messaging app. */
  links: LinkOpener;
  /** A Bluetooth receipt printer, where the browser can reach one. */
  printer: ReceiptPrinter;
  /** Draws bills and statements as pictures, to print or to share. */
  receipts: ReceiptPainter;
}
