import type { SqlValue } from '../platform/sqlite/contract';

/*
 * Reads the rows of an SQLite file straight from its bytes, for files our SQLite build cannot open:
 * it leaves out UTF-16, so a file in UTF-16 (written by another program) is read here, and only to
 * copy its rows into a file of our own. Tables with row ids only; what is not as the file format
 * says is reported as a damaged file.
 */

/** The file's bytes are not as the SQLite file format says. */
export class DamagedFile extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'DamagedFile';
  }
}

/** The text encoding the file header names: 1 UTF-8, 2 UTF-16le, 3 UTF-16be (0 in an empty file). */
export function textEncodingOf(bytes: Uint8Array): number {
  return bytes.byteLength >= 60 ? u32(bytes, 56) : 0;
}

/** The schema version (`PRAGMA user_version`) the file header holds. */
export function userVersionOf(bytes: Uint8Array): number {
  return bytes.byteLength >= 64 ? u32(bytes, 60) | 0 : 0;
}

function u32(b: Uint8Array, at: number): number {
  return (
    (((b[at] as number) << 24) >>> 0) +
    (((b[at + 1] as number) << 16) | ((b[at + 2] as number) << 8) | (b[at + 3] as number))
  );
}

/** One row of a table: its row id and its values in column order, as the record holds them. */
export interface FileRow {
  readonly rowid: number | bigint;
  readonly values: SqlValue[];
}

const LEAF_TABLE = 13;
const INTERIOR_TABLE = 5;
// A b-tree deeper than this is no tree a real file holds: taken for a loop in a damaged file.
const MAX_DEPTH = 40;

/** An SQLite file held in memory, read page by page. */
export class SqliteFileReader {
  private readonly pageSize: number;
  private readonly usable: number;
  private readonly pages: number;
  private readonly decoder: TextDecoder;

  constructor(private readonly bytes: Uint8Array) {
    if (bytes.byteLength < 100) throw new DamagedFile('the file is cut short');
    const raw = ((bytes[16] as number) << 8) | (bytes[17] as number);
    this.pageSize = raw === 1 ? 65536 : raw;
    this.usable = this.pageSize - (bytes[20] as number);
    this.pages = Math.floor(bytes.byteLength / this.pageSize);
    if (this.usable < 480) throw new DamagedFile('the page size is not one SQLite writes');
    const encoding = textEncodingOf(bytes);
    this.decoder = new TextDecoder(encoding === 2 ? 'utf-16le' : encoding === 3 ? 'utf-16be' : 'utf-8');
  }

  private byte(at: number): number {
    const value = this.bytes[at];
    if (value === undefined) throw new DamagedFile('a page points past the end of the file');
    return value;
  }

  private u16(at: number): number {
    return (this.byte(at) << 8) | this.byte(at + 1);
  }

  private u32(at: number): number {
    this.byte(at + 3);
    return u32(this.bytes, at);
  }

  /** A varint of the file format at `at`: its value (a bigint only past 2^53) and the offset after it. */
  private varint(b: Uint8Array, at: number): [number | bigint, number] {
    let value = 0;
    for (let i = 0; i < 7; i++) {
      const c = b[at + i];
      if (c === undefined) throw new DamagedFile('a record runs past its end');
      value = value * 128 + (c & 0x7f);
      if (c < 0x80) return [value, at + i + 1];
    }
    // 8 or 9 bytes: past what a number holds exactly
    let big = BigInt(value);
    for (let i = 7; i < 9; i++) {
      const c = b[at + i];
      if (c === undefined) throw new DamagedFile('a record runs past its end');
      if (i === 8) return [signed(BigInt.asIntN(64, (big << 8n) | BigInt(c))), at + 9];
      big = (big << 7n) | BigInt(c & 0x7f);
      if (c < 0x80) return [signed(big), at + i + 1];
    }
    throw new DamagedFile('a varint runs too long');
  }

  private count(b: Uint8Array, at: number): [number, number] {
    const [value, next] = this.varint(b, at);
    if (typeof value !== 'number') throw new DamagedFile('a size is out of range');
    return [value, next];
  }

  /** Every row of the table whose b-tree starts at page `root`, in row id order. */
  *rows(root: number): Generator<FileRow> {
    yield* this.walk(root, 0, new Set());
  }

  private *walk(page: number, depth: number, seen: Set<number>): Generator<FileRow> {
    if (!Number.isInteger(page) || page < 1 || page > this.pages)
      throw new DamagedFile(`there is no page ${page}`);
    if (seen.has(page) || depth > MAX_DEPTH) throw new DamagedFile(`page ${page} is reached twice`);
    seen.add(page);
    const start = (page - 1) * this.pageSize;
    const header = page === 1 ? 100 : start;
    const type = this.byte(header);
    const cells = this.u16(header + 3);
    const headerSize = type === LEAF_TABLE ? 8 : 12;
    const cell = (k: number) => {
      const offset = this.u16(header + headerSize + 2 * k);
      if (offset < header - start + headerSize || offset >= this.usable) {
        throw new DamagedFile(`page ${page} points outside itself`);
      }
      return start + offset;
    };
    if (type === LEAF_TABLE) {
      for (let k = 0; k < cells; k++) yield this.leafCell(cell(k));
    } else if (type === INTERIOR_TABLE) {
      for (let k = 0; k < cells; k++) yield* this.walk(this.u32(cell(k)), depth + 1, seen);
      yield* this.walk(this.u32(header + 8), depth + 1, seen);
    } else {
      throw new DamagedFile(`page ${page} is no page of a table with row ids`);
    }
  }

  private leafCell(at: number): FileRow {
    const [size, afterSize] = this.count(this.bytes, at);
    const [rowid, afterRowid] = this.varint(this.bytes, afterSize);
    const payload = new Uint8Array(size);
    const fits = this.usable - 35;
    let local = size;
    if (size > fits) {
      const least = Math.floor(((this.usable - 12) * 32) / 255) - 23;
      const k = least + ((size - least) % (this.usable - 4));
      local = k <= fits ? k : least;
    }
    this.byte(afterRowid + local - 1);
    payload.set(this.bytes.subarray(afterRowid, afterRowid + local));
    let filled = local;
    let next = local < size ? this.u32(afterRowid + local) : 0;
    const seen = new Set<number>();
    while (filled < size) {
      if (next < 1 || next > this.pages || seen.has(next))
        throw new DamagedFile('an overflow page is missing');
      seen.add(next);
      const start = (next - 1) * this.pageSize;
      const part = Math.min(this.usable - 4, size - filled);
      payload.set(this.bytes.subarray(start + 4, start + 4 + part), filled);
      filled += part;
      next = this.u32(start);
    }
    return { rowid, values: this.record(payload) };
  }

  private record(p: Uint8Array): SqlValue[] {
    const [headerSize, first] = this.count(p, 0);
    const types: number[] = [];
    for (let at = first; at < headerSize; ) {
      const [type, next] = this.count(p, at);
      types.push(type);
      at = next;
    }
    const values: SqlValue[] = [];
    let at = headerSize;
    const view = new DataView(p.buffer, p.byteOffset, p.byteLength);
    const need = (n: number) => {
      if (at + n > p.byteLength) throw new DamagedFile('a record runs past its end');
    };
    for (const type of types) {
      if (type === 0) values.push(null);
      else if (type === 8 || type === 9) values.push(type - 8);
      else if (type >= 1 && type <= 6) {
        const width = [0, 1, 2, 3, 4, 6, 8][type] as number;
        need(width);
        let value: number | bigint;
        if (type === 6) value = signed(view.getBigInt64(at));
        else {
          let n = 0;
          for (let i = 0; i < width; i++) n = n * 256 + (p[at + i] as number);
          // two's complement: a set top bit weighs −2^(8 × width)
          value = (p[at] as number) & 0x80 ? n - 2 ** (8 * width) : n;
        }
        values.push(value);
        at += width;
      } else if (type === 7) {
        need(8);
        values.push(view.getFloat64(at));
        at += 8;
      } else if (type >= 12) {
        const length = type % 2 === 0 ? (type - 12) / 2 : (type - 13) / 2;
        need(length);
        const part = p.subarray(at, at + length);
        values.push(type % 2 === 0 ? new Uint8Array(part) : this.decoder.decode(part));
        at += length;
      } else {
        throw new DamagedFile('a record has a type SQLite does not write');
      }
    }
    return values;
  }
}

function signed(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}
