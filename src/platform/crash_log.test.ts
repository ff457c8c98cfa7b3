// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserCrashLog, CRASH_LOG_LIMIT, type CrashReport } from './crash_log';

const report = (n: number): CrashReport => ({
  fatal: true,
  reason: null,
  type: 'Error',
  message: `m${n}`,
  stack: [],
  at: '',
});

afterEach(() => localStorage.clear());

describe('BrowserCrashLog', () => {
  it('keeps the newest reports up to its limit and survives a damaged log', async () => {
    const log = new BrowserCrashLog();
    // With a limit of 50 this writes 52 reports, m0 to m51; m0 and m1 fall out, leaving m2 as the
    // oldest.
    for (let n = 0; n < CRASH_LOG_LIMIT + 2; n++) await log.record(report(n));
    const kept = await log.reports();
    expect(kept).toHaveLength(CRASH_LOG_LIMIT);
    expect(kept[0]!.message).toBe('m2');
    // The key must match the one the log uses, or `reports` would still return the 50 good
    // entries.
    localStorage.setItem('tavrin.crash_log', '{broken');
    expect(await log.reports()).toEqual([]);
  });

  it('takes uncaught errors and unhandled rejections as handled until uninstalled', () => {
    const seen: unknown[] = [];
    const uninstall = new BrowserCrashLog().onUncaughtError((e) => seen.push(e));
    const boom = new Error('boom');
    // Only a cancelable event records `preventDefault`, which the check of `defaultPrevented`
    // below relies on.
    const error = new ErrorEvent('error', { error: boom, cancelable: true });
    window.dispatchEvent(error);
    const rejection = new Event('unhandledrejection', { cancelable: true });
    // The log's listener reads just `reason`, so a plain event carrying it is enough.
    Object.assign(rejection, { reason: 'rejected' });
    window.dispatchEvent(rejection);
    expect(seen).toEqual([boom, 'rejected']);
    expect(error.defaultPrevented && rejection.defaultPrevented).toBe(true);
    uninstall();
    const after = new ErrorEvent('error', { error: boom, cancelable: true });
    // Once uninstalled, the log no longer cancels the event; this guard does, so the deliberate
    // error does not count as uncaught in the test run.
    const guard = (e: Event) => e.preventDefault();
    window.addEventListener('error', guard);
    window.dispatchEvent(after);
    window.removeEventListener('error', guard);
    expect(seen).toHaveLength(2);
  });
});
