/*
 * Texts that leave the app (a reminder, a statement, a bill) carry names from the file, which may
 * come from elsewhere: a line break in one would add a line of its own ("Total: ₹0 paid"), a
 * direction override would turn the text after it around.
 */

/** Control characters and the line and paragraph separators: each breaks or hides part of a line. */
const breaksLine = (code: number) =>
  code <= 0x1f || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;

/** The marks, embeddings, overrides and isolates that set text direction (not the joiners U+200C/D). */
const setsDirection = (code: number) =>
  code === 0x061c ||
  code === 0x200e ||
  code === 0x200f ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);

/** Zero-width space, word joiner, byte order mark, soft hyphen: they draw nothing, and could hide an address. */
const drawsNothing = (code: number) =>
  code === 0x200b || code === 0x2060 || code === 0xfeff || code === 0x00ad;

// A scheme before "//" ("upi://", "https://") or the UPI scheme alone ("upi:pay?..."): a chat app
// makes such text a link that pays or opens whatever it names.
const ADDRESS_START = /[a-z][a-z0-9+.-]*:(?=\/\/)|\bupi:(?! )/gi;

/**
 * `text` put on one line for a shared text: control characters become a space, direction marks and
 * overrides and characters that draw nothing go, runs of spaces become one, and an address in it is
 * broken by a space after its scheme ("upi: //pay?pa=…"), so that a name planted in a file carries
 * no working link into a reminder, a statement or a bill. What is stored is not changed.
 */
export function oneLine(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (setsDirection(code) || drawsNothing(code)) continue;
    out += breaksLine(code) ? ' ' : char;
  }
  return out
    .replace(ADDRESS_START, (scheme) => `${scheme} `)
    .replace(/ {2,}/g, ' ')
    .trim();
}
