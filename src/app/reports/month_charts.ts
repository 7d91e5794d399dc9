// The Reports page's charts, drawn by uPlot on canvas. This module (and uPlot with it) is loaded by a
// dynamic import when the page first draws a chart, so no other screen carries it.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** A chart drawn into an element; `destroy` takes it out again. */
export interface DrawnChart {
  destroy(): void;
}

/** The figures of a chart, in rupees: the days of a month, or the products of a list. */
export type ChartData =
  | {
      readonly kind: 'days';
      readonly days: readonly number[];
      readonly sales: readonly number[];
      readonly profit: readonly number[];
    }
  | { readonly kind: 'bars'; readonly names: readonly string[]; readonly values: readonly number[] };

// Latin digits with Indian grouping, as every figure of the app.
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupees = (_u: uPlot, values: number[]) => values.map((v) => `₹${grouping.format(v)}`);

const FONT = '12px "Noto Sans Devanagari", sans-serif';
const INK = '#616161';
const GRID = { stroke: '#eee', width: 1 };

/** A range from 0 that takes in every value, so bars always stand on 0. */
const fromZero = (_u: uPlot, min: number | null, max: number | null): uPlot.Range.MinMax => {
  const low = Math.min(0, min ?? 0);
  const high = Math.max(0, max ?? 0);
  return low === high ? [0, 1] : [low, high + (high - low) * 0.05];
};

function daysChart(data: Extract<ChartData, { kind: 'days' }>, width: number, into: HTMLElement): uPlot {
  return new uPlot(
    {
      width,
      height: 220,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false, range: [0.5, data.days.length + 0.5] }, y: { range: fromZero } },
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
    [data.days as number[], data.sales as number[], data.profit as number[]],
    into,
  );
}

function barsChart(data: Extract<ChartData, { kind: 'bars' }>, width: number, into: HTMLElement): uPlot {
  const index = data.names.map((_, i) => i);
  // the first (largest) at the top: the x scale stands upright, its first value at the top
  return new uPlot(
    {
      width,
      height: 36 + data.names.length * 28,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, ori: 1, dir: -1, range: [-0.5, Math.max(0, data.names.length - 1) + 0.5] },
        y: { ori: 0, range: fromZero },
      },
      axes: [
        {
          side: 3,
          font: FONT,
          stroke: INK,
          grid: { show: false },
          size: Math.min(140, Math.round(width * 0.38)),
          splits: () => index,
          values: (_u, v) => v.map((i) => shortName(data.names[i] ?? '')),
        },
        { side: 2, font: FONT, stroke: INK, grid: GRID, values: rupees },
      ],
      series: [
        {},
        { paths: uPlot.paths.bars?.({ size: [0.7, 22] }), fill: '#0e7c66', points: { show: false } },
      ],
    },
    [index, data.values as number[]],
    into,
  );
}

// A long name would push the bars off a phone's screen; the table beside it holds the whole name.
const shortName = (name: string): string => (name.length > 16 ? `${name.slice(0, 15)}…` : name);

/** Draws `data` into `into`, `width` CSS pixels wide. */
export function drawChart(data: ChartData, width: number, into: HTMLElement): DrawnChart {
  return data.kind === 'days' ? daysChart(data, width, into) : barsChart(data, width, into);
}
