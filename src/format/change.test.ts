import { describe, expect, it } from 'vitest';
import { changeText } from './change';

describe('the change from last month to this', () => {
  it.each([
    [11200, 10000, '+12%'],
    [9500, 10000, '-5%'],
    [10000, 10000, '0%'],
    [10040, 10000, '0%'],
    [0, 0, '0%'],
    [5000, 0, null],
    [0, 5000, '-100%'],
    // a loss last month: a profit now is a rise, measured on the size of the loss
    [1000, -1000, '+200%'],
    [-3000, -1000, '-200%'],
  ] as const)('%i against %i: %s', (now, before, text) => {
    expect(changeText(now, before)).toBe(text);
  });
});
