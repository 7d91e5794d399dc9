// Error texts end up in diagnostic lines. Engines and browsers put more in them than the reason: a
// stack, the address of a script, the engine's own numbering. None of that is the shop's business.

const ADDRESS = /\b(?:[a-z][\w+.-]*:\/\/|blob:|data:|file:)\S*/gi;
const STACK_FRAME = /\s+at\s+\S.*$/s;
const ENGINE_NUMBER = /\bsqlite3 result code \d+:\s*/gi;
const LEADING_CODE = /^SQLITE_[A-Z_]+:\s*/;
const SQLITE_CODE = /^SQLITE_[A-Z_]+$/;

/**
 * The short reason of an error message: its first line, without addresses (URLs), stack frames,
 * the engine's numbering or a leading SQLite code (which `errorText` shows on its own).
 */
export function shortReason(message: string): string {
  const firstLine = message.split('\n', 1)[0] ?? '';
  return firstLine
    .replace(STACK_FRAME, '')
    .replace(ENGINE_NUMBER, '')
    .replace(ADDRESS, '')
    .replace(LEADING_CODE, '')
    .replace(/[\s:(]+$/, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/**
 * An error as a diagnostic line shows it: SQLite's result code, or else the error's name, and the
 * short reason ("SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: Storeproduct.price",
 * "NoElementError: No element"). Use it wherever a diagnostic line prints an error.
 */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return shortReason(String(error)) || 'Error';
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  const label =
    typeof code === 'string' && SQLITE_CODE.test(code)
      ? code
      : typeof name === 'string' && name
        ? name
        : 'Error';
  const reason = shortReason(typeof message === 'string' ? message : '');
  return reason ? `${label}: ${reason}` : label;
}
