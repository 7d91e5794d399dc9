import type { VNode } from 'preact';
import { type CreditPoster, openCreditDialog } from '../../controls/credit_dialog/credit_dialog';
import {
  insertLoan,
  type PostingOutcome,
  queryLoan,
  updateLoan,
} from '../../controls/credit_dialog/credit_posting';
import { wholeText } from '../../format/number_display';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import type { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ListIcon } from '../../toolkit/icons';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { CustomerStatement } from '../statement/statement';
import s from './style.module.css';

/** One customer of the credit screen's list, as loaded; it keeps these values until the next load. */
export class ItemListView extends Screen<ItemlistView> {
  constructor(
    readonly loanHelper: DatabaseLoanHelper,
    readonly customerName: string,
    /** A whole number, or the stored text when the balance reads as none. */
    readonly balance: number | string,
  ) {
    super();
  }

  createState(): ItemlistView {
    return new ItemlistView();
  }
}

/** A customer row and its repayment dialog, which subtracts the typed amount from the balance. */
export class ItemlistView extends State<ItemListView> implements CreditPoster {
  readonly customerNameField = new TextEditingController();
  readonly creditAmountField = new TextEditingController();
  creditCustomer = '';
  creditAmount = 0;

  /** Opens the repayment dialog; resolves when it closes (`true` after a Submit). */
  _loantoCustomer(): Promise<boolean | undefined> {
    return openCreditDialog(this, {
      label: t('credit.repayment'),
      loanHelper: this.widget.loanHelper,
      newCustomer: false,
      note: t('credit.reloadNote'),
    });
  }

  /** Subtracts `amount` from the stored balance of customer `id`. */
  _updateLoan(id: number, amount: number, name: string): Promise<PostingOutcome> {
    return updateLoan(this.widget.loanHelper, -1, id, amount, name);
  }

  /**
   * Adds a customer who owes the typed amount. The repayment dialog never calls it (a name the
   * ledger does not hold is refused there); it stays for the shape the credit dialog shares.
   */
  _insertLoan(): Promise<PostingOutcome> {
    return insertLoan(this.widget.loanHelper, this.creditCustomer, this.creditAmount);
  }

  /** Writes every loan row to the diagnostic output. */
  _queryLoan(): Promise<void> {
    return queryLoan(this.widget.loanHelper);
  }

  /** A tap on the row: the dialog opens with the row's name filled in. */
  onTap = (): void => {
    this.setState(() => {
      this.customerNameField.text = this.widget.customerName;
    });
    void this._loantoCustomer();
  };

  /** The button at the row's end: the customer's page, with every entry that made the balance. */
  openStatement = (): void => {
    const { loanHelper, customerName } = this.widget;
    this.context.navigator.push(pageRouteBuilder(() => new CustomerStatement(loanHelper, customerName)));
  };

  build(): VNode {
    const row = this.widget;
    return (
      <li class={s.strip}>
        <button type="button" class={s.box} aria-label={shortText(row.customerName)} onClick={this.onTap}>
          <span class={s.name}>{shortText(row.customerName)}</span>
          <span class={s.balance}>
            ₹{typeof row.balance === 'string' ? row.balance : wholeText(row.balance)}
          </span>
        </button>
        <IconButton
          class={s.statement}
          label={t('statement.of', { name: row.customerName })}
          icon={<ListIcon size={22} />}
          size={48}
          color="var(--white)"
          onClick={this.openStatement}
        />
      </li>
    );
  }
}
