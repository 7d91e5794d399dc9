// The shop's journal, run next to SQLite: every kept store call written as its phone ran it, in the
// call's own transaction, and the other phones' calls run here once each, through the same store
// code, in the order of their time. Payloads name rows by this phone's ids; what travels names them
// portably (a product by its name, a bill by the phone it was made on and its number there).
import { NO_PICTURE } from '../../format/picture_text';
import { canonical } from '../../format/text_match';
import type { SqlValue, StoreDb } from '../../platform/sqlite/contract';
import {
  BILL_TABLE,
  BOOK_TABLE,
  JOURNAL_TABLE,
  LOAN_ENTRY_TABLE,
  PHONE_TABLE,
  ROW_ORIGIN_TABLE,
  SUPPLIER_ENTRY_TABLE,
  SUPPLIER_TABLE,
} from '../schema';
import { noteOrigins, originOf, type TrackedTable, topIds } from './row_origin';
import { asPhone } from './running_phone';
import { PRODUCTS, SALES } from './touch_parts';

type Call = (db: StoreDb, payload: never) => { keep: boolean; result: unknown };
type Calls = Record<string, Call>;

type BookField = 'shop' | 'phone' | 'sentAt';

/** The tables whose rows a payload may name by id, as a portable reference names them. */
const ROW_TABLES = [BILL_TABLE, SALES, LOAN_ENTRY_TABLE, SUPPLIER_ENTRY_TABLE] as const;
type RowTable = (typeof ROW_TABLES)[number];

function value(db: StoreDb, field: BookField): string | null {
  const [row] = db.all(`SELECT ${field} AS v FROM ${BOOK_TABLE} ORDER BY _id LIMIT 1`, []);
  return typeof row?.['v'] === 'string' ? row['v'] : null;
}

function setValue(db: StoreDb, field: BookField, text: string): void {
  const { changes } = db.run(`UPDATE ${BOOK_TABLE} SET ${field} = ?`, [text]);
  if (changes > 0) return;
  // the first value is the shop's id: a new shop gets one of its own
  db.run(`INSERT INTO ${BOOK_TABLE} (shop, phone) VALUES (?, '')`, [globalThis.crypto.randomUUID()]);
  db.run(`UPDATE ${BOOK_TABLE} SET ${field} = ?`, [text]);
}

/** This phone's id, as its start set it; a write before then is refused rather than journaled as none. */
function me(db: StoreDb): string {
  const phone = value(db, 'phone');
  if (!phone) throw Object.assign(new Error('this phone has no id yet'), { code: 'SQLITE_MISUSE' });
  return phone;
}

// --- portable references ---------------------------------------------------------------------

/** A row named by the phone it was made on and its id there (null phone: a row of the copy both began from). */
interface RowRef {
  readonly p: string | null;
  readonly id: number;
}

function maxIds(db: StoreDb): Record<RowTable, number> {
  const out = {} as Record<RowTable, number>;
  for (const table of ROW_TABLES) {
    const [row] = db.all(`SELECT coalesce(max(_id), 0) AS n FROM ${table}`, []);
    out[table] = Number(row?.['n'] ?? 0);
  }
  return out;
}

/** The highest id of each table a phone began with (its copy's rows), and the phone whose copy it was. */
function sharedOf(db: StoreDb, phone: string): Record<string, number> & { from?: string | null } {
  const [row] = db.all(`SELECT shared FROM ${PHONE_TABLE} WHERE phone = ?`, [phone]);
  return JSON.parse(String(row?.['shared'] ?? '{}')) as Record<string, number>;
}

function rowRef(db: StoreDb, table: RowTable, local: number | null): RowRef | null {
  if (local === null) return null;
  const made = originOf(db, table, local);
  // a row another phone wrote whose id there is not known cannot be named to the others
  if (made) return { p: made.phone, id: made.origin ?? -1 };
  const phone = me(db);
  return local <= (sharedOf(db, phone)[table] ?? 0) ? { p: null, id: local } : { p: phone, id: local };
}

/** This phone's id of a row named portably; null when this phone holds no such row. */
function localRow(db: StoreDb, table: RowTable, ref: RowRef | null): number | null {
  if (ref === null) return null;
  if (ref.p !== null) {
    if (ref.id < 0) return null;
    const [row] = db.all(`SELECT local FROM ${ROW_ORIGIN_TABLE} WHERE tbl = ? AND phone = ? AND origin = ?`, [
      table,
      ref.p,
      ref.id,
    ]);
    if (row) return Number(row['local']);
    if (ref.p === me(db)) return ref.id;
  }
  // a row of the copy this phone began from has the same id on every phone begun from it
  return ref.id <= (sharedOf(db, me(db))[table] ?? 0) ? ref.id : null;
}

function nameOf(db: StoreDb, table: string, id: number): string | null {
  const [row] = db.all(`SELECT name FROM ${table} WHERE _id = ?`, [id]);
  return typeof row?.['name'] === 'string' ? row['name'] : null;
}

function idNamed(db: StoreDb, table: string, name: string | null): number | null {
  if (name === null) return null;
  const want = canonical(name);
  for (const row of db.all(`SELECT _id, name FROM ${table} ORDER BY _id`, [])) {
    if (typeof row['name'] === 'string' && canonical(row['name']) === want) return Number(row['_id']);
  }
  return null;
}

const NAMED_BY_ID: Record<string, { field: string; table: string }> = {
  saveSettings: { field: 'id', table: PRODUCTS },
  savePhone: { field: 'customer', table: 'Loan' },
  paySupplier: { field: 'supplier', table: SUPPLIER_TABLE },
  saveSupplierPhone: { field: 'supplier', table: SUPPLIER_TABLE },
};

type Payload = Record<string, unknown>;

/**
 * The payload as it travels: ids of rows by a portable name. Calls that name rows only by their
 * names (sales, stock-ins, expenses, closes) travel as they are; a call that names a row by its id
 * is listed here.
 */
function portable(db: StoreDb, call: string, payload: Payload, result: unknown): Payload {
  const named = NAMED_BY_ID[call];
  if (named)
    return { ...payload, [named.field]: { name: nameOf(db, named.table, Number(payload[named.field])) } };
  if (call === 'correctEntry')
    return { ...payload, entry: rowRef(db, LOAN_ENTRY_TABLE, Number(payload['entry'])) };
  if (call === 'correctSupplierEntry')
    return {
      ...payload,
      supplier: { name: nameOf(db, SUPPLIER_TABLE, Number(payload['supplier'])) },
      entry: rowRef(db, SUPPLIER_ENTRY_TABLE, Number(payload['entry'])),
    };
  // a count travels with the change it made here: the other phone's own sales since then stay counted
  if (call === 'saveCount') {
    const changes = (result as { changes?: (number | null)[] } | null)?.changes ?? [];
    const lines = (payload['lines'] as Payload[]).map((line, n) => ({ ...line, change: changes[n] ?? null }));
    return { ...payload, lines };
  }
  if (call !== 'touch') return payload;
  if (payload['kind'] === 'repayment') return { ...payload, customerId: null };
  // a picture stays on the phone that took it: the others keep the line without one
  if (payload['kind'] === 'sale' || payload['kind'] === 'stockIn')
    return {
      ...payload,
      lines: (payload['lines'] as Payload[]).map((line) => ({ ...line, image: NO_PICTURE })),
    };
  if (payload['kind'] !== 'takeBack') return payload;
  const lines = payload['lines'] as { sale: number; quantity: number }[];
  return {
    ...payload,
    bill: rowRef(db, BILL_TABLE, payload['bill'] as number | null),
    lines: lines.map((line) => ({ ...line, sale: rowRef(db, SALES, line.sale) })),
  };
}

/** The payload this phone runs for a portable one; where a row is gone, its name ('' for a bill or an entry). */
function local(db: StoreDb, call: string, payload: Payload): Payload | string {
  const named = NAMED_BY_ID[call];
  if (named) {
    const name = (payload[named.field] as { name: string | null }).name;
    const id = idNamed(db, named.table, name);
    return id === null ? `${name ?? ''}` : { ...payload, [named.field]: id };
  }
  if (call === 'correctEntry') {
    const entry = localRow(db, LOAN_ENTRY_TABLE, payload['entry'] as RowRef);
    return entry === null ? '' : { ...payload, entry };
  }
  if (call === 'correctSupplierEntry') {
    const name = (payload['supplier'] as { name: string | null }).name;
    const supplier = idNamed(db, SUPPLIER_TABLE, name);
    const entry = localRow(db, SUPPLIER_ENTRY_TABLE, payload['entry'] as RowRef);
    if (supplier === null) return name ?? '';
    return entry === null ? '' : { ...payload, supplier, entry };
  }
  if (call !== 'touch' || payload['kind'] !== 'takeBack') return payload;
  const billRef = payload['bill'] as RowRef | null;
  const bill = localRow(db, BILL_TABLE, billRef);
  if (billRef !== null && bill === null) return '';
  const lines = (payload['lines'] as { sale: RowRef; quantity: number }[]).map((line) => ({
    ...line,
    sale: localRow(db, SALES, line.sale),
  }));
  if (lines.some((line) => line.sale === null)) return '';
  return { ...payload, bill, lines };
}

/**
 * Notes the rows a taken-in call of `phone` wrote here as that phone's, with that phone's ids of the
 * bill and sales rows (read off both results), so later calls naming them find them here.
 */
function keepOrigins(
  db: StoreDb,
  before: Record<TrackedTable, number>,
  phone: string,
  theirs: unknown,
  ours: unknown,
): void {
  type Shape = { written?: { rows?: (number | null)[]; bill?: number } } | null;
  const there = (theirs as Shape)?.written;
  const here = (ours as Shape)?.written;
  const ids = new Map<string, number>();
  if (there && here) {
    if (typeof there.bill === 'number' && typeof here.bill === 'number')
      ids.set(`${BILL_TABLE}:${here.bill}`, there.bill);
    // a sale's rows are its sales rows; a stock-in's are products, which are found by their names
    if (here.bill !== undefined) {
      for (const [n, row] of (here.rows ?? []).entries()) {
        const origin = there.rows?.[n];
        if (typeof row === 'number' && typeof origin === 'number') ids.set(`${SALES}:${row}`, origin);
      }
    }
  }
  noteOrigins(db, before, phone, (table, local) => ids.get(`${table}:${local}`) ?? null);
}

// --- writing the journal -----------------------------------------------------------------------

function nextEntry(db: StoreDb, phone: string): { seq: number; at: string } {
  // the key's own order finds the last: no reading of the whole journal at every write
  const [row] = db.all(`SELECT seq, at FROM ${JOURNAL_TABLE} WHERE phone = ? ORDER BY seq DESC LIMIT 1`, [
    phone,
  ]);
  const now = new Date().toISOString();
  const last = typeof row?.['at'] === 'string' ? row['at'] : '';
  // a phone's clock set back never puts its later calls before its earlier ones
  return { seq: Number(row?.['seq'] ?? 0) + 1, at: [now, last].sort()[1] as string };
}

function journal(db: StoreDb, call: string, payload: unknown, result: unknown): void {
  const phone = me(db);
  const { seq, at } = nextEntry(db, phone);
  const travelling = portable(db, call, (payload ?? {}) as Payload, result);
  db.run(`INSERT INTO ${JOURNAL_TABLE} (phone, seq, at, call, payload, result) VALUES (?, ?, ?, ?, ?, ?)`, [
    phone,
    seq,
    at,
    call,
    JSON.stringify(travelling),
    result === undefined ? null : JSON.stringify(result),
  ]);
}

/**
 * `calls` with each one whose result is kept written to the journal in its own transaction: a call
 * added to the registry is journaled with no more work. Reads are never kept, so never journaled.
 */
export function journaled<C extends Calls>(calls: C): C {
  const out: Calls = {};
  for (const [name, call] of Object.entries(calls)) {
    out[name] = (db, payload) => {
      const done = call(db, payload);
      if (done.keep) journal(db, name, payload, done.result);
      return done;
    };
  }
  return out as C;
}

// --- this phone --------------------------------------------------------------------------------

/** A phone of the shop as the page shows it: its number ("Counter 2"), the name given, when last heard from. */
export interface KnownPhone {
  readonly phone: string;
  readonly number: number;
  readonly name: string | null;
  readonly takenAt: string | null;
}

/** What the journal tells of this phone and the others. */
export interface SyncState {
  readonly me: KnownPhone;
  readonly others: readonly KnownPhone[];
  readonly sentAt: string | null;
  /** Whether this phone joined a shop whose file another phone started (a restored copy). */
  readonly joined: boolean;
}

function phones(db: StoreDb): (KnownPhone & { sameAs: string | null })[] {
  return db
    .all(`SELECT phone, number, name, takenAt, sameAs FROM ${PHONE_TABLE} ORDER BY number, _id`, [])
    .map((row) => ({
      phone: String(row['phone']),
      number: Number(row['number']),
      name: typeof row['name'] === 'string' ? row['name'] : null,
      takenAt: typeof row['takenAt'] === 'string' ? row['takenAt'] : null,
      sameAs: typeof row['sameAs'] === 'string' ? row['sameAs'] : null,
    }));
}

const shown = ({ phone, number, name, takenAt }: KnownPhone): KnownPhone => ({
  phone,
  number,
  name,
  takenAt,
});

function state(db: StoreDb, joined: boolean): SyncState {
  const all = phones(db);
  const phone = me(db);
  // the ids this phone had before a restore are this phone still, not others
  const mine = new Set([phone]);
  for (let p = all.find((x) => x.phone === phone); p?.sameAs && !mine.has(p.sameAs); ) {
    mine.add(p.sameAs);
    p = all.find((x) => x.phone === p?.sameAs);
  }
  return {
    me: shown(all.find((p) => p.phone === phone) as KnownPhone),
    others: all.filter((p) => !mine.has(p.phone)).map(shown),
    sentAt: value(db, 'sentAt'),
    joined,
  };
}

/**
 * Makes `phone` (the id kept beside the shop's file) this phone of the file's shop: a phone the
 * file has not known gets the next number and notes which rows it began with (the copy's). A phone
 * restored from a copy (`was` its ids before, newest first) keeps its number and name under its new id.
 */
export function thisPhone(
  db: StoreDb,
  { phone, was = [] }: { phone: string; was?: readonly string[] },
): SyncState {
  // the phone whose file this was: the rows it began with that are not its own copy's are its
  const copied = value(db, 'phone');
  setValue(db, 'phone', phone);
  const known = phones(db);
  if (known.some((p) => p.phone === phone)) return state(db, false);
  const before = was.map((id) => known.find((p) => p.phone === id)).find((p) => p !== undefined);
  const number = before?.number ?? known.reduce((n, p) => Math.max(n, p.number), 0) + 1;
  const from = known.find((p) => p.phone === copied)?.phone ?? null;
  db.run(
    `INSERT INTO ${PHONE_TABLE} (phone, number, name, holds, shared, sameAs) VALUES (?, ?, ?, '{}', ?, ?)`,
    [
      phone,
      number,
      before?.name ?? null,
      JSON.stringify({ ...maxIds(db), from }),
      before ? before.phone : null,
    ],
  );
  const after = state(db, false);
  return { ...after, joined: after.others.length > 0 };
}

/** A row's phone as lists show it, with the row's number on that phone ("Bill 2-41"). */
export interface RowPhone {
  readonly number: number;
  readonly name: string | null;
  readonly id: number;
}

/**
 * The phone that made each of the rows `ids` of `table` (a bill, a sales row), and its number
 * there; none for a row from before the phones, and none at all while this phone knows no other.
 */
export function rowPhones(db: StoreDb, table: RowTable, ids: readonly number[]): Map<number, RowPhone> {
  const out = new Map<number, RowPhone>();
  if (!ids.length || !value(db, 'phone') || !state(db, false).others.length) return out;
  const all = new Map(phones(db).map((p) => [p.phone, p]));
  const phone = me(db);
  const mine = sharedOf(db, phone);
  const from = typeof mine.from === 'string' ? mine.from : null;
  const theirs = from ? sharedOf(db, from) : null;
  for (const id of ids) {
    const made = originOf(db, table, id);
    const maker = made
      ? all.get(made.phone)
      : id > (mine[table] ?? 0)
        ? all.get(phone)
        : from && theirs && id > (theirs[table] ?? 0)
          ? all.get(from)
          : undefined;
    if (maker) out.set(id, { number: maker.number, name: maker.name, id: made?.origin ?? id });
  }
  return out;
}

/**
 * Which phone made each sales row, for the history's whole list at once, in the form that reads it
 * cheaply: the rows another phone's calls wrote here, this phone's own above the rows it began
 * with, and those of the phone whose copy it began from. Null while this phone knows no other.
 */
export interface SalePhones {
  readonly phones: readonly { readonly number: number; readonly name: string | null }[];
  /** Sales row and the index of its phone, for the rows written by taking in. */
  readonly made: readonly (readonly [number, number])[];
  /** This phone's own rows are those above `above`. */
  readonly own: { readonly above: number; readonly phone: number };
  /** The copy's phone's rows are those above `above` up to `upTo`. */
  readonly copied: { readonly above: number; readonly upTo: number; readonly phone: number } | null;
}

export function salePhones(db: StoreDb, _: null): SalePhones | null {
  if (!value(db, 'phone') || !state(db, false).others.length) return null;
  const all = phones(db);
  const index = new Map(all.map((p, k) => [p.phone, k]));
  const phone = me(db);
  const mine = sharedOf(db, phone);
  const from = typeof mine.from === 'string' && index.has(mine.from) ? mine.from : null;
  const made = db
    .all(`SELECT local, phone FROM ${ROW_ORIGIN_TABLE} WHERE tbl = ? ORDER BY local`, [SALES])
    .flatMap((row) => {
      const k = index.get(String(row['phone']));
      return k === undefined ? [] : [[Number(row['local']), k] as const];
    });
  return {
    phones: all.map(({ number, name }) => ({ number, name })),
    made,
    own: { above: mine[SALES] ?? 0, phone: index.get(phone) ?? 0 },
    copied: from
      ? { above: sharedOf(db, from)[SALES] ?? 0, upTo: mine[SALES] ?? 0, phone: index.get(from) ?? 0 }
      : null,
  };
}

/** What the journal tells of the phones. */
export function syncState(db: StoreDb, _: null): SyncState {
  return state(db, false);
}

/** Names this phone ("Counter 1" when null or blank). */
export function namePhone(db: StoreDb, { name }: { name: string | null }): SyncState {
  const kept = name?.trim() ? name.trim() : null;
  db.run(`UPDATE ${PHONE_TABLE} SET name = ? WHERE phone = ?`, [kept, me(db)]);
  return state(db, false);
}

// --- changes files -----------------------------------------------------------------------------

/** The version of the changes file this app writes; it takes in none newer. */
export const CHANGES_FORMAT = 1;

/** What a changes file says of itself before its changeset. */
export interface ChangesHeader {
  readonly format: number;
  readonly shop: string;
  readonly from: { readonly phone: string; readonly number: number; readonly name: string | null };
  /** The highest number of each phone's calls the sender holds. */
  readonly holds: Readonly<Record<string, number>>;
  /** The other phones the sender knows, so that a third is known to each. */
  readonly phones: readonly {
    readonly phone: string;
    readonly number: number;
    readonly name: string | null;
  }[];
  readonly at: string;
}

function holdsHere(db: StoreDb): Record<string, number> {
  const out: Record<string, number> = {};
  for (const row of db.all(`SELECT phone, max(seq) AS seq FROM ${JOURNAL_TABLE} GROUP BY phone`, [])) {
    out[String(row['phone'])] = Number(row['seq']);
  }
  return out;
}

function holdsOf(db: StoreDb, phone: string): Record<string, number> {
  const [row] = db.all(`SELECT holds FROM ${PHONE_TABLE} WHERE phone = ?`, [phone]);
  return JSON.parse(String(row?.['holds'] ?? '{}')) as Record<string, number>;
}

function needSession(db: StoreDb) {
  if (!db.changesets)
    throw Object.assign(new Error('this SQLite has no session extension'), { code: 'SQLITE_MISUSE' });
  return db.changesets;
}

/**
 * The changes to send: a header and an SQLite changeset inserting every journal row that some other
 * phone is not known to hold (every row while no other phone is known).
 */
export function changesToSend(
  db: StoreDb,
  { at }: { at: string },
): { header: ChangesHeader; changeset: Uint8Array; count: number } {
  const changesets = needSession(db);
  const phone = me(db);
  const others = phones(db).filter((p) => p.phone !== phone);
  // per phone of the journal, the least of it any other phone is known to hold
  const least: Record<string, number> = {};
  for (const p of Object.keys(holdsHere(db))) {
    least[p] = others.length ? Math.min(...others.map((o) => holdsOf(db, o.phone)[p] ?? 0)) : 0;
  }
  const entries = Object.entries(least);
  const where = entries.length ? entries.map(() => '(phone = ? AND seq > ?)').join(' OR ') : '0';
  const params = entries.flatMap(([p, seq]) => [p, seq] as SqlValue[]);
  const [counted] = db.all(`SELECT count(*) AS n FROM ${JOURNAL_TABLE} WHERE ${where}`, params);
  const changeset = changesets.insertsOf(JOURNAL_TABLE, where, params);
  setValue(db, 'sentAt', at);
  const mine = phones(db).find((p) => p.phone === phone) as KnownPhone;
  const header: ChangesHeader = {
    format: CHANGES_FORMAT,
    shop: value(db, 'shop') ?? '',
    from: { phone, number: mine.number, name: mine.name },
    holds: holdsHere(db),
    phones: phones(db).map(({ phone: p, number, name }) => ({ phone: p, number, name })),
    at,
  };
  return { header, changeset, count: Number(counted?.['n'] ?? 0) };
}

/** What taking in a changes file did, or why it took in nothing. */
export type TakeInOutcome =
  | {
      readonly ok: true;
      readonly from: KnownPhone;
      /** Calls run here, by what they were (sale, stockIn, repayment, …, or the call's name). */
      readonly taken: Readonly<Record<string, number>>;
      /** Calls this phone's store refused (a product gone), each with what it was and when. */
      readonly refused: readonly { readonly kind: string; readonly at: string; readonly what: string }[];
    }
  | { readonly ok: false; readonly refusal: 'other-shop' | 'newer' | 'own' | 'damaged' };

const STORAGE_TROUBLE = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|NOMEM|BUSY|LOCKED|CANTOPEN|READONLY)/;

/** A JSON text of the journal as a plain object; null where it is none (a file made by hand). */
function parsed(text: unknown): Payload | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : null;
  } catch {
    return null;
  }
}

/** `local`, or null for a payload not of the call's shape (a file made by hand). */
function localOrNone(db: StoreDb, call: string, payload: Payload): Payload | string | null {
  try {
    return local(db, call, payload);
  } catch (error) {
    if (STORAGE_TROUBLE.test(db.codeOf(error))) throw error;
    return null;
  }
}

/** Whether a kept call's result says it refused (false, a refusal's code, or saved or ok false). */
function refusedResult(result: unknown): boolean {
  if (result === false || typeof result === 'string') return true;
  const r = result as { saved?: unknown; ok?: unknown } | null;
  return typeof r === 'object' && r !== null && (r.saved === false || r.ok === false);
}

/** What a journal row was, as the result counts it: a touch by its kind, any other call by its name. */
function kindOf(call: string, payload: Payload): string {
  return call === 'touch' && typeof payload['kind'] === 'string' ? payload['kind'] : call;
}

// settings take the later change: one of these is run only when no later one of its kind is held
const LATER_WINS: Record<string, (payload: Payload) => string> = {
  saveShop: () => '',
  saveScaleLabels: () => '',
  saveSettings: (p) => JSON.stringify(p['id']),
  savePhone: (p) => JSON.stringify(p['customer']),
  saveSupplierPhone: (p) => JSON.stringify(p['supplier']),
};

function laterHeld(db: StoreDb, call: string, payload: Payload, at: string, phone: string): boolean {
  const key = LATER_WINS[call];
  if (!key) return false;
  const mine = key(payload);
  // two changes of one time are put in order by their phones' ids, the same way on every phone
  return db
    .all(`SELECT payload FROM ${JOURNAL_TABLE} WHERE call = ? AND (at > ? OR (at = ? AND phone > ?))`, [
      call,
      at,
      at,
      phone,
    ])
    .some((row) => key(JSON.parse(String(row['payload'])) as Payload) === mine);
}

/**
 * Takes in a changes file: its changeset applied to the journal with SQLite's conflict handling (a
 * row held already is left out), then every row new here run once, in the order of their time,
 * through `calls` (the store's own, unjournaled). A call the store refuses is named and the rest
 * taken in. All in the caller's one transaction.
 */
export function takeInChanges(
  calls: Calls,
  db: StoreDb,
  { header, changeset, at }: { header: ChangesHeader; changeset: Uint8Array; at: string },
): { keep: boolean; result: TakeInOutcome } {
  const refuse = (refusal: 'other-shop' | 'newer' | 'own' | 'damaged') => ({
    keep: false,
    result: { ok: false, refusal } as const,
  });
  if (header.format > CHANGES_FORMAT) return refuse('newer');
  if (header.shop !== value(db, 'shop')) return refuse('other-shop');
  const phone = me(db);
  if (header.from.phone === phone) return refuse('own');
  const [before] = db.all(`SELECT coalesce(max(rowid), 0) AS n FROM ${JOURNAL_TABLE}`, []);
  try {
    needSession(db).apply(changeset);
  } catch (error) {
    if (db.codeOf(error) === 'SQLITE_MISUSE') throw error;
    return refuse('damaged');
  }
  for (const p of header.phones) {
    const known = db.all(`SELECT _id FROM ${PHONE_TABLE} WHERE phone = ?`, [p.phone]);
    if (!known.length)
      db.run(`INSERT INTO ${PHONE_TABLE} (phone, number, name, holds) VALUES (?, ?, ?, '{}')`, [
        p.phone,
        p.number,
        p.name,
      ]);
    else if (p.phone !== phone)
      db.run(`UPDATE ${PHONE_TABLE} SET number = ?, name = ? WHERE phone = ?`, [p.number, p.name, p.phone]);
  }
  const holds = holdsOf(db, header.from.phone);
  for (const [p, seq] of Object.entries(header.holds)) holds[p] = Math.max(holds[p] ?? 0, seq);
  db.run(`UPDATE ${PHONE_TABLE} SET holds = ?, takenAt = ? WHERE phone = ?`, [
    JSON.stringify(holds),
    at,
    header.from.phone,
  ]);
  const taken: Record<string, number> = {};
  const refused: { kind: string; at: string; what: string }[] = [];
  const fresh = db.all(
    `SELECT rowid AS r, phone, call, at, payload, result FROM ${JOURNAL_TABLE} WHERE rowid > ? ORDER BY at, phone, seq`,
    [Number(before?.['n'] ?? 0)],
  );
  for (const row of fresh) {
    const call = String(row['call']);
    const when = String(row['at']);
    const travelled = parsed(row['payload']);
    const kind = travelled ? kindOf(call, travelled) : call;
    const run = Object.hasOwn(calls, call) ? calls[call] : undefined;
    const payload = run && travelled ? localOrNone(db, call, travelled) : null;
    if (!run || !travelled || payload === null || typeof payload === 'string') {
      // a name is said (the product gone); a bill or an entry gone, or a call unknown here, is counted
      refused.push({ kind, at: when, what: typeof payload === 'string' ? payload : '' });
      continue;
    }
    if (laterHeld(db, call, travelled, when, String(row['phone']))) continue;
    const top = topIds(db);
    let done: { keep: boolean; result: unknown };
    try {
      done = asPhone(String(row['phone']), () => db.nested(() => run(db, payload as never)));
    } catch (error) {
      // the storage failing undoes the whole take-in; a call its store code refuses is one refused
      if (STORAGE_TROUBLE.test(db.codeOf(error))) throw error;
      done = { keep: false, result: null };
    }
    if (!done.keep || refusedResult(done.result)) {
      refused.push({ kind, at: when, what: '' });
      continue;
    }
    keepOrigins(db, top, String(row['phone']), parsed(row['result']), done.result);
    taken[kind] = (taken[kind] ?? 0) + 1;
  }
  const from = phones(db).find((p) => p.phone === header.from.phone) as KnownPhone;
  return { keep: true, result: { ok: true, from, taken, refused } };
}
