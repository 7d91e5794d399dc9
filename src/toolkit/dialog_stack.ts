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
  private list: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** With a back stack (browser history), the back action dismisses the top dialog. */
  constructor(private readonly back?: BackStack) {}

  get dialogs(): readonly OpenDialog[] {
    return this.list;
  }

  show<T>(build: DialogBuilder<T>, opts: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dismissible = opts.dismissible ?? true;
      let open = true;
      let backEntry: BackEntry | undefined;
      const finish = (value: T | undefined, fromBack: boolean): void => {
        if (!open) return;
        open = false;
        this.list = this.list.filter((d) => d !== dialog);
        if (!fromBack) backEntry?.close();
        this.notify();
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
      this.list = [...this.list, dialog];
      backEntry = this.back?.open(() => {
        if (dismissible) finish(undefined, true);
        return dismissible;
      });
      this.notify();
    });
  }

  /** Calls `listener` after every open and close; returns the unsubscriber. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
