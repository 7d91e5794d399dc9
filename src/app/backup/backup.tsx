import type { VNode } from 'preact';
import { reasonText } from '../../controls/write_off_dialog/write_off_dialog';
import { dateTimeText } from '../../format/date_time';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import {
  BEFORE_RESTORE_NAME,
  billContent,
  customerContent,
  hasKeptCopy,
  keptCopy,
  replaceDatabase,
  replaceUnreadable,
  shopFileReadable,
  type TableContent,
  tableContent,
} from '../../store/backup';
import { checkCopy } from '../../store/copy_check';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import { DatabaseSellHelper } from '../../store/database_sellhelper';
import { closeContent } from '../../store/day_close';
import { expenseContent } from '../../store/expenses';
import { type PhoneCopy, phoneCopies, phoneCopy } from '../../store/phone_copies';
import { purchaseContent } from '../../store/purchases';
import { LOAN_ENTRY_TABLE } from '../../store/schema';
import { stockChangeContent } from '../../store/stock_changes';
import { SupplierStore } from '../../store/supplier_store';
import type { SyncState } from '../../store/sync_store';
import { Screen, State } from '../../toolkit/screen';
import { TextButton } from '../../toolkit/text_button/text_button';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { FolderPart } from './copy_folder/copy_folder';
import { copyProblemText, impossibleReturnsText, leftOutLines, shopLines } from './copy_problem';
import { type CsvCell, csvHeader, csvLines } from './csv';
import { gstRows } from './gst_csv';
import { KeepDataLine } from './keep_data';
import { lastCopyLine, offPhoneLine } from './last_copy';
import { PhoneCopies } from './phone_copies/phone_copies';
import { copyName, saveShopCopy } from './save_copy';
import s from './style.module.css';
import { phoneNames, SyncPart } from './sync/sync_part';

/** Takes the rows of an export page by page, with how many are read of how many. */
type PageSink = (rows: readonly CsvCell[][], done: number, total: number) => void;

/** What the screen is doing; one thing at a time. */
export type BackupTask = 'idle' | 'saving' | 'restoring' | 'exporting' | 'syncing';

/** The day part of the date-time text: 2026-12-19. */
function today(now = new Date()): string {
  return dateTimeText(now).slice(0, 10);
}

export { copyName } from './save_copy';

/** The "Backup" screen: save a copy of the shop's file, restore one, export the tables as CSV. */
export class Backup extends Screen<Backup1> {
  createState(): Backup1 {
    return new Backup1();
  }
}

/** What long work is doing: shown once a step has taken longer than `PROGRESS_AFTER_MS`. */
export interface BackupProgress {
  readonly label: string;
  /** Rows done and rows in all, where the work counts rows. */
  readonly done?: number;
  readonly total?: number;
}

/** A step quicker than this shows no progress at all, so short work does not flicker. */
export const PROGRESS_AFTER_MS = 500;

/** The confirm dialog's line on rows whose numbers will not read, or null when there are none. */
export function oddRowsText(count: number): string | null {
  if (count === 0) return null;
  return t(count === 1 ? 'backup.oddRow' : 'backup.oddRows', { count });
}

export class Backup1 extends State<Backup> {
  task: BackupTask = 'idle';
  /** Whether the browser has promised to keep the data; null until it has answered. */
  persisted: boolean | null = null;
  /** The month "Export GST summary (CSV)" is of, as its picker gives it ("2026-12"); this month at first. */
  gstMonth = today().slice(0, 7);
  /** Whether the data replaced by the last restore is kept, so that the restore can be undone. */
  canUndo = false;
  /** Whether the shop's file cannot be opened or read; a restore then writes over it. */
  unreadable = false;
  /** The daily copies kept on this phone, newest first; null until looked at. */
  copies: PhoneCopy[] | null = null;
  /** The folder chosen for copies, and the copies in it. */
  readonly folder = new FolderPart(this);
  /** The shop's other phones, and the changes sent to and taken in from them. */
  readonly sync: SyncPart = ((backup: Backup1) =>
    new SyncPart({
      get mounted() {
        return backup.mounted;
      },
      get context() {
        return backup.context;
      },
      setState: (change) => backup.setState(change),
      get folderWritable() {
        return backup.folder.chosen?.permission === 'granted';
      },
      begin: (label) => backup.begin('syncing', label),
      end: () => backup.end(),
      saveCopy: () => backup._saveCopy(),
    }))(this);
  private stopWatching: (() => void) | null = null;
  progress: BackupProgress | null = null;
  /** True once the current step has run longer than `PROGRESS_AFTER_MS`. */
  progressShown = false;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  // Ends the check of a copy when the screen is left: what it would give is asked of nobody.
  private readonly leaving = new AbortController();

  override initState(): void {
    const keeping = this.context.platform.safekeeping;
    this.stopWatching = keeping.onChange(() => this.setState());
    void keeping.persisted().then((granted) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.persisted = granted;
      });
    });
    void this.lookForKeptCopy();
    void this.lookAtPhoneCopies();
    void this.folder.look();
    void this.sync.look();
  }

  /** Restores a copy in the folder for copies, checked and confirmed like a chosen file. */
  async _restoreFolderCopy(copy: PhoneCopy): Promise<void> {
    if (!this.begin('restoring', t('backup.checking'))) return;
    await this.restore(copy.name, () => this.context.platform.copyFolder.read(copy.name));
  }

  private async lookAtPhoneCopies(): Promise<void> {
    try {
      const copies = await phoneCopies();
      if (!this.mounted) return;
      this.setState(() => {
        this.copies = copies;
      });
    } catch (error) {
      diag(`copies on the phone not looked at: ${errorText(error)}`);
    }
  }

  /** Restores a daily copy kept on this phone, checked and confirmed like a chosen file. */
  async _restorePhoneCopy(copy: PhoneCopy): Promise<void> {
    if (!this.begin('restoring', t('backup.checking'))) return;
    await this.restore(copy.name, () => phoneCopy(copy.name));
  }

  private async lookForKeptCopy(): Promise<void> {
    try {
      const [kept, readable] = await Promise.all([hasKeptCopy(), shopFileReadable()]);
      if (!this.mounted) return;
      this.setState(() => {
        this.canUndo = kept;
        this.unreadable = !readable;
      });
    } catch (error) {
      diag(`kept copy not looked at: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.leaving.abort();
    this.stopWatching?.();
    clearTimeout(this.progressTimer);
  }

  private begin(task: BackupTask, label: string): boolean {
    if (this.task !== 'idle') return false;
    this.setState(() => {
      this.task = task;
    });
    this.step({ label });
    return true;
  }

  /** Says what the work does now; a new step shows only after it too has taken a while. */
  private step(progress: BackupProgress | null): void {
    const fresh = progress?.label !== this.progress?.label;
    this.setState(() => {
      this.progress = progress;
      if (fresh) this.progressShown = false;
    });
    if (!fresh) return;
    clearTimeout(this.progressTimer);
    if (progress)
      this.progressTimer = setTimeout(() => {
        this.setState(() => {
          this.progressShown = true;
        });
      }, PROGRESS_AFTER_MS);
  }

  private end(): void {
    this.step(null);
    this.setState(() => {
      this.task = 'idle';
    });
  }

  /** Asks the browser to keep the data; a refusal is said once, for this touch. */
  async _keepData(): Promise<void> {
    const granted = await this.context.platform.safekeeping.askToKeep();
    if (!this.mounted) return;
    this.setState(() => {
      this.persisted = granted;
    });
    if (!granted) this.context.showSnackBar(t('backup.keepRefused'));
  }

  /** Makes a consistent copy of "MyDatabase.db" and hands it to the user as "MyDatabase-<date>.db". */
  async _saveCopy(): Promise<void> {
    if (this.task !== 'idle') return;
    let began = false;
    try {
      const said = await saveShopCopy(this.context.platform, copyName(), () => {
        began = this.begin('saving', t('backup.savingCopy'));
        return began;
      });
      if (said) this.context.showSnackBar(said);
    } catch (error) {
      diag(`copy failed: ${errorText(error)}`);
      this.context.showSnackBar(t('backup.copyFailed'));
    } finally {
      if (began) this.end();
    }
  }

  /**
   * Lets the user choose a copy, checks it, and after "Replace all data on this phone?" is confirmed
   * puts it in place of the current data. A file that fails the check changes nothing.
   */
  async _restoreCopy(): Promise<void> {
    if (this.task !== 'idle') return;
    // The chooser opens only within the tap: nothing is awaited before it. The screen is busy only
    // once a file is there, so a browser that never reports a cancelled chooser cannot leave it stuck.
    const chosen = await this.context.platform.files.choose('');
    if (!chosen || !this.begin('restoring', t('backup.checking'))) return;
    await this.restore(chosen.name, () => Promise.resolve(chosen.bytes));
  }

  /**
   * Puts back the data kept before the last restore ("MyDatabase-before-restore.db"), checked and
   * confirmed like any copy. What it replaces is kept in its turn, so the undo can be undone.
   */
  async _undoRestore(): Promise<void> {
    if (!this.canUndo || !this.begin('restoring', t('backup.checking'))) return;
    await this.restore(BEFORE_RESTORE_NAME, keptCopy);
  }

  private async restore(name: string, bytes: () => Promise<Uint8Array | null>): Promise<void> {
    try {
      const file = await bytes();
      if (!file) {
        await this.tell(
          t('backup.notRestored'),
          t('backup.keptGone', { name, unchanged: t('backup.unchanged') }),
        );
        return;
      }
      const verdict = await checkCopy(
        file,
        (done, total) => this.step({ label: t('backup.checking'), done, total }),
        this.leaving.signal,
      );
      this.step(null);
      if (!verdict.ok) {
        await this.tell(
          t('backup.notRestored'),
          t('backup.refused', {
            name,
            reason: copyProblemText(verdict.problem, verdict.details),
            unchanged: t('backup.unchanged'),
          }),
        );
        return;
      }
      const warnings = [
        ...shopLines(verdict.shop, await this.phoneShop()),
        oddRowsText(verdict.oddRows),
        ...leftOutLines(name, verdict.leftOut, verdict.walMode),
        impossibleReturnsText(verdict.impossibleReturns),
      ].filter((line): line is string => line !== null);
      if (!(await this.confirmReplace(name, warnings))) return;
      this.step({ label: t('backup.restoring') });
      // an unreadable file is no data to keep: the copy kept before stays the one to go back to
      const phones = this.unreadable
        ? await replaceUnreadable(verdict.image)
        : await replaceDatabase(verdict.image);
      this.setState(() => {
        this.canUndo = true;
        this.unreadable = false;
      });
      this.context.showSnackBar(await this.restoredText(name, phones));
      void this.sync.look();
    } catch (error) {
      if (this.leaving.signal.aborted) return;
      diag(`restore failed: ${errorText(error)}`);
      await this.tell(
        t('backup.notRestored'),
        t('backup.restoreFailed', { unchanged: t('backup.unchanged') }),
      );
    } finally {
      this.end();
    }
  }

  /** "Restored …", or for a copy of a shop other phones keep, which shop this phone now keeps with whom. */
  private async restoredText(name: string, phones: SyncState | null): Promise<string> {
    if (!phones?.joined || !phones.others.length) return t('backup.restored', { name });
    const shop = (await this.phoneShop())?.shopName || t('sync.thisShop');
    return t('sync.joined', { shop, phones: phoneNames(phones.others).join(', ') });
  }

  /** This phone's shop details, to set beside a copy's; none when its file cannot be read. */
  private async phoneShop() {
    if (this.unreadable) return null;
    try {
      return await DatabaseLoanHelper.instance.readShop();
    } catch (error) {
      diag(`shop details not read: ${errorText(error)}`);
      return null;
    }
  }

  /** Exports every sales row as "Sales-<date>.csv". */
  _exportSales(): Promise<void> {
    return this.exportTable('SellTransection', `Sales-${today()}.csv`);
  }

  /** Exports every product row as "Products-<date>.csv". */
  _exportProducts(): Promise<void> {
    return this.exportTable('Storeproduct', `Products-${today()}.csv`);
  }

  /** Exports every customer's name and balance as "Customers-<date>.csv". */
  _exportCustomers(): Promise<void> {
    return this.exportRows('customers', `Customers-${today()}.csv`, async (onPage) => {
      const content = await customerContent();
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports every credit and repayment of the journal as "CreditHistory-<date>.csv". */
  _exportCreditHistory(): Promise<void> {
    return this.exportTable(LOAN_ENTRY_TABLE, `CreditHistory-${today()}.csv`);
  }

  /** Exports every bill with what was taken back of it, and every take-back, as "Bills-<date>.csv". */
  _exportBills(): Promise<void> {
    return this.exportRows('bills', `Bills-${today()}.csv`, (onPage) => billContent(onPage));
  }

  /** Exports every close of a day, its amounts in rupees, as "DayCloses-<date>.csv". */
  _exportDayCloses(): Promise<void> {
    return this.exportRows('day closes', `DayCloses-${today()}.csv`, async (onPage) => {
      const content = await closeContent(t('close.notCounted'));
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports every purchase line with its purchase, in rupees, as "Purchases-<date>.csv". */
  _exportPurchases(): Promise<void> {
    return this.exportRows('purchases', `Purchases-${today()}.csv`, async (onPage) => {
      const content = await purchaseContent(t('purchase.paidNow'), t('purchase.onCredit'));
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports every expense, its amount in rupees, as "Expenses-<date>.csv". */
  _exportExpenses(): Promise<void> {
    return this.exportRows('expenses', `Expenses-${today()}.csv`, async (onPage) => {
      const content = await expenseContent();
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports every count and write-off, its cost in rupees, as "StockChanges-<date>.csv". */
  _exportStockChanges(): Promise<void> {
    return this.exportRows('stock changes', `StockChanges-${today()}.csv`, async (onPage) => {
      const content = await stockChangeContent(reasonText);
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports every supplier with their phone and what the shop owes them, as "Suppliers-<date>.csv". */
  _exportSuppliers(): Promise<void> {
    return this.exportRows('suppliers', `Suppliers-${today()}.csv`, async (onPage) => {
      const content = await SupplierStore.instance.content();
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  /** Exports the GST summary of the month chosen as "GST-<month>.csv": per HSN code, and the B2C totals per rate. */
  _exportGst(): Promise<void> {
    const month = this.gstMonth;
    if (!/^\d{4}-\d\d$/.test(month)) {
      this.context.showSnackBar(t('backup.gstMonthNeeded'));
      return Promise.resolve();
    }
    return this.exportRows('GST summary', `GST-${month}.csv`, async (onPage) => {
      const content = gstRows(await DatabaseSellHelper.instance.gstSummary(month));
      onPage(content.rows, content.rows.length, content.rows.length);
      return content;
    });
  }

  private exportTable(table: string, name: string): Promise<void> {
    return this.exportRows(table, name, (onPage) => tableContent(table, onPage));
  }

  private async exportRows(
    what: string,
    name: string,
    read: (onPage: PageSink) => Promise<TableContent>,
  ): Promise<void> {
    if (!this.begin('exporting', t('backup.exporting'))) return;
    try {
      // Each page of rows becomes its lines as it comes, so no single step holds the screen.
      const encoder = new TextEncoder();
      const parts: Uint8Array[] = [];
      const { columns } = await read((rows, done, total) => {
        parts.push(encoder.encode(csvLines(rows)));
        this.step({ label: t('backup.exporting'), done, total });
      });
      const bytes = joined([encoder.encode(csvHeader(columns)), ...parts]);
      const outcome = await this.context.platform.files.save({ name, type: 'text/csv', bytes });
      if (outcome !== 'cancelled') this.context.showSnackBar(t('backup.exported', { name }));
    } catch (error) {
      diag(`export of ${what} failed: ${errorText(error)}`);
      this.context.showSnackBar(t('backup.exportFailed'));
    } finally {
      this.end();
    }
  }

  private confirmReplace(name: string, warnings: readonly string[]): Promise<boolean | undefined> {
    // Left while the copy was checked: the question would stand over another screen, and beside a
    // restore started anew from a later Backup screen. Nothing is replaced without it.
    if (!this.mounted) return Promise.resolve(false);
    return this.context.showDialog<boolean>(
      (close) => (
        <div class={s.dialog}>
          <p class={s.dialogTitle}>{t('backup.replaceQuestion')}</p>
          <p class={s.dialogText}>{t('backup.replaceText', { name, kept: BEFORE_RESTORE_NAME })}</p>
          {warnings.map((line) => (
            <p key={line} class={s.dialogText}>
              {line}
            </p>
          ))}
          <div class={s.dialogButtons}>
            <TextButton onClick={() => close(false)}>{t('common.cancel')}</TextButton>
            <TextButton onClick={() => close(true)}>{t('backup.replace')}</TextButton>
          </div>
        </div>
      ),
      { label: t('backup.replaceQuestion') },
    );
  }

  private async tell(title: string, text: string): Promise<void> {
    // a screen that was left says nothing more; what it would tell changed nothing
    if (!this.mounted) return;
    await this.context.showDialog<void>(
      (close) => (
        <div class={s.dialog}>
          <p class={s.dialogTitle}>{title}</p>
          <p class={s.dialogText}>{text}</p>
          <div class={s.dialogButtons}>
            <TextButton onClick={() => close()}>{t('common.ok')}</TextButton>
          </div>
        </div>
      ),
      { label: title },
    );
  }

  build(): VNode {
    const busy = this.task !== 'idle';
    const action = (label: string, run: () => Promise<void>, note: string) => (
      <div class={s.action}>
        <button type="button" class={s.button} disabled={busy} onClick={() => void run()}>
          {label}
        </button>
        <p class={s.note}>{note}</p>
      </div>
    );
    return (
      <div class={s.page}>
        <TitleBar title={t('backup.title')} />
        <div class={s.body} aria-busy={busy}>
          <p class={s.lastCopy}>{lastCopyLine(this.context.platform.safekeeping.lastCopy(), new Date())}</p>
          <p class={s.lastCopy}>
            {offPhoneLine(this.context.platform.safekeeping.lastCopyOffPhone(), new Date())}
          </p>
          {this.persisted !== null && (
            <KeepDataLine persisted={this.persisted} busy={busy} onKeep={() => void this._keepData()} />
          )}
          {this.unreadable ? (
            <p class={s.lastCopy} role="alert">
              {t(this.canUndo ? 'backup.unreadableKept' : 'backup.unreadable')}
            </p>
          ) : null}
          {action(t('backup.save'), () => this._saveCopy(), t('backup.saveNote'))}
          {action(t('backup.restore'), () => this._restoreCopy(), t('backup.restoreNote'))}
          {this.folder.copiesView(busy, (copy) => void this._restoreFolderCopy(copy))}
          {this.canUndo
            ? action(
                t('backup.undo'),
                () => this._undoRestore(),
                t('backup.undoNote', { kept: BEFORE_RESTORE_NAME }),
              )
            : null}
          {this.folder.view(busy)}
          {this.sync.view(busy)}
          <PhoneCopies
            copies={this.copies}
            busy={busy}
            onRestore={(copy) => void this._restorePhoneCopy(copy)}
          />
          {action(t('backup.exportSales'), () => this._exportSales(), t('backup.exportSalesNote'))}
          {action(t('backup.exportProducts'), () => this._exportProducts(), t('backup.exportProductsNote'))}
          {action(
            t('backup.exportCustomers'),
            () => this._exportCustomers(),
            t('backup.exportCustomersNote'),
          )}
          {action(t('backup.exportCredit'), () => this._exportCreditHistory(), t('backup.exportCreditNote'))}
          {action(t('backup.exportBills'), () => this._exportBills(), t('backup.exportBillsNote'))}
          {action(t('backup.exportCloses'), () => this._exportDayCloses(), t('backup.exportClosesNote'))}
          {action(
            t('backup.exportPurchases'),
            () => this._exportPurchases(),
            t('backup.exportPurchasesNote'),
          )}
          {action(t('backup.exportExpenses'), () => this._exportExpenses(), t('backup.exportExpensesNote'))}
          {action(
            t('backup.exportSuppliers'),
            () => this._exportSuppliers(),
            t('backup.exportSuppliersNote'),
          )}
          {action(
            t('backup.exportStockChanges'),
            () => this._exportStockChanges(),
            t('backup.exportStockChangesNote'),
          )}
          <label class={s.month}>
            <span>{t('backup.gstMonth')}</span>
            <input
              type="month"
              value={this.gstMonth}
              disabled={busy}
              onInput={(e) => {
                const month = (e.currentTarget as HTMLInputElement).value;
                this.setState(() => {
                  this.gstMonth = month;
                });
              }}
            />
          </label>
          {action(t('backup.exportGst'), () => this._exportGst(), t('backup.exportGstNote'))}
          {busy && this.progressShown && this.progress ? progressLine(this.progress) : null}
          <p class={s.pictures}>{t('backup.pictures')}</p>
          <p class={s.note}>{t('backup.fileOnly')}</p>
        </div>
      </div>
    );
  }
}

/** The bar and the words of long work: a count where rows are counted, else a bar that only moves. */
function progressLine(p: BackupProgress): VNode {
  const counted = p.done !== undefined && p.total !== undefined && p.total > 0;
  return (
    <div class={s.progress}>
      <progress
        class={s.progressBar}
        aria-label={p.label}
        {...(counted ? { max: p.total, value: p.done } : {})}
      />
      <p class={s.note}>
        {counted
          ? t('backup.progressRows', { label: p.label, done: p.done ?? 0, total: p.total ?? 0 })
          : `${p.label}…`}
      </p>
    </div>
  );
}

/** The parts as one run of bytes. */
function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
