// The suppliers' ledger from the page: each read and each write is one store call on the shared
// connection (the loan store's, so the file opens as it does for the credit screen).
import { nowText } from '../format/date_time';
import { DatabaseLoanHelper } from './database_loanhelper';
import { callStore, unwrapOpen } from './store_support';
import type {
  PurchaseLineView,
  SupplierEntryOutcome,
  SupplierPage,
  SupplierSummary,
} from './worker/suppliers';

export type {
  PurchaseLineView,
  SupplierEntryOutcome,
  SupplierLine,
  SupplierPage,
  SupplierRefusal,
  SupplierSummary,
} from './worker/suppliers';
export { supplierName } from './worker/suppliers';

/** What the supplier screens ask of the store. */
export class SupplierStore {
  static readonly instance = new SupplierStore();

  /** Whether the shared file is open already, so that a read now opens nothing. */
  get isOpen(): boolean {
    return DatabaseLoanHelper.instance.isOpen;
  }

  onOpened(listener: () => void): () => void {
    return DatabaseLoanHelper.instance.onOpened(listener);
  }

  private async on<T>(body: (db: Awaited<DatabaseLoanHelper['database']>) => Promise<T>): Promise<T> {
    return unwrapOpen(DatabaseLoanHelper.instance.database.then(body));
  }

  suppliers(): Promise<SupplierSummary[]> {
    return this.on((db) => callStore(db, 'readSuppliers', null));
  }

  countOwed(): Promise<number> {
    return this.on((db) => callStore(db, 'countSuppliersOwed', null));
  }

  page(supplier: number): Promise<SupplierPage | null> {
    return this.on((db) => callStore(db, 'readSupplierPage', { supplier }));
  }

  purchaseLines(purchase: number): Promise<PurchaseLineView[]> {
    return this.on((db) => callStore(db, 'readPurchaseLines', { purchase }));
  }

  /** "Pay supplier": `amount` paise paid, from the till or not. */
  pay(supplier: number, amount: number, fromTill: boolean): Promise<SupplierEntryOutcome> {
    return this.on((db) => callStore(db, 'paySupplier', { supplier, amount, fromTill, at: nowText() }));
  }

  /** "Add opening balance": `amount` paise owed to `name`, made a supplier when new. */
  addOpening(name: string, amount: number): Promise<SupplierEntryOutcome> {
    return this.on((db) => callStore(db, 'addSupplierOpening', { name, amount, at: nowText() }));
  }

  /** "Correct this entry": entry `entry`, shown as `was` paise, set right to `right` by a correcting entry. */
  correct(
    supplier: number,
    c: { entry: number; was: number; right: number; note: string },
  ): Promise<SupplierEntryOutcome> {
    return this.on((db) => callStore(db, 'correctSupplierEntry', { supplier, ...c, at: nowText() }));
  }

  /** Every supplier in table order, with their phone and what is owed in rupees: the suppliers export. */
  async content(): Promise<{ columns: string[]; rows: (string | number | null)[][] }> {
    const list = [...(await this.suppliers())].sort((a, b) => a.id - b.id);
    return {
      columns: ['name', 'phone', 'owed'],
      rows: list.map((x) => [x.name, x.phone, x.owed === null ? null : x.owed / 100]),
    };
  }

  savePhone(supplier: number, phone: string | null): Promise<boolean> {
    return this.on((db) => callStore(db, 'saveSupplierPhone', { supplier, phone }));
  }
}
