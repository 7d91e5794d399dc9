import type { PaperWidth } from '../../format/receipt';

/** How the printer is set up on this phone. */
export interface PrinterSettings {
  readonly paperWidth: PaperWidth;
  /** Whether the printer cuts the paper after a slip (a cut command is sent then). */
  readonly cutter: boolean;
}

/**
 * What became of a print: sent whole, the chooser closed with no printer, the printer did not answer,
 * or its link had dropped and one reconnect failed (it is connected again through the chooser).
 */
export type PrintOutcome = 'printed' | 'cancelled' | 'no-answer' | 'not-connected' | 'bluetooth-off';

/** What the printer's chooser gave: a printer's name, nothing chosen, or no printer could be reached. */
export type ChooseOutcome = { readonly name: string } | 'cancelled' | 'no-answer' | 'bluetooth-off';

/** A receipt printer reached over Bluetooth. */
export interface ReceiptPrinter {
  /** Whether this browser can reach a Bluetooth printer at all; without it nothing here does anything. */
  readonly supported: boolean;
  /** The settings kept on this phone (58 mm paper and no cutter until changed). */
  settings(): PrinterSettings;
  saveSettings(settings: PrinterSettings): void;
  /** The name of the printer chosen before, when the browser still knows it; null otherwise. */
  remembered(): Promise<string | null>;
  /** Opens the browser's chooser of nearby printers and connects to the one chosen. Call it from a tap. */
  choose(): Promise<ChooseOutcome>;
  /** Lets go of the chosen printer: the next print asks for one again. */
  forget(): Promise<void>;
  /**
   * Sends a whole print job (its ESC/POS bytes) to the chosen printer, connecting first, and the
   * chooser opened when none is chosen yet (so call it from a tap). Once a write goes unanswered
   * nothing more is sent.
   */
  print(job: Uint8Array): Promise<PrintOutcome>;
}
