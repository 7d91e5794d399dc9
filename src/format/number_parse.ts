const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * Reads a decimal number as typed: surrounding blanks allowed, "5", "2.50", ".5", "1e3".
 * Gives null for anything else, and for values that are not finite ("NaN", "Infinity", "1e999").
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * Reads a whole number: optional sign and digits only, surrounding blanks allowed; null otherwise,
 * and null when it is beyond what adds without loss (magnitude above 2^53 − 1).
 */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** The largest magnitude a typed number may have: beyond it whole numbers no longer add without loss. */
export const LARGEST_TYPED = Number.MAX_SAFE_INTEGER;

/** Why a typed number was refused. */
export type Refusal = 'empty' | 'not-a-number' | 'not-whole' | 'too-large';

/** A typed number as read: its value, or why it was refused. */
export type Reading = { readonly value: number } | { readonly refused: Refusal };

// Digits that phone keyboards of other scripts type: Arabic-Indic, Extended Arabic-Indic (Persian),
// Devanagari, Bengali and full-width. Each block holds 0 to 9 in order.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0xff10];
const FULL_WIDTH_SIGNS: Record<string, string> = {
  '\uff0e': '.',
  '\uff0b': '+',
  '\uff0d': '-',
  '\u2212': '-',
};

/** `text` with the digits of other scripts (and full-width or minus signs) as ASCII; all else unchanged. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    out += zero === undefined ? (FULL_WIDTH_SIGNS[char] ?? char) : String(code - zero);
  }
  return out;
}

/**
 * Reads a decimal number as the user typed it (digits of other scripts included): refused when empty,
 * when it is no plain decimal number ("1,5", "two"), and when its magnitude passes 2^53 − 1 (a
 * 30-digit quantity, "1e308").
 */
export function readTypedDecimal(text: string): Reading {
  const t = asciiDigits(text).trim();
  if (t === '') return { refused: 'empty' };
  if (!DECIMAL.test(t)) return { refused: 'not-a-number' };
  const value = Number(t);
  return Math.abs(value) > LARGEST_TYPED ? { refused: 'too-large' } : { value };
}

/**
 * Reads a whole number as typed: like `readTypedDecimal`, but a fraction ("155.50") is refused too,
 * and so are letters as "not whole": a field that takes no fraction must not ask for "1.5".
 */
export function readTypedWhole(text: string): Reading {
  const reading = readTypedDecimal(text);
  if ('refused' in reading) return reading.refused === 'not-a-number' ? { refused: 'not-whole' } : reading;
  return WHOLE.test(asciiDigits(text).trim()) ? { value: reading.value + 0 } : { refused: 'not-whole' };
}
