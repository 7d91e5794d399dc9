/** The family the Devanagari letters are drawn in; every font stack of the tokens ends its faces with it. */
const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

/**
 * Fetches both shipped Devanagari faces (declared in the app's styles) and waits for them, so the first
 * Hindi screen draws in them; a face that cannot load leaves the phone's own letters in place. Both, not
 * only the regular one: Chromium keeps the boxes of a word first drawn while its face was still on its
 * way, even after the face arrives.
 */
export async function addDevanagariFaces(): Promise<void> {
  await Promise.allSettled(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px "${DEVANAGARI_FAMILY}"`, 'क')),
  );
}
