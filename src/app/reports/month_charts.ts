// The Reports page's charts, drawn by uPlot on canvas. This module (and uPlot with it) is loaded by a
// dynamic import when the page first shows a chart, so no other screen carries it.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** The figures of a chart, in rupees: the days of a month, or the products of a list. */
export type ChartData =
  | {
      readonly kind: 'days';
      readonly days: readonly number[];
      readonly sales: readonly number[];
      readonly profit: readonly number[];
    }
  | { readonly kind: 'bars'; readonly names: readonly string[]; readonly values: readonly number[] };

export type ChartKind = ChartData['kind'];

/** A chart standing in an element: `show` draws new figures in it (none: empty), `destroy` takes it out. */
export interface LiveChart {
  show(data: ChartData | null): void;
  destroy(): void;
}

// Latin digits with Indian grouping, as every figure of the app.
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupees = (_u: uPlot, values: number[]) => values.map((v) => `₹${grouping.format(v)}`);

const FONT = '12px "Noto Sans Devanagari", sans-serif';
const INK = '#616161';
const GRID = { stroke: '#eee', width: 1 };
const DAYS_HEIGHT = 220;
const BAR_ROW = 28;
const barsHeight = (rows: number) => 36 + Math.max(1, rows) * BAR_ROW;

/** A range from 0 that takes in every value, so bars always stand on 0. */
const fromZero = (_u: uPlot, min: number | null, max: number | null): uPlot.Range.MinMax => {
  const low = Math.min(0, min ?? 0);
  const high = Math.max(0, max ?? 0);
  return low === high ? [0, 1] : [low, high + (high - low) * 0.05];
};

// A long name would push the bars off a phone's screen; the table beside it holds the whole name.
const shortName = (name: string): string => (name.length > 16 ? `${name.slice(0, 15)}…` : name);

function daysChart(width: number, into: HTMLElement): LiveChart {
  const chart = new uPlot(
    {
      width,
      height: DAYS_HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: (u) => [0.5, Math.max(1, u.data[0]?.length ?? 1) + 0.5] },
        y: { range: fromZero },
      },
      axes: [
        {
          font: FONT,
          stroke: INK,
          grid: { show: false },
          values: (_u, v) => v.map((d) => (Number.isInteger(d) ? String(d) : '')),
        },
        { font: FONT, stroke: INK, grid: GRID, values: rupees, size: 64 },
      ],
      series: [
        {},
        {
          paths: uPlot.paths.bars?.({ size: [0.7, 24] }),
          fill: '#2196f3',
          stroke: '#1976d2',
          points: { show: false },
        },
        { stroke: '#0e7c66', width: 2, points: { show: false } },
      ],
    },
    [[], [], []],
    into,
  );
  return {
    show(data) {
      if (data === null) chart.setData([[], [], []]);
      else if (data.kind === 'days')
        chart.setData([data.days as number[], data.sales as number[], data.profit as number[]]);
    },
    destroy: () => chart.destroy(),
  };
}

function barsChart(width: number, into: HTMLElement): LiveChart {
  let names: readonly string[] = [];
  // the first (largest) at the top: the x scale stands upright, its first value at the top
  const chart = new uPlot(
    {
      width,
      height: barsHeight(10),
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, ori: 1, dir: -1, range: () => [-0.5, Math.max(0, names.length - 1) + 0.5] },
        y: { ori: 0, range: fromZero },
      },
      axes: [
        {
          side: 3,
          font: FONT,
          stroke: INK,
          grid: { show: false },
          size: Math.min(140, Math.round(width * 0.38)),
          splits: () => names.map((_, i) => i),
          values: (_u, v) => v.map((i) => shortName(names[i] ?? '')),
        },
        { side: 2, font: FONT, stroke: INK, grid: GRID, values: rupees },
      ],
      series: [
        {},
        { paths: uPlot.paths.bars?.({ size: [0.7, 22] }), fill: '#0e7c66', points: { show: false } },
      ],
    },
    [[], []],
    into,
  );
  return {
    show(data) {
      if (data?.kind === 'days') return;
      names = data?.names ?? [];
      // emptied while the next figures are read, it keeps its height: the page does not jump
      const height = barsHeight(names.length);
      if (data && chart.height !== height) chart.setSize({ width: chart.width, height });
      chart.setData([names.map((_, i) => i), (data?.values ?? []) as number[]]);
    },
    destroy: () => chart.destroy(),
  };
}

/**
 * Loads the face the chart's texts are drawn in: a canvas draws a face not loaded yet as the
 * fallback, or as empty boxes for a Devanagari name on a phone without a face of its own.
 */
export async function loadFaces(data: ChartData | null): Promise<void> {
  const sample = `₹0123456789${data?.kind === 'bars' ? data.names.map(shortName).join('') : ''}`;
  // loaded already, as it is from the second chart on: no wait for a task
  if (document.fonts.check(FONT, sample)) return;
  await Promise.allSettled([document.fonts.load(FONT, sample)]);
}

/** Puts an empty chart of `kind` into `into`, `width` CSS pixels wide. */
export function createChart(kind: ChartKind, width: number, into: HTMLElement): LiveChart {
  return kind === 'days' ? daysChart(width, into) : barsChart(width, into);
}
