import type { DeferringSink, DiagnosticSink } from './contract';

// Where the lines go is chosen by the composition root (the browser's console in the app, nowhere in
// Node tests); until then, and after `null`, they go nowhere.
const nowhere: DiagnosticSink = () => {};
let sink: DiagnosticSink = nowhere;

/** Writes one diagnostic line through the current sink. */
export function diag(line: string): void {
  sink(line);
}

/** Writes one line worded by `make`, which a sink that writes later may call only then. */
export function diagLater(make: () => string): void {
  if (sink === nowhere) return;
  const later = (sink as Partial<DeferringSink>).later;
  if (typeof later === 'function') later(make);
  else sink(make());
}

/** Whether the lines go anywhere: work done only to write them may be skipped while they do not. */
export function diagnosticsKept(): boolean {
  return sink !== nowhere;
}

/** Replaces the sink; `null` drops the lines. Returns the sink that was in place. */
export function setDiagnosticSink(next: DiagnosticSink | null): DiagnosticSink {
  const previous = sink;
  sink = next ?? nowhere;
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
