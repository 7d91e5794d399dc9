/** The width of the printable picture in dots: 58 mm paper takes 384, 80 mm paper 576. */
export type PaperWidth = 384 | 576;

/** The paper widths a printer may have, narrowest first. */
export const PAPER_WIDTHS: readonly PaperWidth[] = [384, 576];

/**
 * One part of a printed or shared slip (a bill, a statement), top to bottom. The parts say what
 * stands on the slip; the drawing decides sizes and places for the paper's width.
 */
export type ReceiptPart =
  /** The shop's name: large, centred. */
  | { readonly kind: 'title'; readonly text: string }
  /** A line of its own: the bill's number, a date, a customer's name. */
  | { readonly kind: 'line'; readonly text: string; readonly align?: 'left' | 'center' }
  /** A thin line across the paper. */
  | { readonly kind: 'rule' }
  /** An entry: its name (wrapped when long), below it the detail on the left and the amount on the right. */
  | { readonly kind: 'entry'; readonly name: string; readonly detail: string; readonly amount: string }
  /** A label and a figure on one line: the total, a balance; `strong` draws it large and bold. */
  | { readonly kind: 'sum'; readonly label: string; readonly amount: string; readonly strong?: boolean }
  /** A QR code of `content`, centred, with a caption under it. */
  | { readonly kind: 'qr'; readonly content: string; readonly caption: string };
