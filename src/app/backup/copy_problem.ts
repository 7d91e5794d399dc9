import { oneLine } from '../../format/shared_text';
import { sameText } from '../../format/text_match';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { CopyDetails, CopyProblem, LeftOut } from '../../store/copy_check';
import {
  BILL_LINE_TABLE,
  BILL_PAYMENT_TABLE,
  BILL_TABLE,
  BILL_TERMS_TABLE,
  BOOK_TABLE,
  CUSTOMER_CONTACT_TABLE,
  DAY_CLOSE_TABLE,
  EXPENSE_TABLE,
  JOURNAL_TABLE,
  LOAN_ENTRY_TABLE,
  PHONE_TABLE,
  PRODUCT_SETTING_TABLE,
  PRODUCT_TAX_TABLE,
  PURCHASE_LINE_TABLE,
  PURCHASE_TABLE,
  ROW_ORIGIN_TABLE,
  SALE_COST_TABLE,
  SALE_RETURN_TABLE,
  SALE_TERMS_TABLE,
  SALE_UNIT_TABLE,
  SHOP_SETTING_TABLE,
  STOCK_CHANGE_TABLE,
  STOCK_COST_TABLE,
  SUPPLIER_ENTRY_TABLE,
  SUPPLIER_TABLE,
} from '../../store/schema';
import type { ShopDetails } from '../../store/worker/settings';

const PROBLEM_KEYS: Readonly<Record<CopyProblem, MessageKey>> = {
  'not-sqlite': 'copy.notSqlite',
  'cut-short': 'copy.cutShort',
  damaged: 'copy.damaged',
  version: 'copy.otherVersion',
  'missing-table': 'copy.missingTable',
  columns: 'copy.columns',
  'table-kind': 'copy.tableKind',
  'id-too-large': 'copy.idTooLarge',
  'id-not-whole': 'copy.idNotWhole',
  'id-repeats': 'copy.idRepeats',
};

/** Why a copy is refused, in the shopkeeper's language. */
export function copyProblemText(problem: CopyProblem, details: CopyDetails): string {
  if (problem === 'version' && Number(details['version']) === 0) return t('copy.noVersion', details);
  return t(PROBLEM_KEYS[problem], details);
}

/**
 * The sentence of each of our own tables, by table name, for a copy that has it in another shape.
 * Every table the restore's check may leave out has one (a test holds it so).
 */
export const LEFT_OUT_KEYS: Readonly<Record<string, MessageKey>> = {
  [LOAN_ENTRY_TABLE]: 'backup.leftOutCredit',
  [SHOP_SETTING_TABLE]: 'backup.leftOutShop',
  [BILL_TABLE]: 'backup.leftOutBills',
  [BILL_LINE_TABLE]: 'backup.leftOutBillLines',
  [SALE_RETURN_TABLE]: 'backup.leftOutTakeBacks',
  [STOCK_COST_TABLE]: 'backup.leftOutStockCosts',
  [SALE_COST_TABLE]: 'backup.leftOutSaleCosts',
  [SALE_UNIT_TABLE]: 'backup.leftOutSaleUnits',
  [SUPPLIER_TABLE]: 'backup.leftOutSuppliers',
  [PURCHASE_TABLE]: 'backup.leftOutPurchases',
  [PURCHASE_LINE_TABLE]: 'backup.leftOutPurchaseLines',
  [SUPPLIER_ENTRY_TABLE]: 'backup.leftOutSupplierEntries',
  [EXPENSE_TABLE]: 'backup.leftOutExpenses',
  [DAY_CLOSE_TABLE]: 'backup.leftOutDayCloses',
  [CUSTOMER_CONTACT_TABLE]: 'backup.leftOutPhones',
  [PRODUCT_SETTING_TABLE]: 'backup.leftOutProductSettings',
  [BILL_PAYMENT_TABLE]: 'backup.leftOutBillPayments',
  [STOCK_CHANGE_TABLE]: 'backup.leftOutStockChanges',
  [BILL_TERMS_TABLE]: 'backup.leftOutBillTerms',
  [SALE_TERMS_TABLE]: 'backup.leftOutSaleTerms',
  [PRODUCT_TAX_TABLE]: 'backup.leftOutProductTax',
  [JOURNAL_TABLE]: 'backup.leftOutJournal',
  [BOOK_TABLE]: 'backup.leftOutJournal',
  [PHONE_TABLE]: 'backup.leftOutJournal',
  [ROW_ORIGIN_TABLE]: 'backup.leftOutJournal',
};

/** The sentence on one table of ours left out; a table without its own sentence is named as it is. */
export function leftOutText(table: LeftOut): string {
  const key = Object.hasOwn(LEFT_OUT_KEYS, table) ? LEFT_OUT_KEYS[table] : undefined;
  return key ? t(key) : t('backup.leftOutTable', { table });
}

/**
 * The confirm dialog's lines on what a restore of the copy `name` will not bring: tables of its own
 * in another shape, and changes that may stand in the file beside a copy written in WAL mode.
 */
export function leftOutLines(name: string, leftOut: readonly LeftOut[], walMode: boolean): string[] {
  const lines = leftOut.map(leftOutText);
  if (walMode) lines.push(t('backup.walMode', { name }));
  return lines;
}

/** The confirm dialog's line on the copy's take-backs that cannot be, or null when there are none. */
export function impossibleReturnsText(count: number): string | null {
  if (count === 0) return null;
  return t(count === 1 ? 'backup.impossibleReturn' : 'backup.impossibleReturns', { count });
}

/**
 * The confirm dialog's lines on the shop's name and UPI ID the copy brings where they differ from
 * this phone's: a restored name or ID is what every reminder and bill carries from then on.
 */
export function shopLines(copy: ShopDetails | null, phone: ShopDetails | null): string[] {
  const shown = (text: string) => (text ? `"${oneLine(text)}"` : t('backup.notSet'));
  const lines: string[] = [];
  const [copyName, phoneName] = [copy?.shopName ?? '', phone?.shopName ?? ''];
  if (!sameText(copyName, phoneName))
    lines.push(t('backup.otherShopName', { name: shown(copyName), current: shown(phoneName) }));
  const [copyUpi, phoneUpi] = [copy?.upiId ?? '', phone?.upiId ?? ''];
  if (copyUpi !== phoneUpi)
    lines.push(t('backup.otherUpiId', { upi: shown(copyUpi), current: shown(phoneUpi) }));
  return lines;
}
