/** Called with the new text after it changed. */
export type TextListener = (text: string) => void;

/**
 * The text of one text field, owned by the state that shows the field. The field shows `text` and writes what
 * is typed into it; code may read or set `text` at any time, and the field follows.
 */
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<TextListener>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Sets the text; listeners hear of it only when it differs from the text before. */
  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Empties the text. */
  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change; returns a function that removes it again. */
  addListener(listener: TextListener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this.#listeners.delete(listener);
  }
}
