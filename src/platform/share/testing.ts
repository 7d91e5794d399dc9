import type { TextShareOutcome, TextSharing } from './contract';

/** Sharing for Node tests: keeps every text handed over and answers with the scripted outcome. */
export class ScriptedSharing implements TextSharing {
  readonly shared: { text: string; title: string | undefined }[] = [];

  constructor(public outcome: TextShareOutcome = 'shared') {}

  async shareText(text: string, title?: string): Promise<TextShareOutcome> {
    this.shared.push({ text, title });
    return this.outcome;
  }
}
