import { realText } from './number_display';

// Whole values in integer range are SQLite integers: the schema's numeric columns keep no whole reals.
const INT64_LIMIT = 2 ** 63;

/**
 * The text form of one stored value: integers as digits, real numbers in decimal form with a point
 * (2.5), text unchanged, and an empty value (SQL NULL) as "null".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < INT64_LIMIT && !Object.is(value, -0)
      ? String(value)
      : realText(value);
  }
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}
