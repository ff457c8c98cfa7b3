/*
 * Tests how idle work picks its moment, once through the browser's idle callbacks and once through
 * a queue run by hand. In the first suite a stub collects the requests in `calls`, and `moment`
 * answers the oldest, so a test decides how much time each one offers while the fake clock
 * measures the wait. The second suite runs on real timers and checks what `hurry` changes for a
 * yield already waiting and for later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserIdleWork, idleUntil, ManualIdleWork, quietWaitMs } from './idle';

type IdleCall = { work: IdleRequestCallback; timeout: number };

describe('a quiet moment', () => {
  let calls: IdleCall[];

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    vi.stubGlobal('requestIdleCallback', (work: IdleRequestCallback, options: IdleRequestOptions) => {
      calls.push({ work, timeout: options.timeout ?? 0 });
      return calls.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** The browser's next idle moment, with this much time to spare. */
  const moment = (remainingMs: number, didTimeout = false) =>
    calls.shift()!.work({ didTimeout, timeRemaining: () => remainingMs });

  // With a threshold of 20 ms, 12 and 3 each lead to a new request and 45 runs the work; a forced
  // moment counts even with 0 ms left.
  it.each<[string, Array<[number, boolean?]>]>([
    ['one with nothing to draw', [[49.9]]],
    ['the first long one after gaps between frames', [[12], [3], [45]]],
    ['one the browser forces after its wait', [[5], [0, true]]],
  ])('runs the work in %s', (_, moments) => {
    const work = vi.fn();
    browserIdleWork.whenQuiet(work);
    for (const [remaining, didTimeout] of moments) {
      expect(work).not.toHaveBeenCalled();
      moment(remaining, didTimeout);
    }
    expect(work).toHaveBeenCalledOnce();
    // An empty queue shows that no further moment was requested after the work ran.
    expect(calls).toEqual([]);
  });

  it('gives up waiting for one once its wait is over, however many short moments came', () => {
    const work = vi.fn();
    browserIdleWork.whenQuiet(work);
    vi.advanceTimersByTime(quietWaitMs - 100);
    moment(10);
    // the browser is asked to force a moment by the end of the first wait, not a new one
    expect(calls[0]!.timeout).toBeLessThanOrEqual(100);
    // Now 2000 ms have passed, so the same 10 ms that was too short before is accepted.
    vi.advanceTimersByTime(100);
    moment(10);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('idle work until hurried', () => {
  it('gives way until an idle moment, and once hurried only to what waits', async () => {
    const idle = new ManualIdleWork();
    let hurry!: () => void;
    const paced = idleUntil(idle, new Promise<void>((resolve) => (hurry = resolve)));
    let given = false;
    void paced.yieldToInput().then(() => (given = true));
    await Promise.resolve();
    expect([given, idle.pending]).toEqual([false, 1]);
    await idle.runAll();
    expect(given).toBe(true);

    given = false;
    void paced.yieldToInput().then(() => (given = true));
    // a search waits for it: the idle moment is not waited for any longer
    hurry();
    await vi.waitFor(() => expect(given).toBe(true));
    // Once hurried, a yield no longer queues an idle moment, so it resolves without `runAll`.
    await expect(paced.yieldToInput()).resolves.toBeUndefined();
  });
});
