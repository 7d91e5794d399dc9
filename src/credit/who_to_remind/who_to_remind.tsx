import type { VNode } from 'preact';
import { rupees } from '../../format/number_display';
import { parseWhole } from '../../format/number_parse';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseLoanHelper, OwingCustomer, ShopDetails } from '../../store/database_loanhelper';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { sendReminder, shopForReminder } from '../reminder/reminder';
import { owingSince } from './owing_lines';
import s from './style.module.css';

/** "Who to remind": the customers who owe, the one unpaid for longest first, each with "Remind". */
export class WhoToRemind extends Screen<WhoToRemind1> {
  constructor(readonly loanHelper: DatabaseLoanHelper) {
    super();
  }

  createState(): WhoToRemind1 {
    return new WhoToRemind1();
  }
}

// About a screenful: read first, with the count, so the first screen needs one round trip.
const FIRST_READ = 30;

export class WhoToRemind1 extends State<WhoToRemind> {
  /** How many customers owe; the rows beyond `rows` are still being read. */
  count = 0;
  /** The customers read so far, in the list's order. */
  rows: OwingCustomer[] = [];
  /** Whether the first read is in. */
  loaded = false;
  failed = false;
  /** The shop's details: undefined until needed. */
  private shop: ShopDetails | null | undefined = undefined;
  private readonly loadRun = new LatestRun();

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this.loadRun.cancel();
  }

  /** Reads the list: the count and the first screenful together, then the rest. */
  async _load(): Promise<void> {
    const isCurrent = this.loadRun.start();
    const { loanHelper } = this.widget;
    try {
      const [count, first] = await Promise.all([
        loanHelper.countOwing(),
        loanHelper.owingCustomers(0, FIRST_READ),
      ]);
      if (!isCurrent()) return;
      this.setState(() => {
        this.count = first.length < FIRST_READ ? first.length : Math.max(count, first.length);
        this.rows = first;
        this.loaded = true;
        this.failed = false;
      });
      if (first.length < FIRST_READ) return;
      const rest = await loanHelper.owingCustomers(FIRST_READ, null);
      if (!isCurrent()) return;
      // A posting between the two reads may move a customer across the page's edge: list each once.
      const seen = new Set(first.map((r) => r.customer));
      this.setState(() => {
        this.rows = [...first, ...rest.filter((r) => !seen.has(r.customer))];
        this.count = this.rows.length;
      });
    } catch (error) {
      diag(`who to remind not read: ${errorText(error)}`);
      if (!isCurrent()) return;
      this.setState(() => {
        this.loaded = true;
        this.failed = true;
        this.count = this.rows.length;
      });
    }
  }

  /** "Remind": the reminder for what the customer owes now, to their WhatsApp when a number is kept. */
  async _remind(row: OwingCustomer): Promise<void> {
    const { loanHelper } = this.widget;
    const stored = await loanHelper.quaeryFindLoan(row.customer).catch(() => null);
    if (!this.mounted) return;
    const balance = stored === null ? null : parseWhole(stored);
    if (balance === null) {
      this.context.showShortMessage(t('statement.noBalance', { name: row.name }));
      return;
    }
    const shop = await shopForReminder(this, loanHelper, this.shop);
    if (!shop || !this.mounted) return;
    this.shop = shop;
    await sendReminder(this, { name: row.name, balance, shop, phone: row.phone });
  }

  build(): VNode {
    const now = new Date();
    const empty = this.loaded && this.count === 0;
    return (
      <div class={s.page}>
        <TitleBar title={t('remind.title')} />
        {this.failed && this.count === 0 ? <p class={s.empty}>{t('remind.unreadable')}</p> : null}
        {empty && !this.failed ? <p class={s.empty}>{t('remind.none')}</p> : null}
        {this.count > 0 ? (
          <section class={s.customers} aria-label={t('remind.list')}>
            <VirtualList
              class={s.list}
              count={this.count}
              renderRow={(i) => {
                const row = this.rows[i];
                // a row not read yet holds its place, so the scroll bar is the whole list's
                return row ? (
                  this.rowView(row, now)
                ) : (
                  <li key={`unread-${i}`} class={s.row} aria-hidden="true" />
                );
              }}
            />
          </section>
        ) : null}
      </div>
    );
  }

  private rowView(row: OwingCustomer, now: Date): VNode {
    return (
      <li key={row.customer} class={s.row}>
        <div class={s.left}>
          <span class={s.name}>{shortText(row.name)}</span>
          <span class={s.since}>{owingSince(row, now)}</span>
        </div>
        <span class={s.balance}>{rupees(row.balance)}</span>
        <button type="button" class={s.remind} onClick={() => void this._remind(row)}>
          {t('remind.remind')}
        </button>
      </li>
    );
  }
}
