import type { DiagnosticSink } from './contract';

/**
 * The browser's diagnostic sink: the console. Lines are gathered for a moment and go out as one
 * console message: a commit or a listing writes hundreds, every lookup three, and each console call
 * is dear on a slow phone (dearer still with developer tools attached). A page that goes away writes
 * what it still holds.
 */
export function createConsoleSink(): DiagnosticSink {
  const GATHER_MS = 100;
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    if (lines.length) console.log(lines.join('\n'));
  };
  let flushOnLeave = true;
  return (line) => {
    if (pending.push(line) > 1) return;
    setTimeout(flush, GATHER_MS);
    if (flushOnLeave && typeof addEventListener === 'function') addEventListener('pagehide', flush);
    flushOnLeave = false;
  };
}
