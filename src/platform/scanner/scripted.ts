import type { BarcodeScanner, RowScanOptions, ScanOptions } from './contract';

/** One scripted outcome of a scan: a code, null for a cancel, or the error the scan rejects with. */
export type ScanAnswer = string | null | Error;

/**
 * A scanner that answers from a script, for tests without a camera: each scan takes the next answer.
 * A scan with no answer left rejects, so a test that scans more often than it planned fails.
 */
export class ScriptedScanner implements BarcodeScanner {
  private readonly answers: ScanAnswer[];

  constructor(...answers: ScanAnswer[]) {
    this.answers = answers;
  }

  /** Adds answers after those still waiting. */
  answer(...answers: ScanAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** How many answers are still waiting. */
  get pending(): number {
    return this.answers.length;
  }

  /** Nothing to load ahead: the answers are at hand. */
  prepare(): void {}

  async scan(options: ScanOptions): Promise<string | null> {
    if (options.signal?.aborted) return null;
    if (this.answers.length === 0) throw new Error('ScriptedScanner: no answer left for this scan');
    const next = this.answers.shift() as ScanAnswer;
    if (next instanceof Error) throw next;
    return next;
  }

  /** A row of scans: each answer a code read, until a null ("Done"); the texts flashed are kept. */
  async scanRow(options: RowScanOptions): Promise<void> {
    for (;;) {
      const code = await this.scan({ ...options, cancelButtonText: options.doneButtonText, single: true });
      if (code === null) return;
      this.flashed.push(await options.onCode(code));
    }
  }

  /** What each code of a row of scans flashed, in order. */
  readonly flashed: string[] = [];
}
