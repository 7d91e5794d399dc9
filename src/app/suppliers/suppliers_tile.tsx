import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { SupplierStore } from '../../store/supplier_store';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import s from './style.module.css';

/** The dashboard's "Suppliers" tile: how many suppliers the shop owes, once read. */
export class SuppliersTile extends Screen<SuppliersTile1> {
  constructor(
    readonly store: SupplierStore,
    readonly open: () => void,
  ) {
    super();
  }

  createState(): SuppliersTile1 {
    return new SuppliersTile1();
  }
}

export class SuppliersTile1 extends State<SuppliersTile> {
  /** The count read last; null before the first read and after a failed one. */
  owed: number | null = null;
  private readonly run = new LatestRun();
  private stopWatching: (() => void) | null = null;
  private stopWaitingForFile: (() => void) | null = null;

  override initState(): void {
    // back from a payment or a purchase, the count follows
    this.stopWatching = this.context.navigator.onPagesLeft(() => void this._load());
    // start-up touches no file: the count follows once a screen has opened it
    this.stopWaitingForFile = this.widget.store.onOpened(() => void this._load());
    void this._load();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWaitingForFile?.();
    this.run.cancel();
  }

  async _load(): Promise<void> {
    if (!this.widget.store.isOpen) return;
    const isCurrent = this.run.start();
    try {
      const owed = await this.widget.store.countOwed();
      if (isCurrent())
        this.setState(() => {
          this.owed = owed;
        });
    } catch (error) {
      diag(`suppliers count not read: ${errorText(error)}`);
      if (isCurrent())
        this.setState(() => {
          this.owed = null;
        });
    }
  }

  build(): VNode {
    const count = this.owed;
    return (
      <div class={s.tile}>
        <button
          type="button"
          class={s.tileButton}
          aria-describedby={count === null ? undefined : 'suppliers-count'}
          onClick={() => this.widget.open()}
        >
          {t('suppliers.title')}
        </button>
        {count !== null && (
          <span class={s.count}>
            <span id="suppliers-count">{count}</span>
          </span>
        )}
      </div>
    );
  }
}
