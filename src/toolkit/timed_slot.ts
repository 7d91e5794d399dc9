import { type ReadonlySignal, signal } from '@preact/signals';

/** What one message layer shows now. */
export interface Shown<T> {
  readonly id: number;
  readonly value: T;
}

/** One message at a time that hides itself after its duration; a new one replaces the one shown. */
export class TimedSlot<T> {
  readonly #shown = signal<Shown<T> | undefined>(undefined);
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** The message shown now; a view that reads it redraws when it changes. */
  get shown(): ReadonlySignal<Shown<T> | undefined> {
    return this.#shown;
  }

  get current(): Shown<T> | undefined {
    return this.#shown.peek();
  }

  show(value: T, durationMs: number): void {
    clearTimeout(this.#timer);
    const shown = { id: this.#nextId++, value };
    this.#shown.value = shown;
    this.#timer = setTimeout(() => {
      if (this.#shown.peek() === shown) this.hide();
    }, durationMs);
  }

  hide(): void {
    clearTimeout(this.#timer);
    this.#shown.value = undefined;
  }
}
