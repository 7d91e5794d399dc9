// Installed in every page under measurement before its own scripts (Playwright's addInitScript).
// It times from the touch (the click event's time stamp) to a condition seen on screen, and watches
// the messages to and from the app's SQLite worker, to tell when every write is answered (a write
// is answered once it is committed, so then it is in the file).
(() => {
  const bench = {
    clickAt: null,
    clickSeen: null,
    // Recent frames that ran animation callbacks: from their first callback to the task after drawing.
    frames: [],
    pending: null,
    sqlite: {
      log: [],
      // the values of each store transaction sent (a sale's lines, its payment and time)
      touchLog: [],
      callLog: [],
      messages: [],
      outstanding: 0,
      // requests other than reads (writes and transaction control) sent and not yet answered
      outstandingRuns: 0,
      writes: 0,
      // store transactions (`touch` requests: a sale, a stock-in, a repayment) answered, so committed
      touches: 0,
      depth: 0,
      opened: 0,
      openFailed: 0,
      onAnswer: null,
    },
  };
  window.__bench = bench;

  document.addEventListener(
    'click',
    (event) => {
      bench.clickAt = event.timeStamp;
      bench.clickSeen = performance.now();
    },
    true,
  );

  // True from the start of a frame's animation callbacks until the task after that frame's drawing.
  let inFrame = false;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        const frame = { start: performance.now(), end: null };
        bench.frames.push(frame);
        if (bench.frames.length > 600) bench.frames.shift();
        setTimeout(() => {
          inFrame = false;
          frame.end = performance.now();
        }, 0);
      }
      callback(time);
    });

  // When the change is drawn: a change made in a frame's callbacks is drawn at the end of that
  // frame (so in the task after it); any other change in the next frame.
  const afterPaint = () =>
    new Promise((resolve) => {
      const done = () => setTimeout(() => resolve(performance.now()), 0);
      if (inFrame) done();
      else nativeFrame(done);
    });

  /**
   * Resolves with the time at which `check()` first holds (with `paint`, once that frame is drawn);
   * rejects after `timeoutMs`.
   */
  bench.waitFor = (check, timeoutMs, paint) =>
    new Promise((resolve, reject) => {
      let done = false;
      let observer = null;
      const finish = (ok, value) => {
        if (done) return;
        done = true;
        observer?.disconnect();
        if (ok && paint) afterPaint().then(resolve);
        else if (ok) resolve(performance.now());
        else reject(value);
      };
      const test = () => {
        try {
          if (check()) finish(true);
        } catch {
          // not there yet
        }
      };
      observer = new MutationObserver(test);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      bench.sqlite.onAnswer = test;
      test();
      setTimeout(() => finish(false, new Error(`not shown within ${timeoutMs} ms`)), timeoutMs);
    });

  /** Arms a wait; the run reads `bench.pending` after its touch. */
  bench.arm = (check, timeoutMs, paint = true) => {
    bench.clickAt = null;
    bench.pending = bench.waitFor(check, timeoutMs, paint).then(
      (at) => ({ ok: true, ms: at - bench.clickAt }),
      (error) => ({ ok: false, error: String(error) }),
    );
  };

  const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
  // A transaction is a request of its own: it opens with `begin` and closes with `release` or `rollback`.
  const TRANSACTION_OPS = new Set(['begin', 'release', 'rollback']);
  // A store call is a request of its own too; a touch is the store call named 'touch'.
  const isTouch = (request) => request.op === 'call' && request.call === 'touch';
  const counted = (request) =>
    request.sql !== undefined || request.op === 'call' || TRANSACTION_OPS.has(request.op);
  const sent = new Map();

  const Native = window.Worker;
  class Observed extends Native {
    constructor(url, options) {
      super(url, options);
      // The app names its SQLite worker "sqlite-" and a unique suffix.
      this.watched = String(options?.name ?? '').startsWith('sqlite');
      if (!this.watched) return;
      this.addEventListener('message', (event) => {
        const s = bench.sqlite;
        for (const response of event.data) {
          const request = sent.get(response.id);
          if (!request) continue;
          sent.delete(response.id);
          const message = s.messages[request.message];
          if (message) message.answered = performance.now();
          if (request.op === 'open') {
            if (response.ok) s.opened++;
            else s.openFailed++;
          }
          if (!counted(request)) continue;
          s.outstanding--;
          if (request.op !== 'all') s.outstandingRuns--;
          if (request.sql !== undefined && WRITE.test(request.sql)) s.writes++;
          if (isTouch(request)) s.touches++;
          if (request.op === 'release' || request.op === 'rollback') s.depth--;
        }
        s.onAnswer?.();
      });
    }

    postMessage(batch, ...rest) {
      if (this.watched && Array.isArray(batch)) {
        const s = bench.sqlite;
        const message = s.messages.length;
        s.messages.push({
          at: performance.now(),
          statements: batch.length,
          ops: batch.map((request) =>
            isTouch(request) ? 'touch' : request.op === 'call' ? `call:${request.call}` : request.op,
          ),
          // what each request asks, short: a store call's name, a statement's first words
          what: batch.map((request) =>
            request.op === 'call'
              ? `call ${request.call}`
              : request.sql !== undefined
                ? `${request.op} ${String(request.sql).replace(/\s+/g, ' ').slice(0, 90)}`
                : request.op,
          ),
          answered: null,
        });
        for (const request of batch) {
          sent.set(request.id, { ...request, message });
          if (!counted(request)) continue;
          s.outstanding++;
          if (request.op !== 'all') s.outstandingRuns++;
          if (request.op === 'begin') s.depth++;
          if (request.sql !== undefined)
            s.log.push({ op: request.op, sql: request.sql, params: request.params });
          if (isTouch(request)) s.touchLog.push(request.payload);
          if (request.op === 'call') s.callLog.push({ call: request.call, payload: request.payload });
        }
      }
      return super.postMessage(batch, ...rest);
    }
  }
  window.Worker = Observed;

  /**
   * True once `count` writes have been answered since the mark and no write or transaction is left
   * open or in flight (reads that only feed diagnostic lines may still run).
   */
  bench.durable = (mark, count) => {
    const s = bench.sqlite;
    return s.writes - mark >= count && s.outstandingRuns === 0 && s.depth === 0;
  };

  /** The same for store transactions: `count` of them answered since the mark, nothing in flight. */
  bench.touched = (mark, count) => {
    const s = bench.sqlite;
    return s.touches - mark >= count && s.outstandingRuns === 0 && s.depth === 0;
  };
})();
