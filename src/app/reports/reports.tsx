/*
 * Shows one month's report on a screen and lets the user step between months and share what is
 * shown. The screen gets its first month with a report already being read; each later step to
 * another month reads its own. A read clears the old figures, then fills in the report and the
 * charts' figures together, and the remaining parts follow over the next frames by a counter. Each
 * read carries a check that it is still the current one, asked again after the wait and before
 * each further part. Tables and the shared slip take their lines from the same helpers, while the
 * charts get plain rupee numbers.
 */
import type { VNode } from 'preact';
import { shareSlip, slipFileName } from '../../controls/slip/slip';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import { DatabaseLoanHelper } from '../../store/database_loanhelper';
import {
  daysIn,
  type Month,
  type MonthReport,
  monthAfter,
  monthOf,
  readMonthReport,
  type Seller,
} from '../../store/reports';
import { LatestRun } from '../../toolkit/latest_run';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import { Chart } from './chart';
import type { ChartData } from './month_charts';
import {
  comparisonLines,
  money,
  monthName,
  monthNotes,
  reportParts,
  reportText,
  stockLines,
  totalLines,
} from './report_lines';
import s from './style.module.css';

/** "Reports": a month at a glance, `month` first, its report `first` as its opener asked for it. */
export class Reports extends Screen<Reports1> {
  /**
   * `first` must be the report of `month`: the two are used together without a check, and the
   * charts take their count of days from `month`.
   */
  constructor(
    readonly month: Month,
    readonly first: Promise<MonthReport>,
  ) {
    super();
  }

  createState(): Reports1 {
    return new Reports1();
  }
}

/** The charts' figures of a report, made once per report so a redraw does not draw them again. */
interface Drawn {
  readonly days: ChartData;
  readonly bySales: ChartData;
  readonly byProfit: ChartData;
}

/**
 * Amounts in the report are whole paise, while the charts label their axes in rupees: 11994050
 * becomes 119940.5. Tables do not come through here; they format the paise with `money`.
 */
const rupeesOf = (paise: number) => paise / 100;

/** The parts of the report shown one after another: the days, the totals, two best-seller lists, the rest. */
const PARTS = 5;

/**
 * Call this once per report and keep the result. `Chart` compares its `data` by identity, so fresh
 * objects made in `build` would redraw each canvas at every step of `shown`.
 */
function chartsOf(report: MonthReport, month: Month): Drawn {
  const count = daysIn(month);
  // Characters 8 and 9 of `day` hold the day of the month, so "2026-03-07" is kept under 7. The
  // number drops the leading zero and matches the counted days below.
  const byDay = new Map(report.days.map((d) => [Number(d.day.slice(8, 10)), d]));
  // Every day of the month gets a place, 1 to `count`, not just those in the report. A day missing
  // from `byDay` is drawn as 0, so the bars keep their places along the axis.
  const days = Array.from({ length: count }, (_, i) => i + 1);
  const bars = (list: readonly Seller[], key: 'sales' | 'profit'): ChartData => ({
    kind: 'bars',
    names: list.map((p) => p.name),
    values: list.map((p) => rupeesOf(p[key])),
  });
  return {
    days: {
      kind: 'days',
      days,
      sales: days.map((d) => rupeesOf(byDay.get(d)?.sales ?? 0)),
      profit: days.map((d) => rupeesOf(byDay.get(d)?.profit ?? 0)),
    },
    bySales: bars(report.bySales, 'sales'),
    byProfit: bars(report.byProfit, 'profit'),
  };
}

export class Reports1 extends State<Reports> {
  /** The month shown. */
  month: Month = monthOf(new Date());
  /** Its report once read; null while it is read. */
  report: MonthReport | null = null;
  /** The charts' figures of the report; null while it is read. */
  charts: Drawn | null = null;
  /** How many of the report's parts are shown: they come one a frame, the charts' figures first. */
  shown = 0;
  /**
   * True when the last read failed; the page then shows a note, and `load` clears it before the
   * next read.
   */
  unreadable = false;
  private readonly run = new LatestRun();
  // Read at the opening: the share sheet opens only within the touch's moment.
  private shop: string | null = null;

  override initState(): void {
    // Set before `load`, which takes the month to read from this field.
    this.month = this.widget.month;
    // Only this first load is handed a promise; the calls from `_goTo` pass none and so read the
    // store.
    void this.load(this.widget.first);
    DatabaseLoanHelper.instance
      .readShop()
      .then((shop) => {
        // An empty name becomes null, as does a missing shop. Until this arrives, or if the read
        // fails, a share simply goes out without the shop's name at its head.
        this.shop = shop?.shopName || null;
      })
      .catch((error: unknown) => diag(`shop details not read: ${errorText(error)}`));
  }

  override dispose(): void {
    this.run.cancel();
  }

  private async load(asked?: Promise<MonthReport>): Promise<void> {
    const isCurrent = this.run.start();
    // Kept in a local because `_goTo` can change `this.month` during the wait; the charts must be
    // built for the month that was read.
    const { month } = this;
    // The old figures go at once, so that they never stand under the new month's heading. Nulling
    // the report also hides the share button until the new one is in.
    this.setState(() => {
      this.report = null;
      this.charts = null;
      this.shown = 0;
      this.unreadable = false;
    });
    try {
      const report = await (asked ?? readMonthReport(month));
      // The user may have moved to another month or left the screen during the wait. Such a late
      // answer is dropped, or it would overwrite the newer month's figures.
      if (!isCurrent() || !this.mounted) return;
      this.setState(() => {
        this.report = report;
        this.charts = chartsOf(report, month);
        // Part 1, the days, comes in the same redraw as the figures of all three charts.
        this.shown = 1;
      });
      this.showTheRest(isCurrent);
    } catch (error) {
      diag(`report not read: ${errorText(error)}`);
      // The failure is logged in any case, but the note appears only if this read is still the one
      // on show.
      if (isCurrent() && this.mounted)
        this.setState(() => {
          this.unreadable = true;
        });
    }
  }

  // A month's tables drawn at once, with its charts, would be one long frame on a slow phone.
  private showTheRest(isCurrent: () => boolean): void {
    const next = () => {
      // Asked again in every frame, since a change of month sets `shown` back to 0 and starts its
      // own chain. Without it the old chain would go on counting for the new month.
      if (!isCurrent() || !this.mounted || this.shown >= PARTS) return;
      this.setState(() => {
        this.shown += 1;
      });
      // From 1, four frames bring `shown` to 5; the frame after that finds nothing to do and ends
      // the chain.
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  }

  /** Whether "Next month" leads anywhere: not past the month of today. */
  hasNext(): boolean {
    const now = monthOf(new Date());
    // Months are counted from 0, so year * 12 + month gives neighbouring months neighbouring
    // numbers: December 2025 is 24311 and January 2026 is 24312.
    return this.month.year * 12 + this.month.month < now.year * 12 + now.month;
  }

  /** "Previous month" (-1) and "Next month" (+1). */
  _goTo(offset: -1 | 1): void {
    if (offset > 0 && !this.hasNext()) return;
    // No `setState` is needed here: `load` calls it before its first wait, and that redraw shows
    // the new heading too.
    this.month = monthAfter(this.month, offset);
    void this.load();
  }

  /** "Share report": the report as a picture with its text beside it, or the text alone. */
  async _share(): Promise<void> {
    // All three are taken before the wait and nothing is awaited ahead of `shareSlip`, so the call
    // is still made within the touch.
    const { report, month, shop } = this;
    if (!report) return;
    const outcome = await shareSlip(this.context, reportParts(report, month, shop), {
      title: t('reports.shareTitle', { month: monthName(month) }),
      text: reportText(report, month, shop),
      fileName: slipFileName('report', new Date()),
    });
    // Other outcomes show no message.
    if (outcome === 'copied') this.context.showShortMessage(t('reports.copied'));
    else if (outcome === 'failed') this.context.showShortMessage(t('reports.shareFailed'));
  }

  build(): VNode {
    const { report, charts } = this;
    return (
      <div class={s.page}>
        <TitleBar title={t('dashboard.reports')} />
        <div class={s.body}>
          <h2 class={s.heading}>{monthName(this.month)}</h2>
          <div class={s.months}>
            <button type="button" class={s.action} onClick={() => this._goTo(-1)}>
              {t('reports.previous')}
            </button>
            <button type="button" class={s.action} disabled={!this.hasNext()} onClick={() => this._goTo(1)}>
              {t('reports.next')}
            </button>
          </div>
          {this.unreadable && <p class={s.note}>{t('reports.notRead')}</p>}
          <ReportView report={report} charts={charts} shown={this.shown} />
          {report && (
            <button type="button" class={s.primary} onClick={() => void this._share()}>
              {t('reports.share')}
            </button>
          )}
        </div>
      </div>
    );
  }
}

/** A list of [label, figure] as a table of two columns. */
function FigureTable(props: {
  caption: string;
  head: readonly string[];
  /**
   * The first cell of each row becomes its header. Rows are keyed by position, so two products or
   * customers of the same name do not clash; the texts of `head` are keys themselves and must
   * differ.
   */
  rows: readonly (readonly string[])[];
}): VNode {
  return (
    <table class={s.table}>
      <caption class={s.caption}>{props.caption}</caption>
      <thead>
        <tr>
          {props.head.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row, i) => (
          <tr key={i}>
            {row.map((cell, j) =>
              j === 0 ? (
                <th key={j} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={j}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Notes({ notes }: { notes: readonly string[] }): VNode | null {
  if (notes.length === 0) return null;
  return (
    <>
      {notes.map((note) => (
        <p key={note} class={s.note}>
          {note}
        </p>
      ))}
    </>
  );
}

/**
 * The report's sections; while it is read, the headings and the charts stand empty, so that the
 * charts are made meanwhile and only drawn with the figures when they come.
 */
function ReportView({
  report,
  charts,
  shown,
}: {
  report: MonthReport | null;
  charts: Drawn | null;
  shown: number;
}): VNode {
  const sellers = (
    title: string,
    chart: string,
    data: ChartData | null,
    key: 'sales' | 'profit',
    empty: string,
  ) => {
    // The place of this list in the order of parts: best by sales is 3, best by profit 4. Only the
    // table waits for it; the chart above gets its figures as soon as they are there.
    const part = key === 'sales' ? 3 : 4;
    // Undefined means not yet shown and gives neither note nor table, while an empty list gives
    // the note. With `shown` at 3, the sales list is out and the profit list is still undefined.
    const list = shown < part ? undefined : key === 'sales' ? report?.bySales : report?.byProfit;
    return (
      <section class={s.section} aria-label={title}>
        <h3 class={s.subheading}>{title}</h3>
        <Chart label={chart} kind="bars" data={data} />
        {list?.length === 0 && <p class={s.note}>{empty}</p>}
        {list && list.length > 0 && (
          <FigureTable
            caption={title}
            head={[t('reports.product'), key === 'sales' ? t('reports.sales') : t('close.profit')]}
            rows={list.map((p) => [p.name, money(p[key])])}
          />
        )}
      </section>
    );
  };
  // The charts stand outside every check on `report`, so a change of month keeps the same `Chart`
  // instances and only swaps their data.
  return (
    <>
      <section class={s.section} aria-label={t('reports.salesPerDay')}>
        <h3 class={s.subheading}>{t('reports.salesPerDay')}</h3>
        <Chart label={t('reports.chartDays')} kind="days" data={charts?.days ?? null} />
        {report && report.days.length === 0 && <p class={s.note}>{t('reports.noSales')}</p>}
        {report && <Notes notes={monthNotes(report.totals)} />}
        {report && report.days.length > 0 && (
          <FigureTable
            caption={t('reports.salesPerDay')}
            head={[t('reports.day'), t('reports.sales'), t('close.profit')]}
            rows={report.days.map((d) => [
              String(Number(d.day.slice(8, 10))),
              money(d.sales),
              money(d.profit),
            ])}
          />
        )}
      </section>
      {report && shown >= 2 && <Figures report={report} />}
      {sellers(
        t('reports.bestSales'),
        t('reports.chartBestSales'),
        charts?.bySales ?? null,
        'sales',
        t('reports.noSales'),
      )}
      {sellers(
        t('reports.bestProfit'),
        t('reports.chartBestProfit'),
        charts?.byProfit ?? null,
        'profit',
        t('reports.noProfit'),
      )}
      {report && shown >= 5 && <StockAndOwing report={report} />}
    </>
  );
}

/** The month's totals, and this month against the last. */
function Figures({ report }: { report: MonthReport }): VNode {
  return (
    <>
      <section class={s.section} aria-label={t('reports.totals')}>
        <h3 class={s.subheading}>{t('reports.totals')}</h3>
        <dl class={s.figureList}>
          {totalLines(report.totals).map(([label, amount]) => (
            <div class={s.figure} key={label}>
              <dt>{label}</dt>
              <dd>{amount}</dd>
            </div>
          ))}
        </dl>
      </section>
      <section class={s.section} aria-label={t('reports.compare')}>
        <h3 class={s.subheading}>{t('reports.compare')}</h3>
        <FigureTable
          caption={t('reports.compare')}
          head={[t('reports.figure'), t('reports.thisMonth'), t('reports.lastMonth'), t('reports.change')]}
          rows={comparisonLines(report)}
        />
      </section>
    </>
  );
}

/** What the stock is worth, and who owes most. */
function StockAndOwing({ report }: { report: MonthReport }): VNode {
  const stock = stockLines(report);
  // The total owed stands outside the check for an empty list, so it is shown even when nobody is
  // listed.
  return (
    <>
      <section class={s.section} aria-label={t('reports.stock')}>
        <h3 class={s.subheading}>{t('reports.stock')}</h3>
        <dl class={s.figureList}>
          {stock.lines.map(([label, amount]) => (
            <div class={s.figure} key={label}>
              <dt>{label}</dt>
              <dd>{amount}</dd>
            </div>
          ))}
        </dl>
        <Notes notes={stock.notes} />
      </section>
      <section class={s.section} aria-label={t('reports.owing')}>
        <h3 class={s.subheading}>{t('reports.owing')}</h3>
        {report.owing.length === 0 ? (
          <p class={s.note}>{t('reports.noneOwe')}</p>
        ) : (
          <FigureTable
            caption={t('reports.owing')}
            head={[t('reports.customer'), t('reports.owes')]}
            rows={report.owing.map((o) => [o.name, money(o.balance)])}
          />
        )}
        <dl class={s.figureList}>
          <div class={s.figure}>
            <dt>{t('reports.owedTotal')}</dt>
            <dd>{money(report.owedTotal)}</dd>
          </div>
        </dl>
        {report.balancesUnreadable > 0 && (
          <p class={s.note}>{t('reports.balancesUnreadable', { count: report.balancesUnreadable })}</p>
        )}
      </section>
    </>
  );
}
