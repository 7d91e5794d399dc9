import { PAPER_WIDTHS, type PaperWidth } from '../../format/receipt';
import type { PrinterSettings } from './contract';

/** A 58 mm printer without a cutter: the common small one, until the shopkeeper says otherwise. */
export const DEFAULT_SETTINGS: PrinterSettings = { paperWidth: 384, cutter: false };

/** Settings read back from their stored text; anything unreadable gives the defaults. */
export function parseSettings(text: string | null): PrinterSettings {
  if (!text) return DEFAULT_SETTINGS;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return DEFAULT_SETTINGS;
    const { paperWidth, cutter } = value as Record<string, unknown>;
    return {
      paperWidth: PAPER_WIDTHS.includes(paperWidth as PaperWidth)
        ? (paperWidth as PaperWidth)
        : DEFAULT_SETTINGS.paperWidth,
      cutter: cutter === true,
    };
  } catch {
    return DEFAULT_SETTINGS;
  }
}
