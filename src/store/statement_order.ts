/**
 * Keeps store statements in the order their operations were started, however many waits each
 * operation passes through before its statement is ready (the first ones wait for the file to open).
 * An operation takes a place in line when it starts; its statement is sent once every earlier place
 * has sent its own (or given its place up). Sending is not waiting for completion, so statements
 * still stream to SQLite back to back.
 */
export class StatementOrder {
  private tail: Promise<void> = Promise.resolve();

  /** Takes the next place in line. Call it before the operation's first wait. */
  reserve(): Place {
    const previous = this.tail;
    let done = () => {};
    this.tail = new Promise<void>((resolve) => {
      done = resolve;
    });
    return new Place(previous, done);
  }
}

/** One operation's place in line. Exactly one of `send` or `giveUp` must be called. */
export class Place {
  constructor(
    private readonly previous: Promise<void>,
    private readonly done: () => void,
  ) {}

  /**
   * Calls `start` once every earlier place is done; `start` must hand its statement to the connection
   * before its own first wait. With `hold`, later places wait until `start`'s promise settles (`true`)
   * or until `hold` resolves, if sooner, which keeps a read and the write that depends on it
   * together: a section holds the line until it has sent its last statement.
   */
  send<T>(start: () => Promise<T>, hold?: boolean | Promise<void>): Promise<T> {
    return this.previous.then(() => {
      let running: Promise<T>;
      try {
        running = start();
      } catch (error) {
        running = Promise.reject(error);
      }
      if (hold) {
        if (hold !== true) void hold.then(this.done);
        running.then(this.done, this.done);
      } else {
        this.done();
      }
      return running;
    });
  }

  /** Gives the place up without sending anything (the operation failed before its statement). */
  giveUp(): void {
    void this.previous.then(this.done);
  }
}
