import type { VNode } from 'preact';
import { openShopDialog } from '../../controls/shop_dialog/shop_dialog';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseLoanHelper, ShopDetails } from '../../store/database_loanhelper';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import s from './style.module.css';

/** The about screen: the app's picture, its maker and its version, and the shop's own details. */
export class About extends Screen<About1> {
  /** @param loanHelper where the shop's name and UPI ID are kept */
  constructor(readonly loanHelper: DatabaseLoanHelper) {
    super();
  }

  createState(): About1 {
    return new About1();
  }
}

export class About1 extends State<About> {
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    this.stopWatching = this.context.platform.installer.onChange(() => this.setState());
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  /** Opens the browser's install prompt; the button goes once the prompt has been used. */
  _install(): void {
    void this.context.platform.installer.install();
  }

  /** "Your shop": the shop's name and UPI ID that reminders carry, read afresh and changed there. */
  async _editShop(): Promise<void> {
    const { loanHelper } = this.widget;
    let current: ShopDetails | null = null;
    try {
      current = await loanHelper.readShop();
    } catch (error) {
      diag(`shop details not read: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    const saved = await openShopDialog(this, loanHelper, current);
    if (saved && this.mounted) this.context.showShortMessage('Shop details saved');
  }

  build(): VNode {
    const offer = this.context.platform.installer.offer();
    return (
      <div class={s.page}>
        <TitleBar title="About" />
        <div class={s.body}>
          <img class={s.picture} src="assets/images/1.png" alt="Shelvio" />
          <p class={s.line}>Made for small shops by the Shelvio team</p>
          <p class={s.line}>Version: 1.0</p>
          {offer === 'prompt' && (
            <button type="button" class={s.install} onClick={() => this._install()}>
              Install Shelvio
            </button>
          )}
          {offer === 'hint' && (
            <p class={s.hint}>
              To install: <span>Share → Add to Home Screen</span>
            </p>
          )}
          <button type="button" class={s.shop} onClick={() => void this._editShop()}>
            Your shop
          </button>
        </div>
      </div>
    );
  }
}
