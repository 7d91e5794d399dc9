// Figures: median, min and max of a set of runs, ratios, and the printed table.

/** Median, min and max of the runs (all kept, in run order). */
export function summary(values) {
  const runs = values.filter((v) => Number.isFinite(v));
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs };
}

/** Sums two sets of runs run by run (the floor that has two parts). */
export function pairSum(a, b) {
  return a.map((v, i) => v + (b[i] ?? Number.NaN));
}

const round = (v) =>
  v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v >= 1 ? v.toFixed(2) : v.toFixed(3);

function show(s, unit) {
  if (!s) return 'n/a';
  return `${round(s.median)} ${unit} (${round(s.min)}–${round(s.max)})`;
}

/**
 * One row of the table. `goal` is `{ ratio }` (figure / floor at most this) or `{ value }` (the figure
 * itself at most this, in its unit); `ratio` is figure median over floor median.
 */
export function row({ figure, work, floor, value, floorValue, unit = 'ms', goal, note, error }) {
  const ratio = value && floorValue && floorValue.median > 0 ? value.median / floorValue.median : null;
  let met = null;
  if (goal?.ratio !== undefined && ratio !== null) met = ratio <= goal.ratio;
  if (goal?.value !== undefined && value) met = value.median <= goal.value;
  return { figure, work, floor, unit, value, floorValue, ratio, goal: goal ?? null, met, note, error };
}

function goalText(goal, unit) {
  if (!goal) return '–';
  if (goal.ratio !== undefined) return `≤ ${goal.ratio}×`;
  return `≤ ${goal.value} ${unit}`;
}

/** The table as text, one line per row. */
export function table(rows) {
  const head = ['figure', 'median (min–max)', 'floor median (min–max)', 'ratio', 'goal', 'met'];
  const body = rows.map((r) => [
    r.figure,
    r.error ? `failed: ${r.error}` : show(r.value, r.unit),
    show(r.floorValue, r.floorUnit ?? r.unit),
    r.ratio === null ? '–' : r.ratio.toFixed(2),
    goalText(r.goal, r.unit),
    r.met === null ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
