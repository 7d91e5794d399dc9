import type { LowProduct } from '../format/running_low';
import { DEFAULT_SCALE_LABELS, type ScaleLabelSettings } from '../format/scale_label';
import { asUnit, DEFAULT_UNIT, type Unit } from '../format/units';
import type { Row, SqlValue } from '../platform/sqlite/contract';

/** A product's own settings; a product without a stored row has the defaults. */
export interface ProductSettings {
  readonly unit: Unit;
  /** The level at or below which it is running low; null for none. */
  readonly reorder: number | null;
  /** The code the shop's scale prints for it; null for none. */
  readonly plu: string | null;
}

export const DEFAULT_SETTINGS: ProductSettings = { unit: DEFAULT_UNIT, reorder: null, plu: null };

/** Why settings were not saved: the scale code is another product's, or the product is gone. */
export type SettingsRefusal = 'plu-taken' | 'no-product' | 'bad-tax';

const finite = (v: SqlValue | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** The settings a stored row gives; values another program left in another form read as the defaults. */
export function settingsOf(row: Row | undefined): ProductSettings {
  if (!row) return DEFAULT_SETTINGS;
  const plu = row['plu'];
  return {
    unit: asUnit(row['unit']) ?? DEFAULT_UNIT,
    reorder: finite(row['reorder']),
    plu: typeof plu === 'string' && plu !== '' ? plu : null,
  };
}

/** The product lines of the running-low query: those whose stock and level read as numbers. */
export function lowProducts(rows: readonly Row[]): LowProduct[] {
  return rows.flatMap((r) => {
    const stock = finite(r['Quantity']);
    const reorder = finite(r['reorder']);
    const id = r['_id'];
    if (stock === null || reorder === null || typeof id !== 'number') return [];
    return [{ id, name: String(r['name'] ?? ''), stock, reorder, unit: asUnit(r['unit']) ?? DEFAULT_UNIT }];
  });
}

/** The keys of the scale-label settings among the shop's details. */
export const SCALE_KEYS = {
  enabled: 'scaleLabels',
  prefix: 'scalePrefix',
  codeDigits: 'scaleCodeDigits',
  carries: 'scaleCarries',
} as const;

/** The scale-label settings stored as the shop's details; what is missing or odd reads as the default. */
export function scaleSettingsOf(found: ReadonlyMap<SqlValue, SqlValue>): ScaleLabelSettings {
  const d = DEFAULT_SCALE_LABELS;
  const prefix = found.get(SCALE_KEYS.prefix);
  const digits = Number(found.get(SCALE_KEYS.codeDigits));
  return {
    enabled: found.get(SCALE_KEYS.enabled) === 'on',
    prefix: typeof prefix === 'string' && /^2[0-9]?$/.test(prefix) ? prefix : d.prefix,
    codeDigits: Number.isInteger(digits) && digits >= 1 && digits <= 6 ? digits : d.codeDigits,
    carries: found.get(SCALE_KEYS.carries) === 'price' ? 'price' : 'weight',
  };
}

/** The settings as the shop's detail values, key by key. */
export function scaleValues(s: ScaleLabelSettings): [string, string][] {
  return [
    [SCALE_KEYS.enabled, s.enabled ? 'on' : 'off'],
    [SCALE_KEYS.prefix, s.prefix],
    [SCALE_KEYS.codeDigits, String(s.codeDigits)],
    [SCALE_KEYS.carries, s.carries],
  ];
}
