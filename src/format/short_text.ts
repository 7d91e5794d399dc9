import { beginsWithMark } from './text_match';

/** How many characters of a name are shown; the rest of a longer one is cut and marked "…". */
const SHOWN_CHARACTERS = 120;

/**
 * `text` as a list or dialog shows it: whole up to `max` characters (code points, so no character is
 * split), else its first `max` − 1 and "…". A name of 100,000 characters would otherwise take the
 * layout of every row it is in, and the screen with it, for seconds.
 */
export function shortText(text: string, max = SHOWN_CHARACTERS): string {
  // Only a text longer than `max` UTF-16 units can be longer than `max` code points.
  if (text.length <= max) return text;
  const points = Array.from(text.slice(0, max * 2));
  if (points.length <= max && text.length <= max * 2) return text;
  let kept = max - 1;
  // a mark cut from its letter would stand on a dotted circle: the letter goes with its marks
  while (kept > 1 && beginsWithMark(points[kept] ?? '')) kept--;
  return `${points.slice(0, kept).join('')}…`;
}
