/**
 * Background work in the moments the page has nothing better to do, and a way for long
 * work on the one thread to let typing and drawing have their turn.
 */
export interface IdleWork {
  /** Runs `work` once in an idle moment; `budgetMs` tells how long it may still take. Returns a cancel. */
  whenIdle(work: (budgetMs: () => number) => void): () => void;
  /**
   * Runs `work` once in an idle moment with nothing left to draw, not in a gap between two
   * frames (the start's first frames come one after the other), or once the wait for one
   * has lasted `quietWaitMs`. Returns a cancel.
   */
  whenQuiet(work: () => void): () => void;
  /** Resolves once waiting input and drawing have had their turn. */
  yieldToInput(): Promise<void>;
}

// Where the browser has no idle callbacks (and in Node), a short slice after a timer.
const fallbackSliceMs = 8;
// An idle moment between two frames lasts at most a frame; one with nothing to draw, 50 ms.
const quietMinMs = 20;
export const quietWaitMs = 2000;

export const browserIdleWork: IdleWork = {
  whenIdle(work) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), {
        timeout: 2000,
      });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => {
      const end = performance.now() + fallbackSliceMs;
      work(() => Math.max(0, end - performance.now()));
    }, 1);
    return () => clearTimeout(timer);
  },
  whenQuiet(work) {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(work, quietWaitMs);
      return () => clearTimeout(timer);
    }
    const giveUpAt = performance.now() + quietWaitMs;
    let cancel: () => void;
    const wait = () => {
      const handle = requestIdleCallback(
        (deadline) => {
          const quiet = deadline.didTimeout || deadline.timeRemaining() >= quietMinMs;
          if (quiet || performance.now() >= giveUpAt) work();
          else wait();
        },
        { timeout: Math.max(1, giveUpAt - performance.now()) },
      );
      cancel = () => cancelIdleCallback(handle);
    };
    wait();
    return () => cancel();
  },
  yieldToInput() {
    // A message is a task of its own, so input queued meanwhile runs first; unlike a
    // timer it is not held back to 4 ms when repeated.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  },
};

/** Idle work that runs only when a test says so. Tests only. */
export class ManualIdleWork implements IdleWork {
  private queue: Array<(budgetMs: () => number) => void> = [];

  get pending(): number {
    return this.queue.length;
  }

  whenIdle(work: (budgetMs: () => number) => void): () => void {
    this.queue.push(work);
    return () => {
      this.queue = this.queue.filter((w) => w !== work);
    };
  }

  whenQuiet(work: () => void): () => void {
    return this.whenIdle(() => work());
  }

  yieldToInput(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs the queued work, and whatever it queues in turn once it goes on, with no time limit. */
  async runAll(): Promise<void> {
    while (this.queue.length > 0) {
      while (this.queue.length > 0) this.queue.shift()!(() => Infinity);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** How long a slice of long work lasts before it gives way. */
const workSliceMs = 8;

/** Long work a few milliseconds at a time, giving way to input and drawing in between. */
export class WorkSlices {
  private start = performance.now();

  constructor(private readonly idle: IdleWork) {}

  /** Gives way once this slice has lasted long enough. */
  async next(): Promise<void> {
    if (performance.now() - this.start < workSliceMs) return;
    await this.idle.yieldToInput();
    this.start = performance.now();
  }
}

/**
 * `idle` whose long work gives way until the next idle moment, so that drawing and input
 * go first, until `hurry` settles: from then on it gives way only to what waits.
 */
export function idleUntil(idle: IdleWork, hurry: Promise<void>): IdleWork {
  let hurried = false;
  void hurry.then(() => (hurried = true));
  const idleMoment = () => new Promise<void>((resolve) => idle.whenIdle(() => resolve()));
  return {
    whenIdle: (work) => idle.whenIdle(work),
    whenQuiet: (work) => idle.whenQuiet(work),
    yieldToInput: () =>
      hurried ? idle.yieldToInput() : Promise.race([idleMoment(), hurry.then(() => idle.yieldToInput())]),
  };
}
