/*
 * Exercises the feedback controller against the in-memory platform, from the submit call down to
 * the document that ends up stored. `setup` builds a platform with one registered account and a
 * notifier bound to it, and `spyOnFeedback` records what the engine holds after an add. The
 * failure cases plant a fault in that same bundle before submitting, which works because the
 * notifier reads its services from the bundle at submit time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import { PlatformError, Timestamp } from '../../platform/database';
import type { DocumentEngine } from '../../platform/document_engine';
import { MemoryDeviceInfo, MemoryPackageInfo } from '../../platform/package_info';
import { feedbackFailedMessage, feedbackMailLink, FeedbackNotifier } from './feedback_controller';

/**
 * Leaving `uid` out signs in the newly created account, while an explicit null means nobody is
 * signed in. That is why the code below compares with undefined: `??` would turn the null back
 * into the account's uid.
 */
async function setup(options: { uid?: string | null; device?: MemoryDeviceInfo } = {}) {
  const bundle = createMemoryPlatform({
    packageInfo: new MemoryPackageInfo({ appName: 'Tavrin', version: '0.2.1', buildNumber: '42' }),
    deviceInfo: options.device ?? new MemoryDeviceInfo(),
  });
  const { uid } = await bundle.auth.createUserWithEmailAndPassword('asha@example.in', 'secret-pass');
  const signedIn = options.uid === undefined ? uid : options.uid;
  const notifier = new FeedbackNotifier(bundle, () => signedIn);
  return { bundle, uid, notifier };
}

describe('FeedbackNotifier.submit', () => {
  it('writes exactly the five fields without device information, the message trimmed', async () => {
    const { notifier, bundle, uid } = await setup();
    const added: Array<Record<string, unknown>> = [];
    // Must come before `submit`, because it replaces the engine's `collection` method and an
    // earlier add would go unrecorded.
    spyOnFeedback(bundle, added);
    await notifier.submit(false, '  The chart is empty \n', 'idea');
    expect(notifier.state).toEqual({ isSubmitting: false, submitted: true, error: null });
    expect(added).toHaveLength(1);
    const doc = added[0]!;
    // Comparing the whole key list makes an additional field fail the test, which `toMatchObject`
    // below would let through. Sorting leaves the key order out of it.
    expect(Object.keys(doc).sort()).toEqual(['appVersion', 'message', 'submittedAt', 'type', 'uid']);
    expect(doc).toMatchObject({
      uid,
      type: 'Idea',
      message: 'The chart is empty',
      appVersion: 'Beta v0.2.1',
    });
    // The notifier sends a server-timestamp placeholder; reading the stored copy shows that it was
    // resolved to a real time.
    expect(doc.submittedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    [
      'a readable device',
      new MemoryDeviceInfo({ manufacturer: 'Google', model: 'Pixel 7', androidRelease: '14' }),
      'Google Pixel 7 (Android 14)',
    ],
    ['a device the platform does not tell', new MemoryDeviceInfo(null), undefined],
    ['a device that cannot be read', new MemoryDeviceInfo(null, new Error('no access')), undefined],
  ])('adds the version and build, and the device for %s', async (_, device, expected) => {
    const { notifier, bundle } = await setup({ device });
    const added: Array<Record<string, unknown>> = [];
    spyOnFeedback(bundle, added);
    await notifier.submit(true, 'Crash on save', 'bug');
    expect(added[0]).toMatchObject({ type: 'Bug', packageVersion: '0.2.1', buildNumber: '42' });
    expect(added[0]?.device).toBe(expected);
    // `toBe(undefined)` above also passes for a key that holds undefined, so this line checks that
    // the key itself is absent.
    expect('device' in added[0]!).toBe(expected !== undefined);
  });

  // Each row has setup options and a function that plants the fault. The signed-out row needs no
  // fault, since the null uid alone makes `submit` throw.
  it.each([
    ['nobody is signed in', { uid: null }, () => {}],
    [
      'the package information cannot be read',
      {},
      (b: ReturnType<typeof createMemoryPlatform>) => {
        (b.packageInfo as MemoryPackageInfo).failure = new Error('unreadable');
      },
    ],
    [
      'the database refuses the document',
      {},
      (b: ReturnType<typeof createMemoryPlatform>) => {
        // The fault is planted on 'set' although the notifier calls `add`, so the case relies on
        // the engine treating an add as a set.
        (b.database as DocumentEngine).faults.fail('set', new PlatformError('permission-denied'));
      },
    ],
  ])('fails with the one message when %s, keeping submitted as it was', async (_, options, plant) => {
    const { notifier, bundle } = await setup(options);
    plant(bundle);
    await notifier.submit(true, 'Hello', 'other');
    expect(notifier.state).toEqual({ isSubmitting: false, submitted: false, error: feedbackFailedMessage });
  });

  it('reset puts the first state back', async () => {
    const { notifier } = await setup();
    // A successful submission comes first so that `reset` has something to undo: `submitted` goes
    // from true back to false.
    await notifier.submit(false, 'Thanks', 'other');
    notifier.reset();
    expect(notifier.state).toEqual({ isSubmitting: false, submitted: false, error: null });
  });
});

describe('feedbackMailLink', () => {
  it('addresses the support mail with the subject and the version, blanks and breaks encoded', () => {
    const link = feedbackMailLink('help@tavrin.example');
    expect(link.href).toBe(
      'mailto:help@tavrin.example?subject=Tavrin%20Beta%20Feedback&body=App%20version%3A%20Beta%20v0.2.1%0A%0A',
    );
  });
});

/**
 * Collects every feedback document as stored: the app may only add to the collection, so
 * the test reads the engine's own copy of each document the app added.
 */
function spyOnFeedback(
  bundle: ReturnType<typeof createMemoryPlatform>,
  added: Array<Record<string, unknown>>,
) {
  const engine = bundle.database as DocumentEngine;
  const collection = engine.collection.bind(engine);
  // Collections other than 'feedback' are handed back untouched.
  engine.collection = (path: string) => {
    const ref = collection(path);
    if (path !== 'feedback') return ref;
    const add = ref.add.bind(ref);
    // The original add is awaited first, so a refused document rejects here and is never recorded,
    // and `peek` finds the document already stored.
    ref.add = async (data) => {
      const doc = await add(data);
      added.push(engine.peek(doc.path)!.data);
      return doc;
    };
    return ref;
  };
}
