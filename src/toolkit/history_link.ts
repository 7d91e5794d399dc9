import type { BackEntry, BackStack } from './navigator';

/** The part of `window.history` the link uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` events come from (`window`). */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

interface Slot {
  onBack: () => boolean;
  /** Closed by code while something above it was still open; its history entry is skipped later. */
  dead: boolean;
}

const KEY = 'toolkitNav';
// If a traversal we asked for never reports back, stop holding history writes after this long.
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps the browser's session history in step with the open pages and dialogs.
 *
 * Slot i (0 = the first page) owns the history entry whose state records depth i. The back action lands on
 * some depth d: every slot above d is asked to close, top first. Closing by code pops the slot and moves
 * history back with `go`; since `go` is asynchronous, later `pushState`s wait until its `popstate` arrives,
 * so the two never cross. A slot closed while others lie above it is marked dead and skipped when history
 * reaches it. A refusing slot (a dialog that cannot be dismissed) gets its history entries pushed again.
 * A back action in the few milliseconds while our own `go` is under way is taken as that `go`'s answer.
 */
export class HistoryLink implements BackStack {
  private readonly slots: Slot[] = [{ onBack: () => false, dead: false }];
  private readonly session = Math.random().toString(36).slice(2);
  private awaiting = 0;
  private readonly queue: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly history: HistoryPort,
    private readonly events: PopStateSource,
  ) {
    history.replaceState(this.mark(0), '');
    events.addEventListener('popstate', this.onPopState);
  }

  /** Number of open slots above the first page (for tests and diagnostics). */
  get depth(): number {
    return this.slots.length - 1;
  }

  open(onBack: () => boolean): BackEntry {
    const slot: Slot = { onBack, dead: false };
    this.slots.push(slot);
    const depth = this.slots.length - 1;
    this.write(() => this.history.pushState(this.mark(depth), ''));
    return {
      close: () => this.closeSlot(slot),
      rebind: (next) => {
        slot.onBack = next;
      },
    };
  }

  /** Stops listening to the window. */
  dispose(): void {
    this.events.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.timer);
  }

  private closeSlot(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at <= 0) return;
    if (at < this.slots.length - 1) {
      slot.dead = true;
      return;
    }
    this.slots.pop();
    this.traverse(-(1 + this.popDead()));
  }

  private readonly onPopState = (event: { readonly state: unknown }): void => {
    if (this.awaiting > 0) {
      // The answer to our own `go`: the slots are already where history is about to be once the queue runs.
      this.awaiting--;
    } else {
      const target = this.depthOf(event.state);
      if (target !== null) this.settle(target);
    }
    this.flush();
  };

  private settle(target: number): void {
    const top = this.slots.length - 1;
    if (target > top) {
      // Forward into entries whose pages are gone: go back to the top we have.
      this.traverse(top - target);
      return;
    }
    while (this.slots.length - 1 > target) {
      // Taken out before asking, so that an owner calling close() from onBack finds nothing to do.
      const slot = this.slots.pop() as Slot;
      if (slot.dead || slot.onBack()) continue;
      this.slots.push(slot);
      for (let depth = target + 1; depth < this.slots.length; depth++) {
        const d = depth;
        this.write(() => this.history.pushState(this.mark(d), ''));
      }
      return;
    }
    const dead = this.popDead();
    if (dead > 0) this.traverse(-dead);
  }

  private popDead(): number {
    let count = 0;
    while (this.slots.length > 1 && this.slots[this.slots.length - 1]?.dead) {
      this.slots.pop();
      count++;
    }
    return count;
  }

  private traverse(delta: number): void {
    this.write(() => {
      this.awaiting++;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.awaiting = 0;
        this.flush();
      }, TRAVERSAL_TIMEOUT_MS);
      this.history.go(delta);
    });
  }

  private write(op: () => void): void {
    if (this.awaiting > 0) this.queue.push(op);
    else op();
  }

  private flush(): void {
    if (this.awaiting === 0) clearTimeout(this.timer);
    while (this.awaiting === 0 && this.queue.length > 0) this.queue.shift()?.();
  }

  private mark(depth: number): Record<string, unknown> {
    return { [KEY]: this.session, depth };
  }

  /**
   * Entries from before this session (a reload, a hash change) count as the first page. An entry pushed by
   * other code (an overlay with its own history entry) is above ours and moves nothing.
   */
  private depthOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return 0;
    const record = state as Record<string, unknown>;
    if (!(KEY in record)) return null;
    return record[KEY] === this.session && typeof record.depth === 'number' ? record.depth : 0;
  }
}
