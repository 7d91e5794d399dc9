/*
 * Checks the batching of the console sink: what it writes, in which order and when. The whole
 * suite runs twice, with a stubbed `scheduler` and without one, so both ways of deferring a slice
 * must give the same output. Fake timers drive both runs, because the stubbed `postTask` also
 * waits through `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConsoleSink } from './browser';

// With the browser's task scheduler the slices go at background priority; without it, on timers.
describe.each([
  { where: 'with a task scheduler', scheduler: true },
  { where: 'with timers alone', scheduler: false },
])('console sink $where', ({ scheduler }) => {
  let messages: string[];
  let priorities: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    messages = [];
    priorities = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => messages.push(text));
    if (scheduler)
      vi.stubGlobal('scheduler', {
        postTask(run: () => void, options: { priority: string; delay: number }) {
          priorities.push(options.priority);
          setTimeout(run, options.delay);
          return Promise.resolve();
        },
      });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The set folds repeats, so a scheduler run passes only if the test deferred at least one
    // slice and none at another priority.
    expect(new Set(priorities)).toEqual(new Set(scheduler ? ['background'] : []));
  });

  const lines = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `line ${from + i}`);
  // Undoes the sink's joining, so order can be checked whatever the slice bounds.
  const written = () => messages.flatMap((m) => m.split('\n'));

  // At 101 lines the first slice takes 100; the one left gathers again and makes the second
  // message.
  it.each([
    { n: 1, messages: 1 },
    { n: 100, messages: 1 },
    { n: 101, messages: 2 },
    { n: 2500, messages: 25 },
  ])('$n lines go out once each, in order, as $messages messages', ({ n, messages: count }) => {
    const sink = createConsoleSink();
    for (const line of lines(n)) sink(line);
    expect(messages).toEqual([]);
    vi.runAllTimers();
    expect(written()).toEqual(lines(n));
    expect(messages).toHaveLength(count);
  });

  it('words a deferred line only when its slice goes out, in its place among the plain ones', () => {
    const sink = createConsoleSink();
    let worded = 0;
    sink('line 0');
    sink.later(() => {
      worded++;
      return 'line 1';
    });
    sink('line 2');
    expect(worded).toBe(0);
    vi.runAllTimers();
    expect(written()).toEqual(lines(3));
    expect(worded).toBe(1);
  });

  it('spaces full slices by the gap asked for, and tells how many lines still wait', () => {
    const sink = createConsoleSink(undefined, 100, 16);
    for (const line of lines(300)) sink(line);
    expect(sink.backlog).toBe(300);
    vi.advanceTimersByTime(100); // the first slice, after the gathering
    expect(messages).toHaveLength(1);
    vi.advanceTimersByTime(15);
    expect(messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages).toHaveLength(2);
    // Slices went out at 100 ms and 116 ms, so 300 - 200 lines wait.
    expect(sink.backlog).toBe(100);
    vi.runAllTimers();
    expect(written()).toEqual(lines(300));
    expect(sink.backlog).toBe(0);
  });

  it('keeps the order when lines arrive while earlier slices are still going out', () => {
    const sink = createConsoleSink();
    for (const line of lines(250)) sink(line);
    vi.advanceTimersByTime(100);
    expect(written()).toEqual(lines(100));
    // These join the 150 still queued, while `writing` is set, so they start no second chain of
    // slices.
    for (const line of lines(50, 250)) sink(line);
    vi.runAllTimers();
    // The queue has run dry here, so these lines must start a new gathering.
    for (const line of lines(10, 300)) sink(line);
    vi.runAllTimers();
    expect(written()).toEqual(lines(310));
  });
});
