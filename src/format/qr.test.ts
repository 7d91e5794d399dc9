import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrModules } from './qr';
import { upiPayLink } from './upi';

/** The code drawn as a picture, 4 dots a module with a white quiet zone, and read back. */
function readBack(content: string): string | undefined {
  const modules = qrModules(content);
  const dot = 4;
  const side = (modules.size + 8) * dot;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / dot) - 4;
      const column = Math.floor(x / dot) - 4;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inside && modules.dark(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return jsQR(pixels, side, side)?.data;
}

describe('the QR code of a payment link', () => {
  it.each([
    ['a plain shop', upiPayLink('sharma.store@okaxis', 'Sharma Store', 150)],
    ['a Hindi shop name', upiPayLink('9876543210@upi', 'शर्मा किराना', 2_45_000)],
    ['no payee name', upiPayLink('ravi@ybl', '', 1)],
  ])('reads back as the same link, at level M: %s', (_, link) => {
    expect(readBack(link)).toBe(link);
    // the format information's first two bits beside the top-left finder, masked: 1 0 is level M
    const modules = qrModules(link);
    expect([modules.dark(8, 0), modules.dark(8, 1)]).toEqual([true, false]);
  });

  it('stays small enough to scan from 58 mm paper', () => {
    const link = upiPayLink('sharma.store@okaxis', 'शर्मा जनरल स्टोर एंड किराना', 99_999);
    // at least 4 dots (half a millimetre at 203 dpi) a module within the 300 dots the slip gives it
    expect(qrModules(link).size + 8).toBeLessThanOrEqual(75);
  });
});
