/** What one message layer shows now. */
export interface Shown<T> {
  readonly id: number;
  readonly value: T;
}

/** One message at a time that hides itself after its duration; a new one replaces the one shown. */
export class TimedSlot<T> {
  private shown: Shown<T> | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): Shown<T> | undefined {
    return this.shown;
  }

  show(value: T, durationMs: number): void {
    clearTimeout(this.timer);
    const shown = { id: this.nextId++, value };
    this.shown = shown;
    this.timer = setTimeout(() => {
      if (this.shown === shown) this.hide();
    }, durationMs);
    this.notify();
  }

  hide(): void {
    clearTimeout(this.timer);
    if (!this.shown) return;
    this.shown = undefined;
    this.notify();
  }

  /** Calls `listener` after every change; returns the unsubscriber. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
