/*
 * Checks what a crash report may contain and when one is kept. The first two groups pin down the
 * text clean-up and the stack filter as plain functions; the last group sends errors through the
 * service and reads the kept reports or the logged lines. Initialisation is the dividing line
 * there: before it errors are at most logged, after it they are recorded.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';
import { MemoryCrashLog } from '../../platform/crash_log';
import { MemoryLogger } from '../../platform/logger';
import { CrashlyticsService, scrubReportText, stackFrames } from './crashlytics_service';

describe('scrubReportText', () => {
  // Replacements run in the order e-mail, address query, quoted text, number. The fetch address
  // thus first loses "?uid=abc&note=x", and then its "v1" becomes "v<n>". The apostrophe in
  // "can't" opens no quotation because a letter stands before it, and the one in "Sharma's" closes
  // none because a letter follows.
  it.each([
    ['Sign-in failed for asha.k+1@mail.example.in', 'Sign-in failed for <email>'],
    ['No account for ananyā@bhārat.example', 'No account for <email>'],
    ['Reset sent to a@localhost.', 'Reset sent to <email>.'],
    ['Locked for meera@example.com, try later', 'Locked for <email>, try later'],
    ['Amount 1,250.50 exceeds 100000', 'Amount <n> exceeds <n>'],
    ['Code 482913 expired', 'Code <n> expired'],
    ['Cannot read "Dinner with Ravi" note', 'Cannot read <text> note'],
    ["can't parse 'Chai at Sharma's' today", "can't parse <text> today"],
    ['Fetch https://api.example/v1?uid=abc&note=x failed', 'Fetch https://api.example/v<n> failed'],
    ['undefined is not a function', 'undefined is not a function'],
  ])('%s', (text, scrubbed) => {
    expect(scrubReportText(text)).toBe(scrubbed);
  });
});

describe('stackFrames', () => {
  it('keeps the frames of browser stacks without the message and queries', () => {
    const chrome =
      'TypeError: bad "note"\n  second line\n    at save (http://127.0.0.1/assets/app.js?v=3:10:5)\n    at http://127.0.0.1/assets/app.js:2:1';
    // Message lines go because they do not look like frames. The query "?v=3" is cut up to the
    // next colon, which keeps the position 10:5.
    expect(stackFrames(chrome)).toEqual([
      'at save (http://127.0.0.1/assets/app.js:10:5)',
      'at http://127.0.0.1/assets/app.js:2:1',
    ]);
    // This is the other stack style, with the function name before an "@" and no leading "at"; an
    // empty name counts as a frame too.
    expect(stackFrames('save@http://127.0.0.1/assets/app.js:10:5\n@debugger eval code:1:1')).toHaveLength(2);
    expect(stackFrames(undefined)).toEqual([]);
  });
});

function setUp() {
  const crashLog = new MemoryCrashLog();
  const logger = new MemoryLogger();
  const clock = new FakeClock('2025-03-07T10:00:00Z');
  return {
    crashLog,
    logger,
    service: new CrashlyticsService(createMemoryPlatform({ crashLog, logger, clock })),
  };
}

describe('CrashlyticsService', () => {
  it('records errors nothing caught as fatal once initialised, without personal data', async () => {
    const { crashLog, service } = setUp();
    expect(crashLog.raise(new Error('early'))).toBe(false);
    await service.initialize();
    expect(crashLog.raise(new TypeError('Bad amount 250 for ravi@mail.example'))).toBe(true);
    crashLog.raise('plain text 42');
    // The array must match in length, so this also proves that the early error was not kept. A
    // thrown string has no name or stack, hence the type "string" and no frames.
    expect(crashLog.kept).toMatchObject([
      {
        fatal: true,
        reason: null,
        type: 'TypeError',
        message: 'Bad amount <n> for <email>',
        at: '2025-03-07T10:00:00.000Z',
      },
      { fatal: true, type: 'string', message: 'plain text <n>', stack: [] },
    ]);
  });

  it('logs a non-fatal error before initialisation and records it after', async () => {
    const { crashLog, logger, service } = setUp();
    service.recordNonFatalError(new Error('write failed'));
    expect(logger.lines).toEqual([
      'Non-fatal error: Error: write failed\nReason: Failed to upsert user document',
    ]);
    expect(crashLog.kept).toEqual([]);

    await service.initialize();
    // The stack passed in takes precedence over the error's own, and its "Error" heading is
    // filtered out.
    service.recordNonFatalError(new Error('write failed'), 'Error\n    at upsert (app.js:1:2)');
    expect(crashLog.kept).toEqual([
      expect.objectContaining({
        fatal: false,
        reason: 'Failed to upsert user document',
        stack: ['at upsert (app.js:1:2)'],
      }),
    ]);
  });

  it('prints render errors always and records them once initialised', async () => {
    const { crashLog, logger, service } = setUp();
    service.recordRenderError(new Error('render one'));
    await service.initialize();
    service.recordRenderError(new Error('render two'));
    expect(logger.lines).toEqual(['Error: render one', 'Error: render two']);
    // The first render error came before initialisation and was just printed.
    expect(crashLog.kept.map((r) => [r.fatal, r.message])).toEqual([[true, 'render two']]);
  });

  it('swallows a failing crash log and logs a failed installation', async () => {
    const { crashLog, service } = setUp();
    await service.initialize();
    // Recording is not awaited; a rejected write ends in the service's own catch.
    crashLog.failWrites = true;
    expect(() => service.recordNonFatalError(new Error('x'))).not.toThrow();

    // A new service is needed, as initialize returns early on one that is already initialised.
    const broken = setUp();
    // The flag is set after the handler is registered, so a throw here leaves it false and a later
    // initialize can try again.
    broken.crashLog.onUncaughtError = () => {
      throw new Error('no window');
    };
    await broken.service.initialize();
    expect(broken.service.isInitialized).toBe(false);
    expect(broken.logger.lines).toEqual(['Crashlytics initialization skipped or failed: Error: no window']);
  });
});
