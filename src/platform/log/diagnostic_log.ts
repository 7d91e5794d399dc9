import type { DiagnosticSink } from './contract';

// Console output by default; tests swap in a sink to silence or capture the lines. Lines are
// gathered for a moment and go out as one console message: a commit or a listing writes hundreds,
// every lookup three, and each console call is dear on a slow phone (dearer still with developer
// tools attached). A page that goes away writes what it still holds.
const GATHER_MS = 100;
let pending: string[] = [];
function flush(): void {
  const lines = pending;
  pending = [];
  if (lines.length) console.log(lines.join('\n'));
}
let flushOnLeave = true;
const consoleSink: DiagnosticSink = (line) => {
  if (pending.push(line) > 1) return;
  setTimeout(flush, GATHER_MS);
  if (flushOnLeave && typeof addEventListener === 'function') addEventListener('pagehide', flush);
  flushOnLeave = false;
};
let sink: DiagnosticSink = consoleSink;

/** Writes one diagnostic line through the current sink. */
export function diag(line: string): void {
  sink(line);
}

/** Replaces the sink; `null` puts the console back. Returns the sink that was in place. */
export function setDiagnosticSink(next: DiagnosticSink | null): DiagnosticSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Collects every line written while `fn` runs (sync or async) and restores the previous sink after. */
export async function captureDiagnostics<T>(
  fn: () => T | Promise<T>,
): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const previous = setDiagnosticSink((line) => lines.push(line));
  try {
    return { result: await fn(), lines };
  } finally {
    setDiagnosticSink(previous);
  }
}
