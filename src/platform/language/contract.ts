/** Where the language choice lives on the device, and what the page needs to show the language. */
export interface LanguageSettings {
  /** The language the user chose on this device, or null before any choice. */
  chosen(): string | null;
  /** Keeps the user's choice on this device. */
  keep(language: string): void;
  /** The device's preferred languages, the most preferred first. */
  preferred(): readonly string[];
  /** Brings the letters `language` needs; resolves once they can be drawn (or could not be had). */
  prepare(language: string): Promise<void>;
  /** Marks the page as written in `language` (its `lang`). */
  show(language: string): void;
}
