/*
 * Shows the printer settings and runs the actions behind them: choosing a printer, forgetting it,
 * and printing a test page. The panel itself keeps only the printer's name and which action is
 * running; paper width and cutter are read from the platform's printer at each drawing. Changes to
 * either go through the owner's `setState`, so the owner redraws and calls `view()` again.
 * Connecting and test printing share one busy mark, which keeps them from overlapping and disables
 * the buttons meanwhile.
 */
import type { VNode } from 'preact';
import type { PaperWidth, ReceiptPart } from '../../format/receipt';
import { t } from '../../i18n/language';
import type { AppContext } from '../../toolkit/context';
import { printSlip } from '../slip/slip';
import s from './style.module.css';

/** Who shows the panel: its context, and its redraw. */
export interface PrinterPanelOwner {
  readonly context: AppContext;
  /**
   * Applies `change` and draws the owner again; the panel has no redraw of its own.
   */
  setState(change?: () => void): void;
}

/**
 * Widths are in printer dots, the same number the test page prints as `dots`.
 */
const PAPERS: readonly { width: PaperWidth; label: 'printer.paper58' | 'printer.paper80' }[] = [
  { width: 384, label: 'printer.paper58' },
  { width: 576, label: 'printer.paper80' },
];

/** A test page: the shop's name, the paper's width edge to edge, and Hindi letters with "₹". */
export function testPageParts(shopName: string, width: PaperWidth): ReceiptPart[] {
  const paper = t(width === 384 ? 'printer.paper58' : 'printer.paper80');
  // An empty shop name leaves the title out, so the page then starts with the test heading.
  return [
    ...(shopName ? [{ kind: 'title', text: shopName } as const] : []),
    { kind: 'line', text: t('printer.testHeading'), align: 'center' },
    { kind: 'rule' },
    { kind: 'line', text: t('printer.testPaper', { width: paper, dots: width }) },
    { kind: 'line', text: t('printer.testSample') },
    { kind: 'rule' },
  ];
}

/**
 * "Printer" in "Your shop": which printer is chosen, connecting and forgetting one, the paper's
 * width and the cutter, and a test page. Where the browser has no Bluetooth it only says so.
 */
export class PrinterPanel {
  /** The chosen printer's name; undefined until asked. */
  private name: string | null | undefined = undefined;
  /**
   * The action under way, or null when idle. Both values block the buttons, but only 'print'
   * changes a label.
   */
  private busy: 'connect' | 'print' | null = null;

  /**
   * The shop's name is passed as a function, so a test page carries the name as it is when
   * printed, not as it was when the panel was made.
   */
  constructor(
    private readonly owner: PrinterPanelOwner,
    private readonly shopName: () => string,
  ) {
    const { printer } = owner.context.platform;
    // Until this answers, `name` is undefined, which the view shows like null: no printer chosen
    // and no button to forget one.
    if (printer.supported) void printer.remembered().then((name) => this.change(() => (this.name = name)));
  }

  private change(apply: () => void): void {
    this.owner.setState(apply);
  }

  async connect(): Promise<void> {
    // The mark covers both actions, so a connection cannot start during a test print either.
    if (this.busy) return;
    const { context } = this.owner;
    this.change(() => (this.busy = 'connect'));
    const chosen = await context.platform.printer.choose();
    this.change(() => {
      this.busy = null;
      // Only an object brings a new name. A text result such as 'no-answer' leaves the earlier
      // printer's name on show.
      if (typeof chosen === 'object') this.name = chosen.name;
    });
    if (chosen === 'no-answer') context.showShortMessage(t('printer.notReached'));
    if (chosen === 'bluetooth-off') context.showShortMessage(t('printer.bluetoothOff'));
  }

  async printTestPage(): Promise<void> {
    if (this.busy) return;
    const { context } = this.owner;
    // Taken when the button is pressed, so the page is laid out for the width chosen at that
    // moment.
    const { paperWidth } = context.platform.printer.settings();
    this.change(() => (this.busy = 'print'));
    await printSlip(context, testPageParts(this.shopName(), paperWidth));
    // Asked again after printing, so the name shown and the forget button follow what the platform
    // remembers by then.
    const name = await context.platform.printer.remembered();
    this.change(() => {
      this.busy = null;
      this.name = name;
    });
  }

  async forget(): Promise<void> {
    await this.owner.context.platform.printer.forget();
    // The name goes only after the platform has finished forgetting, so the panel does not show
    // "none" too early.
    this.change(() => (this.name = null));
  }

  private setPaper(paperWidth: PaperWidth): void {
    const { printer } = this.owner.context.platform;
    // The current settings are spread in first, so that a new width carries the cutter choice
    // along. Saving inside the change lets the redraw read the new value.
    this.change(() => printer.saveSettings({ ...printer.settings(), paperWidth }));
  }

  private setCutter(cutter: boolean): void {
    const { printer } = this.owner.context.platform;
    // The same pattern the other way round: the paper width is carried over and only the cutter
    // differs.
    this.change(() => printer.saveSettings({ ...printer.settings(), cutter }));
  }

  view(): VNode {
    const { printer } = this.owner.context.platform;
    if (!printer.supported)
      return (
        <section class={s.panel} aria-label={t('printer.title')}>
          <p class={s.heading}>{t('printer.title')}</p>
          <p class={s.note}>{t('printer.unsupported')}</p>
        </section>
      );
    // Read afresh on each drawing, so the radio buttons and the checkbox show what is stored, with
    // no copy in the panel to keep in step.
    const settings = printer.settings();
    return (
      <section class={s.panel} aria-label={t('printer.title')}>
        <p class={s.heading}>{t('printer.title')}</p>
        <p class={s.note}>{this.name ? t('printer.chosen', { name: this.name }) : t('printer.none')}</p>
        <fieldset class={s.papers}>
          <legend class={s.legend}>{t('printer.paperWidth')}</legend>
          {PAPERS.map((paper) => (
            <label key={paper.width} class={s.choice}>
              <input
                type="radio"
                name="paper-width"
                checked={settings.paperWidth === paper.width}
                onChange={() => this.setPaper(paper.width)}
              />
              {t(paper.label)}
            </label>
          ))}
        </fieldset>
        <label class={s.choice}>
          <input
            type="checkbox"
            checked={settings.cutter}
            onChange={(e) => this.setCutter((e.currentTarget as HTMLInputElement).checked)}
          />
          {t('printer.cutter')}
        </label>
        <div class={s.buttons}>
          <button
            type="button"
            class={s.button}
            disabled={this.busy !== null}
            onClick={() => void this.connect()}
          >
            {t('printer.connect')}
          </button>
          <button
            type="button"
            class={s.button}
            disabled={this.busy !== null}
            onClick={() => void this.printTestPage()}
          >
            {this.busy === 'print' ? t('printer.printing') : t('printer.testPage')}
          </button>
          {this.name ? (
            <button
              type="button"
              class={s.button}
              disabled={this.busy !== null}
              onClick={() => void this.forget()}
            >
              {t('printer.forget')}
            </button>
          ) : null}
        </div>
      </section>
    );
  }
}
