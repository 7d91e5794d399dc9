import { valueText } from './value_text';

/** A row as a diagnostic line, in the form {name: Rice, price: 40}. */
export function rowLine(row: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(row)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}
