import type { PrinterSettings, ReceiptPrinter } from './contract';
import { parseSettings } from './settings';

// Beside the app's other choices in localStorage; the printer itself the browser remembers.
const SETTINGS = 'shelvio.printer';

export function stored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function store(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
  } catch {
    // storage refused: the choice holds for this visit
  }
}

/** The paper and cutter chosen on this device: read at once, without the printer's own code. */
export function browserPrinterSettings(): Pick<ReceiptPrinter, 'settings' | 'saveSettings'> {
  return {
    settings: () => parseSettings(stored(SETTINGS)),
    saveSettings(settings: PrinterSettings) {
      store(SETTINGS, JSON.stringify(settings));
    },
  };
}
