import type { VNode } from 'preact';
import { type CreditPoster, openCreditDialog } from '../../controls/credit_dialog/credit_dialog';
import { type PostingOutcome, postingOf } from '../../controls/credit_dialog/credit_outcome';
import { openShopDialog } from '../../controls/shop_dialog/shop_dialog';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { ShareOutcome } from '../../platform/file_exchange/contract';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { repay } from '../../store/cart_commit';
import type { CustomerLedger, DatabaseLoanHelper, ShopDetails } from '../../store/database_loanhelper';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { reminderText, type StatementLine, statementLines, statementText } from './statement_lines';
import s from './style.module.css';

/** A customer's page: the balance, every credit and repayment with its date, and the reminders. */
export class CustomerStatement extends Screen<CustomerStatementState> {
  constructor(
    readonly loanHelper: DatabaseLoanHelper,
    readonly customerName: string,
    /** The ledger row the page was opened from: its repayment changes that row. */
    readonly customerId: number | null = null,
  ) {
    super();
  }

  createState(): CustomerStatementState {
    return new CustomerStatementState();
  }
}

const SHARE_MESSAGES: Record<'reminder' | 'statement', Partial<Record<ShareOutcome, MessageKey>>> = {
  reminder: {
    copied: 'statement.reminderCopied',
    failed: 'statement.reminderFailed',
  },
  statement: {
    copied: 'statement.statementCopied',
    failed: 'statement.statementFailed',
  },
};

/** The page's state; it posts repayments through the same dialog as the ledger's rows. */
export class CustomerStatementState extends State<CustomerStatement> implements CreditPoster {
  readonly customerNameField = new TextEditingController();
  readonly creditAmountField = new TextEditingController();
  creditCustomer = '';
  creditAmount = 0;
  /** What was read last; null until the first read is in. */
  ledger: CustomerLedger | null = null;
  loadFailed = false;
  /** The shop's details: undefined until read, null while never saved. */
  shop: ShopDetails | null | undefined = undefined;

  private readonly loadRun = new LatestRun();

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this.loadRun.cancel();
  }

  /** Reads the customer's balance and journal, and the shop's details for the reminders. */
  async _load(): Promise<void> {
    const isCurrent = this.loadRun.start();
    const { loanHelper, customerName, customerId } = this.widget;
    try {
      const [ledger, shop] = await Promise.all([
        loanHelper.ledgerOf(customerName, customerId),
        loanHelper.readShop().catch((error: unknown) => {
          diag(`shop details not read: ${errorText(error)}`);
          return null;
        }),
      ]);
      if (!isCurrent()) return;
      this.setState(() => {
        this.ledger = ledger;
        this.shop = shop;
        this.loadFailed = false;
      });
    } catch (error) {
      diag(`statement not read: ${errorText(error)}`);
      if (!isCurrent()) return;
      this.setState(() => {
        this.loadFailed = true;
      });
    }
  }

  /** "Repayment": the repayment dialog for this customer; the page reads itself again after a Submit. */
  async _repayment(): Promise<void> {
    this.setState(() => {
      this.customerNameField.text = this.widget.customerName;
    });
    const submitted = await openCreditDialog(this, {
      label: t('credit.repayment'),
    });
    if (submitted && this.mounted) await this._load();
  }

  /** The repayment, balance and journal entry in one transaction (see `ItemlistView._postCredit`). */
  async _postCredit(name: string, amount: number): Promise<PostingOutcome> {
    return postingOf(await repay(name, amount, this.widget.customerId));
  }

  /** The shop's details, asked for in "Your shop" the first time; null when the user cancels. */
  private async shopDetails(): Promise<ShopDetails | null> {
    const { loanHelper } = this.widget;
    if (this.shop === undefined) this.shop = await loanHelper.readShop().catch(() => null);
    if (this.shop) return this.shop;
    const given = await openShopDialog(this, loanHelper, null);
    if (!given) return null;
    this.shop = given;
    return given;
  }

  /** "Share reminder": the balance, the shop and today's date, with a UPI link when there is an ID. */
  _shareReminder(): Promise<void> {
    return this.share('reminder', (balance, shop, now) =>
      reminderText(this.widget.customerName, balance, shop, now),
    );
  }

  /** "Share statement": the entries of the last 30 days and the balance, the same way. */
  _shareStatement(): Promise<void> {
    return this.share('statement', (balance, shop, now, ledger) =>
      statementText(this.widget.customerName, balance, ledger, shop, now),
    );
  }

  private async share(
    what: 'reminder' | 'statement',
    text: (balance: number, shop: ShopDetails, now: Date, ledger: CustomerLedger) => string,
  ): Promise<void> {
    const ledger = this.ledger;
    if (!ledger) return;
    const balance = statementLines(ledger).balance;
    if (balance === null) {
      // no such customer any more (a restore), or a balance another app left as no whole number
      this.context.showShortMessage(t('statement.noBalance', { name: this.widget.customerName }));
      return;
    }
    const shop = await this.shopDetails();
    if (!shop || !this.mounted) return;
    const outcome = await this.context.platform.files.shareText({
      title: `${this.widget.customerName}: ${t(what === 'reminder' ? 'statement.reminder' : 'statement.statement')}`,
      text: text(balance, shop, new Date(), ledger),
    });
    const message = SHARE_MESSAGES[what][outcome];
    if (message && this.mounted) this.context.showShortMessage(t(message));
  }

  build(): VNode {
    const { customerName } = this.widget;
    const view = this.ledger ? statementLines(this.ledger) : null;
    return (
      <div class={s.page}>
        <TitleBar title={customerName} />
        <section class={s.summary} aria-label={t('statement.balance')}>
          <p class={s.caption}>{t('statement.balance')}</p>
          <p class={s.balance}>{view?.balanceText ?? ''}</p>
          <div class={s.actions}>
            <button type="button" class={s.action} onClick={() => void this._repayment()}>
              {t('credit.repayment')}
            </button>
            <button
              type="button"
              class={s.action}
              disabled={!view}
              onClick={() => void this._shareReminder()}
            >
              {t('statement.shareReminder')}
            </button>
            <button
              type="button"
              class={s.action}
              disabled={!view}
              onClick={() => void this._shareStatement()}
            >
              {t('statement.shareStatement')}
            </button>
          </div>
        </section>
        {this.loadFailed ? <p class={s.empty}>{t('statement.unreadable')}</p> : null}
        {view && view.lines.length === 0 ? <p class={s.empty}>{t('statement.noEntries')}</p> : null}
        {view && view.lines.length > 0 ? (
          <section class={s.entries} aria-label={t('statement.entries')}>
            <VirtualList
              class={s.list}
              count={view.lines.length}
              renderRow={(i) => entryRow(view.lines[i] as StatementLine, i)}
            />
          </section>
        ) : null}
      </div>
    );
  }
}

function entryRow(line: StatementLine, index: number): VNode {
  return (
    <li key={line.id ?? `earlier-${index}`} class={s.entry}>
      <div class={s.left}>
        <span class={s.kind}>{line.kind}</span>
        {line.when ? <span class={s.when}>{line.when}</span> : null}
        {line.note ? <span class={s.note}>{line.note}</span> : null}
      </div>
      <div class={s.right}>
        <span class={s.amount}>{line.amount}</span>
        {line.balance ? <span class={s.after}>{t('statement.after', { balance: line.balance })}</span> : null}
      </div>
    </li>
  );
}
