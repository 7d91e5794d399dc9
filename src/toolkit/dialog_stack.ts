import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import type { DialogBuilder, DialogOptions } from './context';
import type { BackEntry, BackStack } from './navigator';

/** One open dialog. */
export interface OpenDialog {
  readonly id: number;
  readonly label: string;
  readonly dismissible: boolean;
  /** Runs the builder now, so the content reflects the current state. */
  view(): VNode;
  /** Closes with `value`; later calls do nothing. */
  close(value?: unknown): void;
  /** What a barrier tap does: closes with `undefined` when dismissible. Answers whether it closed. */
  dismiss(): boolean;
}

/** The open dialogs, lowest first. Shared by the browser's dialog layer and the Node test double. */
export class DialogStack {
  readonly #list = signal<readonly OpenDialog[]>([]);
  private nextId = 1;

  /** With a back stack (browser history), the back action dismisses the top dialog. */
  constructor(private readonly back?: BackStack) {}

  /** The open dialogs; a view that reads them redraws after every open and close. */
  get dialogs(): readonly OpenDialog[] {
    return this.#list.value;
  }

  show<T>(build: DialogBuilder<T>, opts: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dismissible = opts.dismissible ?? true;
      let open = true;
      let backEntry: BackEntry | undefined;
      const finish = (value: T | undefined, fromBack: boolean): void => {
        if (!open) return;
        open = false;
        this.#list.value = this.#list.peek().filter((d) => d !== dialog);
        if (!fromBack) backEntry?.close();
        resolve(value);
      };
      const close = (value?: T): void => finish(value, false);
      const dialog: OpenDialog = {
        id: this.nextId++,
        label: opts.label,
        dismissible,
        view: () => build(close),
        close: (value) => finish(value as T | undefined, false),
        dismiss: () => {
          if (dismissible) finish(undefined, false);
          return dismissible;
        },
      };
      backEntry = this.back?.open(() => {
        if (dismissible) finish(undefined, true);
        return dismissible;
      });
      this.#list.value = [...this.#list.peek(), dialog];
    });
  }
}
