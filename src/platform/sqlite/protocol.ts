// Messages between the page's bridge and the SQLite worker. Shared by both sides; types only.

export type WireValue = string | number | bigint | Uint8Array | null;
export type WireRow = Record<string, WireValue>;

export type Request =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'all' | 'run'; handle: number; sql: string; params: readonly WireValue[] }
  | { id: number; op: 'close'; handle: number };

export interface WireError {
  name: string;
  message: string;
  code: string;
}

export type Response =
  | { id: number; ok: true; handle?: number; rows?: WireRow[]; changes?: number; lastInsertRowid?: number }
  | { id: number; ok: false; error: WireError };
