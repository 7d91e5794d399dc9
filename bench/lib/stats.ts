// Figures: median, min and max of a set of runs, ratios, and the printed table.

/** A set of runs: median, min and max, and every run in run order. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** The figure's median at most `ratio` times the floor's, or the figure itself at most `value`. */
export type Goal = { ratio: number; value?: undefined } | { value: number; ratio?: undefined };

export interface RowInput {
  figure: string;
  work?: string;
  floor?: string;
  value?: Summary | null;
  floorValue?: Summary | null;
  unit?: string;
  goal?: Goal;
  note?: string;
  error?: string;
}

/** One figure as printed and as written to results.json. */
export interface Row {
  figure: string;
  work?: string | undefined;
  floor?: string | undefined;
  unit?: string;
  floorUnit?: string;
  value?: Summary | null | undefined;
  floorValue?: Summary | null | undefined;
  ratio?: number | null;
  goal?: Goal | null;
  met?: boolean | null;
  note?: string | undefined;
  error?: string | undefined;
}

/** Median, min and max of the runs (all kept, in run order). */
export function summary(values: number[]): Summary | null {
  const runs = values.filter((v) => Number.isFinite(v));
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const at = (i: number) => sorted[i] as number;
  const median = sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1), runs };
}

/** The summary of runs that must have given values: none is a failed figure. */
export function measured(values: number[]): Summary {
  const s = summary(values);
  if (!s) throw new Error('no run gave a value');
  return s;
}

/** Sums two sets of runs run by run (the floor that has two parts). */
export function pairSum(a: number[], b: number[]): number[] {
  return a.map((v, i) => v + (b[i] ?? Number.NaN));
}

const round = (v: number) =>
  v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v >= 1 ? v.toFixed(2) : v.toFixed(3);

function show(s: Summary | null | undefined, unit: string | undefined): string {
  if (!s) return 'n/a';
  return `${round(s.median)} ${unit} (${round(s.min)}–${round(s.max)})`;
}

/**
 * One row of the table. `goal` is `{ ratio }` (figure / floor at most this) or `{ value }` (the figure
 * itself at most this, in its unit); `ratio` is figure median over floor median.
 */
export function row({
  figure,
  work,
  floor,
  value,
  floorValue,
  unit = 'ms',
  goal,
  note,
  error,
}: RowInput): Row {
  const ratio = value && floorValue && floorValue.median > 0 ? value.median / floorValue.median : null;
  let met = null;
  if (goal?.ratio !== undefined && ratio !== null) met = ratio <= goal.ratio;
  if (goal?.value !== undefined && value) met = value.median <= goal.value;
  return { figure, work, floor, unit, value, floorValue, ratio, goal: goal ?? null, met, note, error };
}

function goalText(goal: Goal | null | undefined, unit: string | undefined): string {
  if (!goal) return '–';
  if (goal.ratio !== undefined) return `≤ ${goal.ratio}×`;
  return `≤ ${goal.value} ${unit}`;
}

/** The table as text, one line per row. */
export function table(rows: Row[]): string {
  const head = ['figure', 'median (min–max)', 'floor median (min–max)', 'ratio', 'goal', 'met'];
  const body = rows.map((r) => [
    r.figure,
    r.error ? `failed: ${r.error}` : show(r.value, r.unit),
    show(r.floorValue, r.floorUnit ?? r.unit),
    r.ratio === null || r.ratio === undefined ? '–' : r.ratio.toFixed(2),
    goalText(r.goal, r.unit),
    r.met === null || r.met === undefined ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
