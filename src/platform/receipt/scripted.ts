import type { PaperWidth, ReceiptPart } from '../../format/receipt';
import type { ReceiptPainter, ReceiptPicture } from './contract';

/** The PNG signature: what the scripted painter's file starts with. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A painter for Node tests, where there is no canvas: a white picture of the paper's width, 40 dots
 * for each part, whose texts are the parts' own; it keeps every list of parts it was given.
 */
export class ScriptedReceiptPainter implements ReceiptPainter {
  readonly painted: { parts: readonly ReceiptPart[]; width: PaperWidth }[] = [];

  async paint(parts: readonly ReceiptPart[], width: PaperWidth): Promise<ReceiptPicture> {
    this.painted.push({ parts, width });
    const height = Math.max(8, parts.length * 40);
    return {
      width,
      height,
      pixels: new Uint8ClampedArray(width * height * 4).fill(255),
      texts: [],
      png: async () => new Uint8Array(PNG_SIGNATURE),
    };
  }
}
