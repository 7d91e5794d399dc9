import { effect, type Signal, signal, untracked } from '@preact/signals';

/** Called with the new text after it changed. */
export type TextListener = (text: string) => void;

/**
 * The text of one text field, owned by the state that shows the field. The field shows `text` and writes what
 * is typed into it; code may read or set `text` at any time, and the field follows.
 */
export class TextEditingController {
  readonly #text: Signal<string>;
  readonly #listeners = new Map<TextListener, () => void>();

  constructor(text = '') {
    this.#text = signal(text);
  }

  /** The text. A view that reads it redraws when it changes. */
  get text(): string {
    return this.#text.value;
  }

  /** Sets the text; listeners hear of it only when it differs from the text before. */
  set text(value: string) {
    this.#text.value = value;
  }

  /** Empties the text. */
  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change; returns a function that removes it again. */
  addListener(listener: TextListener): () => void {
    if (!this.#listeners.has(listener)) {
      let first = true;
      const stop = effect(() => {
        const text = this.#text.value;
        if (first) first = false;
        // What the listener reads is its own business, not a reason to call it again.
        else untracked(() => listener(text));
      });
      this.#listeners.set(listener, stop);
    }
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this.#listeners.get(listener)?.();
    this.#listeners.delete(listener);
  }
}
