/*
 * Checks that stored printer settings are read back, with defaults for missing or unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from './settings';

describe('printer settings read back', () => {
  // Fields fall back separately: a missing cutter leaves the valid 576 in place.
  it.each([
    [null, DEFAULT_SETTINGS],
    ['{"paperWidth":576,"cutter":true}', { paperWidth: 576, cutter: true }],
    ['{"paperWidth":500,"cutter":"yes"}', DEFAULT_SETTINGS],
    ['{"paperWidth":576}', { paperWidth: 576, cutter: false }],
    ['not json', DEFAULT_SETTINGS],
    ['null', DEFAULT_SETTINGS],
  ])('%s', (text, settings) => {
    expect(parseSettings(text)).toEqual(settings);
  });
});
