import type { LanguageSettings } from './contract';

/** A device for Node tests: `preferred` as given, the choice and the page's language held here. */
export class MemoryLanguageSettings implements LanguageSettings {
  kept: string | null = null;
  shown: string | null = null;

  constructor(private readonly languages: readonly string[] = ['en-US']) {}

  chosen(): string | null {
    return this.kept;
  }

  keep(language: string): void {
    this.kept = language;
  }

  preferred(): readonly string[] {
    return this.languages;
  }

  async prepare(_language: string): Promise<void> {}

  show(language: string): void {
    this.shown = language;
  }
}
