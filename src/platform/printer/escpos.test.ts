/*
 * Compares the bytes of `rasterJob` with ESC/POS commands written out as hex. Small pictures are
 * drawn as rows of characters, turned into RGBA pixels and encoded, and the whole job is matched:
 * setup, raster, feed. The tall picture is instead walked band by band, using the sizes in each
 * band's own header to find the next.
 */
import { describe, expect, it } from 'vitest';
import { FEED_LINES, rasterJob } from './escpos';

/**
 * The encoder's threshold is 128, so 0 and 100 print while 200 and 255 stay white.
 */
const SHADES: Record<string, number> = { '#': 0, d: 100, l: 200, '.': 255 };

/** A picture from rows of "#" (black), "d" (dark grey), "l" (light grey) and "." (white). */
function picture(rows: string[]) {
  const width = rows[0]?.length ?? 0;
  const pixels = new Uint8ClampedArray(width * rows.length * 4).fill(255);
  rows.forEach((row, y) => {
    [...row].forEach((dot, x) => {
      // Sets red, green and blue only; alpha keeps the 255 it was filled with, so every dot is
      // opaque.
      pixels.fill(SHADES[dot] ?? 255, (y * width + x) * 4, (y * width + x) * 4 + 3);
    });
  });
  return { width, height: rows.length, pixels };
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)/g, '$1 ').trim();

// ESC @ (initialise), FS . (no double-byte characters), ESC M 0 (font A)
const INIT = '1b 40 1c 2e 1b 4d 00';
const FEED = Array(FEED_LINES).fill('0a').join(' ');
const blankRows = (bytesPerRow: number, rows: number) =>
  Array(bytesPerRow * rows)
    .fill('00')
    .join(' ');

describe('a picture as an ESC/POS raster job', () => {
  // Each dot is one bit, leftmost highest: `ddllddll` gives 11001100, which is cc.
  it.each([
    {
      what: 'the left half of the first row black',
      rows: ['########........', '................'],
      // GS v 0, normal size, 2 bytes a row, 8 rows (padded from 2 with white)
      raster: `1d 76 30 00 02 00 08 00 ff 00 ${blankRows(2, 7)}`,
    },
    {
      what: 'one dot at each corner',
      rows: ['#..............#', '#..............#'],
      raster: `1d 76 30 00 02 00 08 00 80 01 80 01 ${blankRows(2, 6)}`,
    },
    {
      what: 'a width that is no whole byte, padded white on the right',
      rows: ['##########'],
      raster: `1d 76 30 00 02 00 08 00 ff c0 ${blankRows(2, 7)}`,
    },
    {
      what: 'grey dots: the darker half prints',
      rows: ['ddllddll', '........'],
      raster: `1d 76 30 00 01 00 08 00 cc ${blankRows(1, 7)}`,
    },
  ])('$what', ({ rows, raster }) => {
    expect(hex(rasterJob(picture(rows), { cut: false }))).toBe(`${INIT} ${raster} ${FEED}`);
  });

  it('ends with a cut only for a printer with a cutter', () => {
    const job = hex(rasterJob(picture(['#'.repeat(8)]), { cut: true }));
    expect(job.startsWith(INIT)).toBe(true);
    expect(job).toContain(`${FEED} 1d 56 00`);
    expect(hex(rasterJob(picture(['#'.repeat(8)]), { cut: false }))).not.toContain('1d 56');
  });

  it("sends a tall picture in bands of at most 255 rows, each the paper's width", () => {
    const rows = Array.from({ length: 300 }, (_, y) => (y % 2 ? '#' : '.').repeat(384));
    const job = rasterJob(picture(rows), { cut: false });
    const bands: { bytesPerRow: number; rows: number }[] = [];
    // Skips the seven setup bytes of `INIT`.
    let at = 7;
    while (job[at] === 0x1d && job[at + 1] === 0x76) {
      // Sizes are sent low byte first; 384 dots make 48 bytes a row.
      const bytesPerRow = (job[at + 4] ?? 0) + 256 * (job[at + 5] ?? 0);
      const count = (job[at + 6] ?? 0) + 256 * (job[at + 7] ?? 0);
      bands.push({ bytesPerRow, rows: count });
      // the second row of the picture is black: every dot set
      if (bands.length === 1)
        expect(job.subarray(at + 8 + 48, at + 8 + 96).every((b) => b === 0xff)).toBe(true);
      // A band is its 8 header bytes plus its rows.
      at += 8 + bytesPerRow * count;
    }
    // The 300 rows are padded to 304, a multiple of 8, leaving 49 after the first 255.
    expect(bands).toEqual([
      { bytesPerRow: 48, rows: 255 },
      { bytesPerRow: 48, rows: 49 },
    ]);
    // Nothing but the line feeds, one byte each, may follow the last band.
    expect(job.length).toBe(at + FEED_LINES);
  });
});
