import type { VNode } from 'preact';
import { openCorrectDialog } from '../../controls/correct_dialog/correct_dialog';
import { type CreditPoster, openCreditDialog } from '../../controls/credit_dialog/credit_dialog';
import { type PostingOutcome, postingOf } from '../../controls/credit_dialog/credit_outcome';
import { refusalMessage } from '../../controls/input_messages';
import { openPhoneDialog } from '../../controls/phone_dialog/phone_dialog';
import { printSlip, shareSlip, slipFileName } from '../../controls/slip/slip';
import { wholeText } from '../../format/number_display';
import { readTypedWhole } from '../../format/number_parse';
import { phoneDisplay } from '../../format/phone';
import { oneLine } from '../../format/shared_text';
import type { MessageKey } from '../../i18n/en';
import { t } from '../../i18n/language';
import type { ShareOutcome } from '../../platform/file_exchange/contract';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type {
  CustomerContact,
  CustomerLedger,
  DatabaseLoanHelper,
  ShopDetails,
} from '../../store/database_loanhelper';
import { repay } from '../../store/ledger_commit';
import { correctEntry, type FixOutcome } from '../../store/ledger_fixes';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { sendReminder, shopForReminder } from '../reminder/reminder';
import {
  type CustomerStatementLines,
  type StatementLine,
  statementLines,
  statementText,
} from './statement_lines';
import { statementParts } from './statement_slip';
import s from './style.module.css';

const FIX_REFUSALS: Partial<Record<Exclude<FixOutcome, { saved: true }>['reason'], MessageKey>> = {
  'entry-changed': 'correct.changed',
  'no-change': 'correct.same',
};

/** A right amount typed for a customer's entry: whole rupees, 0 or more. */
function wholeRupees(text: string): { value: number } | { refused: string } {
  const typed = readTypedWhole(text);
  if ('refused' in typed) return { refused: refusalMessage(t('correct.right'), typed.refused) };
  if (typed.value < 0) return { refused: t('input.belowZero', { field: t('correct.right') }) };
  return typed;
}

/** A customer's page: the balance, every credit and repayment with its date, and the reminders. */
export class CustomerStatement extends Screen<CustomerStatement1> {
  constructor(
    readonly loanHelper: DatabaseLoanHelper,
    readonly customerName: string,
    /** The ledger row the page was opened from: its repayment changes that row. */
    readonly customerId: number | null = null,
  ) {
    super();
  }

  createState(): CustomerStatement1 {
    return new CustomerStatement1();
  }
}

const SHARE_MESSAGES: Partial<Record<ShareOutcome, MessageKey>> = {
  copied: 'statement.statementCopied',
  failed: 'statement.statementFailed',
};

const NO_CONTACT: CustomerContact = { customer: null, phone: null };

/** The page's state; it posts repayments through the same dialog as the ledger's rows. */
export class CustomerStatement1 extends State<CustomerStatement> implements CreditPoster {
  readonly customerNameField = new TextEditingController();
  readonly creditAmountField = new TextEditingController();
  creditCustomer = '';
  creditAmount = 0;
  /** What was read last; null until the first read is in. */
  ledger: CustomerLedger | null = null;
  loadFailed = false;
  /** The shop's details: undefined until read, null while never saved. */
  shop: ShopDetails | null | undefined = undefined;
  /** The customer's row and phone number: null until read. */
  contact: CustomerContact | null = null;
  /** Whether the statement is on its way to the printer. */
  printing = false;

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
      const [ledger, shop, contact] = await Promise.all([
        loanHelper.ledgerOf(customerName, customerId),
        loanHelper.readShop().catch((error: unknown) => {
          diag(`shop details not read: ${errorText(error)}`);
          return null;
        }),
        loanHelper.contactOf(customerName, customerId).catch((error: unknown) => {
          diag(`phone number not read: ${errorText(error)}`);
          return NO_CONTACT;
        }),
      ]);
      if (!isCurrent()) return;
      this.setState(() => {
        this.ledger = ledger;
        this.shop = shop;
        this.contact = contact;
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
      loanHelper: this.widget.loanHelper,
      kind: 'repayment',
    });
    if (submitted && this.mounted) await this._load();
  }

  /** The repayment, balance and journal entry in one transaction (see `ItemlistView._postCredit`). */
  async _postCredit(name: string, amount: number): Promise<PostingOutcome> {
    return postingOf(await repay(name, amount, this.widget.customerId));
  }

  /** "Add phone" / "Change phone": the customer's number, kept with their row of the ledger. */
  async _editPhone(): Promise<void> {
    const contact = this.contact;
    if (!contact) return;
    const { loanHelper, customerName } = this.widget;
    if (contact.customer === null) {
      this.context.showShortMessage(t('phone.noCustomer', { name: customerName }));
      return;
    }
    const customer = contact.customer;
    const saved = await openPhoneDialog(this, {
      save: (phone) => loanHelper.savePhone(customer, phone),
      gone: t('phone.noCustomer', { name: customerName }),
      current: contact.phone,
    });
    if (saved === undefined || !this.mounted) return;
    this.setState(() => {
      this.contact = { customer: contact.customer, phone: saved };
    });
    this.context.showShortMessage(t(saved === null ? 'phone.removed' : 'phone.saved'));
  }

  /** "Correct this entry": a correcting entry for an entry with a whole amount; the page reads itself again. */
  async _correct(id: number): Promise<void> {
    const entry = this.ledger?.entries.find((e) => e.id === id);
    const was = entry?.amount.whole ?? null;
    if (!entry || was === null) return;
    const { customerId } = this.widget;
    const saved = await openCorrectDialog(this, {
      was,
      dateTime: entry.dateTime,
      read: wholeRupees,
      shown: wholeText,
      save: async (right, note) => {
        const outcome = await correctEntry({ customerId, entry: id, was, right, note });
        return outcome.saved ? null : t(FIX_REFUSALS[outcome.reason] ?? 'correct.notSaved');
      },
    });
    if (saved && this.mounted) await this._load();
  }

  // An entry another app left with no whole amount has no difference to post: it offers no correction.
  private correctableOf: { of: CustomerLedger; ids: Set<number> } | null = null;

  private correctable(): ReadonlySet<number> {
    const ledger = this.ledger;
    if (!ledger) return new Set();
    if (this.correctableOf?.of !== ledger) {
      const ids = ledger.entries.flatMap((e) => (e.id !== null && e.amount.whole !== null ? [e.id] : []));
      this.correctableOf = { of: ledger, ids: new Set(ids) };
    }
    return this.correctableOf.ids;
  }

  /** The shop's details, asked for in "Your shop" the first time; null when the user cancels. */
  private async shopDetails(): Promise<ShopDetails | null> {
    const shop = await shopForReminder(this, this.widget.loanHelper, this.shop);
    if (shop) this.shop = shop;
    return shop;
  }

  /**
   * "Share reminder": the balance, the shop and today's date, with a UPI link when there is an ID;
   * to the customer's WhatsApp when their number is kept.
   */
  async _shareReminder(): Promise<void> {
    const balance = this.balanceToShare();
    if (balance === null) return;
    const shop = await this.shopDetails();
    if (!shop || !this.mounted) return;
    const phone = this.contact?.phone ?? null;
    await sendReminder(this, { name: this.widget.customerName, balance, shop, phone });
  }

  /** "Print statement": the statement's picture on the printer, the button saying "Printing…" meanwhile. */
  async _printStatement(): Promise<void> {
    const ledger = this.ledger;
    if (!ledger || this.printing) return;
    const balance = this.balanceToShare();
    if (balance === null) return;
    this.setState(() => {
      this.printing = true;
    });
    try {
      const shop =
        this.shop === undefined ? await this.widget.loanHelper.readShop().catch(() => null) : this.shop;
      await printSlip(
        this.context,
        statementParts(this.widget.customerName, balance, ledger, shop, new Date()),
      );
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.printing = false;
        });
    }
  }

  /** "Share statement": the entries of the last 30 days and the balance, as a picture where it can be. */
  async _shareStatement(): Promise<void> {
    const ledger = this.ledger;
    const balance = this.balanceToShare();
    if (!ledger || balance === null) return;
    const shop = await this.shopDetails();
    if (!shop || !this.mounted) return;
    const now = new Date();
    const outcome = await shareSlip(
      this.context,
      statementParts(this.widget.customerName, balance, ledger, shop, now),
      {
        title: `${oneLine(this.widget.customerName)}: ${t('statement.statement')}`,
        text: statementText(this.widget.customerName, balance, ledger, shop, now),
        fileName: slipFileName('statement', now),
      },
    );
    const message = SHARE_MESSAGES[outcome];
    if (message && this.mounted) this.context.showShortMessage(t(message));
  }

  /** The balance as a whole number; null (and said so) when there is none to share. */
  private balanceToShare(): number | null {
    const ledger = this.ledger;
    if (!ledger) return null;
    const balance = statementLines(ledger).balance;
    // no such customer any more (a restore), or a balance another app left as no whole number
    if (balance === null) {
      this.context.showShortMessage(t('statement.noBalance', { name: this.widget.customerName }));
    }
    return balance;
  }

  // The lines of the ledger last read, made once per read rather than on every redraw.
  private lines: { of: CustomerLedger; view: CustomerStatementLines } | null = null;

  private linesOf(ledger: CustomerLedger | null): CustomerStatementLines | null {
    if (!ledger) return null;
    if (this.lines?.of !== ledger) this.lines = { of: ledger, view: statementLines(ledger) };
    return this.lines.view;
  }

  build(): VNode {
    const { customerName } = this.widget;
    const view = this.linesOf(this.ledger);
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
            {this.context.platform.printer.supported ? (
              <button
                type="button"
                class={s.action}
                disabled={!view || this.printing}
                onClick={() => void this._printStatement()}
              >
                {this.printing ? t('printer.printing') : t('statement.printStatement')}
              </button>
            ) : null}
          </div>
          <div class={s.phone}>
            <span class={s.caption}>{t('phone.caption')}</span>
            <span class={s.number}>
              {this.contact?.phone ? phoneDisplay(this.contact.phone) : t('phone.none')}
            </span>
            <button
              type="button"
              class={s.phoneButton}
              disabled={!this.contact}
              onClick={() => void this._editPhone()}
            >
              {t(this.contact?.phone ? 'phone.change' : 'phone.add')}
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
              renderRow={(i) =>
                entryRow(
                  view.lines[i] as StatementLine,
                  i,
                  this.correctable(),
                  (id) => void this._correct(id),
                )
              }
            />
          </section>
        ) : null}
      </div>
    );
  }
}

function entryRow(
  line: StatementLine,
  index: number,
  correctable: ReadonlySet<number>,
  correct: (id: number) => void,
): VNode {
  const { id } = line;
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
      {id !== null && correctable.has(id) ? (
        <button type="button" class={s.correct} onClick={() => correct(id)}>
          {t('correct.action')}
        </button>
      ) : null}
    </li>
  );
}
