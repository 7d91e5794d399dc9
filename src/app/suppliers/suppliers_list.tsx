/*
 * Draws the supplier list from one store read and keeps it up to date. Each load, whether on
 * opening, after a page is left or after an opening balance is saved, goes through `_load`, which
 * replaces the whole array or raises the failure flag; `build` draws from those two fields alone.
 * Loads can overlap, so they share one `LatestRun`, and only the newest may change the state.
 */
import type { VNode } from 'preact';
import { shortText } from '../../format/short_text';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { SupplierStore, SupplierSummary } from '../../store/supplier_store';
import { LatestRun } from '../../toolkit/latest_run';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import { openOpeningDialog } from './money_dialog';
import s from './style.module.css';
import { owedText } from './supplier_lines';
import { SupplierPage } from './supplier_page';

/** The suppliers: what the shop owes each, the one owed longest first. */
export class SupplierList extends Screen<SupplierList1> {
  constructor(readonly store: SupplierStore) {
    super();
  }

  createState(): SupplierList1 {
    return new SupplierList1();
  }
}

export class SupplierList1 extends State<SupplierList> {
  /**
   * Null until a read succeeds, which differs from an empty array: the "empty" text shows only for
   * the array, so it can't flash while the first read runs.
   */
  suppliers: SupplierSummary[] | null = null;
  readFailed = false;
  private readonly run = new LatestRun();
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    // back from a supplier's page, what is owed follows
    this.stopWatching = this.context.navigator.onPagesLeft(() => void this._load());
    void this._load();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.run.cancel();
  }

  async _load(): Promise<void> {
    // Taken before the await: if load A is still waiting when load B starts, A's late answer or
    // error is dropped and B's stands.
    const isCurrent = this.run.start();
    try {
      const suppliers = await this.widget.store.suppliers();
      if (isCurrent())
        this.setState(() => {
          this.suppliers = suppliers;
          this.readFailed = false;
        });
    } catch (error) {
      diag(`suppliers not read: ${errorText(error)}`);
      if (isCurrent())
        this.setState(() => {
          // `suppliers` is left alone, so after a failed reload the rows read earlier stay listed
          // under the message; the next good read clears the flag.
          this.readFailed = true;
        });
    }
  }

  _open(supplier: SupplierSummary): void {
    const { store } = this.widget;
    this.context.navigator.push(pageRouteBuilder(() => new SupplierPage(store, supplier.id, supplier.name)));
  }

  /** "Add opening balance": a supplier (new if needed) with what the notebook said was owed. */
  async _addOpening(): Promise<void> {
    // These are the names last read, or an empty list when no read has succeeded yet.
    const names = (this.suppliers ?? []).map((x) => x.name);
    const name = await openOpeningDialog(this, this.widget.store, names);
    // Undefined ends it without a message or reload; the screen may also have closed while the
    // dialog was open.
    if (name === undefined || !this.mounted) return;
    this.context.showShortMessage(t('suppliers.openingSaved', { name: shortText(name) }));
    await this._load();
  }

  build(): VNode {
    const list = this.suppliers ?? [];
    return (
      <div class={s.page}>
        <TitleBar title={t('suppliers.title')} />
        {this.readFailed ? (
          <p class={s.problem} role="alert">
            {t('suppliers.notRead')}
          </p>
        ) : null}
        {this.suppliers && list.length === 0 ? <p class={s.empty}>{t('suppliers.empty')}</p> : null}
        <section class={s.rows} aria-label={t('suppliers.title')}>
          <VirtualList
            class={s.list}
            count={list.length}
            renderRow={(i) => {
              // The cast holds for `i` below `count`, which comes from this same `list`: with 3
              // suppliers, 0 to 2.
              const supplier = list[i] as SupplierSummary;
              return (
                <li key={supplier.id} class={s.row}>
                  <button type="button" class={s.supplier} onClick={() => this._open(supplier)}>
                    <span class={s.name}>{shortText(supplier.name)}</span>
                    <span class={s.strong}>{owedText(supplier.owed)}</span>
                  </button>
                </li>
              );
            }}
          />
        </section>
        <div class={s.footer}>
          <button type="button" class={s.wide} onClick={() => void this._addOpening()}>
            {t('suppliers.addOpening')}
          </button>
        </div>
      </div>
    );
  }
}
