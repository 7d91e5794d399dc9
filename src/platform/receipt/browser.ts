import type { QrModules } from '../../format/qr';
import type { PaperWidth, ReceiptPart } from '../../format/receipt';
import { addDevanagariFaces } from '../language/devanagari';
import type { ReceiptPainter, ReceiptPicture, TextBox } from './contract';
import { fonts, layout, QR_QUIET } from './layout';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): { canvas: Canvas; context: Context2D } {
  const canvas: Canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!context) throw new Error('no 2d canvas');
  return { canvas, context };
}

async function pngOf(canvas: Canvas): Promise<Uint8Array> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG made'))), 'image/png'),
        )
      : await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function textsOf(parts: readonly ReceiptPart[]): string {
  return parts
    .map((p) => {
      switch (p.kind) {
        case 'title':
        case 'line':
          return p.text;
        case 'entry':
          return `${p.name}${p.detail}${p.amount}`;
        case 'sum':
          return `${p.label}${p.amount}`;
        case 'qr':
          return p.caption;
        default:
          return '';
      }
    })
    .join('');
}

/**
 * The browser's: the slip laid out and drawn on a canvas, the browser shaping every text (so Hindi
 * names and "₹" come out joined and right, in the bundled Devanagari face), black on white.
 */
export function browserReceiptPainter(): ReceiptPainter {
  return {
    async paint(parts: readonly ReceiptPart[], width: PaperWidth): Promise<ReceiptPicture> {
      await addDevanagariFaces();
      const sample = textsOf(parts) || 'a';
      // a face not loaded yet would leave the first slip in a fallback font, or with empty boxes
      await Promise.allSettled(Object.values(fonts(width)).map((font) => document.fonts.load(font, sample)));
      const measuring = canvasOf(1, 1).context;
      const codes = parts.flatMap((p) => (p.kind === 'qr' ? [p.content] : []));
      // The QR encoder is loaded with the first slip that carries a code, not with the first screen.
      const { qrModules } = codes.length > 0 ? await import('../../format/qr') : { qrModules: null };
      const qr = new Map<string, QrModules>(qrModules ? codes.map((c) => [c, qrModules(c)]) : []);
      const { ops, height } = layout(measuring, parts, width, (content) => qr.get(content)?.size ?? 21);
      const { canvas, context } = canvasOf(width, height);
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#000';
      context.textBaseline = 'alphabetic';
      context.direction = 'ltr';
      const texts: TextBox[] = [];
      for (const op of ops) {
        if (op.kind === 'text') {
          context.font = op.font;
          context.fillText(op.text, op.x, op.baseline);
          texts.push({
            text: op.text,
            x: op.x,
            y: op.top,
            width: op.width,
            height: op.height,
            font: op.font,
          });
        } else if (op.kind === 'rule') {
          context.fillRect(0, op.y, width, op.thickness);
        } else {
          const modules = qr.get(op.content);
          if (!modules) continue;
          const dot = op.side / (modules.size + 2 * QR_QUIET);
          for (let row = 0; row < modules.size; row++)
            for (let column = 0; column < modules.size; column++)
              if (modules.dark(row, column))
                context.fillRect(op.x + (column + QR_QUIET) * dot, op.y + (row + QR_QUIET) * dot, dot, dot);
        }
      }
      // pure black on white, as the paper shows it: the shared picture is the printed one, and small
      const image = context.getImageData(0, 0, width, height);
      const pixels = image.data;
      for (let i = 0; i < pixels.length; i += 4) {
        const dot = (pixels[i] ?? 255) < 128 ? 0 : 255;
        pixels[i] = dot;
        pixels[i + 1] = dot;
        pixels[i + 2] = dot;
        pixels[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      return { width, height, pixels, texts, png: () => pngOf(canvas) };
    },
  };
}
