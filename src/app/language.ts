import { type Language, language, preferredLanguage, setLanguage } from '../i18n/language';
import type { LanguageSettings } from '../platform/language/contract';

const SPOKEN: readonly Language[] = ['en', 'hi'];

/** The language choice as the About screen offers it: each language named in its own script. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };

/** The language a start takes: the one chosen on this device, else the phone's own preference. */
export function startingLanguage(settings: LanguageSettings): Language {
  const chosen = settings.chosen();
  return SPOKEN.find((spoken) => spoken === chosen) ?? preferredLanguage(settings.preferred());
}

let choices = 0;

/**
 * Puts `next` in force: its letters first, so the first Hindi text already draws in the Devanagari
 * face, then its texts and the page's language together. A later choice wins over one still loading.
 */
async function apply(settings: LanguageSettings, next: Language): Promise<void> {
  const choice = ++choices;
  await settings.prepare(next);
  if (choice !== choices) return;
  await setLanguage(next);
  settings.show(language());
}

/** Applies the starting language before the first screen is drawn. */
export function startLanguage(settings: LanguageSettings): Promise<void> {
  return apply(settings, startingLanguage(settings));
}

/** The user's choice: kept on the device and in force at once, every open screen redrawn in place. */
export function chooseLanguage(settings: LanguageSettings, next: Language): Promise<void> {
  settings.keep(next);
  return apply(settings, next);
}
