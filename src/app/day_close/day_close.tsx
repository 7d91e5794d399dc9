/*
 * Shows the money of one day, takes the cash and UPI counted, and stores the two as a close.
 * Opening the page reads the day's figures and its earlier closes together; the form appears once
 * figures are there. What is typed is parsed again on each redraw, so the difference follows the
 * fields with no copy of it kept. Saving stores the row, reads the day's closes back and splits
 * them into the one just saved and the rest, and the saved one is what sharing and printing work
 * from.
 */
import type { VNode } from 'preact';
import { readPaise } from '../../controls/cost_input';
import { openExpenseDialog } from '../../controls/expense_dialog/expense_dialog';
import { printSlip, shareSlip, slipFileName } from '../../controls/slip/slip';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import {
  type CloseFigures,
  closeFigures,
  closesOf,
  type DayCloseRow,
  dayOf,
  differenceOf,
  saveClose,
} from '../../store/day_close';
import { pageRouteBuilder } from '../../toolkit/navigator';
import { Screen, State } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text_editing';
import { TextField } from '../../toolkit/text_field/text_field';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { folderOutcomeText } from '../backup/copy_folder/copy_folder';
import { copyToFolder } from '../backup/folder_copies';
import { saveShopCopy } from '../backup/save_copy';
import { CloseLine } from './close_line';
import {
  closeParts,
  closeText,
  differenceText,
  figureLines,
  money,
  tillOutLines,
  writtenOffLine,
} from './close_slip';
import { PastCloses } from './past_closes';
import s from './style.module.css';

/** "Close the day": today's money as the rows say it, against what the shopkeeper counted. */
export class DayClose extends Screen<DayClose1> {
  createState(): DayClose1 {
    return new DayClose1();
  }
}

/**
 * Turns the throw of `differenceOf` into a yes or no. The difference itself is dropped here;
 * `difference` works it out again once the counts have passed.
 */
const addsUp = (expected: number, cash: number | null, upi: number | null): boolean => {
  try {
    differenceOf(expected, cash, upi);
    return true;
  } catch {
    return false;
  }
};

/**
 * Either both counts in paise or the message that refuses them, never a mix. Callers tell the two
 * apart with `'refused' in counts` before they touch `cash` or `upi`.
 */
type Counts = { readonly cash: number | null; readonly upi: number | null } | { readonly refused: string };

/**
 * Holds the page's figures, fields and saved closes. Reads and saves finish later than the touch
 * that began them, so their results are put in only while the page is still mounted.
 */
export class DayClose1 extends State<DayClose> {
  /** The day closed: the one the page was opened on, even past midnight. */
  readonly range = dayOf(new Date());
  /**
   * Null until the first read succeeds. Until then the form is not drawn, `difference` gives null
   * and `_saveClose` returns at once, so no close is stored without figures.
   */
  figures: CloseFigures | null = null;
  /**
   * Set when a read fails, to draw the note that says so. Figures from an earlier read stay on the
   * page beside it.
   */
  unreadable = false;
  readonly cashField = new TextEditingController();
  readonly upiField = new TextEditingController();
  /** The closes of this day saved before, newest first. */
  earlier: DayCloseRow[] = [];
  /** The close saved on this page, once saved: it can then be copied, shared and printed. */
  saved: DayCloseRow | null = null;
  /**
   * True from the touch on "Save the close" until the save ends either way. It disables the button
   * and turns back a second call, so a double touch does not store two closes.
   */
  saving = false;
  // Read at the opening: the share sheet and the printer's chooser open only within the touch's moment.
  private shop: string | null = null;

  /**
   * The two reads run side by side and neither holds up the first draw. The shop's name is set
   * without `setState` because `build` does not draw it. `shopName` catches its own failures, so
   * this chain needs no catch.
   */
  override initState(): void {
    void this.load();
    void this.shopName().then((name) => {
      this.shop = name;
    });
  }

  /**
   * Runs at the opening and again after an expense is kept. The closes are looked up by the day's
   * name, the figures by the day's two bounds.
   */
  private async load(): Promise<void> {
    const { day, from, to } = this.range;
    try {
      // Both reads must succeed: if one fails, neither result is put in and the page shows its
      // unreadable note.
      const [figures, earlier] = await Promise.all([closeFigures(from, to), closesOf(day)]);
      if (!this.mounted) return;
      this.setState(() => {
        this.figures = figures;
        this.earlier = earlier;
      });
    } catch (error) {
      diag(`day close not read: ${errorText(error)}`);
      if (this.mounted)
        this.setState(() => {
          this.unreadable = true;
        });
    }
  }

  /** The two counts as typed: paise (null where left empty), or why one is refused. */
  counts(): Counts {
    // Cash is read first, so when both fields are bad the message is about cash, and the UPI one
    // comes up once cash is put right.
    const cash = readPaise(this.cashField.text, t('close.cash'));
    if ('refused' in cash) return cash;
    const upi = readPaise(this.upiField.text, t('close.upi'));
    if ('refused' in upi) return upi;
    // counts that would not add up to the paisa are refused, never shown a paisa off
    if (this.figures && !addsUp(this.figures.expected, cash.paise, upi.paise))
      return { refused: t('close.tooLarge') };
    return { cash: cash.paise, upi: upi.paise };
  }

  /** Counted less expected, once something readable is counted; else null. */
  difference(): number | null {
    // With 50000 paise expected, 30000 in cash and 18000 by UPI, this gives -2000, drawn as "₹20
    // short".
    const counts = this.counts();
    if (!this.figures || 'refused' in counts) return null;
    return differenceOf(this.figures.expected, counts.cash, counts.upi);
  }

  /** "Save the close": a count that is refused says why and stores nothing. */
  async _saveClose(): Promise<void> {
    // Taken once, before the first await: the row stores the figures the counts were checked
    // against, even if `load` replaces `this.figures` while the save is under way.
    const { figures } = this;
    if (!figures || this.saving) return;
    const counts = this.counts();
    if ('refused' in counts) {
      this.context.showShortMessage(counts.refused);
      return;
    }
    this.setState(() => {
      this.saving = true;
    });
    try {
      const id = await saveClose(this.range.day, figures, counts.cash, counts.upi);
      // Read back rather than put together here, so the page shows the row as the store holds it,
      // with its id and time.
      const earlier = await closesOf(this.range.day);
      if (!this.mounted) return;
      this.setState(() => {
        // The new row is picked out by its id and kept out of the earlier list, so it is not drawn
        // twice. A second save on the same page moves the previous one into that list.
        this.saved = earlier.find((close) => close.id === id) ?? null;
        this.earlier = earlier.filter((close) => close.id !== id);
      });
      this.context.showShortMessage(t('close.saved'));
      // a close leaves the day's copy in the folder for copies, over the day's earlier one
      const { copyFolder, safekeeping } = this.context.platform;
      // Not awaited: the close is already stored, and a slow folder must not keep the button
      // disabled. An outcome with no text to say passes silently.
      void copyToFolder(copyFolder, safekeeping, new Date(), true).then((outcome) => {
        const text = folderOutcomeText(outcome);
        if (text && this.mounted) this.context.showSnackBar(text);
      });
    } catch (error) {
      diag(`close not saved: ${errorText(error)}`);
      this.context.showShortMessage(t('close.saveFailed'));
    } finally {
      // Runs after a failure too, so the button comes back and the same counts, still in their
      // fields, can be saved again.
      this.setState(() => {
        this.saving = false;
      });
    }
  }

  /** "Save a copy": the shop's file, as the Backup screen saves it. */
  async _saveCopy(): Promise<void> {
    try {
      // Named after the day being closed, not the day of the touch, so a copy saved past midnight
      // still carries the close's day.
      const said = await saveShopCopy(this.context.platform, `MyDatabase-${this.range.day}.db`, () => true);
      if (said) this.context.showSnackBar(said);
    } catch (error) {
      diag(`copy failed: ${errorText(error)}`);
      this.context.showSnackBar(t('backup.copyFailed'));
    }
  }

  private async shopName(): Promise<string | null> {
    try {
      // `||` rather than `??`: an empty name becomes null too, and the slip then starts without a
      // title line. A failed read also ends as null, so a close can be shared without the name.
      return (await DatabaseLoanHelper.instance.readShop())?.shopName || null;
    } catch (error) {
      diag(`shop details not read: ${errorText(error)}`);
      return null;
    }
  }

  /** "Share": the close as a picture with its text beside it, or the text alone. */
  async _share(): Promise<void> {
    const close = this.saved;
    if (!close) return;
    const { shop } = this;
    // Nothing is awaited before this call, which keeps it within the touch that the share sheet
    // needs. An await added above it could stop the sheet from opening.
    const outcome = await shareSlip(this.context, closeParts(close, shop), {
      title: t('close.shareTitle', { day: close.day }),
      text: closeText(close, shop),
      fileName: slipFileName('close', new Date()),
    });
    // Other outcomes are left unsaid; just a copy made instead of a share, or a failure, gets a
    // message.
    if (outcome === 'copied') this.context.showShortMessage(t('close.copied'));
    else if (outcome === 'failed') this.context.showShortMessage(t('close.shareFailed'));
  }

  /** "Print": the close's slip on the shop's printer. */
  async _print(): Promise<void> {
    const close = this.saved;
    if (!close) return;
    await printSlip(this.context, closeParts(close, this.shop));
  }

  /** "Add expense": once one is kept, the figures are read again, the money expected with it. */
  async _addExpense(): Promise<void> {
    const saved = await openExpenseDialog(this);
    // `undefined` means the dialog closed with no expense kept, so there is nothing new to read.
    // The typed counts stay in their fields and are measured against the new expected sum.
    if (saved !== undefined && this.mounted) await this.load();
  }

  /** "Past closes": every close saved, newest first. */
  _openPast(): void {
    this.context.navigator.push(pageRouteBuilder(() => new PastCloses()));
  }

  build(): VNode {
    const { figures } = this;
    // Worked out on every draw; each keystroke calls `setState` for this. A refused count leaves
    // the line empty here, and its reason is said only when saving is tried.
    const difference = this.difference();
    const printer = this.context.platform.printer;
    return (
      <div class={s.page}>
        <TitleBar title={t('dashboard.closeDay')} />
        <div class={s.body}>
          <h2 class={s.heading}>{t('close.heading', { day: this.range.day })}</h2>
          {this.unreadable && <p class={s.note}>{t('close.unreadable')}</p>}
          {figures && (
            <>
              <section class={s.figures} aria-label={t('dashboard.closeDay')}>
                <dl class={s.figureList}>
                  {[...figureLines(figures), ...writtenOffLine(figures), ...tillOutLines(figures)].map(
                    ([label, amount]) => (
                      <div class={s.figure} key={label}>
                        <dt>{label}</dt>
                        <dd>{amount}</dd>
                      </div>
                    ),
                  )}
                </dl>
                {figures.costUnknown > 0 && (
                  <p class={s.note}>{t('dashboard.costUnknown', { count: figures.costUnknown })}</p>
                )}
                {figures.leftOut > 0 && (
                  <p class={s.note}>{t('close.leftOut', { count: figures.leftOut })}</p>
                )}
                <dl class={s.figureList}>
                  <div class={`${s.figure} ${s.expected}`}>
                    <dt>{t('close.expected')}</dt>
                    <dd>{money(figures.expected)}</dd>
                  </div>
                </dl>
              </section>
              <button type="button" class={s.action} onClick={() => void this._addExpense()}>
                {t('expense.add')}
              </button>
              <div class={s.counts}>
                {[[this.cashField, t('close.cash')] as const, [this.upiField, t('close.upi')] as const].map(
                  ([field, label]) => (
                    <TextField
                      key={label}
                      class={s.count}
                      controller={field}
                      label={label}
                      border="outlined"
                      numeric
                      onChanged={() => this.setState()}
                    />
                  ),
                )}
              </div>
              <p class={s.difference} role="status">
                {difference === null ? '' : differenceText(difference)}
              </p>
              <button
                type="button"
                class={s.primary}
                disabled={this.saving}
                onClick={() => void this._saveClose()}
              >
                {t('close.save')}
              </button>
            </>
          )}
          {this.saved && (
            <div class={s.actions}>
              <button type="button" class={s.action} onClick={() => void this._saveCopy()}>
                {t('backup.save')}
              </button>
              <button type="button" class={s.action} onClick={() => void this._share()}>
                {t('close.share')}
              </button>
              {printer?.supported && (
                <button type="button" class={s.action} onClick={() => void this._print()}>
                  {t('close.print')}
                </button>
              )}
            </div>
          )}
          {this.saved && <CloseLine close={this.saved} />}
          {this.earlier.length > 0 && (
            <section class={s.earlier} aria-label={t('close.earlier')}>
              <h3 class={s.subheading}>{t('close.earlier')}</h3>
              <ul class={s.list}>
                {this.earlier.map((close) => (
                  <li key={close.id}>
                    <CloseLine close={close} />
                  </li>
                ))}
              </ul>
            </section>
          )}
          <button type="button" class={s.action} onClick={() => this._openPast()}>
            {t('close.past')}
          </button>
        </div>
      </div>
    );
  }
}
