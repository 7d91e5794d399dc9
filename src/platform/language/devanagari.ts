import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';

/** The family the Devanagari letters are drawn in; every font stack of the tokens ends its faces with it. */
export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

// Only the Devanagari block and its marks: Latin letters keep the app's own faces, and a page with no
// Devanagari letter on it never fetches the face.
const UNICODE_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

let faces: FontFace[] | null = null;

/**
 * Makes the shipped Devanagari faces known to the page, once, without fetching them: the browser
 * fetches one when a Devanagari letter is first drawn (the name "हिन्दी" on About in English too).
 */
export function declareDevanagariFaces(): FontFace[] {
  faces ??= (
    [
      ['400', regular],
      ['700', bold],
    ] as const
  ).map(([weight, url]) => {
    const face = new FontFace(DEVANAGARI_FAMILY, `url(${url}) format('woff2')`, {
      weight,
      display: 'swap',
      unicodeRange: UNICODE_RANGE,
    });
    document.fonts.add(face);
    return face;
  });
  return faces;
}

/**
 * Fetches the regular Devanagari face and waits for it, so the first Hindi screen draws in it; a face
 * that cannot load leaves the phone's own letters in place. The bold one comes when first drawn.
 */
export async function addDevanagariFaces(): Promise<void> {
  const [regularFace] = declareDevanagariFaces();
  await Promise.allSettled([regularFace?.load()]);
}
