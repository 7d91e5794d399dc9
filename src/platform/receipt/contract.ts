import type { PaperWidth, ReceiptPart } from '../../format/receipt';

/** Where a text was drawn on a slip, in dots from its top left corner. */
export interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The CSS font it was drawn in. */
  readonly font: string;
}

/** A slip drawn black on white, one dot a pixel. */
export interface ReceiptPicture {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a dot, rows from the top. */
  readonly pixels: Uint8ClampedArray;
  /** Every text drawn, in the order drawn. */
  readonly texts: readonly TextBox[];
  /** The picture as a PNG file's bytes. */
  png(): Promise<Uint8Array>;
}

/** Draws slips: the same parts make a bill, a statement or a test page, at the paper's width. */
export interface ReceiptPainter {
  /** Draws `parts` top to bottom on a picture `width` dots wide, as tall as they need. */
  paint(parts: readonly ReceiptPart[], width: PaperWidth): Promise<ReceiptPicture>;
}
