/**
 * Hands out run numbers for one list so that only the newest run writes to it: a run started while
 * another is still loading makes the older one stop at its next step.
 */
export class LatestRun {
  private current = 0;

  /** Starts a run; the returned check stays true until a newer run starts or `cancel` is called. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** A check for the run under way now, without starting one: false once a newer run starts. */
  peek(): () => boolean {
    const mine = this.current;
    return () => mine === this.current;
  }

  /** Ends every run (the owner is going away). */
  cancel(): void {
    this.current++;
  }
}
