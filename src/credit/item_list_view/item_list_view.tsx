import type { VNode } from 'preact';
import { type CreditPoster, openCreditDialog } from '../../controls/credit_dialog/credit_dialog';
import { type PostingOutcome, postingOf, queryLoan } from '../../controls/credit_dialog/credit_outcome';
import { wholeText } from '../../format/number_display';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import type { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { repay } from '../../store/ledger_commit';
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
    /** The row's `_id`: a repayment started from this row changes this row. */
    readonly customerId: number | null = null,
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
      note: t('credit.reloadNote'),
      loanHelper: this.widget.loanHelper,
      kind: 'repayment',
    });
  }

  /**
   * Subtracts `amount` from the balance of this row's customer (another name typed: the first
   * customer of that name), balance and journal entry in one transaction.
   */
  async _postCredit(name: string, amount: number): Promise<PostingOutcome> {
    const outcome = await repay(name, amount, this.widget.customerId);
    if (outcome.saved) void this._queryLoan();
    return postingOf(outcome);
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
    const { loanHelper, customerName, customerId } = this.widget;
    this.context.navigator.push(
      pageRouteBuilder(() => new CustomerStatement(loanHelper, customerName, customerId)),
    );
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
