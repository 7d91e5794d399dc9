import { type ReadonlySignal, signal } from '@preact/signals';
import type { Scheduler } from './context';

/**
 * Batches frame callbacks so that one display frame runs each of them once, then counts the frame in
 * `frames` (the dialog layer reads it, so it rebuilds its content after every frame in which some state redrew).
 */
export class FrameScheduler implements Scheduler {
  private pending: (() => void)[] = [];
  private requested = false;
  readonly #frames = signal(0);

  /** `requestFrame` is `requestAnimationFrame` in the browser. */
  constructor(private readonly requestFrame: (run: () => void) => void) {}

  scheduleFrame(callback: () => void): void {
    this.pending.push(callback);
    if (this.requested) return;
    this.requested = true;
    this.requestFrame(() => this.runFrame());
  }

  /** How many frames have run callbacks; it moves after each such frame. */
  get frames(): ReadonlySignal<number> {
    return this.#frames;
  }

  /** Runs the callbacks scheduled so far; those they schedule wait for the next frame. False when none were due. */
  runFrame(): boolean {
    this.requested = false;
    const due = this.pending;
    if (due.length === 0) return false;
    this.pending = [];
    for (const callback of due) callback();
    this.#frames.value++;
    return true;
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this.pending.length;
  }
}

/** A scheduler whose frames run only when a test runs them (`runFrame`, or `flushFrames` of the test context). */
export class ManualScheduler extends FrameScheduler {
  constructor() {
    super(() => {});
  }
}
