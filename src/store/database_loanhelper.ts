import { valueText } from '../format/value_text';
import type { Database } from '../platform/sqlite/connection';
import type { Row, SqlValue } from '../platform/sqlite/contract';
import {
  CUSTOMER_CONTACT_TABLE,
  goodsTableSql,
  LOAN_ENTRY_TABLE,
  ledgerTablesSql,
  loanTableSql,
  runInTurn,
  SHOP_SETTING_TABLE,
} from './schema';
import {
  type Customer,
  type CustomerBalance,
  type CustomerSearchLists,
  customer,
  customerBalance,
  firstText,
  type LedgerAmount,
  ledgerAmount,
  type StatementEntry,
  statementEntry,
} from './shop_values';
import { StoreClass } from './store_class';
import { callStore, listLookup, statement, valueLookup } from './store_support';
import {
  type BillSettings,
  type BillSettingsRefusal,
  billSettingsOf,
  SHOP_KEYS,
  type ShopDetails,
} from './worker/settings';

/** The shop's details as `db` holds them; null while they were never saved. */
export async function readShopOf(db: Database): Promise<ShopDetails | null> {
  const rows = await db.rawQuery(`SELECT key, value FROM ${SHOP_SETTING_TABLE} ORDER BY _id`);
  const found = new Map(rows.map((r) => [r['key'], r['value']]));
  if (![...Object.values(SHOP_KEYS)].some((key) => found.has(key))) return null;
  const text = (key: string) => {
    const value = found.get(key);
    return typeof value === 'string' ? value : '';
  };
  return { shopName: text(SHOP_KEYS.shopName), upiId: text(SHOP_KEYS.upiId) };
}

/** A journal entry as written: `amount` is signed (a repayment is negative), `balance` is the one it left. */
export interface LoanEntryValues {
  readonly name: string;
  readonly amount: number;
  readonly balance: number;
  readonly kind: 'credit' | 'repayment';
  readonly note: string | null;
  readonly DateTime: string;
}

/** What the statement of one customer is made from, read in one go. */
export interface CustomerLedger {
  /** The stored balance of the first customer of that exact name; undefined when there is none. */
  readonly balance: LedgerAmount | undefined;
  /** The customer's journal entries, newest first. */
  readonly entries: readonly StatementEntry[];
}

/** The shop's own details, as the shopkeeper gave them ("" for one not given). */
export type { BillSettings, ShopDetails } from './worker/settings';

/** A customer as far as reaching them goes: the `Loan` row's `_id` and the stored phone number. */
export interface CustomerContact {
  /** The `_id` of the first customer of that exact name; null when there is none. */
  readonly customer: number | null;
  /** The number as stored (digits, optional leading +); null when none is kept. */
  readonly phone: string | null;
}

/**
 * A customer who owes, as "Who to remind" lists them: `since` is the date-time text of the last
 * repayment, or of the first credit when none was repaid; null when the journal has neither.
 */
export interface OwingCustomer {
  readonly customer: number;
  readonly name: string;
  readonly balance: number;
  readonly phone: string | null;
  readonly since: string | null;
  /** Whether `since` is a repayment's. */
  readonly paid: boolean;
}

// Customers who owe, with when their unpaid time began, oldest first (no date at all: owed since
// before the journal, so first of all). One pass over the journal, grouped by name.
const OWING = `typeof(l.Loan) = 'integer' AND l.Loan > 0`;
const OWING_SQL = `SELECT l._id AS customer, l.name AS name, l.Loan AS balance, c.phone AS phone,
  coalesce(j.lastPaid, j.firstCredit) AS since, j.lastPaid IS NOT NULL AS paid
FROM Loan l
LEFT JOIN (SELECT name, max(CASE WHEN kind = 'repayment' THEN DateTime END) AS lastPaid,
    min(CASE WHEN kind = 'credit' THEN DateTime END) AS firstCredit
  FROM ${LOAN_ENTRY_TABLE} GROUP BY name) j ON j.name = l.name
LEFT JOIN ${CUSTOMER_CONTACT_TABLE} c ON c.customer = l._id
WHERE ${OWING}
ORDER BY since IS NOT NULL, since, l._id
LIMIT ? OFFSET ?`;

const textOrNull = (value: SqlValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The loan store: one row per customer with what that customer owes, on the Loan table. */
export class DatabaseLoanHelper extends StoreClass {
  static readonly table = 'Loan';
  static readonly Loan = 'Loan';

  /** The open connection, once the first operation of this class has opened the file. */
  static _database: Database | null = null;
  private static _instance: DatabaseLoanHelper | null = null;

  /** The one loan store. */
  static get instance(): DatabaseLoanHelper {
    DatabaseLoanHelper._instance ??= new DatabaseLoanHelper();
    return DatabaseLoanHelper._instance;
  }

  private constructor() {
    super();
  }

  async _onCreate(db: Database, _version: number): Promise<void> {
    const k = DatabaseLoanHelper;
    await runInTurn(db, [
      loanTableSql(k.table, k),
      goodsTableSql('"SellTransection"'),
      goodsTableSql('"Storeproduct"'),
      ...ledgerTablesSql(),
    ]);
  }

  /** Every customer row with `_id`, name and balance. */
  override queryAllRows(): Promise<Row[]> {
    return super.queryAllRows() as Promise<Row[]>;
  }

  /** Updates the customer whose `_id` the row carries; gives the number of rows changed. */
  update(row: Record<string, SqlValue>): Promise<number> {
    return this.updateById(row);
  }

  FindCustomerAllLoan(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT Loan FROM Loan ORDER BY _id', []);
  }

  FindCustomerByName(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT name FROM Loan ORDER BY _id', [], {});
  }

  FindAllcustomerId(): Promise<Row[]> {
    return listLookup(this.run, 'SELECT _id FROM Loan ORDER BY _id', [], {
      coversOpen: true,
      message: 'no id with person with loan',
    });
  }

  quaeryFindLoan(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT Loan FROM Loan WHERE _id=?', [id]);
  }

  /** The customer's name, or "null" when there is no such customer. */
  FindcustomerNameById(id: string | number): Promise<string> {
    return valueLookup(this.run, 'SELECT name FROM Loan WHERE _id =?', [id], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }

  /** The customer's `_id` as text (exact name match), or "null" when there is no such customer. */
  FindcustomerIdByName(name: string): Promise<string> {
    return valueLookup(this.run, 'SELECT _id FROM Loan WHERE name =? ORDER BY _id', [name], {
      coversOpen: true,
      message: 'no person with loan',
      value: 'null',
    });
  }

  /** Writes one journal entry; inside a `together` transaction, beside the balance it records. */
  addEntry(entry: LoanEntryValues): Promise<number> {
    return statement(this.run, (db) => db.insert(LOAN_ENTRY_TABLE, { ...entry }));
  }

  /**
   * The balance and the journal of the customer named `name` (exact match), newest entry first; with
   * `id`, the balance of that ledger row. The two reads leave together, so no posting lands between
   * them.
   */
  ledgerOf(name: string, id: number | null = null): Promise<CustomerLedger> {
    return statement(this.run, async (db) => {
      const [balances, entries] = await Promise.all([
        id === null
          ? db.rawQuery('SELECT Loan FROM Loan WHERE name = ? ORDER BY _id LIMIT 1', [name])
          : db.rawQuery('SELECT Loan FROM Loan WHERE _id = ?', [id]),
        db.rawQuery(
          `SELECT _id, name, amount, balance, kind, note, DateTime FROM ${LOAN_ENTRY_TABLE} WHERE name = ? ORDER BY _id DESC`,
          [name],
        ),
      ]);
      const first = balances[0];
      return {
        balance: first ? ledgerAmount(Object.values(first)[0] ?? null) : undefined,
        entries: entries.map(statementEntry),
      };
    });
  }

  /** Every customer's `_id`, name and balance, in table order: the credit screen's list in one read. */
  customers(): Promise<Customer[]> {
    return statement(this.run, async (db) =>
      (await db.rawQuery('SELECT _id, name, Loan FROM Loan ORDER BY _id')).map(customer),
    );
  }

  /** Every customer's name and balance, in table order. */
  customerBalances(): Promise<Row[]> {
    return statement(this.run, (db) => db.rawQuery('SELECT name, Loan FROM Loan ORDER BY _id'));
  }

  /** `customerBalances`, each balance in whole rupees or null. */
  async customerBalanceList(): Promise<CustomerBalance[]> {
    return (await this.customerBalances()).map(customerBalance);
  }

  /** Every customer's name as text, in table order (`FindCustomerByName`). */
  async customerNames(): Promise<string[]> {
    return (await this.FindCustomerByName()).map((row) => firstText(row));
  }

  /**
   * The customer search's lists: `FindCustomerByName`, then `FindCustomerAllLoan`, read by position.
   * An empty table ends with the balances lookup's error.
   */
  async customerSearchLists(): Promise<CustomerSearchLists> {
    const names = await this.FindCustomerByName();
    const amounts = await this.FindCustomerAllLoan();
    return { names: names.map((row) => firstText(row)), amounts: names.map((_, i) => firstText(amounts[i])) };
  }

  /** The shop's details; null while they were never saved. */
  readShop(): Promise<ShopDetails | null> {
    return statement(this.run, readShopOf);
  }

  /**
   * Stores the shop's details, both at once, and with `bill` how its bills are made, all in one call.
   * They stay in the file; nothing sends them anywhere. Gives why bill settings were refused, if so.
   */
  saveShop(details: ShopDetails, bill?: BillSettings): Promise<BillSettingsRefusal | null> {
    return statement(this.run, (db) => callStore(db, 'saveShop', bill ? { ...details, bill } : details));
  }

  /** How the shop's bills are made: the defaults (plain, not rounded) for what was never set. */
  readBillSettings(): Promise<BillSettings> {
    return statement(this.run, async (db) => {
      const rows = await db.rawQuery(`SELECT key, value FROM ${SHOP_SETTING_TABLE} ORDER BY _id`);
      return billSettingsOf(new Map(rows.map((r) => [r['key'], r['value']])));
    });
  }

  /**
   * The customer and their phone number: the row `id` when given, else the first row of that exact
   * name in table order.
   */
  contactOf(name: string, id: number | null = null): Promise<CustomerContact> {
    const from = `SELECT l._id AS customer, c.phone AS phone FROM Loan l LEFT JOIN ${CUSTOMER_CONTACT_TABLE} c ON c.customer = l._id`;
    return statement(this.run, async (db) => {
      const [row] =
        id === null
          ? await db.rawQuery(`${from} WHERE l.name = ? ORDER BY l._id LIMIT 1`, [name])
          : await db.rawQuery(`${from} WHERE l._id = ?`, [id]);
      const customer = row?.['customer'];
      return { customer: typeof customer === 'number' ? customer : null, phone: textOrNull(row?.['phone']) };
    });
  }

  /**
   * Keeps `phone` (already in the stored form) for the customer whose `Loan` `_id` is `customer`, or
   * forgets their number when `phone` is null. Gives false when there is no such customer.
   */
  savePhone(customer: number, phone: string | null): Promise<boolean> {
    return statement(this.run, (db) => callStore(db, 'savePhone', { customer, phone }));
  }

  /** How many customers owe something (a whole, positive balance). */
  countOwing(): Promise<number> {
    return statement(this.run, async (db) => {
      const [row] = await db.rawQuery(`SELECT count(*) AS n FROM Loan l WHERE ${OWING}`);
      return Number(row?.['n'] ?? 0);
    });
  }

  /**
   * The customers who owe, oldest unpaid first (see `OwingCustomer`), from position `offset`, at
   * most `limit` of them (all the rest when `limit` is null).
   */
  owingCustomers(offset: number, limit: number | null): Promise<OwingCustomer[]> {
    const args = [limit === null ? -1 : Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))];
    return statement(this.run, async (db) =>
      (await db.rawQuery(OWING_SQL, args)).map((r) => ({
        customer: Number(r['customer']),
        name: valueText(r['name'] ?? null),
        balance: Number(r['balance']),
        phone: textOrNull(r['phone']),
        since: textOrNull(r['since']),
        paid: Number(r['paid']) === 1,
      })),
    );
  }
}
