import type { DiagnosticSink } from './contract';

// Plain console output by default; tests swap in a sink to silence or capture the lines.
const consoleSink: DiagnosticSink = (line) => console.log(line);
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
