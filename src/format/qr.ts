/// <reference path="./qrcode_core.d.ts" />
// The core alone: the package's browser entry adds canvas and SVG renderers we do not draw with.
import { create } from 'qrcode/lib/core/qrcode';

/** A QR code's square of modules: `size` a side, `dark(row, column)` for each. */
export interface QrModules {
  readonly size: number;
  dark(row: number, column: number): boolean;
}

/**
 * The QR code of `content`, at error correction level M (a crease or a smudge on thermal paper
 * still reads), in the smallest version that holds it.
 */
export function qrModules(content: string): QrModules {
  const { modules } = create(content, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
}
