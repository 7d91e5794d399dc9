import type { VNode } from 'preact';
import { type CartScreen, CartState, PartlySaved } from '../controls/cart_state';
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
import { type CommitConfirmation, itemCount, linesAmount } from '../controls/commit_confirmation';
import { type CreditPoster, openCreditDialog } from '../controls/credit_dialog/credit_dialog';
import {
  cartNote,
  insertLoan,
  type PostingOutcome,
  queryLoan,
  updateLoan,
} from '../controls/credit_dialog/credit_posting';
import type { ItemList } from '../controls/item_list/item_list';
import { standardPageRoute } from '../controls/standard_route/standard_route';
import type { StockBatch } from '../controls/stock_changes';
import { nowText } from '../format/date_time';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import { DatabaseHelper } from '../store/database_helper';
import type { DatabaseLoanHelper } from '../store/database_loanhelper';
import type { DatabaseSellHelper } from '../store/database_sellhelper';
import { rowLine } from '../store/store_support';
import type { AppContext } from '../toolkit/context';
import { Screen } from '../toolkit/screen';
import { TextEditingController } from '../toolkit/text_editing';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { type Bill, type BillPayment, billText } from './bill';
import { paymentView } from './payment_dialog/payment_dialog';
import s from './style.module.css';

/**
 * Hands a bill to the share sheet (a messaging app takes it from there), or copies it where the
 * phone has none. Runs straight from the touch: the share sheet opens only within one.
 */
async function shareBill(context: AppContext, loanHelper: DatabaseLoanHelper, bill: Bill): Promise<void> {
  // the shop's name as stored now heads the bill; without one (or unreadable) the bill goes without
  const shop = await loanHelper.readShop().catch((error: unknown) => {
    diag(`shop details not read: ${errorText(error)}`);
    return null;
  });
  const text = billText(shop?.shopName ? { ...bill, shopName: shop.shopName } : bill);
  const outcome = await context.platform.files.shareText({ title: t('sell.bill'), text });
  if (outcome === 'copied') context.showShortMessage(t('sell.billCopied'));
  else if (outcome === 'failed') context.showShortMessage(t('sell.billFailed'));
}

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

  override initState(): void {
    super.initState();
    // The barcode button then opens the camera without loading the reader on the touch.
    this.context.platform.scanner.prepare('barcode');
  }

  /**
   * Commits the cart (see `CartState._commitCart`): every line becomes a sales row, a line whose name
   * is stored also lowers that product's stock, and once every write is in the file the screen is
   * replaced by a fresh one and the sale is confirmed (`_saleConfirmation`). A line whose sales row
   * is in but whose stock could not be lowered is not kept for another try.
   */
  _sellOut(): Promise<void> {
    const { productHelper, sellHelper, loanHelper } = this.widget;
    return this._commitCart(
      (id, stock) => {
        if (id === null) {
          diag('use update function --- item dosenot exist');
          return this._insert();
        }
        diag('use update function +++ item already exist');
        const sale = this._insert();
        const lowered = this._update(id, stock).then((changed) => {
          if (changed === 0) throw new Error(`no product row ${id}`);
        });
        return Promise.allSettled([sale, lowered]).then(([saleDone, stockDone]) => {
          if (saleDone.status === 'rejected') throw saleDone.reason;
          if (stockDone.status === 'rejected') throw new PartlySaved(errorText(stockDone.reason));
        });
      },
      () => standardPageRoute(() => new Sell(productHelper, sellHelper, loanHelper)),
      (lines) => this._saleConfirmation(lines),
    );
  }

  /**
   * What a sale confirms once it is in the file: "Sold: 3 items, ₹155.50", with "Share bill" for the
   * lines saved. The lines are taken now, so the fresh screen's later changes cannot reach them; the
   * shop's name that heads the bill is read at the touch of "Share bill".
   */
  _saleConfirmation(lines: readonly ItemList[]): CommitConfirmation {
    const bill: Bill = {
      at: new Date(),
      lines: lines.map((line) => ({
        name: line.itemName,
        quantity: line.itemQuantity,
        price: line.itemPrice,
      })),
      payment: this.payment,
    };
    const { context } = this;
    const { loanHelper } = this.widget;
    return {
      text: t('sell.sold', { items: itemCount(lines), amount: linesAmount(lines) }),
      action: { label: t('sell.shareBill'), onPressed: () => void shareBill(context, loanHelper, bill) },
    };
  }

  /**
   * Writes the line being committed as a sales row: its amount rounded to two decimals, its quantity
   * as text with three. The row is built before anything is waited for.
   */
  async _insert(): Promise<number> {
    const k = DatabaseHelper;
    const row = {
      [k.ItemName]: this.lineName,
      [k.ItemPrice]: Number((this.lineQuantity * this.linePrice).toFixed(2)),
      [k.ItemQuantity]: this.lineQuantity.toFixed(3),
      [k.ItemBarcode]: this.lineBarcode,
      [k.ImageName]: this.lineImage,
      [k.DateTime]: nowText(),
    };
    const id = await this.widget.sellHelper.insert(row);
    diag(`inserted row id: ${id}`);
    return id;
  }

  /**
   * Lowers the stock of product `id` by the line's quantity, with no lower bound; price, barcode,
   * picture and date stay. The stored quantity is read as a decimal number (fractional stock is
   * lowered too), and the read and the write run as one section of the store, so two lines of one
   * product in a commit both count. A stored quantity that is no number fails the update. In a commit
   * the change joins its `stock` batch.
   */
  _update(id: number, stock?: StockBatch): Promise<number> {
    const k = DatabaseHelper;
    const name = this.lineName;
    const quantity = this.lineQuantity;
    return this._changeStock(
      id,
      (stored) => ({
        [k.columnId]: id,
        [k.ItemName]: name,
        [k.ItemQuantity]: stored - quantity,
      }),
      stock,
    );
  }

  /** Writes every product row and every sales row to the diagnostic output. */
  async _query(): Promise<void> {
    const { productHelper, sellHelper } = this.widget;
    try {
      diag('query all rows:');
      for (const row of await productHelper.queryAllRows()) diag(rowLine(row));
      for (const row of (await sellHelper.queryAllRows()) ?? []) diag(rowLine(row));
    } catch (error) {
      diag(`query all rows failed: ${errorText(error)}`);
    }
  }

  /**
   * Opens the payment dialog ("Payment"): "UPI/Cash" closes it and starts the commit, "Leading(Udhar)"
   * closes it and opens the credit dialog. A dismissal does neither. Resolves when it has closed.
   */
  _paymentMethod(): Promise<void> {
    return this.context
      .showDialog<void>(
        (close) =>
          paymentView({
            cash: () => {
              close();
              this.payment = { kind: 'cash' };
              void this._sellOut();
            },
            credit: () => {
              close();
              void this._loantoCustomer();
            },
          }),
        { label: t('sell.payment') },
      )
      .then(() => undefined);
  }

  /**
   * Opens the credit dialog ("Credit"): Submit adds the typed amount to the customer's balance (or adds
   * the customer), closes it and starts the commit; "Cancle" posts and commits nothing.
   */
  _loantoCustomer(): Promise<boolean | undefined> {
    return openCreditDialog(this, {
      label: t('sell.creditDialog'),
      loanHelper: this.widget.loanHelper,
      newCustomer: true,
      afterPost: () => {
        this.payment = { kind: 'credit', customer: this.creditCustomer, amount: this.creditAmount };
        void this._sellOut();
      },
    });
  }

  /** A name the loan table does not hold: a new customer who owes the typed amount. */
  _insertLoan(): Promise<PostingOutcome> {
    return insertLoan(this.widget.loanHelper, this.creditCustomer, this.creditAmount, cartNote(this.cart));
  }

  /** Adds `amount` to the stored balance of customer `id`; the journal notes the cart's lines. */
  _updateLoan(id: number, amount: number, name: string): Promise<PostingOutcome> {
    return updateLoan(this.widget.loanHelper, 1, id, amount, name, cartNote(this.cart));
  }

  /** Writes every loan row to the diagnostic output. */
  _queryLoan(): Promise<void> {
    return queryLoan(this.widget.loanHelper);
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

  build(): VNode {
    return (
      <div class={s.page}>
        <TitleBar
          title={t('sell.title')}
          background="var(--grey-500)"
          titleStyle={{ fontFamily: 'Pacifico, cursive', fontSize: '25px' }}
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
            <CartFooter
              state={this}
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
