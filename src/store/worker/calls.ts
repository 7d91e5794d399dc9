// The store's calls, by name: what the worker's entry registers with the engine, and what the page's
// half of the store asks for. Each runs beside SQLite as one transaction: a call that throws, or
// whose result says to undo it, leaves nothing written.
import type { StoreCall, StoreDb } from '../../platform/sqlite/contract';
import { countBills, findBills, readBills, readBillsById } from './bill_list';
import { readBillPage } from './bill_view';
import { closeFigures, dayProfit, salesBetween, saveClose, takenBackBetween } from './close';
import { foldAllDays } from './day_rows';
import { addExpense, expenseReasons } from './expenses';
import { gstSummary } from './gst_summary';
import {
  changesToSend,
  journaled,
  namePhone,
  salePhones,
  syncState,
  takeInChanges,
  thisPhone,
} from './journal';
import { correctEntry, openingBalance } from './ledger_fixes';
import { supplierNames } from './purchase';
import { monthReport } from './reports';
import { savePhone, saveScaleLabels, saveSettings, saveShop } from './settings';
import { countFacts, removeStock, saveCount, stockChangesOf } from './stock_change';
import {
  addSupplierOpening,
  correctSupplierEntry,
  countSuppliersOwed,
  paySupplier,
  readPurchaseLines,
  readSupplierPage,
  readSuppliers,
  saveSupplierPhone,
} from './suppliers';
import { runTouch, type Touch } from './transactions';

/** A call that keeps what it wrote whenever it ends without throwing. */
function kept<P, R>(
  run: (db: StoreDb, payload: P) => R,
): (db: StoreDb, payload: P) => { keep: boolean; result: R } {
  return folded((db, payload) => ({ keep: true, result: run(db, payload) }));
}

/**
 * A writing call that, when it keeps what it wrote, ends by folding its rows into the days the day
 * figures read, in its own transaction: a read then finds them folded in.
 */
function folded<P, R>(
  run: (db: StoreDb, payload: P) => { keep: boolean; result: R },
): (db: StoreDb, payload: P) => { keep: boolean; result: R } {
  return (db, payload) => {
    const done = run(db, payload);
    if (done.keep) foldAllDays(db);
    return done;
  };
}

/** A call that only reads: whatever it did is undone, and it is answered without waiting for a commit. */
function read<P, R>(
  run: (db: StoreDb, payload: P) => R,
): (db: StoreDb, payload: P) => { keep: boolean; result: R } {
  return (db, payload) => ({ keep: false, result: run(db, payload) });
}

/** Every store call; the payload and result types of each are read off its function. */
export const storeCalls = {
  touch: folded((db: StoreDb, touch: Touch) => {
    const { keep, outcome } = runTouch(db, touch);
    return { keep, result: outcome };
  }),
  saveShop: kept(saveShop),
  saveScaleLabels: kept(saveScaleLabels),
  saveSettings: kept(saveSettings),
  savePhone: kept(savePhone),
  readBillPage: read(readBillPage),
  countBills: read(countBills),
  readBills: read(readBills),
  readBillsById: read(readBillsById),
  findBills: read(findBills),
  closeFigures: read(closeFigures),
  dayProfit: read(dayProfit),
  saveClose: kept(saveClose),
  supplierNames: read(supplierNames),
  addExpense: kept(addExpense),
  expenseReasons: read(expenseReasons),
  correctEntry: folded(correctEntry),
  openingBalance: folded(openingBalance),
  readSuppliers: read(readSuppliers),
  countSuppliersOwed: read(countSuppliersOwed),
  readSupplierPage: read(readSupplierPage),
  readPurchaseLines: read(readPurchaseLines),
  paySupplier: kept(paySupplier),
  addSupplierOpening: kept(addSupplierOpening),
  saveSupplierPhone: kept(saveSupplierPhone),
  correctSupplierEntry: kept(correctSupplierEntry),
  saveCount: kept(saveCount),
  removeStock: kept(removeStock),
  countFacts: read(countFacts),
  stockChangesOf: read(stockChangesOf),
  monthReport: read(monthReport),
  gstSummary: read(gstSummary),
  salesBetween: read(salesBetween),
  takenBackBetween: read(takenBackBetween),
} satisfies Record<string, (db: StoreDb, payload: never) => { keep: boolean; result: unknown }>;

/**
 * The calls of the file's own upkeep: this phone, the changes it sends and takes in, and the days
 * the day figures read; never journaled, as they are no shop's touch.
 */
const bookCalls = {
  // after the file is opened or restored: what the day figures read, brought up to the rows
  foldDays: kept((_db: StoreDb, _: Record<string, never>) => {}),
  thisPhone: kept(thisPhone),
  syncState: read(syncState),
  salePhones: read(salePhones),
  namePhone: kept(namePhone),
  changesToSend: kept(changesToSend),
  takeInChanges: (db: StoreDb, payload: Parameters<typeof takeInChanges>[2]) =>
    takeInChanges(storeCalls, db, payload),
};

const allCalls = { ...storeCalls, ...bookCalls };

export type StoreCallName = keyof typeof allCalls;
export type PayloadOf<K extends StoreCallName> = Parameters<(typeof allCalls)[K]>[1];
export type ResultOf<K extends StoreCallName> = ReturnType<(typeof allCalls)[K]>['result'];

/**
 * The calls as the engine takes them: payloads arrive untyped, cloned from the page's values. Every
 * store call is journaled in one place here, so a call added to `storeCalls` is too.
 */
export const engineCalls: Readonly<Record<string, StoreCall>> = {
  ...journaled(storeCalls),
  ...bookCalls,
} as unknown as Readonly<Record<string, StoreCall>>;
