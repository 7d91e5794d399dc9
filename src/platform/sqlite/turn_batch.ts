// When a request leaves the page for the engine: the one dispatch rule of the browser's bridge and of
// the Node engine, so that tests batch and commit as the app does.

/**
 * Gathers the requests of one turn of the page into one batch. A store call goes at once, with what
 * the turn asked before it: it commits on its own and the user waits for it, not for the frame it has
 * just asked for. A read that starts a turn goes at once too: a lone lookup costs one round trip. What
 * follows in the same turn, and plain writes, wait for the end of the turn, so that the writes sent
 * together go as one batch and commit together.
 */
export class TurnBatch<R extends { readonly op: string }> {
  private outbox: R[] = [];
  // Whether this turn has queued a request already; its end is then on its way.
  private turnStarted = false;

  /**
   * `send` takes a batch; `atTurnEnd` runs its callback once the present turn of the page is over
   * (a message to oneself in the browser, `setImmediate` in Node).
   */
  constructor(
    private readonly send: (batch: R[]) => void,
    private readonly atTurnEnd: (end: () => void) => void,
  ) {}

  /** Queues `request` in call order; it leaves now or at the end of the turn, as the rule says. */
  add(request: R): void {
    const first = this.outbox.length === 0;
    this.outbox.push(request);
    if (request.op === 'call') {
      this.flush();
      return;
    }
    if (!first) return;
    if (request.op === 'all' && !this.turnStarted) this.flush();
    if (!this.turnStarted) {
      this.turnStarted = true;
      this.atTurnEnd(() => {
        this.turnStarted = false;
        this.flush();
      });
    }
  }

  private flush(): void {
    const batch = this.outbox;
    this.outbox = [];
    if (batch.length) this.send(batch);
  }
}
