import type { VNode } from 'preact';
import { parseWhole } from '../format/number_parse';
import { t } from '../i18n/language';
import { diag } from '../platform/log/diagnostic_log';
import { errorText } from '../platform/log/error_text';
import type { DatabaseHelper } from '../store/database_helper';
import type { DatabaseLoanHelper } from '../store/database_loanhelper';
import type { DatabaseSellHelper } from '../store/database_sellhelper';
import type { Customer, CustomerSearchLists } from '../store/shop_values';
import { IconButton } from '../toolkit/icon_button/icon_button';
import { SearchIcon } from '../toolkit/icons';
import { LatestRun } from '../toolkit/latest_run';
import { pageRouteBuilder } from '../toolkit/navigator';
import { Screen, State } from '../toolkit/screen';
import { ScreenView } from '../toolkit/screen_view';
import { TitleBar } from '../toolkit/title_bar/title_bar';
import { VirtualList } from '../toolkit/virtual_list/virtual_list';
import { DataSearch } from './data_search/data_search';
import { ItemListView } from './item_list_view/item_list_view';
import { openOpeningDialog } from './opening_dialog/opening_dialog';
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

export class Loan1 extends State<Loan> {
  suggestionNames: string[] = [];
  idList: string[] = [];
  nameList: string[] = [];
  amountList: string[] = [];
  /** The customers as loaded, in table order; a row's screen is made when first drawn (`rowOf`). */
  rowList: ItemListView[] = [];
  private rowOf: (index: number) => ItemListView = (i) => this.rowList[i] as ItemListView;

  // A press while a load runs makes the older load stop writing, so the last one lists each customer once.
  private readonly listRun = new LatestRun();
  private readonly searchRun = new LatestRun();

  override dispose(): void {
    this.listRun.cancel();
    this.searchRun.cancel();
  }

  /**
   * Loads the customer list in table order, in one read; the list draws only the rows on screen.
   * Nobody waits for it.
   */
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
      const rows = await loanHelper.customers();
      if (!isCurrent()) return;
      const ids: string[] = [];
      for (const r of rows) ids.push(r.id);
      // A row's screen is made when the list first draws it: thousands of customers, a dozen on
      // screen, and the read's answer and the frame that shows the list are one long frame on a
      // slow phone. Each is made once, so a row keeps its state while the list holds.
      const list: ItemListView[] = new Array(rows.length);
      const rowOf = (i: number) => {
        let row = list[i];
        if (!row) {
          const { id, name, balance } = rows[i] as Customer;
          // a balance that is no whole number is listed as it stands (it takes no posting)
          row = new ItemListView(loanHelper, name, balance, parseWhole(id));
          list[i] = row;
        }
        return row;
      };
      this.setState(() => {
        this.idList = ids;
        this.rowList = list;
        this.rowOf = rowOf;
      });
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
    let lists: CustomerSearchLists;
    try {
      lists = await loanHelper.customerSearchLists();
    } catch (error) {
      // An empty table ends here: the amounts lookup has no rows to give.
      diag(`customer search not opened: ${errorText(error)}`);
      return;
    }
    if (!isCurrent()) return;
    lists.names.forEach((name, i) => {
      this.suggestionNames.push(name);
      this.nameList.push(name);
      this.amountList.push(lists.amounts[i] as string);
    });
    void this.context.showSearch(new DataSearch(this.nameList, this.amountList, this.suggestionNames), '');
  }

  /** "Add opening balance": once one is kept, the list is read again with it. */
  async _addOpening(): Promise<void> {
    const saved = await openOpeningDialog(this);
    if (saved && this.mounted) await this._findIdByName();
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
          <VirtualList
            class={s.list}
            count={count}
            // each row is a screen with its own state: a few dozen are all a slow phone should draw
            threshold={50}
            // the customer added last at the top; a row keeps its key while the list holds
            renderRow={(p) => <ScreenView key={count - 1 - p} screen={this.rowOf(count - 1 - p)} />}
          />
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
          <button type="button" class={s.load} onClick={() => void this._addOpening()}>
            {t('opening.add')}
          </button>
        </div>
      </div>
    );
  }
}
