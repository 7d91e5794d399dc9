/*
 * Labels printed by a shop's scale: an EAN-13 of the in-store range whose digits carry the product's
 * scale code and the weight (in grams) or the price (in paise), ending in the usual check digit.
 */

/** How the shop's scale prints its labels. */
export interface ScaleLabelSettings {
  readonly enabled: boolean;
  /** The first digits of every label: "2", or one of "20" to "29". */
  readonly prefix: string;
  /** How many digits the scale code has; they stand right before the five value digits. */
  readonly codeDigits: number;
  /** What the five digits before the check digit carry. */
  readonly carries: 'weight' | 'price';
}

export const DEFAULT_SCALE_LABELS: ScaleLabelSettings = {
  enabled: false,
  prefix: '2',
  codeDigits: 5,
  carries: 'weight',
};

/** What a code says as a scale label. */
export type LabelReading =
  /** No label of this shop's form: an ordinary barcode. */
  | { readonly kind: 'ordinary' }
  | {
      readonly kind: 'label';
      readonly plu: string;
      readonly carries: 'weight' | 'price';
      readonly value: number;
    }
  | { readonly kind: 'refused'; readonly why: 'check-digit' | 'zero'; readonly plu: string };

const VALUE_DIGITS = 5;

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Why settings cannot be kept, or null: a prefix outside the in-store range, or code digits that do not fit. */
export function settingsProblem(settings: ScaleLabelSettings): 'prefix' | 'code-digits' | null {
  if (!/^2[0-9]?$/.test(settings.prefix)) return 'prefix';
  const { codeDigits } = settings;
  // prefix, code and five value digits must fit before the check digit
  if (
    !Number.isInteger(codeDigits) ||
    codeDigits < 1 ||
    settings.prefix.length + codeDigits > 12 - VALUE_DIGITS
  )
    return 'code-digits';
  return null;
}

/**
 * Reads `code` as a label of the form `settings` gives. Labels switched off, settings that do not
 * hold, or a code that is not 13 digits starting with the prefix: ordinary. A label whose check digit
 * is wrong, or whose value reads as zero, is refused.
 */
export function readScaleLabel(code: string, settings: ScaleLabelSettings): LabelReading {
  const text = code.trim();
  if (!settings.enabled || settingsProblem(settings) !== null) return { kind: 'ordinary' };
  if (!/^[0-9]{13}$/.test(text) || !text.startsWith(settings.prefix)) return { kind: 'ordinary' };
  const valueAt = 12 - VALUE_DIGITS;
  const plu = text.slice(valueAt - settings.codeDigits, valueAt);
  if (ean13CheckDigit(text) !== Number(text[12])) return { kind: 'refused', why: 'check-digit', plu };
  const value = Number(text.slice(valueAt, 12));
  if (value === 0) return { kind: 'refused', why: 'zero', plu };
  return { kind: 'label', plu, carries: settings.carries, value };
}

/** How many of the product's units a weight in grams is: kilos and litres by the thousand. */
export function weightInUnit(grams: number, unit: string): number {
  return unit === 'g' || unit === 'ml' ? grams : Number((grams / 1000).toFixed(3));
}

/** The quantity a price label's paise buy at `price` rupees a unit, to three decimals; null without a price. */
export function quantityForPrice(paise: number, price: number): number | null {
  if (!Number.isFinite(price) || price <= 0) return null;
  return Number((paise / 100 / price).toFixed(3));
}
