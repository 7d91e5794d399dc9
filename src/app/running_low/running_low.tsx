import type { VNode } from 'preact';
import { pageNotLoaded } from '../../controls/lazy_page';
import { openProductPage } from '../../controls/product_page/open_product_page';
import { amountText, type LowProduct, levelText, runningLowOrder, toBuyText } from '../../format/running_low';
import { shortText } from '../../format/short_text';
import { withUnit } from '../../format/units';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { IconButton } from '../../toolkit/icon_button/icon_button';
import { ArrowRightIcon } from '../../toolkit/icons';
import { LatestRun } from '../../toolkit/latest_run';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import s from './style.module.css';

/** The stores the running-low views read. */
interface Stores {
  readonly productHelper: DatabaseHelper;
  readonly sellHelper: DatabaseSellHelper;
}

/** The products at or below their reorder level, lowest relative to its level first. */
export async function readRunningLow(productHelper: DatabaseHelper): Promise<LowProduct[]> {
  return runningLowOrder(await productHelper.runningLow());
}

/**
 * What the running-low views share: the list, read when shown and again whenever a page above is
 * left (back from a sale or a stock-in), so a product lifted above its level leaves it at once.
 */
abstract class LowListState<W extends Screen & { readonly stores: Stores }> extends State<W> {
  low: LowProduct[] | null = null;
  readFailed = false;
  private readonly run = new LatestRun();
  private stopWatching: (() => void) | null = null;
  private stopWaitingForFile: (() => void) | null = null;

  /** Whether a read may open the data file: the dashboard's tile waits until something else has. */
  protected opensFile = true;

  override initState(): void {
    this.stopWatching = this.context.navigator.onPagesLeft(() => void this._load());
    if (!this.opensFile)
      this.stopWaitingForFile = this.widget.stores.productHelper.onOpened(() => void this._load());
    void this._load();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWaitingForFile?.();
    this.run.cancel();
  }

  async _load(): Promise<void> {
    if (!this.opensFile && !this.widget.stores.productHelper.isOpen) return;
    const isCurrent = this.run.start();
    try {
      const low = await readRunningLow(this.widget.stores.productHelper);
      if (isCurrent())
        this.setState(() => {
          this.low = low;
          this.readFailed = false;
        });
    } catch (error) {
      diag(`running-low list not read: ${errorText(error)}`);
      if (isCurrent())
        this.setState(() => {
          this.readFailed = true;
        });
    }
  }
}

/** The dashboard's "Running low" tile: how many products are at or below their level, a dot when any. */
export class RunningLowTile extends Screen<RunningLowTile1> {
  constructor(readonly stores: Stores) {
    super();
  }

  createState(): RunningLowTile1 {
    return new RunningLowTile1();
  }
}

export class RunningLowTile1 extends LowListState<RunningLowTile> {
  // Start-up touches no file: the count follows once a screen has opened it.
  protected override opensFile = false;

  _open(): void {
    const { stores } = this.widget;
    this.context.navigator.push(pageRouteBuilder(() => new RunningLowPage(stores)));
  }

  build(): VNode {
    // Only a count read is shown: before the first read (or after a failed one) the tile stays bare.
    const count = this.readFailed ? null : (this.low?.length ?? null);
    // The count stands beside the button, not in it, so the button is named "Running low" alone; the
    // button's area covers the whole tile.
    return (
      <div class={s.tile}>
        <button
          type="button"
          class={s.tileButton}
          aria-describedby={count === null ? undefined : 'running-low-count'}
          onClick={() => this._open()}
        >
          {t('low.title')}
        </button>
        {count !== null && (
          <span class={s.count}>
            {count > 0 && <span class={s.dot} aria-hidden="true" />}
            <span id="running-low-count">{count}</span>
          </span>
        )}
      </div>
    );
  }
}

/** The running-low list: each product with what is left and its level, and the to-buy list to share. */
export class RunningLowPage extends Screen<RunningLowPage1> {
  constructor(readonly stores: Stores) {
    super();
  }

  createState(): RunningLowPage1 {
    return new RunningLowPage1();
  }
}

export class RunningLowPage1 extends LowListState<RunningLowPage> {
  /** "Share to-buy list": the share sheet, or the clipboard where there is none. From the touch. */
  async _share(): Promise<void> {
    const low = this.low;
    if (!low || low.length === 0) return;
    const outcome = await this.context.platform.files.shareText({
      title: t('low.shareTitle'),
      text: toBuyText(low),
    });
    if (!this.mounted) return;
    if (outcome === 'copied') this.context.showShortMessage(t('low.copied'));
    if (outcome === 'failed') this.context.showShortMessage(t('low.shareFailed'));
  }

  build(): VNode {
    const low = this.low ?? [];
    return (
      <div class={s.page}>
        <TitleBar title={t('low.title')} />
        <div class={s.body}>
          {this.readFailed && (
            <p class={s.problem} role="alert">
              {t('low.notRead')}
            </p>
          )}
          {this.low && low.length === 0 && <p>{t('low.empty')}</p>}
          <VirtualList
            class={s.rows}
            label={t('low.title')}
            count={low.length}
            renderRow={(k) => {
              const p = low[k] as LowProduct;
              return (
                <li key={p.id} class={s.row}>
                  <span class={s.name}>{shortText(p.name)}</span>
                  <span class={s.levels}>
                    {t('low.line', {
                      left: withUnit(amountText(p.stock), p.unit),
                      level: withUnit(levelText(p.reorder), p.unit),
                    })}
                  </span>
                  <IconButton
                    label={t('product.detailsOf', { name: p.name })}
                    icon={<ArrowRightIcon size={20} />}
                    size={36}
                    onClick={() =>
                      openProductPage(
                        this.context.navigator,
                        this.widget.stores,
                        p.id,
                        p.name,
                        pageNotLoaded(this.context),
                      )
                    }
                  />
                </li>
              );
            }}
          />
          {low.length > 0 && (
            <button type="button" class={s.share} onClick={() => void this._share()}>
              {t('low.share')}
            </button>
          )}
        </div>
      </div>
    );
  }
}
