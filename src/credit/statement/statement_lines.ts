import { dateTimeText, parseDateTimeText, readableDateTime } from '../../format/date_time';
import { rupees, signedRupees } from '../../format/number_display';
import { oneLine } from '../../format/shared_text';
import { upiPayLink } from '../../format/upi';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { CustomerLedger, ShopDetails } from '../../store/database_loanhelper';
import type { LedgerAmount } from '../../store/shop_values';

/** One line of a customer's statement, as shown. */
export interface StatementLine {
  /** The entry's `_id`; null for the "Earlier balance" line. */
  readonly id: number | null;
  readonly kind: string;
  /** "20 Dec 2026, 4:13 pm"; the stored text where it is not in the stored form; "" for none. */
  readonly when: string;
  readonly note: string;
  /** The change: "+₹250", "-₹200"; for "Earlier balance", the amount itself. */
  readonly amount: string;
  /** The balance after the entry, "₹350"; "" for "Earlier balance". */
  readonly balance: string;
}

/** A customer's statement: the balance, and its lines newest first, "Earlier balance" first when needed. */
export interface CustomerStatementLines {
  /** The stored balance when it is a whole number; null otherwise (or when there is no such customer). */
  readonly balance: number | null;
  /** The balance as shown: "₹150"; the stored text where it is not a whole number. */
  readonly balanceText: string;
  readonly lines: readonly StatementLine[];
}

const KINDS: Record<string, MessageKey> = {
  credit: 'statement.creditSale',
  repayment: 'credit.repayment',
  return: 'statement.takenBack',
  correction: 'statement.correction',
  opening: 'statement.opening',
};

/** A journal entry's kind as shown; a kind another app wrote stays as it is. */
function kindText(kind: string): string {
  const key = KINDS[kind];
  return key ? t(key) : kind;
}

function when(text: string | null): string {
  if (text === null) return '';
  const date = parseDateTimeText(text);
  return date ? readableDateTime(date) : text;
}

/** Shows a value the journal holds: whole numbers as rupees, anything another app left as it is. */
const money = (value: LedgerAmount, show: (n: number) => string): string =>
  value.whole === null ? value.text : show(value.whole);

/**
 * The statement made from what the store read. The journal and the balance agree for every posting
 * made here; where the file was changed elsewhere (or the customer owed before the journal began) the
 * part of the balance that no entry explains comes first, as "Earlier balance". It is computed here,
 * never stored.
 */
export function statementLines(ledger: CustomerLedger): CustomerStatementLines {
  const balance = ledger.balance?.whole ?? null;
  const lines: StatementLine[] = ledger.entries.map((entry) => ({
    id: entry.id,
    kind: kindText(entry.kind),
    when: when(entry.dateTime),
    note: entry.note,
    amount: money(entry.amount, signedRupees),
    balance: money(entry.balance, rupees),
  }));
  const amounts = ledger.entries.map((entry) => entry.amount.whole);
  if (balance !== null && amounts.every((a) => a !== null)) {
    const explained = amounts.reduce<number>((sum, a) => sum + (a as number), 0);
    const earlier = balance - explained;
    if (earlier !== 0 && Number.isSafeInteger(earlier)) {
      lines.unshift({
        id: null,
        kind: t('statement.earlier'),
        when: '',
        note: '',
        amount: rupees(earlier),
        balance: '',
      });
    }
  }
  const balanceText = ledger.balance === undefined ? rupees(0) : money(ledger.balance, rupees);
  return { balance, balanceText, lines };
}

const DAYS_SHARED = 30;

function closing(balance: number, shop: ShopDetails | null): string[] {
  const link = paymentLink(balance, shop);
  return link ? [t('statement.payByUpi', { amount: rupees(balance), link })] : [];
}

const from = (shop: ShopDetails | null) => {
  const name = oneLine(shop?.shopName ?? '');
  return name ? t('statement.atShop', { shop: name }) : '';
};

/**
 * The reminder a customer is sent: the name, the balance, the shop's name and today's date, and, when
 * the shop has a UPI ID and something is owed, a link that pays the balance.
 */
export function reminderText(name: string, balance: number, shop: ShopDetails | null, now: Date): string {
  const today = readableDateTime(now, false);
  const values = { name: oneLine(name), amount: rupees(balance), at: from(shop), today };
  const owed = t(balance > 0 ? 'statement.youOwe' : 'statement.yourBalance', values);
  return [owed, ...closing(balance, shop), t('statement.thanks')].join('\n');
}

/** The stored date-time text from which "the last 30 days" of a statement taken at `now` begin. */
export function statementStart(now: Date): string {
  return dateTimeText(new Date(now.getTime() - DAYS_SHARED * 24 * 60 * 60 * 1000));
}

/** The entries a statement taken at `now` carries: those of the last 30 days, newest first. */
export function recentLines(ledger: CustomerLedger, now: Date): StatementLine[] {
  const start = statementStart(now);
  const recent = ledger.entries.filter((entry) => {
    const at = entry.dateTime;
    return at !== null && parseDateTimeText(at) !== null && at >= start;
  });
  const { lines } = statementLines({ balance: ledger.balance, entries: recent });
  return lines.filter((line) => line.id !== null);
}

/** The link that pays `balance` to the shop, as the reminder carries it; null when none is due. */
export function paymentLink(balance: number, shop: ShopDetails | null): string | null {
  return balance > 0 && shop?.upiId ? upiPayLink(shop.upiId, oneLine(shop.shopName), balance) : null;
}

/** How many days back a shared statement reaches. */
export const STATEMENT_DAYS = DAYS_SHARED;

/**
 * The statement a customer is sent: the entries of the last 30 days, newest first as on the page,
 * then the balance (and the payment link, as in the reminder).
 */
export function statementText(
  name: string,
  balance: number,
  ledger: CustomerLedger,
  shop: ShopDetails | null,
  now: Date,
): string {
  const entries = recentLines(ledger, now).map((line) =>
    [line.when, line.kind, oneLine(line.note), line.amount, t('statement.after', { balance: line.balance })]
      .filter(Boolean)
      .join(' · '),
  );
  const head = t('statement.head', {
    name: oneLine(name),
    at: from(shop),
    days: DAYS_SHARED,
    today: readableDateTime(now, false),
  });
  return [
    head,
    ...(entries.length ? entries : [t('statement.noRecent')]),
    t('statement.balanceLine', { amount: rupees(balance) }),
    ...closing(balance, shop),
  ].join('\n');
}
