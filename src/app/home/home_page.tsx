import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import { DatabaseHelper } from '../../store/database_helper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { BottomTabBar } from '../../toolkit/bottom_tab_bar/bottom_tab_bar';
import { HomeIcon, ListIcon } from '../../toolkit/icons';
import { Screen, State } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { Page1 } from '../dashboard/dashboard';
import { Transection } from '../transection/transection';
import s from './style.module.css';

/** The root screen: the home shell with its two tabs. */
export class Mainpage extends Screen<HomePage1> {
  constructor(readonly productHelper: DatabaseHelper) {
    super();
  }

  createState(): HomePage1 {
    return new HomePage1();
  }
}

export class HomePage1 extends State<Mainpage> {
  productHelper = DatabaseHelper.instance;
  selectedTab = 0;

  // The tab's screen is made anew whenever the tab changes, so a tab left starts afresh on return.
  private tab: { index: number; screen: Page1 | Transection } | null = null;

  private tabScreen(): Page1 | Transection {
    if (this.tab?.index !== this.selectedTab) {
      const screen =
        this.selectedTab === 0
          ? new Page1(this.productHelper, DatabaseSellHelper.instance)
          : new Transection(this.productHelper, DatabaseSellHelper.instance);
      this.tab = { index: this.selectedTab, screen };
    }
    return this.tab.screen;
  }

  override initState(): void {
    // Building the dashboard is the first use of the sales store.
    this.tabScreen();
  }

  /** The black bar with "Home" and "Transection". */
  _bottomTab(): VNode {
    return (
      <BottomTabBar
        background="var(--black)"
        color="var(--white)"
        selectedColor="var(--white)"
        currentIndex={this.selectedTab}
        items={[
          { label: t('home.tabHome'), icon: <HomeIcon size={24} /> },
          { label: t('home.tabHistory'), icon: <ListIcon size={24} /> },
        ]}
        onTap={(index) => {
          if (index === this.selectedTab) return;
          this.setState(() => {
            this.selectedTab = index;
          });
        }}
      />
    );
  }

  build(): VNode {
    return (
      <div class={s.shell}>
        <div class={s.tab}>
          <ScreenView screen={this.tabScreen()} />
        </div>
        {this._bottomTab()}
      </div>
    );
  }
}
