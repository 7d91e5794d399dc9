/*
 * Shows one supplier's balance, phone and dated entries, and lets the user pay, correct an entry,
 * change the phone and share a statement. The state reads everything in one call in _load, and
 * build draws from that single value. A payment or correction is written through a dialog and
 * followed by another _load, so balances come from the store and are not worked out here; a saved
 * phone is patched into the value already held. Paying, correcting, editing the phone and sharing
 * each wait on something, then check mounted before touching the screen again.
 */
import type { VNode } from 'preact';
import { openCorrectDialog } from '../../controls/correct_dialog/correct_dialog';
import { readPaise } from '../../controls/cost_input';
import f from '../../controls/form_dialog/style.module.css';
import { refusalMessage } from '../../controls/input_messages';
import { openPhoneDialog } from '../../controls/phone_dialog/phone_dialog';
import { shareSlip, slipFileName } from '../../controls/slip/slip';
import { paiseText } from '../../format/paise';
import { phoneDisplay } from '../../format/phone';
import { oneLine } from '../../format/shared_text';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import type {
  PurchaseLineView,
  SupplierLine,
  SupplierPage as SupplierPageValues,
  SupplierStore,
} from '../../store/supplier_store';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { type DialogOwner, openPayDialog, refusalText } from './money_dialog';
import s from './style.module.css';
import {
  lineView,
  owedText,
  purchaseLineText,
  supplierStatementParts,
  supplierStatementText,
} from './supplier_lines';

/** A supplier's page: what the shop owes, every purchase and payment dated, paying and sharing. */
export class SupplierPage extends Screen<SupplierPage1> {
  /**
   * The name given here serves the title and the messages, so it can be shown before the first
   * read. The shared statement uses the name read from the store instead.
   */
  constructor(
    readonly store: SupplierStore,
    readonly supplier: number,
    readonly name: string,
  ) {
    super();
  }

  createState(): SupplierPage1 {
    return new SupplierPage1();
  }
}

export class SupplierPage1 extends State<SupplierPage> {
  /** What was read last; null until the first read is in, or when the supplier is gone. */
  page: SupplierPageValues | null = null;
  /**
   * Tells the two meanings of a null page apart: false means no read has succeeded yet, true means
   * the store answered that there is no such supplier.
   */
  loaded = false;
  /**
   * Set by a failed read and cleared by the next good one. The page read earlier stays on screen
   * beneath the notice.
   */
  loadFailed = false;
  /**
   * Reads can overlap, for example when a payment is written during a slow first read; the newest
   * run alone may change the state.
   */
  private readonly loadRun = new LatestRun();

  override initState(): void {
    // Not awaited: _load catches its own read errors, so no rejection is left unhandled.
    void this._load();
  }

  override dispose(): void {
    // A read still under way then fails its isCurrent check and does not call setState on a closed
    // page.
    this.loadRun.cancel();
  }

  /**
   * Starts a new run, which makes an earlier one outdated, then replaces the page, or marks the
   * failure and keeps the old page.
   */
  async _load(): Promise<void> {
    const isCurrent = this.loadRun.start();
    try {
      const page = await this.widget.store.page(this.widget.supplier);
      if (!isCurrent()) return;
      this.setState(() => {
        this.page = page;
        this.loaded = true;
        this.loadFailed = false;
      });
    } catch (error) {
      // Logged even for an outdated run, while the notice on the page is raised for the current
      // run alone.
      diag(`supplier page not read: ${errorText(error)}`);
      if (isCurrent())
        this.setState(() => {
          this.loadFailed = true;
        });
    }
  }

  /** "Pay supplier": the page reads itself again once the payment is written. */
  async _pay(): Promise<void> {
    const { store, supplier, name } = this.widget;
    // The balance passed here serves the dialog's warning about overpaying. If it is null, the
    // warning does not appear and the payment can still be made.
    const paid = await openPayDialog(this, { store, supplier, name, owed: this.page?.owed ?? null });
    // Undefined means cancelled. The payment is already written by now, so leaving the page skips
    // just the message and the new read.
    if (paid === undefined || !this.mounted) return;
    this.context.showShortMessage(t('suppliers.paid', { amount: paiseText(paid), name: shortText(name) }));
    await this._load();
  }

  /** "Correct this entry": a correcting entry of the difference; the page reads itself again. */
  async _correct(line: SupplierLine): Promise<void> {
    const { entry, amount: was } = line;
    // A purchase paid at once has no ledger entry, and an unreadable amount gives no difference to
    // correct.
    if (entry === null || was === null) return;
    const { store, supplier, name } = this.widget;
    const saved = await openCorrectDialog(this, {
      was,
      dateTime: line.at,
      read: rightPaise,
      shown: paiseText,
      save: async (right, note) => {
        // Sends the amount the user saw along with the right one, which lets the store answer
        // entry-changed if the entry is no longer what was shown. A null result closes the matter;
        // a sentence is the refusal to show. With 30000 shown and 25000 typed, was is 30000 and
        // right is 25000.
        const outcome = await store.correct(supplier, { entry, was, right, note });
        return outcome.ok ? null : refusalText(outcome.refusal, name);
      },
    });
    if (saved && this.mounted) await this._load();
  }

  /** "Add phone" / "Change phone", kept in the supplier's row. */
  async _editPhone(): Promise<void> {
    const page = this.page;
    // Until a page is read there is no current phone to offer, so nothing opens.
    if (!page) return;
    const { store, supplier, name } = this.widget;
    const saved = await openPhoneDialog(this, {
      save: (phone) => store.savePhone(supplier, phone),
      gone: t('suppliers.gone', { name: shortText(name) }),
      current: page.phone,
    });
    // Undefined is a cancelled dialog, whereas null is a real result: the phone was removed. The
    // two must not be merged into one falsy test.
    if (saved === undefined || !this.mounted) return;
    this.setState(() => {
      // Copies the page with the new phone, so the entries need no second read.
      this.page = { ...page, phone: saved };
    });
    this.context.showShortMessage(t(saved === null ? 'phone.removed' : 'phone.saved'));
  }

  /** "Share statement": every entry and what is owed, as a picture where it can be, else as text. */
  async _share(): Promise<void> {
    const page = this.page;
    if (!page) return;
    // A statement ends with the sum owed, so without a readable balance none is made and the user
    // is told why. Past this point owed is a number, 0 included.
    if (page.owed === null) {
      this.context.showShortMessage(t('suppliers.balanceNotWhole', { name: shortText(page.name) }));
      return;
    }
    // The shop's details are optional in a statement: if they can't be read, the error is logged
    // and the statement goes out without the shop's name.
    const shop = await DatabaseLoanHelper.instance.readShop().catch((error: unknown) => {
      diag(`shop details not read: ${errorText(error)}`);
      return null;
    });
    if (!this.mounted) return;
    // One moment serves the picture, the text and the file name, so their dates agree even around
    // midnight.
    const now = new Date();
    const outcome = await shareSlip(
      this.context,
      supplierStatementParts(page.name, page.owed, page.lines, shop, now),
      {
        title: `${oneLine(page.name)}: ${t('statement.statement')}`,
        text: supplierStatementText(page.name, page.owed, page.lines, shop, now),
        fileName: slipFileName('statement', now),
      },
    );
    if (!this.mounted) return;
    // Just these two outcomes are worded; with any other result of shareSlip the page says
    // nothing.
    if (outcome === 'copied') this.context.showShortMessage(t('suppliers.statementCopied'));
    if (outcome === 'failed') this.context.showShortMessage(t('suppliers.statementFailed'));
  }

  /**
   * Before the first read the title stands alone with an empty balance and disabled buttons. The
   * failure notice is independent of the page, so both can show together.
   */
  build(): VNode {
    const { name } = this.widget;
    const page = this.page;
    const gone = this.loaded && page === null;
    return (
      <div class={s.page}>
        <TitleBar title={name} />
        <section class={s.summary} aria-label={t('statement.balance')}>
          <p class={s.balance}>{page ? owedText(page.owed) : ''}</p>
          <div class={s.actions}>
            <button type="button" class={s.action} disabled={!page} onClick={() => void this._pay()}>
              {t('suppliers.pay')}
            </button>
            <button type="button" class={s.action} disabled={!page} onClick={() => void this._share()}>
              {t('statement.shareStatement')}
            </button>
          </div>
          <div class={s.phone}>
            <span class={s.caption}>{t('phone.caption')}</span>
            <span class={s.number}>{page?.phone ? phoneDisplay(page.phone) : t('phone.none')}</span>
            <button type="button" class={s.outline} disabled={!page} onClick={() => void this._editPhone()}>
              {t(page?.phone ? 'phone.change' : 'phone.add')}
            </button>
          </div>
        </section>
        {this.loadFailed ? (
          <p class={s.problem} role="alert">
            {t('suppliers.pageNotRead')}
          </p>
        ) : null}
        {gone ? <p class={s.empty}>{t('suppliers.gone', { name: shortText(name) })}</p> : null}
        {page && page.lines.length === 0 ? <p class={s.empty}>{t('suppliers.noEntries')}</p> : null}
        {page && page.lines.length > 0 ? (
          <section class={s.rows} aria-label={t('suppliers.entries')}>
            <VirtualList
              class={s.list}
              count={page.lines.length}
              renderRow={(i) => (
                <SupplierEntryRow
                  key={page.lines[i]?.entry ?? `paid-${page.lines[i]?.purchase}`}
                  line={page.lines[i] as SupplierLine}
                  owner={this}
                />
              )}
            />
          </section>
        ) : null}
      </div>
    );
  }
}

/** A right amount typed for an entry: to the paisa, 0 or more. */
function rightPaise(text: string): { value: number } | { refused: string } {
  // Unlike the amount of a payment, 0 is accepted here, since an entry may be corrected to
  // nothing. An empty field reads as null and is refused; "0" gives a value of 0.
  const field = t('correct.right');
  const read = readPaise(text, field);
  if ('refused' in read) return read;
  return read.paise === null ? { refused: refusalMessage(field, 'empty') } : { value: read.paise };
}

/** One dated entry of the page; a purchase opens its items; a ledger entry can be corrected. */
export function SupplierEntryRow(props: { line: SupplierLine; owner: SupplierPage1 }): VNode {
  const { line, owner } = props;
  const view = lineView(line);
  // Held in a const so that the null check below still counts inside the click handler.
  const purchase = line.purchase;
  return (
    <li class={s.row}>
      <div class={s.column}>
        <span class={s.strong}>{view.kind}</span>
        {view.when ? <span class={s.faint}>{view.when}</span> : null}
        {view.note ? <span class={s.faint}>{view.note}</span> : null}
        {purchase !== null ? (
          <button
            type="button"
            class={s.link}
            onClick={() => void openPurchaseItems(owner, owner.widget.store, purchase, view.kind)}
          >
            {t('suppliers.showLines')}
          </button>
        ) : null}
      </div>
      <div class={s.end}>
        <span class={s.strong}>{view.amount}</span>
        {view.after ? <span class={s.faint}>{view.after}</span> : null}
      </div>
      {/* a purchase paid at once moved no balance, and an amount not whole has no difference to post */}
      {line.entry !== null && line.amount !== null ? (
        <button type="button" class={s.correct} onClick={() => void owner._correct(line)}>
          {t('correct.action')}
        </button>
      ) : null}
    </li>
  );
}

/** A purchase's items in a dialog: each product, its quantity and cost. */
async function openPurchaseItems(
  owner: DialogOwner,
  store: SupplierStore,
  purchase: number,
  title: string,
): Promise<void> {
  // Null means still reading, an empty array means the purchase has no items. The dialog's builder
  // looks at both variables each time it draws.
  let lines: PurchaseLineView[] | null = null;
  let failed = false;
  // Not awaited, so the dialog opens at once and fills in when the read ends. The owner's setState
  // is what asks for the redraw, because these are plain variables.
  void store
    .purchaseLines(purchase)
    .then((read) =>
      owner.setState(() => {
        lines = read;
      }),
    )
    .catch((error: unknown) => {
      diag(`purchase lines not read: ${errorText(error)}`);
      owner.setState(() => {
        failed = true;
      });
    });
  // Waits until the dialog is closed; until the items arrive it shows the title, an empty list and
  // the button.
  await owner.context.showDialog<void>(
    (close) => (
      <div class={f.box}>
        <p class={f.title}>{title}</p>
        {failed ? (
          <p class={f.problem} role="alert">
            {t('suppliers.linesNotRead')}
          </p>
        ) : null}
        {lines !== null && (lines as PurchaseLineView[]).length === 0 ? (
          <p class={f.hint}>{t('suppliers.noLines')}</p>
        ) : null}
        <ul class={s.items}>
          {(lines ?? ([] as PurchaseLineView[])).map((line, i) => {
            // A product no longer there and an unreadable quantity or cost are already worded by
            // purchaseLineText, so no null reaches the row.
            const text = purchaseLineText(line);
            return (
              <li key={i} class={s.item}>
                <span>{shortText(text.name)}</span>
                <span>{text.detail}</span>
              </li>
            );
          })}
        </ul>
        <div class={f.buttons}>
          <button type="button" class={f.button} onClick={() => close()}>
            {t('common.ok')}
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
}
