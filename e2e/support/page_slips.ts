import type { PaperWidth } from '../../src/format/receipt';
import { type Language, setLanguage } from '../../src/i18n/language';
import { browserReceiptPainter } from '../../src/platform/receipt/browser';
import type { TextBox } from '../../src/platform/receipt/contract';
import type { Bill } from '../../src/sell/bill';
import { type BillShop, billParts } from '../../src/sell/bill_slip';

/*
 * Loaded in a page of the dev server (which serves the sources), so that a test can draw a bill with
 * the app's own painter and look at what was drawn; never by the tests themselves.
 */

/** A drawn bill as a test reads it. */
export interface DrawnBill {
  width: number;
  height: number;
  texts: (TextBox & { inked: boolean; bundledWidth: number; fallbackWidth: number })[];
  /** The PNG file, base64. */
  png: string;
}

/** Draws `bill` in `language` at `width`, and tells where each text went and in what face. */
export async function drawBill(
  bill: Omit<Bill, 'at'> & { at: string },
  shop: BillShop | null,
  language: Language,
  width: PaperWidth,
): Promise<DrawnBill> {
  await setLanguage(language);
  const picture = await browserReceiptPainter().paint(
    billParts({ ...bill, at: new Date(bill.at) }, shop),
    width,
  );
  const measure = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
  const size = (font: string) => /(\d+)px/.exec(font)?.[1] ?? '24';
  const texts = picture.texts.map((box) => {
    // the face the box was drawn in is the one that gives its measured width
    const px = size(box.font);
    const weight = box.font.startsWith('bold') ? 'bold ' : '';
    measure.font = `${weight}${px}px "Noto Sans Devanagari"`;
    const bundledWidth = measure.measureText(box.text).width;
    measure.font = `${weight}${px}px monospace`;
    const fallbackWidth = measure.measureText(box.text).width;
    let inked = false;
    for (
      let y = Math.max(0, Math.floor(box.y));
      y < Math.min(picture.height, box.y + box.height) && !inked;
      y++
    )
      for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(picture.width, box.x + box.width); x++)
        if ((picture.pixels[(y * picture.width + x) * 4] ?? 255) < 128) {
          inked = true;
          break;
        }
    return { ...box, inked, bundledWidth, fallbackWidth };
  });
  const bytes = await picture.png();
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { width: picture.width, height: picture.height, texts, png: btoa(binary) };
}
