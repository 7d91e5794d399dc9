/**
 * A fresh picture file name: the time it was made, for a rough order when listing the folder, and
 * random bits so that two pictures in the same millisecond never share a file.
 */
export function newPictureName(now: number = Date.now()): string {
  const random = crypto.getRandomValues(new Uint8Array(6));
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${now.toString(36)}-${hex}.jpg`;
}
