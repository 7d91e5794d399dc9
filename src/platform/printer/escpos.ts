import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** A picture to print: `width` × `height` dots, RGBA four bytes a dot; dark dots print black. */
export interface RasterPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

/** Lines fed after the picture, so its end clears the tear bar (or the cutter). */
export const FEED_LINES = 4;

/**
 * The ESC/POS job that prints `picture` as one raster image: initialise, the picture (GS v 0, in
 * bands of at most 255 rows, padded with white to whole bytes), a feed, and a cut when the printer
 * has a cutter. The printer's own fonts are never used, so Devanagari and "₹" print as drawn.
 */
export function rasterJob(picture: RasterPicture, options: { cut: boolean }): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    newline: '\n',
    feedBeforeCut: 0,
    feedAfterBlock: false,
  });
  const { width, height, pixels } = picture;
  encoder
    .initialize()
    .image({ data: pixels, width, height }, width, height, 'threshold', 128)
    .newline(FEED_LINES);
  if (options.cut) encoder.cut();
  return encoder.encode();
}
