import { type Catalog, en, type MessageKey } from './en';

/** The languages the app speaks: English, its own texts, and Hindi beside them. */
export type Language = 'en' | 'hi';

/** Values put into a message's `{name}` places. */
export type MessageValues = Readonly<Record<string, string | number>>;

// The language in force. Views read texts through `t` while they build; a change is told to the
// listeners (the app redraws every screen in place: no reload, and no state is lost).
let current: Language = 'en';
let catalog: Catalog = en;
const listeners = new Set<(next: Language) => void>();

// Loaded on first use only: English users never fetch the Hindi texts.
const loaders: Record<Language, () => Promise<Catalog>> = {
  en: async () => en,
  hi: async () => (await import('./hi')).hi,
};

/** The language in force. */
export function language(): Language {
  return current;
}

/**
 * Switches to `next` once its catalog is in; a later call wins over one still loading, so two quick
 * touches end on the second language.
 */
let pending = 0;
export async function setLanguage(next: Language): Promise<void> {
  const ticket = ++pending;
  const loaded = await loaders[next]();
  if (ticket !== pending) return;
  if (next === current) return;
  catalog = loaded;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

/** Fills `{name}` places of `text` from `values`; a place without a value stays as it is. */
export function fill(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

/** The text of `key` in the language in force, with its places filled. */
export function t(key: MessageKey, values?: MessageValues): string {
  return fill(catalog[key] ?? en[key], values);
}

/** The language a first start takes: Hindi when the device's preferred language is Hindi. */
export function preferredLanguage(languages: readonly string[]): Language {
  const first = languages[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/** Runs `listener` after every change of language; returns the function that stops it. */
export function onLanguageChange(listener: (next: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
