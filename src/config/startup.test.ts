/*
 * Runs startApp on the in-memory platform under fake timers and checks when the first frame is
 * drawn, what is logged and when background services start. The database's `ready` is swapped per
 * test to hang or fail, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type PlatformBundle } from '../platform/bundle';
import type { MemoryLogger } from '../platform/logger';
import { startApp } from './startup';

/**
 * Replaces only the database's `ready`; the rest of the memory platform stays as it is.
 */
function bundleWithDatabaseReady(ready: () => Promise<void>): PlatformBundle {
  const bundle = createMemoryPlatform();
  bundle.database.ready = ready;
  return bundle;
}

describe('startApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first frame after at most 1.5 s when the database never answers', async () => {
    // A promise that never settles leaves the time-out as the only way on.
    const bundle = bundleWithDatabaseReady(() => new Promise(() => {}));
    const render = vi.fn();
    const started = startApp(bundle, render, []);
    // One millisecond short of the 1500 ms limit nothing is drawn; the next one releases the
    // frame.
    await vi.advanceTimersByTimeAsync(1499);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(render).toHaveBeenCalledOnce();
    expect((bundle.logger as MemoryLogger).lines).toContain(
      'Firebase init timed out. Continuing with fail-open startup.',
    );
    expect(bundle.logger.enabled).toBe(false);
  });

  it('logs a failed initialisation and goes on; background starts fail on their own, once the page is quiet', async () => {
    const bundle = bundleWithDatabaseReady(() => Promise.reject(new Error('disk gone')));
    const idle: Array<() => void> = [];
    bundle.idle = {
      whenIdle: () => () => {},
      // Keeps the work instead of running it, so the test decides when the page counts as quiet.
      whenQuiet: (work) => (idle.push(work), () => {}),
      yieldToInput: () => Promise.resolve(),
    };
    const order: string[] = [];
    const render = vi.fn(() => void order.push('render'));
    await startApp(bundle, render, [
      ['Crashlytics init', () => Promise.reject(new Error('no crash log'))],
      ['Notification init', () => void order.push('notifications')],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // The background services are still waiting in `idle`; only the frame has been drawn.
    expect(order).toEqual(['render']);
    for (const work of idle.splice(0)) work();
    await vi.advanceTimersByTimeAsync(0);
    // The first service's rejection did not keep the second from starting.
    expect(order).toEqual(['render', 'notifications']);
    const lines = (bundle.logger as MemoryLogger).lines;
    expect(lines).toContain('Firebase init notice: Error: disk gone');
    expect(lines).toContain('Crashlytics init notice: Error: no crash log');
  });

  it("waits for the first view's code as well as the database", async () => {
    const bundle = createMemoryPlatform();
    const render = vi.fn();
    // The promise executor runs at once, so `codeLoaded` is set before it is called below.
    let codeLoaded!: () => void;
    const started = startApp(bundle, render, [], new Promise((resolve) => (codeLoaded = resolve)));
    await vi.advanceTimersByTimeAsync(100);
    expect(render).not.toHaveBeenCalled();
    codeLoaded();
    await started;
    expect(render).toHaveBeenCalledOnce();
  });

  it('renders after the database is ready without waiting for the time-out', async () => {
    const bundle = createMemoryPlatform();
    const render = vi.fn();
    await startApp(bundle, render, []);
    expect(render).toHaveBeenCalledOnce();
    // An empty log shows that the time-out did not win the race.
    expect((bundle.logger as MemoryLogger).lines).toEqual([]);
  });
});
