import type { VNode } from 'preact';
import { openLoaded, pageNotLoaded } from '../../controls/lazy_page';
import { type ListedRow, ListingSource } from '../../controls/listing_source';
import { parseDateTimeText, readableDateTime } from '../../format/date_time';
import { billMoney } from '../../format/paise';
import { t } from '../../i18n/language';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import type { RowPhone } from '../../store/worker/journal';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { allBills, type BillPhones, billValue, foundBills, NO_TAKE_BACK } from './bill_sources';
import s from './style.module.css';

const money = (value: number | string) =>
  typeof value === 'number' ? billMoney(value) : t('money.notReadable');

function when(text: string): string {
  const at = parseDateTimeText(text);
  return at ? readableDateTime(at) : text;
}

/** "Bills": every bill, newest first, or those "Find a bill" finds; a bill opens its page. */
export class BillsPage extends Screen<BillsPage1> {
  constructor(readonly sellHelper: DatabaseSellHelper = DatabaseSellHelper.instance) {
    super();
  }

  createState(): BillsPage1 {
    return new BillsPage1();
  }
}

export class BillsPage1 extends State<BillsPage> {
  readonly query = new TextEditingController();
  /** The bills listed now, read in pages as they are shown. */
  bills: ListingSource | null = null;
  /** Whether the listing's count and first page are in. */
  read = false;
  readFailed = false;
  /** The phone of each bill read, once the shop has two phones. */
  readonly phones: BillPhones = new Map();
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    this._list();
    // back from a bill's page (a take-back there changes its net): the list is read again
    this.stopWatching = this.context.navigator.onPagesLeft(() => {
      if (this.mounted) this._list();
    });
  }

  override dispose(): void {
    this.stopWatching?.();
    this.bills?.close();
    this.bills = null;
  }

  /** Lists the bills the query finds, or every bill when it is empty. */
  _list(): void {
    this.bills?.close();
    const { sellHelper } = this.widget;
    const query = this.query.text.trim();
    const source = new ListingSource({
      store: query === '' ? allBills(sellHelper, this.phones) : foundBills(sellHelper, query, this.phones),
      reading: billValue,
      onChange: () => {
        if (this.bills !== source) return;
        this.setState(() => {
          this.read = true;
        });
      },
    });
    this.bills = source;
    this.read = false;
    this.readFailed = false;
    void source.done.then(() => {
      if (this.bills === source && !this.read)
        this.setState(() => {
          this.readFailed = true;
        });
    });
    this.setState();
  }

  /** A bill's own page. */
  _open(bill: number): void {
    openLoaded(
      this.context.navigator,
      async () => {
        const { BillPage } = await import('../bill/bill_page');
        return pageRouteBuilder(() => new BillPage({ bill }));
      },
      { shown: () => this.mounted, failed: pageNotLoaded(this.context) },
    );
  }

  build(): VNode {
    const bills = this.bills;
    const count = bills?.count ?? 0;
    const searching = this.query.text.trim() !== '';
    return (
      <div class={s.page}>
        <TitleBar title={t('bills.title')} />
        <div class={s.body}>
          <TextField
            controller={this.query}
            class={s.find}
            type="search"
            label={t('bills.find')}
            onChanged={() => this._list()}
          />
          {this.readFailed ? (
            <p class={s.problem} role="alert">
              {t('bills.notRead')}
            </p>
          ) : null}
          {this.read && count === 0 ? <p>{searching ? t('bills.noneFound') : t('bills.none')}</p> : null}
          <VirtualList
            class={s.rows}
            label={t('bills.title')}
            count={count}
            renderRow={(p) => {
              const row = bills?.rowAt(p);
              return row ? (
                billRow(row, this.phones.get(row.id) ?? null, () => this._open(row.id))
              ) : (
                <li key={p} class={s.row} aria-hidden="true" />
              );
            }}
            onRange={(first, last) => bills?.want(first, last)}
          />
        </div>
      </div>
    );
  }
}

/** A bill's number as lists show it: "41", or "2-41" (the phone's number first) once there are two. */
export function billLabel(bill: number, phone: RowPhone | null): string {
  return phone ? `${phone.number}-${phone.id}` : String(bill);
}

/**
 * A listed bill: "Bill 41 · Paid · ₹482.80" over its date and, after take-backs, its net; once the
 * shop has two phones, "Bill 2-41" and the phone that made it.
 */
function billRow(row: ListedRow, phone: RowPhone | null, open: () => void): VNode {
  const who = row.name === '' ? t('bills.paid') : row.name;
  const made = phone ? (phone.name ?? t('thisPhone.counter', { number: phone.number })) : null;
  const net = row.amount === NO_TAKE_BACK ? null : t('bills.net', { amount: money(row.amount) });
  return (
    <li key={row.id} class={s.row}>
      <button type="button" class={s.open} onClick={open}>
        <span class={s.head}>
          {t('bills.row', { bill: billLabel(row.id, phone), who, amount: money(row.quantity) })}
        </span>
        <span class={s.when}>
          {when(row.dateTime)}
          {made ? ` · ${made}` : null}
          {net ? <span class={s.net}>{` · ${net}`}</span> : null}
        </span>
      </button>
    </li>
  );
}
