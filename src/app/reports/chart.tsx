import { Component, type VNode } from 'preact';
import { t } from '../../i18n/language';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { ChartData, DrawnChart } from './month_charts';
import s from './style.module.css';

// The charts' code is loaded with the first chart drawn, not with the page's own code.
let charts: Promise<typeof import('./month_charts')> | null = null;
const loadCharts = () => {
  charts ??= import('./month_charts').catch((error: unknown) => {
    charts = null;
    throw error;
  });
  return charts;
};

// One chart a frame: a page of charts drawn at once would be one long frame on a slow phone.
let turn: Promise<void> = Promise.resolve();
function inItsFrame(draw: () => void): Promise<void> {
  const next = turn.then(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          try {
            draw();
          } finally {
            resolve();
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
  readonly data: ChartData;
}

/** A chart of `data`, drawn on canvas once its code is in; the figures stand in a table beside it. */
export class Chart extends Component<Props, { failed: boolean }> {
  private box: HTMLDivElement | null = null;
  private drawn: DrawnChart | null = null;
  private drawing = 0;

  override componentDidMount(): void {
    void this.draw();
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.data !== this.props.data) void this.draw();
  }

  override componentWillUnmount(): void {
    this.drawing += 1;
    this.drawn?.destroy();
    this.drawn = null;
  }

  private async draw(): Promise<void> {
    const run = ++this.drawing;
    try {
      const { drawChart } = await loadCharts();
      await inItsFrame(() => {
        const box = this.box;
        if (run !== this.drawing || !box) return;
        this.drawn?.destroy();
        this.drawn = drawChart(this.props.data, Math.max(200, box.clientWidth), box);
      });
      if (this.state.failed) this.setState({ failed: false });
    } catch (error) {
      diag(`chart not drawn: ${errorText(error)}`);
      if (run === this.drawing) this.setState({ failed: true });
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
