/**
 * A real number as shown on screen: the shortest text that reads back as the same number, with ".0"
 * added to whole values (3 → "3.0", 12.5 → "12.5"), exponent form below one millionth and from 1e21.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A whole number as shown on screen: digits only. */
export function wholeText(value: number | bigint): string {
  return typeof value === 'bigint' ? value.toString() : String(Math.trunc(value));
}

/** A cart total: exactly two decimals. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** A whole number of rupees: "₹150", "₹-100", as the ledger rows show balances. */
export function rupees(value: number | bigint): string {
  return `₹${wholeText(value)}`;
}

/** A change of a balance: "+₹250" for what is added, "-₹200" for what is taken off, "₹0" for none. */
export function signedRupees(value: number): string {
  if (value > 0) return `+₹${wholeText(value)}`;
  if (value < 0) return `-₹${wholeText(-value)}`;
  return '₹0';
}
