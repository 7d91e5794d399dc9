/*
 * Mounts a counter screen through the test context and checks the lifecycle that `mountState`
 * gives its state. The tests compare two things that move apart: `count`, which `setState` changes
 * at once, and `builds`, which grows only when a view is really built. Each test makes its own
 * context, so no frames or states carry over.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { Screen, State } from './screen';
import { createTestContext } from './testing';

/** A counter whose operations mirror a screen's: sync changes and a store call answered later. */
class Counter extends Screen<CounterState> {
  constructor(readonly start: number) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;
  log: string[] = [];
  seenInInit: { widget: Counter | undefined; mounted: boolean } | undefined;

  override initState(): void {
    // Records the values at this moment; read after mounting, the live fields could not prove they
    // were set before `initState`.
    this.seenInInit = { widget: this.widget, mounted: this.mounted };
    this.count = this.widget.start;
    this.log.push('init');
  }

  override dispose(): void {
    this.log.push('dispose');
    // A state that tidies up with setState must not redraw or throw.
    this.setState(() => {
      // Not reached on unmount: the host is marked disposed before `dispose` runs, so `setState`
      // returns first and `count` never becomes -1.
      this.count = -1;
    });
  }

  increment(): void {
    this.setState(() => {
      this.count++;
    });
  }

  async loadLater(answer: Promise<number>): Promise<void> {
    const value = await answer;
    // The state may be disposed during the await, so the assignment belongs inside `setState`,
    // which then drops it.
    this.setState(() => {
      this.count = value;
    });
  }

  build(): VNode {
    return <p>{this.count}</p>;
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('State', () => {
  it('sets widget, context and mounted before initState and builds once on mounting', () => {
    const t = createTestContext();
    const screen = new Counter(5);
    const m = t.mount(screen);
    expect(m.state.seenInInit).toEqual({ widget: screen, mounted: true });
    expect(m.state.context).toBe(t);
    expect(m.builds).toBe(1);
    expect(m.view.props.children).toBe(5);
  });

  it('applies each change at once and redraws once per frame however often setState runs', () => {
    const t = createTestContext();
    const m = t.mount(new Counter(0));
    // The first call schedules a frame and the other four find the state already dirty: count 5,
    // one callback.
    for (let i = 0; i < 5; i++) m.state.increment();
    expect(m.state.count).toBe(5);
    expect(m.builds).toBe(1);
    expect(t.flushFrames()).toBe(1);
    expect(m.builds).toBe(2);
    expect(m.view.props.children).toBe(5);
    expect(t.flushFrames()).toBe(0);
    m.state.setState();
    t.flushFrames();
    expect(m.builds).toBe(3);
  });

  it('skips a scheduled redraw when the state was built in between', () => {
    const t = createTestContext();
    const m = t.mount(new Counter(0));
    m.state.increment();
    // Building clears the dirty flag, so the callback still queued returns early and `builds`
    // stays at 2.
    m.rebuild();
    t.flushFrames();
    expect(m.builds).toBe(2);
  });

  it('drops results that arrive after dispose, without error or redraw', async () => {
    const t = createTestContext();
    const m = t.mount(new Counter(1));
    const answer = deferred<number>();
    const loading = m.state.loadLater(answer.promise);
    m.unmount();
    answer.resolve(42);
    await expect(loading).resolves.toBeUndefined();
    expect(m.state.count).toBe(1);
    expect(m.state.mounted).toBe(false);
    expect(t.scheduler.pendingCount).toBe(0);
    expect(m.builds).toBe(1);
  });

  it('does not build a disposed state whose redraw was already scheduled', () => {
    const t = createTestContext();
    const m = t.mount(new Counter(0));
    m.state.increment();
    m.unmount();
    // The second unmount must do nothing, which the single 'dispose' in the log proves.
    m.unmount();
    t.flushFrames();
    expect(m.builds).toBe(1);
    expect(m.state.log).toEqual(['init', 'dispose']);
  });

  it('gives each mounting of a screen object its own state', () => {
    const t = createTestContext();
    const screen = new Counter(3);
    const first = t.mount(screen);
    // Moves the first count to 4, so a shared state would show below as 4 instead of 3.
    first.state.increment();
    const second = t.mount(screen);
    expect(second.state).not.toBe(first.state);
    expect(second.state.count).toBe(3);
  });
});
