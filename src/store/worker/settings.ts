// The shop's and the products' settings, written beside SQLite: each save is one store call, one
// transaction, its check and its write together.

import type { ScaleLabelSettings } from '../../format/scale_label';
import type { StoreDb } from '../../platform/sqlite/contract';
import { type ProductSettings, type SettingsRefusal, scaleValues } from '../product_settings';
import { CUSTOMER_CONTACT_TABLE, PRODUCT_SETTING_TABLE, SHOP_SETTING_TABLE } from '../schema';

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

/** Stores the shop's details, both at once. */
export function saveShop(db: StoreDb, details: ShopDetails): void {
  for (const [field, key] of Object.entries(SHOP_KEYS) as [keyof ShopDetails, string][]) {
    setShopValue(db, key, String(details[field] ?? ''));
  }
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
  { id, settings }: { id: number; settings: ProductSettings },
): SettingsRefusal | null {
  const [found] = db.all('SELECT count(*) AS n FROM Storeproduct WHERE _id = ?', [id]);
  if (Number(found?.['n'] ?? 0) === 0) return 'no-product';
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
  return null;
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
