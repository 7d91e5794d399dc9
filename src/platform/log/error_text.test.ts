/*
 * Checks `errorText` against a table of errors and the exact line each must become. The rows cover
 * both parts of the result: the label, taken from a SQLite code, else the error's name, else
 * "Error", and the reason, which `shortReason` cuts down from the message. The function is pure,
 * so the rows share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../sqlite/contract';
import { errorText } from './error_text';

const withStack = new TypeError('Failed to fetch');
// The stack is set by hand so that it surely holds a frame and an address. `errorText` reads just
// `name`, `message` and `code`, so neither may turn up in the expected text.
withStack.stack = 'TypeError: Failed to fetch\n    at load (http://127.0.0.1:4600/assets/index-x.js:1:200)';

describe('errorText', () => {
  // messages as the engine, the browser and the app raise them
  const cases: [what: string, error: unknown, text: string][] = [
    [
      'a SQLite error from the worker keeps its code and reason, not the engine numbering',
      new SqliteError(
        'SQLITE_ERROR: sqlite3 result code 1: near "SELEC": syntax error',
        'SQLITE_ERROR',
        'SQLite3Error',
      ),
      'SQLITE_ERROR: near "SELEC": syntax error',
    ],
    [
      'an extended code stays as it is',
      new SqliteError(
        'sqlite3 result code 1299: NOT NULL constraint failed: Storeproduct.price',
        'SQLITE_CONSTRAINT_NOTNULL',
      ),
      'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: Storeproduct.price',
    ],
    [
      'a Node engine error (short already)',
      new SqliteError('no such table: nope'),
      'SQLITE_ERROR: no such table: nope',
    ],
    [
      'the address of a file that did not load is dropped',
      new Error('404 : http://127.0.0.1:4600/assets/sqlite3-1OfyVWLO.wasm'),
      'Error: 404',
    ],
    [
      'stack frames written into the message are dropped',
      new Error(
        'Exception loading sqlite3 module: RuntimeError: Aborted(). at Xe (http://127.0.0.1:4600/assets/worker-D.js:1:1437)\n    at En (worker.js:1:1914)',
      ),
      'Error: Exception loading sqlite3 module: RuntimeError: Aborted().',
    ],
    ['the stack property is never shown', withStack, 'TypeError: Failed to fetch'],
    [
      'an app error keeps its name',
      Object.assign(new Error('No element'), { name: 'NoElementError' }),
      'NoElementError: No element',
    ],
    [
      'a code that is no SQLite code leaves the name',
      { name: 'ScannerError', code: 'denied', message: 'camera refused' },
      'ScannerError: camera refused',
    ],
    ['an error without a message', new RangeError(''), 'RangeError'],
    ['a thrown text', 'gave up on blob:http://127.0.0.1:4600/9b1c', 'gave up on'],
    ['nothing at all', undefined, 'undefined'],
    ['an object with no error fields', {}, 'Error'],
  ];
  it.each(cases)('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
