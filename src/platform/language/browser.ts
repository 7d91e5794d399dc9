import type { LanguageSettings } from './contract';
import { addDevanagariFaces } from './devanagari';

// Beside the app's dates in localStorage: read synchronously at start, before anything is drawn.
const KEY = 'shelvio.language';

/** The page's `lang` for each language the app speaks. */
const PAGE_LANG: Readonly<Record<string, string>> = { en: 'en-US', hi: 'hi' };

/** The browser's: the choice in localStorage, the languages of `navigator`, the page's root element. */
export function browserLanguageSettings(): LanguageSettings {
  return {
    chosen() {
      try {
        return globalThis.localStorage?.getItem(KEY) ?? null;
      } catch {
        // storage refused (a privacy mode): the phone's own language decides each time
        return null;
      }
    },
    keep(language) {
      try {
        globalThis.localStorage?.setItem(KEY, language);
      } catch {
        // as above: the choice holds for this visit
      }
    },
    preferred: () => globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? 'en-US'],
    async prepare(language) {
      // Devanagari letters come with the build; Hindi waits for them before its first screen.
      if (language === 'hi') await addDevanagariFaces();
    },
    show(language) {
      document.documentElement.lang = PAGE_LANG[language] ?? language;
    },
  };
}
