/** One cell as the file holds it: text, a number, bytes, or nothing (SQL NULL). */
export type CsvCell = string | number | bigint | Uint8Array | null;

/**
 * Spreadsheet programs take a file as UTF-8 when it starts with the byte order mark (without it some
 * read it in the system's code page and garble any name beyond ASCII).
 */
const BOM = '\uFEFF';
// RFC 4180: fields are separated by commas and records end with CR LF.
const LINE_END = '\r\n';

// What a spreadsheet may take as the start of a formula (CSV injection): such a text cell gets a
// leading apostrophe, the usual guard, so it is shown as text and never run. Some spreadsheets skip
// leading blanks, line breaks and invisible format characters (a zero-width space), and read the
// full-width ＝ ＋ － ＠ as their ASCII forms: a formula behind them is guarded too.
const FORMULA_START = /^[\t\r]|^[\s\p{Cf}]*[=+\-@\uff1d\uff0b\uff0d\uff20]/u;

/**
 * One value as CSV text: as stored, quoted when it holds a comma, a quote, a line break or edge
 * blanks. A text that a spreadsheet could take as a formula starts with an apostrophe; numbers stay
 * numbers.
 */
export function csvField(value: CsvCell): string {
  let text: string;
  if (value === null) text = '';
  else if (value instanceof Uint8Array)
    text = [...value].map((b) => b.toString(16).padStart(2, '0')).join('');
  else text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A table as CSV text: a header line of column names, then one line per row with its values as
 * stored (numbers in their shortest exact form, NULL as an empty field, bytes as hex).
 */
export function csvText(columns: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return csvHeader(columns) + csvLines(rows);
}

/** The start of a CSV file: the byte order mark and the header line. */
export function csvHeader(columns: readonly string[]): string {
  return `${BOM}${columns.map(csvField).join(',')}${LINE_END}`;
}

/** Rows as CSV lines, each ended by CR LF: what follows the header, a piece at a time. */
export function csvLines(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvField).join(',') + LINE_END).join('');
}
