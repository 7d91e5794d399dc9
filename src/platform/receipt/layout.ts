import type { PaperWidth, ReceiptPart } from '../../format/receipt';

/** What the layout needs of a 2D context: fonts and text measures (a canvas's own). */
export interface Measurer {
  font: string;
  measureText(text: string): { width: number };
}

/** One thing to draw: a text at a baseline, a rule, or a QR code. */
export type DrawOp =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly font: string;
      readonly x: number;
      readonly baseline: number;
      readonly top: number;
      readonly height: number;
      readonly width: number;
    }
  | { readonly kind: 'rule'; readonly y: number; readonly thickness: number }
  | {
      readonly kind: 'qr';
      readonly content: string;
      readonly x: number;
      readonly y: number;
      readonly side: number;
    };

// The bundled face draws Devanagari and "₹"; Latin letters come from the phone's sans-serif.
const FAMILY = '"Noto Sans Devanagari", sans-serif';

/** The fonts a slip `width` dots wide is drawn in. */
export function fonts(width: PaperWidth): { body: string; small: string; title: string; strong: string } {
  const scale = width / 384;
  const px = (n: number) => Math.round(n * scale);
  return {
    body: `${px(24)}px ${FAMILY}`,
    small: `${px(21)}px ${FAMILY}`,
    title: `bold ${px(34)}px ${FAMILY}`,
    strong: `bold ${px(30)}px ${FAMILY}`,
  };
}

const graphemes = (text: string): string[] =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);

/** Cuts `text` into lines no wider than `max`: at spaces, and inside a word only where it is wider alone. */
export function wrap(measure: Measurer, text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => measure.measureText(candidate).width <= max;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    if (fits(word)) {
      line = word;
      continue;
    }
    // a word wider than the paper breaks between letters, never inside one (a conjunct stays whole)
    for (const letter of graphemes(word)) {
      if (line && !fits(line + letter)) {
        lines.push(line);
        line = '';
      }
      line += letter;
    }
  }
  if (line) lines.push(line);
  return lines.length ? lines : [''];
}

/** The modules a QR code takes across, with the four-module quiet zone on each side. */
export const QR_QUIET = 4;

/**
 * Lays `parts` out on paper `width` dots wide: every text with its font and place, top to bottom.
 * `qrSize` gives a QR content's modules a side.
 */
export function layout(
  measure: Measurer,
  parts: readonly ReceiptPart[],
  width: PaperWidth,
  qrSize: (content: string) => number,
): { ops: DrawOp[]; height: number } {
  const f = fonts(width);
  const scale = width / 384;
  const margin = Math.round(8 * scale);
  const inner = width - 2 * margin;
  const gap = Math.round(10 * scale);
  const ops: DrawOp[] = [];
  let y = margin;

  const lineHeight = (font: string) => Math.round(Number(/(\d+)px/.exec(font)?.[1] ?? 24) * 1.45);
  const text = (t: string, font: string, align: 'left' | 'center' | 'right', top: number) => {
    measure.font = font;
    const w = measure.measureText(t).width;
    const height = lineHeight(font);
    const x = align === 'left' ? margin : align === 'right' ? width - margin - w : (width - w) / 2;
    if (t)
      ops.push({
        kind: 'text',
        text: t,
        font,
        x,
        baseline: top + Math.round(height * 0.75),
        top,
        height,
        width: w,
      });
    return w;
  };
  const lines = (t: string, font: string, align: 'left' | 'center') => {
    measure.font = font;
    for (const line of wrap(measure, t, inner)) {
      text(line, font, align, y);
      y += lineHeight(font);
    }
  };
  /** A left text and a right one on one line; the right one goes under when they would touch. */
  const pair = (left: string, right: string, leftFont: string, rightFont: string) => {
    measure.font = rightFont;
    const rightWidth = measure.measureText(right).width;
    measure.font = leftFont;
    const leftLines = wrap(measure, left, inner);
    const last = leftLines.length - 1;
    leftLines.forEach((line, i) => {
      text(line, leftFont, 'left', y);
      if (i < last) y += lineHeight(leftFont);
    });
    measure.font = leftFont;
    const lastWidth = measure.measureText(leftLines[last] ?? '').width;
    const height = Math.max(lineHeight(leftFont), lineHeight(rightFont));
    if (left && lastWidth + gap + rightWidth > inner) y += lineHeight(leftFont);
    text(right, rightFont, 'right', y);
    y += height;
  };

  for (const part of parts) {
    switch (part.kind) {
      case 'title':
        lines(part.text, f.title, 'center');
        y += gap;
        break;
      case 'line':
        lines(part.text, f.body, part.align ?? 'left');
        break;
      case 'rule': {
        const thickness = Math.max(2, Math.round(2 * scale));
        y += gap;
        ops.push({ kind: 'rule', y, thickness });
        y += thickness + gap;
        break;
      }
      case 'entry':
        lines(part.name, f.body, 'left');
        pair(part.detail, part.amount, f.small, f.body);
        y += Math.round(gap / 2);
        break;
      case 'sum':
        pair(part.label, part.amount, part.strong ? f.strong : f.body, part.strong ? f.strong : f.body);
        break;
      case 'qr': {
        const across = qrSize(part.content) + 2 * QR_QUIET;
        const dot = Math.max(2, Math.floor(Math.min(inner, Math.round(300 * scale)) / across));
        const side = across * dot;
        y += gap;
        ops.push({ kind: 'qr', content: part.content, x: Math.floor((width - side) / 2), y, side });
        y += side;
        lines(part.caption, f.small, 'center');
        break;
      }
    }
  }
  return { ops, height: Math.ceil(y + margin) };
}
