import type { ChooseOutcome, PrinterSettings, PrintOutcome, ReceiptPrinter } from './contract';
import { DEFAULT_SETTINGS } from './settings';

/**
 * A printer for Node tests: keeps every job it is sent, and answers the chooser and each print as
 * scripted (a printer called "Test printer" that prints, until told otherwise).
 */
export class ScriptedPrinter implements ReceiptPrinter {
  readonly jobs: Uint8Array[] = [];
  /** What the chooser gives next. */
  chooses: ChooseOutcome = { name: 'Test printer' };
  /** What a print with a chosen printer answers. */
  prints: PrintOutcome = 'printed';
  chosen: string | null = null;
  private kept: PrinterSettings = DEFAULT_SETTINGS;

  constructor(readonly supported = true) {}

  settings(): PrinterSettings {
    return this.kept;
  }

  saveSettings(settings: PrinterSettings): void {
    this.kept = settings;
  }

  async remembered(): Promise<string | null> {
    return this.chosen;
  }

  async choose(): Promise<ChooseOutcome> {
    if (!this.supported) return 'no-answer';
    if (typeof this.chooses === 'object') this.chosen = this.chooses.name;
    return this.chooses;
  }

  async forget(): Promise<void> {
    this.chosen = null;
  }

  async print(job: Uint8Array): Promise<PrintOutcome> {
    if (!this.supported) return 'no-answer';
    if (this.chosen === null) {
      const chosen = await this.choose();
      if (typeof chosen !== 'object') return chosen;
    }
    if (this.prints === 'printed') this.jobs.push(job);
    return this.prints;
  }
}
