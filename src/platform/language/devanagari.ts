import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';

/** The family the Devanagari letters are drawn in, wherever a face of the app's own lacks them. */
const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

// Only the Devanagari block and its marks: Latin letters keep the app's own faces.
const UNICODE_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

// The app's styled families get the Devanagari letters too, so a title in Pacifico or a figure in
// Source Code Pro shows Hindi in the same place instead of a phone's fallback (or empty boxes).
const FAMILIES = [DEVANAGARI_FAMILY, 'Pacifico', 'Quicksand', 'Source Code Pro'];

let added: Promise<void> | null = null;

/**
 * Adds the shipped Devanagari faces to the page once and waits for the regular one, so the first
 * Hindi screen draws in it; a face that cannot load leaves the phone's own letters in place.
 */
export function addDevanagariFaces(): Promise<void> {
  added ??= (async () => {
    const faces: FontFace[] = [];
    for (const family of FAMILIES)
      for (const [weight, url] of [
        ['400', regular],
        ['700', bold],
      ] as const) {
        const face = new FontFace(family, `url(${url}) format('woff2')`, {
          weight,
          display: 'swap',
          unicodeRange: UNICODE_RANGE,
        });
        document.fonts.add(face);
        faces.push(face);
      }
    // the first two are the Devanagari family's own; the others share their files
    await Promise.allSettled(faces.slice(0, 2).map((face) => face.load()));
  })();
  return added;
}
