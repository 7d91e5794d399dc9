import type { VNode } from 'preact';
import { parseWhole } from '../format/number_parse';
import { valueText } from '../format/value_text';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { DatabaseHelper } from '../store/database_helper';
import type { DatabaseLoanHelper } from '../store/database_loanhelper';
import type { DatabaseSellHelper } from '../store/database_sellhelper';
import type { Row } from '../store/rows';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { SearchIcon } from '../toolkit/icons';
import { LatestRun } from '../toolkit/latest_run';
import { pageRouteBuilder } from '../toolkit/navigator';
import { Screen, State } from '../toolkit/screen';
import { ScreenView } from '../toolkit/screen_view';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { DataSearch } from './data_search/data_search';
import { ItemListView } from './item_list_view/item_list_view';
import s from './style.module.css';
import { WhoToRemind } from './who_to_remind/who_to_remind';

/** The credit screen: the ledger of customers and what each owes. Only `loanHelper` is used. */
export class Loan extends Screen<Loan1> {
  constructor(
    readonly productHelper: DatabaseHelper,
    readonly sellHelper: DatabaseSellHelper,
    readonly loanHelper: DatabaseLoanHelper,
  ) {
    super();
  }

  createState(): Loan1 {
    return new Loan1();
  }
}

const firstText = (row: Row | undefined): string => valueText(row ? Object.values(row)[0] : null);

export class Loan1 extends State<Loan> {
  suggestionNames: string[] = [];
  idList: string[] = [];
  nameList: string[] = [];
  amountList: string[] = [];
  rowList: ItemListView[] = [];

  // A press while a load runs makes the older load stop writing, so the last one lists each customer once.
  private readonly listRun = new LatestRun();
  private readonly searchRun = new LatestRun();

  override dispose(): void {
    this.listRun.cancel();
    this.searchRun.cancel();
  }

  /** Loads the customer list, one customer at a time, in table order. Nobody waits for it. */
  async _findIdByName(): Promise<void> {
    const isCurrent = this.listRun.start();
    const { loanHelper } = this.widget;
    this.setState(() => {
      this.rowList = [];
      this.idList = [];
      // Emptied in place: an open customer search shares these lists.
      this.nameList.length = 0;
      this.amountList.length = 0;
    });
    try {
      const ids = (await loanHelper.FindAllcustomerId()).map(firstText);
      if (!isCurrent()) return;
      this.idList = ids;
      for (const id of ids) {
        const name = await loanHelper.FindcustomerNameById(id);
        const amount = await loanHelper.quaeryFindLoan(id);
        if (!isCurrent()) return;
        // a balance that is no whole number is listed as it stands (it takes no posting)
        const balance = parseWhole(amount) ?? amount;
        this.setState(() => {
          this.rowList.push(new ItemListView(loanHelper, name, balance, parseWhole(id)));
        });
      }
    } catch (error) {
      diag(`customer list stopped: ${errorText(error)}`);
    }
  }

  /** Loads the customer names and amounts and opens the customer search. Nobody waits for it. */
  async FindCustomerlist(): Promise<void> {
    const isCurrent = this.searchRun.start();
    const { loanHelper } = this.widget;
    this.suggestionNames.length = 0;
    this.nameList.length = 0;
    this.amountList.length = 0;
    let names: Row[];
    let amounts: Row[];
    try {
      names = await loanHelper.FindCustomerByName();
      amounts = await loanHelper.FindCustomerAllLoan();
    } catch (error) {
      // An empty table ends here: the amounts lookup has no rows to give.
      diag(`customer search not opened: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    names.forEach((row, i) => {
      const name = firstText(row);
      this.suggestionNames.push(name);
      this.nameList.push(name);
      this.amountList.push(firstText(amounts[i]));
    });
    void this.context.showSearch(new DataSearch(this.nameList, this.amountList, this.suggestionNames), '');
  }

  /** "Who to remind": the customers who owe, the one unpaid for longest first. */
  _whoToRemind(): void {
    const { loanHelper } = this.widget;
    this.context.navigator.push(pageRouteBuilder(() => new WhoToRemind(loanHelper)));
  }

  build(): VNode {
    const count = this.rowList.length;
    return (
      <div class={s.page}>
        <TitleBar
          title={t('credit.title')}
          background="var(--black)"
          actions={[
            <IconButton
              key="search"
              label={t('credit.searchCustomers')}
              icon={<SearchIcon size={24} />}
              color="inherit"
              onClick={() => void this.FindCustomerlist()}
            />,
          ]}
        />
        <div class={s.body}>
          <p class={s.note}>{t('credit.tapNote')}</p>
          <div class={s.header}>
            <span>{t('credit.customerName')}</span>
            <span>{t('common.amount')}</span>
          </div>
          <ul class={s.list}>
            {[...this.rowList].reverse().map((row, p) => (
              <ScreenView key={count - 1 - p} screen={row} />
            ))}
          </ul>
          <button
            type="button"
            class={s.load}
            onClick={() => {
              void this._findIdByName();
              this.setState();
            }}
          >
            {t('credit.load')}
          </button>
          <button type="button" class={s.load} onClick={() => this._whoToRemind()}>
            {t('remind.open')}
          </button>
        </div>
      </div>
    );
  }
}
