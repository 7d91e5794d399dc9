/**
 * How much a figure moved from `before` to `now`, as a whole percent of `before`: "+12%", "-5%",
 * "0%"; null when there is nothing to compare with (`before` is 0 and `now` is not).
 */
export function changeText(now: number, before: number): string | null {
  if (before === 0) return now === 0 ? '0%' : null;
  const percent = Math.round(((now - before) / Math.abs(before)) * 100);
  if (percent === 0) return '0%';
  return percent > 0 ? `+${percent}%` : `${percent}%`;
}
