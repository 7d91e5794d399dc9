// Names are compared in one canonical form (NFC): a phone keyboard may write "क़" as one code point
// or as क and a nukta, and both must find the same product.
// Made on first use: a segmenter loads the browser's break rules, which costs the first screen a
// long task on a slow phone.
let graphemes: Intl.Segmenter | undefined;

// Format characters that draw nothing: a zero-width space, word joiner, byte order mark or soft
// hyphen pasted into a name must not make it a second name that looks the same.
const DRAWS_NOTHING = /[\u00ad\u200b\u2060\ufeff]/g;
const ANY_INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/;
const JOINER = /^[\u200c\u200d]$/;
const DEVANAGARI = /^\p{Script=Devanagari}$/u;

/**
 * `text` in the canonical form names are kept and compared in: NFC, without the format characters
 * that draw nothing. The joiners (ZWJ, ZWNJ) stay between Devanagari letters, where they change how
 * a conjunct is drawn (क्‍ष is not क्ष), and go everywhere else.
 */
export function canonical(text: string): string {
  const nfc = text.normalize('NFC');
  if (!ANY_INVISIBLE.test(nfc)) return nfc;
  const chars = [...nfc.replace(DRAWS_NOTHING, '')];
  let out = '';
  let before = '';
  chars.forEach((char, at) => {
    if (JOINER.test(char) && !(DEVANAGARI.test(before) && DEVANAGARI.test(chars[at + 1] ?? ''))) return;
    out += char;
    before = char;
  });
  return out.normalize('NFC');
}

// Blanks, controls and the characters Unicode lets a font draw as nothing.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether `text` has no character that draws anything: empty, blanks, zero-width characters. */
export function isInvisible(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/** Whether `a` and `b` are the same text, however each was composed. */
export function sameText(a: string, b: string): boolean {
  return a === b || canonical(a) === canonical(b);
}

/**
 * `text` for a loose comparison of names: in canonical form, and Latin letters in lower case (the
 * Indian scripts have no letter case), so "Ramesh kumar" and "Ramesh Kumar" meet.
 */
export function looseKey(text: string): string {
  return canonical(text).replace(/\p{Script=Latin}+/gu, (latin) => latin.toLowerCase());
}

/** Whether `entry` begins with `query`, compared loosely (see `looseKey`). */
export function startsLoosely(entry: string, query: string): boolean {
  return looseKey(entry).startsWith(looseKey(query));
}

/** Whether `entry` begins with `query` as typed: case, blanks and marks count. */
export function startsAsTyped(entry: string, query: string): boolean {
  return entry.startsWith(query) || canonical(entry).startsWith(canonical(query));
}

/**
 * Where the typed beginning of `entry` ends, for showing it apart from the rest: never inside a
 * letter and its marks (a vowel sign split from its consonant would stand on a dotted circle).
 * `query` is a beginning of `entry` (see `startsAsTyped`).
 */
export function typedEnd(entry: string, query: string): number {
  const wanted = canonical(query).length;
  if (wanted === 0) return 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { index, segment } of graphemes.segment(entry)) {
    const end = index + segment.length;
    if (canonical(entry.slice(0, end)).length >= wanted) return end;
  }
  return entry.length;
}

/** Whether `text` begins with a mark that belongs to the letter before it. */
export function beginsWithMark(text: string): boolean {
  return /^\p{M}/u.test(text);
}
