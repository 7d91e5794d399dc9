// The shop's and the products' settings, written beside SQLite: each save is one store call, one
// transaction, its check and its write together.

import { readGstin } from '../../format/gstin';
import type { ScaleLabelSettings } from '../../format/scale_label';
import type { StoreDb } from '../../platform/sqlite/contract';
import { type ProductSettings, type SettingsRefusal, scaleValues } from '../product_settings';
import {
  CUSTOMER_CONTACT_TABLE,
  PRODUCT_SETTING_TABLE,
  PRODUCT_TAX_TABLE,
  SHOP_SETTING_TABLE,
} from '../schema';
import type { GstKind } from './bill_terms';
import { type GstRate, isGstRate } from './money';

/** The shop's details as the shop dialog keeps them. */
export interface ShopDetails {
  readonly shopName: string;
  readonly upiId: string;
}

/** The keys of the shop's details in `ShopSetting`. */
export const SHOP_KEYS = { shopName: 'shopName', upiId: 'upiId' } as const;

function setShopValue(db: StoreDb, key: string, value: string): void {
  const { changes } = db.run(`UPDATE ${SHOP_SETTING_TABLE} SET value = ? WHERE key = ?`, [value, key]);
  if (changes === 0) db.run(`INSERT INTO ${SHOP_SETTING_TABLE} (key, value) VALUES (?, ?)`, [key, value]);
}

/** How the shop's bills are made: rounded to the rupee or not, and with GST or without. */
export interface BillSettings {
  readonly roundOff: boolean;
  readonly gst: GstKind | null;
  /** The shop's GSTIN and address, as a GST bill carries them ("" for none). */
  readonly gstin: string;
  readonly address: string;
}

/** The keys of the bill settings in `ShopSetting`. */
export const BILL_KEYS = {
  roundOff: 'roundOff',
  gst: 'gstBills',
  gstin: 'gstin',
  address: 'shopAddress',
} as const;

/** The most characters a shop's address may have: it goes on every GST bill. */
export const ADDRESS_LIMIT = 300;

/** Why bill settings cannot be kept: a GSTIN that is not valid, or a GST bill without GSTIN or address. */
export type BillSettingsRefusal = 'gstin-invalid' | 'gst-needs' | 'address-too-long';

/** Whether `bill` can be kept; null when it can. */
export function billSettingsRefusal(bill: BillSettings): BillSettingsRefusal | null {
  if (bill.gstin !== '' && readGstin(bill.gstin) !== bill.gstin) return 'gstin-invalid';
  if (bill.gst !== null && (bill.gstin === '' || bill.address.trim() === '')) return 'gst-needs';
  if (Array.from(bill.address).length > ADDRESS_LIMIT) return 'address-too-long';
  return null;
}

/** The bill settings as stored; the defaults (plain bills, not rounded) for those not set. */
export function billSettingsOf(found: ReadonlyMap<unknown, unknown>): BillSettings {
  const text = (key: string) => {
    const value = found.get(key);
    return typeof value === 'string' ? value : '';
  };
  const gst = text(BILL_KEYS.gst);
  return {
    roundOff: text(BILL_KEYS.roundOff) === '1',
    gst: gst === 'invoice' || gst === 'supply' ? gst : null,
    gstin: text(BILL_KEYS.gstin),
    address: text(BILL_KEYS.address),
  };
}

/**
 * Stores the shop's details, both at once, and with `bill` the way its bills are made. A bill setting
 * that cannot be kept is refused with nothing stored (the dialog says why before it gets here).
 */
export function saveShop(
  db: StoreDb,
  details: ShopDetails & { readonly bill?: BillSettings },
): BillSettingsRefusal | null {
  const bill = details.bill;
  const refusal = bill ? billSettingsRefusal(bill) : null;
  if (refusal !== null) return refusal;
  for (const [field, key] of Object.entries(SHOP_KEYS) as [keyof ShopDetails, string][]) {
    setShopValue(db, key, String(details[field] ?? ''));
  }
  if (!bill) return null;
  setShopValue(db, BILL_KEYS.roundOff, bill.roundOff ? '1' : '0');
  setShopValue(db, BILL_KEYS.gst, bill.gst ?? 'none');
  setShopValue(db, BILL_KEYS.gstin, bill.gstin);
  setShopValue(db, BILL_KEYS.address, bill.address);
  return null;
}

/** Stores the scale-label settings, all at once. */
export function saveScaleLabels(db: StoreDb, settings: ScaleLabelSettings): void {
  for (const [key, value] of scaleValues(settings)) setShopValue(db, key, value);
}

/**
 * Stores a product's settings. Refused, with nothing written, when the product is gone or its scale
 * code is another product's (codes compared as numbers: 01234 is 1234).
 */
export function saveSettings(
  db: StoreDb,
  { id, settings, tax }: { id: number; settings: ProductSettings; tax?: ProductTaxSettings },
): SettingsRefusal | null {
  const [found] = db.all('SELECT count(*) AS n FROM Storeproduct WHERE _id = ?', [id]);
  if (Number(found?.['n'] ?? 0) === 0) return 'no-product';
  // the page refuses these; one that reaches here all the same is not kept
  if (
    tax &&
    ((tax.hsn !== null && !/^\d{4,8}$/.test(tax.hsn)) || (tax.rate !== null && !isGstRate(tax.rate)))
  )
    return 'bad-tax';
  if (settings.plu !== null) {
    const [taken] = db.all(
      `SELECT count(*) AS n FROM ${PRODUCT_SETTING_TABLE} WHERE product <> ? AND ltrim(plu, '0') = ltrim(?, '0')`,
      [id, settings.plu],
    );
    if (Number(taken?.['n'] ?? 0) > 0) return 'plu-taken';
  }
  db.run(
    `INSERT INTO ${PRODUCT_SETTING_TABLE} (product, unit, reorder, plu) VALUES (?, ?, ?, ?)
ON CONFLICT(product) DO UPDATE SET unit = excluded.unit, reorder = excluded.reorder, plu = excluded.plu`,
    [id, settings.unit, settings.reorder, settings.plu],
  );
  if (tax) {
    db.run(
      `INSERT INTO ${PRODUCT_TAX_TABLE} (product, hsn, rate) VALUES (?, ?, ?)
ON CONFLICT(product) DO UPDATE SET hsn = excluded.hsn, rate = excluded.rate`,
      [id, tax.hsn, tax.rate],
    );
  }
  return null;
}

/** A product's HSN code (4 to 8 digits) and GST rate, as its page keeps them; null for not set. */
export interface ProductTaxSettings {
  readonly hsn: string | null;
  readonly rate: GstRate | null;
}

/**
 * Keeps `phone` (already in the stored form) for the customer whose `Loan` `_id` is `customer`, or
 * forgets their number when `phone` is null. Gives false when there is no such customer.
 */
export function savePhone(
  db: StoreDb,
  { customer, phone }: { customer: number; phone: string | null },
): boolean {
  if (!db.all('SELECT _id FROM Loan WHERE _id = ?', [customer]).length) return false;
  if (phone === null) {
    db.run(`DELETE FROM ${CUSTOMER_CONTACT_TABLE} WHERE customer = ?`, [customer]);
  } else {
    db.run(
      `INSERT INTO ${CUSTOMER_CONTACT_TABLE} (customer, phone) VALUES (?, ?) ON CONFLICT (customer) DO UPDATE SET phone = excluded.phone`,
      [customer, phone],
    );
  }
  return true;
}
