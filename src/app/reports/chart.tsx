import { Component, type VNode } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { ChartData, ChartKind, LiveChart } from './month_charts';
import s from './style.module.css';

// The charts' code is loaded with the first chart shown, not with the page's own code.
let charts: Promise<typeof import('./month_charts')> | null = null;
const loadCharts = () => {
  charts ??= import('./month_charts').catch((error: unknown) => {
    charts = null;
    throw error;
  });
  return charts;
};

// One chart made a frame: making a page of charts at once would be one long frame on a slow phone.
let turn: Promise<void> = Promise.resolve();
function inItsFrame(make: () => void): Promise<void> {
  const next = turn.then(
    () =>
      new Promise<void>((resolve, reject) =>
        requestAnimationFrame(() => {
          try {
            make();
            resolve();
          } catch (error) {
            reject(error);
          }
        }),
      ),
  );
  turn = next.catch(() => {});
  return next;
}

interface Props {
  /** The chart's accessible name: what it shows. */
  readonly label: string;
  readonly kind: ChartKind;
  /** The figures; null while they are read (the chart stands empty meanwhile). */
  readonly data: ChartData | null;
}

/**
 * A chart on canvas, made empty as soon as its code is in (while the figures are read), and drawn
 * with the figures when they come; the figures stand in a table beside it.
 */
export class Chart extends Component<Props, { failed: boolean }> {
  private box: HTMLDivElement | null = null;
  private chart: LiveChart | null = null;
  private gone = false;

  override componentDidMount(): void {
    void this.make();
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.data !== this.props.data) this.show();
  }

  override componentWillUnmount(): void {
    this.gone = true;
    this.chart?.destroy();
    this.chart = null;
  }

  private async make(): Promise<void> {
    try {
      const { createChart, loadFaces } = await loadCharts();
      await loadFaces(this.props.data);
      await inItsFrame(() => {
        const { box } = this;
        if (this.gone || !box) return;
        this.chart = createChart(this.props.kind, Math.max(200, box.clientWidth), box);
      });
      this.show();
    } catch (error) {
      diag(`chart not drawn: ${errorText(error)}`);
      if (!this.gone) this.setState({ failed: true });
    }
  }

  /** Draws the figures in the chart, once both are there. */
  private show(): void {
    const { chart, box } = this;
    const { data } = this.props;
    if (!chart || !box) return;
    try {
      chart.show(data);
      // what a test or the bench waits for: the figures drawn, not only the chart made
      box.dataset['drawn'] = data ? 'figures' : 'empty';
    } catch (error) {
      diag(`chart not drawn: ${errorText(error)}`);
      this.setState({ failed: true });
    }
  }

  render(): VNode {
    return (
      <div class={s.chartBox}>
        <div
          class={s.chart}
          role="img"
          aria-label={this.props.label}
          ref={(box) => {
            this.box = box;
          }}
        />
        {this.state.failed && <p class={s.note}>{t('reports.chartNotDrawn')}</p>}
      </div>
    );
  }
}
