/** The picture text stored for a line or product that has no picture. */
export const NO_PICTURE = 'null';

/**
 * The picture text of a picture file: `File: '<absolute path>'`, the form kept in the `Imagename` column.
 */
export function pictureText(path: string): string {
  return `File: '${path}'`;
}

/** The picture text of an optional picture: {@link NO_PICTURE} when there is none. */
export function pictureTextOrNull(path: string | null | undefined): string {
  return path == null ? NO_PICTURE : pictureText(path);
}

/**
 * The picture file path inside a picture text: the text between its first and its last single quote,
 * or the whole text when it holds fewer than two quotes ("null" gives "null", which names no file).
 * Taking the last quote keeps a path that itself contains a quote whole.
 */
export function picturePath(text: string): string {
  const first = text.indexOf("'");
  const last = text.lastIndexOf("'");
  return first === -1 || first === last ? text : text.slice(first + 1, last);
}
