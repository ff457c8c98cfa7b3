/*
 * Checks that an update notifier turns the outcomes of a code updater, including a missing or
 * failing one, into a state and an answer instead of an exception. The tests put a notifier over
 * an in-memory updater, set what that updater will answer, then compare the returned value and the
 * state. The notifier starts reading the running patch in its constructor and gets the answer
 * later, so tests that depend on it first wait one turn of the event loop.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCodeUpdater, PatchStatus, type CodeUpdater } from '../../platform/code_updater';
import { MemoryLogger } from '../../platform/logger';
import { UpdateNotifier, UpdateState } from './update_service';

/**
 * A function is passed on as the factory itself, so a throw in it happens inside the notifier's
 * constructor; an updater object is wrapped in a factory.
 */
function notifierWith(updater: CodeUpdater | (() => never)) {
  const logger = new MemoryLogger();
  const notifier = new UpdateNotifier({
    createCodeUpdater: typeof updater === 'function' ? updater : () => updater,
    logger,
  });
  // Recording begins after construction, so the state the constructor sets at once for a missing
  // updater is not in the list.
  const seen: UpdateState[] = [];
  notifier.subscribe(() => seen.push(notifier.state));
  return { notifier, logger, seen };
}

/** A promise and the way to settle it. */
function gate() {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // resolve when the object is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the patch read
 * started in the constructor finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateNotifier', () => {
  it.each([
    ['an updater that is not in this build', new MemoryCodeUpdater(false)],
    [
      'an updater that cannot be created',
      () => {
        throw new Error('no engine');
      },
    ],
  ])('with %s: not supported, and checks and installs do nothing', async (_, updater) => {
    const { notifier, seen } = notifierWith(updater);
    expect(notifier.state).toEqual(
      new UpdateState({ message: 'Over-the-Air updates active in release builds.' }),
    );
    expect(await notifier.checkForUpdate()).toBe(PatchStatus.unavailable);
    expect(await notifier.applyUpdate()).toBe(false);
    expect(seen).toEqual([]);
  });

  it.each([
    [7, 'Running OTA Patch #7'],
    [null, 'Base release version'],
  ])('reads the running patch %j at start: %s', async (patch, message) => {
    const updater = new MemoryCodeUpdater();
    updater.currentPatch = patch;
    const { notifier } = notifierWith(updater);
    // A then callback never runs in the same turn, so even a ready answer leaves the flag false
    // here.
    expect(notifier.state.isSupported).toBe(false);
    await settled();
    expect(notifier.state).toEqual(
      new UpdateState({
        isSupported: true,
        currentPatchNumber: patch,
        message,
        status: PatchStatus.unavailable,
      }),
    );
  });

  it('logs a failed read of the running patch and leaves the state', async () => {
    const updater = new MemoryCodeUpdater();
    updater.readCurrentPatch = () => Promise.reject(new Error('unreadable'));
    const { notifier, logger } = notifierWith(updater);
    await settled();
    expect(notifier.state).toEqual(new UpdateState());
    expect(logger.lines).toEqual(['Update init error: Error: unreadable']);
  });

  it.each([
    [PatchStatus.upToDate, 'App is completely up to date.'],
    [PatchStatus.outdated, 'New update available!'],
    [PatchStatus.restartRequired, 'Update downloaded! Restart app to apply.'],
    [PatchStatus.unavailable, 'Update service unavailable.'],
  ])('a check answering %s says %j', async (status, message) => {
    const updater = new MemoryCodeUpdater();
    updater.checkAnswer = status;
    const wait = gate();
    updater.hold = wait.promise;
    const { notifier } = notifierWith(updater);
    const checking = notifier.checkForUpdate();
    // The checking state is set before the method's first await, so it shows right after the call.
    expect(notifier.state).toMatchObject({ isChecking: true, message: 'Checking for updates...' });
    wait.open();
    expect(await checking).toBe(status);
    expect(notifier.state).toMatchObject({ isChecking: false, status, message });
  });

  it('a failed check keeps the status, says why and answers unavailable', async () => {
    const updater = new MemoryCodeUpdater();
    const { notifier } = notifierWith(updater);
    // A first good check sets outdated, so the failing one has a status other than the default to
    // keep.
    updater.checkAnswer = PatchStatus.outdated;
    await notifier.checkForUpdate();
    updater.checkAnswer = new Error('offline');
    expect(await notifier.checkForUpdate()).toBe(PatchStatus.unavailable);
    expect(notifier.state).toMatchObject({
      isChecking: false,
      status: PatchStatus.outdated,
      message: 'Could not check updates: offline',
    });
  });

  it('an install moves to restartRequired; a failed one only says why', async () => {
    const updater = new MemoryCodeUpdater();
    const { notifier, seen } = notifierWith(updater);
    // Lets the patch read report first; otherwise its state could land between the two that an
    // install sets, and at(-2) would miss the downloading one.
    await settled();
    expect(await notifier.applyUpdate()).toBe(true);
    expect(seen.at(-2)).toMatchObject({ isDownloading: true, message: 'Downloading patch...' });
    expect(notifier.state).toMatchObject({
      isDownloading: false,
      status: PatchStatus.restartRequired,
      message: 'Update installed! Restart app to apply changes.',
    });
    // The restartRequired expected below is left over from the first install; a failure changes
    // only the message and the downloading flag.
    updater.updateFailure = new Error('disk full');
    expect(await notifier.applyUpdate()).toBe(false);
    expect(notifier.state).toMatchObject({
      isDownloading: false,
      status: PatchStatus.restartRequired,
      message: 'Update download failed: disk full',
    });
  });
});

describe('UpdateState.copyWith', () => {
  it('keeps the fields not given and always replaces the message', () => {
    const state = new UpdateState({ isSupported: true, currentPatchNumber: 3, message: 'old' });
    // The null argument clears 'old', while 3 and true carry over.
    expect(state.copyWith(null, { isChecking: true })).toEqual(
      new UpdateState({ isSupported: true, currentPatchNumber: 3, isChecking: true, message: null }),
    );
  });
});
