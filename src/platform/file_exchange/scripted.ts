import type { ChosenFile, FileExchange, OutgoingFile, SaveOutcome } from './contract';

/**
 * Files for Node tests: keeps every saved file (as a download would) and answers each `choose`
 * with the next scripted file, or null (cancelled) when the script is used up.
 */
export class ScriptedFiles implements FileExchange {
  readonly saved: OutgoingFile[] = [];
  private readonly script: (ChosenFile | null)[];

  constructor(chosen: (ChosenFile | null)[] = []) {
    this.script = [...chosen];
  }

  /** Adds the answer to a later `choose`. */
  willChoose(file: ChosenFile | null): void {
    this.script.push(file);
  }

  async save(file: OutgoingFile): Promise<SaveOutcome> {
    this.saved.push(file);
    return 'downloaded';
  }

  async choose(_accept: string): Promise<ChosenFile | null> {
    return this.script.shift() ?? null;
  }
}
