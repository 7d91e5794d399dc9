// The changes file one phone writes and another takes in: a line naming it, a header saying whose
// shop and phone it is and which version wrote it, and then SQLite's changeset of the journal rows,
// with its length and a checksum so that a cut or damaged file is refused whole.
import { CHANGES_FORMAT, type ChangesHeader } from './worker/journal';

const MAGIC = 'Shelvio changes\n';

/** What a changes file holds, or why it is not one that can be taken in. */
export type ReadChanges =
  | { readonly ok: true; readonly header: ChangesHeader; readonly changeset: Uint8Array }
  | { readonly ok: false; readonly problem: 'not-changes' | 'damaged' | 'newer' };

// FNV-1a, 32 bits: enough to tell a file damaged on the way from one written whole
function checksum(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

/** The bytes of a changes file. */
export function writeChanges(header: ChangesHeader, changeset: Uint8Array): Uint8Array {
  const magic = new TextEncoder().encode(MAGIC);
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(magic.length + 4 + head.length + 8 + changeset.length);
  const view = new DataView(out.buffer);
  out.set(magic, 0);
  let at = magic.length;
  view.setUint32(at, head.length);
  out.set(head, at + 4);
  at += 4 + head.length;
  view.setUint32(at, changeset.length);
  view.setUint32(at + 4, checksum(changeset));
  out.set(changeset, at + 8);
  return out;
}

function isHeader(value: unknown): value is ChangesHeader {
  const h = value as Partial<ChangesHeader> | null;
  return (
    typeof h === 'object' &&
    h !== null &&
    typeof h.format === 'number' &&
    typeof h.shop === 'string' &&
    typeof h.from?.phone === 'string' &&
    typeof h.from.number === 'number' &&
    typeof h.holds === 'object' &&
    h.holds !== null &&
    Object.values(h.holds).every((n) => Number.isSafeInteger(n)) &&
    Array.isArray(h.phones) &&
    h.phones.every((p) => typeof p?.phone === 'string' && typeof p.number === 'number') &&
    typeof h.at === 'string'
  );
}

/** Reads a changes file's bytes; never throws for the bytes' sake. */
export function readChanges(bytes: Uint8Array): ReadChanges {
  const magic = new TextEncoder().encode(MAGIC);
  if (bytes.length < magic.length || magic.some((b, i) => bytes[i] !== b))
    return { ok: false, problem: 'not-changes' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = magic.length;
  if (bytes.length < at + 4) return { ok: false, problem: 'damaged' };
  const headLength = view.getUint32(at);
  if (bytes.length < at + 4 + headLength) return { ok: false, problem: 'damaged' };
  let header: unknown;
  try {
    header = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(at + 4, at + 4 + headLength)),
    );
  } catch {
    return { ok: false, problem: 'damaged' };
  }
  // a newer version may have changed all that follows: its number is all that is read of it
  const format = (header as { format?: unknown } | null)?.format;
  if (typeof format === 'number' && format > CHANGES_FORMAT) return { ok: false, problem: 'newer' };
  if (!isHeader(header)) return { ok: false, problem: 'damaged' };
  at += 4 + headLength;
  if (bytes.length < at + 8) return { ok: false, problem: 'damaged' };
  const length = view.getUint32(at);
  const sum = view.getUint32(at + 4);
  const changeset = bytes.slice(at + 8);
  if (changeset.length !== length || checksum(changeset) !== sum) return { ok: false, problem: 'damaged' };
  return { ok: true, header, changeset };
}
