/*
 * Checks the quoted text form of a picture path in both directions: building it, with "null" for
 * no picture, and taking the path out again.
 */
import { describe, expect, it } from 'vitest';
import { NO_PICTURE, picturePath, pictureText, pictureTextOrNull } from './picture_text';

describe('picture text', () => {
  it.each([
    ['/pictures/a1b2.jpg', "File: '/pictures/a1b2.jpg'"],
    ['/tmp/docs/pictures/x y.jpg', "File: '/tmp/docs/pictures/x y.jpg'"],
    ['', "File: ''"],
  ])('names %j as %j', (path, text) => {
    expect(pictureText(path)).toBe(text);
  });

  it('stands for no picture with "null"', () => {
    expect(pictureTextOrNull(null)).toBe('null');
    expect(pictureTextOrNull(undefined)).toBe(NO_PICTURE);
    expect(pictureTextOrNull('/pictures/p.jpg')).toBe("File: '/pictures/p.jpg'");
  });
});

describe('picture path out of a picture text', () => {
  // Text outside the outer quotes is dropped, such as the trailing blank in the last row, while
  // "null" and a bare path hold no quotes and come back unchanged.
  it.each([
    ["File: '/pictures/a1b2.jpg'", '/pictures/a1b2.jpg'],
    ['null', 'null'],
    ['', ''],
    ['/pictures/bare.jpg', '/pictures/bare.jpg'],
    // a lone quote encloses nothing, so the text is taken whole
    ["File: '/pictures/broken.jpg", "File: '/pictures/broken.jpg"],
    ["File: ''", ''],
    ["File: '/pictures/it's.jpg'", "/pictures/it's.jpg"],
    ["File: '/pictures/a.jpg' ", '/pictures/a.jpg'],
  ])('takes %j as %j', (text, path) => {
    expect(picturePath(text)).toBe(path);
  });

  // The path with "o'neil" gives three quotes; ending at the second instead of the last would cut
  // it to "/pictures/o".
  it.each(['/pictures/a.jpg', "/pictures/o'neil.jpg", '/x/y z.jpg'])('reads back the path of %j', (path) => {
    expect(picturePath(pictureText(path))).toBe(path);
  });
});
