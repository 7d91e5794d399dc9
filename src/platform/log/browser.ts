import type { DeferringSink } from './contract';

/** Lines gathered before they go out, and lines per console message. */
const GATHER_MS = 100;
const SLICE_LINES = 100;

interface BackgroundScheduler {
  postTask(run: () => void, options: { priority: 'background'; delay: number }): Promise<void>;
}

/**
 * Runs `run` after `delay` ms at the lowest priority the browser has, so that input and drawing go
 * before the lines; where there is no task scheduler, as a plain timer.
 */
function later(run: () => void, delay: number): void {
  const tasks = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof tasks?.postTask === 'function') void tasks.postTask(run, { priority: 'background', delay });
  else setTimeout(run, delay);
}

/** The console sink, which also tells how many lines wait to go out. */
export interface ConsoleSink extends DeferringSink {
  readonly backlog: number;
}

/**
 * The browser's diagnostic sink: the console. Lines are gathered for a moment and go out a slice at
 * a time, one console message per slice, each in a task of its own: a commit or a listing writes
 * hundreds (a dump after a sale, thousands), every lookup three, and each console call is dear on a
 * slow phone (dearer still with developer tools attached), so one message of them all would hold
 * the page's thread for frames together; and the slices wait behind every touch and frame. A page
 * that goes away writes what it still holds. `log` writes one message (the console's own by default);
 * `sliceLines` lines go in each, and full slices follow each other `gapMs` apart.
 */
export function createConsoleSink(
  log: (text: string) => void = (text) => console.log(text),
  sliceLines = SLICE_LINES,
  gapMs = 0,
): ConsoleSink {
  // A queue read from `head`: taking a slice off the front of thousands of lines must not move all
  // the rest each time. What was read is dropped once it is the larger part.
  let pending: (string | (() => string))[] = [];
  let head = 0;
  let writing = false;
  const write = (lines: readonly (string | (() => string))[]) => {
    if (lines.length) log(lines.map((line) => (typeof line === 'string' ? line : line())).join('\n'));
  };
  const writeSlice = () => {
    const end = Math.min(head + sliceLines, pending.length);
    write(pending.slice(head, end));
    head = end;
    if (head === pending.length) {
      pending = [];
      head = 0;
    } else if (head > pending.length / 2) {
      pending = pending.slice(head);
      head = 0;
    }
    const left = pending.length - head;
    // a full slice goes out at once; a part slice waits to gather more, as the first did
    if (left >= sliceLines) later(writeSlice, gapMs);
    else if (left) later(writeSlice, GATHER_MS);
    else writing = false;
  };
  const writeAll = () => {
    const lines = pending.slice(head);
    pending = [];
    head = 0;
    write(lines);
  };
  let flushOnLeave = true;
  const take = (line: string | (() => string)) => {
    pending.push(line);
    if (writing) return;
    writing = true;
    later(writeSlice, GATHER_MS);
    if (flushOnLeave && typeof addEventListener === 'function') addEventListener('pagehide', writeAll);
    flushOnLeave = false;
  };
  const sink = Object.assign((line: string) => take(line), { later: take });
  return Object.defineProperty(sink, 'backlog', { get: () => pending.length - head }) as ConsoleSink;
}
