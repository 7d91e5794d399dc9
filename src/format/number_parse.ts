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
