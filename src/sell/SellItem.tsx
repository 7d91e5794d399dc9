import type { VNode } from 'preact';
import { type CartScreen, CartState } from '../controls/cart_state';
import {
  ActionButton,
  BarcodeBox,
  CartFooter,
  CartPicture,
  EntryNotes,
  EntryRow,
  ItemNameField,
  SearchRow,
} from '../controls/cart_view/cart_view';
import {
  CONFIRMATION_MS,
  type CommitConfirmation,
  itemCount,
  linesAmount,
} from '../controls/commit_confirmation';
import { type CreditPoster, openCreditDialog } from '../controls/credit_dialog/credit_dialog';
import {
  cartNote,
  type PostingOutcome,
  postingOf,
  queryLoan,
} from '../controls/credit_dialog/credit_outcome';
import type { ItemList } from '../controls/item_list/item_list';
import { standardPageRoute } from '../controls/standard_route/standard_route';
import { WarningName, WarningNote } from '../controls/warning_note/warning_note';
import { readGstin } from '../format/gstin';
import { fixed2 } from '../format/number_display';
import { shortText } from '../format/short_text';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { commitSale, type Payment, type TouchOutcome } from '../store/cart_commit';
import type { DatabaseHelper } from '../store/database_helper';
import type { BillSettings, DatabaseLoanHelper } from '../store/database_loanhelper';
import type { DatabaseSellHelper } from '../store/database_sellhelper';
import { dumpRows } from '../store/row_dump';
import type { SaleTerms } from '../store/worker/bill_terms';
import { type BillSum, balanceRupees, billSum, type Discount, linePaise } from '../store/worker/money';
import type { AppContext } from '../toolkit/context';
import { Screen } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { type Bill, type BillPayment, rupees, signedRupees } from './bill';
import { billOf } from './bill_of';
import { printBill, shareBill } from './bill_share';
import { discountProblem, openDiscountDialog } from './discount_dialog';
import { paymentView } from './payment_dialog/payment_dialog';
import { inStockText, type Oversold, StockWatch } from './stock_warning';
import s from './style.module.css';

// Longer than any print takes; the bar is put back in its usual form once the printer answers.
const PRINTING_MS = 120_000;

/**
 * The sale's confirmation with "Share bill", and "Print bill" where the browser can reach a
 * printer. While the bill prints, the bar stays and its button says "Printing…".
 */
function billConfirmation(
  context: AppContext,
  loanHelper: DatabaseLoanHelper,
  billNow: () => Promise<Bill>,
  text: string,
) {
  const share = {
    label: t('sell.shareBill'),
    onPressed: () => void billNow().then((bill) => shareBill(context, loanHelper, bill)),
  };
  const print = async () => {
    context.showSnackBar(text, {
      durationMs: PRINTING_MS,
      action: share,
      more: [{ label: t('printer.printing'), onPressed: () => undefined, disabled: true }],
    });
    await printBill(context, loanHelper, await billNow());
    context.showSnackBar(text, { durationMs: CONFIRMATION_MS, ...actions() });
  };
  const actions = () =>
    context.platform.printer?.supported
      ? { action: share, more: [{ label: t('sell.printBill'), onPressed: () => void print() }] }
      : { action: share };
  return { text, ...actions() };
}

// What the stock warnings say, to tell whether a redraw would change them.
const warningsKey = (oversold: readonly Oversold[]) =>
  JSON.stringify(oversold.map(({ name, inStock }) => [name, inStock]));

/** The sell screen: made afresh at every opening, with the three stores and both totals 0. */
export class Sell extends Screen<Sell1> implements CartScreen {
  totalQuantity = 0;
  totalPrice = 0;

  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
    readonly loanHelper: DatabaseLoanHelper,
  ) {
    super();
  }

  createState(): Sell1 {
    return new Sell1();
  }
}

/**
 * The sell cart. Its commit turns every line into a sales row and lowers the stock of every stored
 * product sold; before it, the payment dialog asks how the customer pays, and credit is added to the
 * customer's balance.
 */
export class Sell1 extends CartState<Sell> implements CreditPoster {
  protected readonly quantityDecimals = 3;
  /** The credit dialog's two fields; they keep their text until a Submit reads them. */
  readonly customerNameField = new TextEditingController();
  readonly creditAmountField = new TextEditingController();
  /** What the last Submit of the credit dialog read. */
  creditCustomer = '';
  creditAmount = 0;
  /** How the sale being committed is paid, for its bill. */
  payment: BillPayment = { kind: 'cash' };
  /** The stock of the cart's products, for the warning of a sale beyond it. */
  private stockWatch: StockWatch | null = null;
  /** The amount the credit dialog was last filled with, to tell it from one the user typed. */
  private filledAmount = '';
  /** How the shop's bills are made, read when the screen opens; null until then. */
  billSettings: BillSettings | null = null;
  /** The discount on this bill; null for none. */
  discount: Discount | null = null;
  /** On a GST bill, the buyer's GSTIN as typed at "Sell Out", and what is wrong with it. */
  readonly buyerField = new TextEditingController();
  buyerProblem = '';
  /** The buyer's GSTIN of the sale being committed, read from its field. */
  private buyerGstin: string | null = null;

  /** Adds the line as the stock-in screen does, then learns its stock to warn of selling beyond it. */
  override _addLine(): void {
    super._addLine();
    this.stockWatch ??= new StockWatch(this.widget.productHelper);
    const watch = this.stockWatch;
    // The add's own redraw shows the warnings known now; a second whole-page redraw only for a change.
    const before = warningsKey(watch.oversold(this.cart));
    void watch.learn(this.cart).then(() => {
      if (this.mounted && warningsKey(watch.oversold(this.cart)) !== before) this.setState();
    });
  }

  override initState(): void {
    super.initState();
    // The barcode button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
    void this._readBillSettings();
  }

  /** Reads how the shop's bills are made; gives null (and says so at "Sell Out") when it cannot. */
  async _readBillSettings(): Promise<BillSettings | null> {
    try {
      const settings = await this.widget.loanHelper.readBillSettings();
      // an empty cart (the screen just opened) draws nothing of them: no redraw of the whole page
      if (this.mounted && this.cart.length > 0)
        this.setState(() => {
          this.billSettings = settings;
        });
      else this.billSettings = settings;
      return settings;
    } catch (error) {
      diag(`bill settings not read: ${errorText(error)}`);
      return null;
    }
  }

  /** What the cart comes to: its lines, the discount, the rounding and what is to be paid, in paise. */
  _billSum(): BillSum {
    const lines = this.cart.reduce((sum, line) => sum + linePaise(line.itemQuantity, line.itemPrice), 0);
    return billSum(lines, this.discount, this.billSettings?.roundOff ?? false);
  }

  /** The bill's terms for the store: none for a plain bill. */
  private saleTerms(): SaleTerms | null {
    const settings = this.billSettings;
    const gst = settings?.gst
      ? { kind: settings.gst, gstin: settings.gstin, address: settings.address, buyerGstin: this.buyerGstin }
      : null;
    if (this.discount === null && !settings?.roundOff && gst === null) return null;
    return { discount: this.discount, roundOff: settings?.roundOff ?? false, gst };
  }

  /** "Discount": the dialog; what it applies (or removes) is the bill's discount from then on. */
  async _discountPressed(): Promise<void> {
    const chosen = await openDiscountDialog(this, this.discount, this._billSum().lines);
    if (chosen === undefined || !this.mounted) return;
    this.setState(() => {
      this.discount = chosen;
    });
  }

  /**
   * Commits the cart (see `CartState._commitCart`) as one sale paid as `payment` says: every line
   * becomes a sales row, a line whose name is stored also lowers that product's stock, credit raises
   * the customer's balance with its journal entry, all in one transaction. Once it is in the file
   * the screen is replaced by a fresh one and the sale is confirmed (`_saleConfirmation`). An empty
   * cart writes nothing and says there is nothing to sell.
   */
  _sellOut(
    payment: Payment = { kind: 'cash' },
    settled?: (outcome: TouchOutcome) => Promise<boolean>,
  ): Promise<void> {
    if (this.cart.length === 0) {
      // nothing is written and the screen stays, but the touch is answered
      this.context.showShortMessage(t('sell.nothingToSell'));
      return Promise.resolve();
    }
    // the bill settings not read yet are read first; not readable, nothing is sold
    if (this.billSettings === null)
      return this._readBillSettings().then((settings) => {
        if (settings !== null) return this._sellOut(payment, settled);
        this.context.showShortMessage(t('sell.settingsNotRead'));
      });
    const { productHelper, sellHelper, loanHelper } = this.widget;
    // a discount the cart has since shrunk below is not given without a word
    const problem = this.discount ? discountProblem(this.discount, this._billSum().lines) : null;
    if (problem !== null) {
      this.context.showShortMessage(problem);
      return Promise.resolve();
    }
    const terms = this.saleTerms();
    const sum = this._billSum();
    return this._commitCart(
      (lines) => commitSale(lines, payment, terms),
      () => standardPageRoute(() => new Sell(productHelper, sellHelper, loanHelper)),
      (lines, written) => this._saleConfirmation(lines, written.bill ?? null, terms ? sum : null),
      settled,
    );
  }

  /**
   * What a sale confirms once it is in the file: "Sold: 3 items, ₹155.50 · Bill 41", with "Share bill" for the
   * lines saved. The lines are taken now, so the fresh screen's later changes cannot reach them; the
   * shop's name that heads the bill is read at the touch of "Share bill".
   */
  _saleConfirmation(
    lines: readonly ItemList[],
    number: number | null = null,
    sum: BillSum | null = null,
  ): CommitConfirmation {
    const local: Bill = {
      ...(number !== null ? { number } : {}),
      at: new Date(),
      lines: lines.map((line) => ({
        name: line.itemName,
        quantity: line.itemQuantity,
        price: line.itemPrice,
        unit: line.unit,
      })),
      payment: this.payment,
      ...(sum ? { terms: { discount: sum.discount, roundOff: sum.roundOff, gst: null } } : {}),
    };
    // a bill with its own terms is shared as the store keeps it: its shares, its GST and its number
    const sellHelper = this.widget.sellHelper;
    const billNow = (): Promise<Bill> =>
      number === null || sum === null
        ? Promise.resolve(local)
        : sellHelper
            .billPage({ bill: number })
            .then((data) => (data ? billOf(data) : local))
            .catch(() => local);
    const amount = sum ? `₹${fixed2(sum.toPay / 100)}` : linesAmount(lines);
    const text =
      number === null
        ? t('sell.sold', { items: itemCount(lines), amount })
        : t('sell.soldBill', { items: itemCount(lines), amount, bill: number });
    return billConfirmation(this.context, this.widget.loanHelper, billNow, text);
  }

  /** Writes every product row and every sales row to the diagnostic output, behind the user's own work. */
  _query(): void {
    const { productHelper, sellHelper } = this.widget;
    dumpRows('query all rows:', [productHelper, sellHelper]);
  }

  /**
   * Opens the payment dialog ("Payment"): "UPI/Cash" closes it and starts the commit, "Leading(Udhar)"
   * closes it and opens the credit dialog. A dismissal does neither. Resolves when it has closed.
   */
  _paymentMethod(): Promise<void> {
    return this.context
      .showDialog<void>(
        (close) =>
          paymentView(
            {
              cash: () => {
                if (!this.readBuyer()) return;
                close();
                this.payment = { kind: 'cash' };
                void this._sellOut();
              },
              credit: () => {
                if (!this.readBuyer()) return;
                close();
                void this._loantoCustomer();
              },
            },
            this.billSettings?.gst ? { field: this.buyerField, problem: this.buyerProblem } : null,
          ),
        { label: t('sell.payment') },
      )
      .then(() => undefined);
  }

  /**
   * Opens the credit dialog ("Credit"): Submit sells the cart on credit to the typed customer with the
   * typed amount (a name the ledger lacks adds the customer), as one transaction; the dialog stays
   * open when the customer's balance cannot take it or the cart is empty, else closes before the
   * fresh screen is shown. "Cancle" posts and commits nothing.
   */
  _loantoCustomer(): Promise<boolean | undefined> {
    // What the cart comes to now, in whole rupees (it can be changed): a total filled at an earlier
    // opening would be stale after a change of the cart. An amount the user typed stays only while
    // the cart comes to what it came to when it was typed.
    const total = balanceRupees(this._billSum().toPay);
    const fill = Number.isSafeInteger(total) && total > 0 ? String(total) : '';
    const amount = this.creditAmountField;
    const typed = amount.text !== '' && amount.text !== this.filledAmount;
    if (!(typed && fill === this.filledAmount) && amount.text !== fill)
      this.setState(() => {
        amount.text = fill;
      });
    this.filledAmount = fill;
    return openCreditDialog(this, {
      label: t('sell.creditDialog'),
      loanHelper: this.widget.loanHelper,
      kind: 'credit',
      refusal: () => (this.cart.length === 0 ? t('sell.nothingToSell') : null),
      afterPost: () => this.dialogClosed(),
    });
  }

  /**
   * The credit dialog's Submit: the sale with its credit, in one transaction. Resolves with what the
   * dialog makes of it; the fresh screen and the confirmation (or the cart's message) follow once the
   * dialog has closed. An empty cart posts nothing.
   */
  _postCredit(name: string, amount: number): Promise<PostingOutcome> {
    this.payment = { kind: 'credit', customer: name, amount };
    const payment: Payment = { kind: 'credit', customer: name, amount, note: cartNote(this.cart) };
    return new Promise<PostingOutcome>((resolve) => {
      const dialogClosed = new Promise<void>((closed) => {
        this.dialogClosed = closed;
      });
      void this._sellOut(payment, async (outcome) => {
        const posting = postingOf(outcome);
        resolve(posting);
        // the dialog says these itself and stays open; the cart stays as it is
        if (posting === 'refused' || posting === 'unreadable') return false;
        if (outcome.saved) void this._queryLoan();
        await dialogClosed;
        return true;
      }).then(() => resolve('failed'));
    });
  }

  // Lets a credit sale go on once its dialog has closed.
  private dialogClosed: () => void = () => {};

  /** Writes every loan row to the diagnostic output. */
  _queryLoan(): Promise<void> {
    return queryLoan(this.widget.loanHelper);
  }

  /** Reads "Buyer's GSTIN" for the sale: empty is none; one not valid is said and keeps the dialog open. */
  private readBuyer(): boolean {
    const typed = this.billSettings?.gst ? this.buyerField.text.trim() : '';
    const gstin = typed === '' ? null : readGstin(typed);
    if (typed !== '' && gstin === null) {
      this.setState(() => {
        this.buyerProblem = t('shop.gstinInvalid');
      });
      return false;
    }
    this.buyerProblem = '';
    this.buyerGstin = gstin;
    return true;
  }

  /**
   * "Sell Out": opens the payment dialog and, without waiting for it, recomputes the totals. Gives the
   * dialog's closing.
   */
  _sellOutPressed(): Promise<void> {
    const payment = this._paymentMethod();
    this._recomputeTotals();
    return payment;
  }

  /** Under the totals, on a bill with a discount or rounding: "Discount ₹20.00", "Round off −₹0.40", "To pay ₹180.00". */
  private toPayLines(): VNode | null {
    if (this.cart.length === 0) return null;
    const sum = this._billSum();
    if (sum.discount === 0 && sum.roundOff === 0 && this.discount === null) return null;
    const problem = this.discount ? discountProblem(this.discount, sum.lines) : null;
    return (
      <div class={s.toPay} aria-live="polite">
        {sum.discount !== 0 ? <p>{t('discount.line', { amount: rupees(sum.discount) })}</p> : null}
        {sum.roundOff !== 0 ? <p>{t('discount.roundOff', { amount: signedRupees(sum.roundOff) })}</p> : null}
        {problem ? (
          <p class={s.problem} role="alert">
            {problem}
          </p>
        ) : null}
        <p class={s.toPayLine}>{t('discount.toPay', { amount: rupees(sum.toPay) })}</p>
      </div>
    );
  }

  /** "Only 2 in stock" for each product the cart sells more of than the stock holds, "is not in stock" for a name none has. */
  private stockWarnings(): VNode | null {
    const oversold = this.stockWatch?.oversold(this.cart) ?? [];
    if (oversold.length === 0) return null;
    return (
      // one polite region for the lot: the cart's notes are no status bars of their own
      <div class={s.warnings} aria-live="polite">
        {oversold.map(({ name, inStock }) => (
          <WarningNote key={name} live={false}>
            <WarningName>{shortText(name)}</WarningName>{' '}
            <span>
              {inStock === null
                ? t('sell.notInStock')
                : t('sell.onlyInStock', { quantity: inStockText(inStock) })}
            </span>
          </WarningNote>
        ))}
      </div>
    );
  }

  build(): VNode {
    return (
      <div class={s.page}>
        <TitleBar
          title={t('sell.title')}
          background="var(--grey-500)"
          titleStyle={{ fontFamily: 'var(--font-display)', fontSize: '25px' }}
        />
        <div class={s.body}>
          <div class={s.column}>
            <SearchRow state={this} fieldBackground="transparent" />
            <section class={s.entryBlock} aria-label={t('cart.newItem')} inert={this.committing}>
              <CartPicture state={this} emptyTextSize={12} />
              <ItemNameField state={this} />
              <BarcodeBox state={this} />
              <EntryRow state={this} />
              <EntryNotes />
            </section>
            {this.stockWarnings()}
            <CartFooter
              state={this}
              besideTotals={this.toPayLines()}
              besideCheck={
                <ActionButton
                  text={t('discount.button')}
                  fontSize={20}
                  colour="blue"
                  onClick={() => void this._discountPressed()}
                />
              }
              action={
                <ActionButton
                  text={t('sell.title')}
                  fontSize={30}
                  colour="green"
                  busy={this.committing}
                  onClick={() => void this._sellOutPressed()}
                />
              }
            />
          </div>
        </div>
      </div>
    );
  }
}
