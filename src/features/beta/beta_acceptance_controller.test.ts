/*
 * Runs the acceptance notifier against an in-memory platform, from its first state to what
 * accept() leaves behind. Each test calls signedIn(), which fills the shared container, then sets
 * up its preference, sign-in or fault, and only then reads the provider, because that read builds
 * the notifier and starts any look-up. Most answers are taken through settled(), which waits out
 * the loading state. Results are checked in three places: the provider's state, the device
 * preference and the user document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../core/state/container';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../platform/bundle';
import { PlatformError, Timestamp } from '../../platform/database';
import type { DocumentEngine } from '../../platform/document_engine';
import type { MemoryLogger } from '../../platform/logger';
import { isDemoModeProvider } from '../auth/presentation/providers/auth_providers';
import {
  betaAcceptanceProvider,
  betaAcceptedPreferenceKey,
  hasJustAcceptedBetaProvider,
} from './beta_acceptance_controller';

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * The user document is written before the container exists, so a look-up can't run ahead of it.
 */
async function signedIn(userDoc?: Record<string, unknown>) {
  const bundle = createMemoryPlatform();
  setPlatform(bundle);
  const { uid } = await bundle.auth.createUserWithEmailAndPassword('asha@example.in', 'secret-pass');
  if (userDoc) await bundle.database.doc(`users/${uid}`).set(userDoc);
  container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
  // The cast opens up the engine's faults, with which tests make chosen database operations fail.
  return { bundle, uid, engine: bundle.database as DocumentEngine };
}

/** The look-up's settled answer, followed as the gate follows it. */
async function settled(): Promise<boolean | 'error'> {
  container.listen(betaAcceptanceProvider, () => {});
  return vi.waitFor(() => {
    const state = container.read(betaAcceptanceProvider);
    // Throwing makes waitFor try again, until the state settles or its time runs out.
    if (state.status === 'loading') throw new Error('still looking');
    return state.status === 'error' ? 'error' : state.value;
  });
}

const preference = (bundle: PlatformBundle, uid: string) =>
  bundle.preferences.getBool(betaAcceptedPreferenceKey(uid));

describe('beta acceptance look-up', () => {
  it('counts demo mode as accepted', async () => {
    await signedIn();
    container.read(isDemoModeProvider.notifier).enable();
    await expect(settled()).resolves.toBe(true);
  });

  it('counts acceptance on this device from the first read, with no look-up to wait for', async () => {
    const { bundle, uid } = await signedIn();
    await bundle.preferences.setBool(betaAcceptedPreferenceKey(uid), true);
    // One read without settled(): the constructor takes the preference synchronously, so a loading
    // state would fail here.
    expect(container.read(betaAcceptanceProvider)).toMatchObject({ status: 'data', value: true });
  });

  // Each row holds just one of the two keys, since either alone has to be enough.
  it.each([
    ['the terms version', { betaTermsVersion: 1 }],
    ['the acceptance time', { betaAcceptedAt: Timestamp.fromMillis(1_700_000_000_000) }],
  ])('counts %s in the user record, and remembers it on the device', async (_, doc) => {
    const { bundle, uid } = await signedIn(doc);
    await expect(settled()).resolves.toBe(true);
    await vi.waitFor(async () => expect(await preference(bundle, uid)).toBe(true));
  });

  it.each([
    ['neither on the device nor in the record', undefined],
    ['an acceptance time that is null', { betaAcceptedAt: null, displayName: 'Asha' }],
  ])('counts %s as not accepted', async (_, doc) => {
    const { bundle, uid } = await signedIn(doc);
    await expect(settled()).resolves.toBe(false);
    // Null, not false: a negative answer is not stored, so the next start asks the document again.
    expect(await preference(bundle, uid)).toBeNull();
  });

  it('counts a failed read of the user record as not accepted', async () => {
    // The record does say accepted, so a false answer can come only from the failed read.
    const { engine } = await signedIn({ betaTermsVersion: 1 });
    engine.faults.fail('get', new PlatformError('unavailable', 'offline'));
    engine.faults.fail('listen', new PlatformError('unavailable', 'offline'));
    // build() catches the failed read itself, so the state is data with false, not an error.
    await expect(settled()).resolves.toBe(false);
  });

  it('counts nobody signed in as not accepted', async () => {
    const { bundle } = await signedIn();
    await bundle.auth.signOut();
    await expect(settled()).resolves.toBe(false);
  });
});

describe('accepting the beta terms', () => {
  it('remembers the acceptance on the device and in the user record, and marks it as just made', async () => {
    const { bundle, uid } = await signedIn();
    // The look-up has to finish first: one still running would put its own false over the accepted
    // state.
    await expect(settled()).resolves.toBe(false);
    await container.read(betaAcceptanceProvider.notifier).accept();
    expect(container.read(betaAcceptanceProvider)).toMatchObject({ status: 'data', value: true });
    expect(container.read(hasJustAcceptedBetaProvider)).toBe(true);
    expect(await preference(bundle, uid)).toBe(true);
    const stored = (await bundle.database.doc(`users/${uid}`).get()).data();
    expect(stored?.betaTermsVersion).toBe(1);
    // The server timestamp placeholder written by accept() reads back as a real Timestamp.
    expect(stored?.betaAcceptedAt).toBeInstanceOf(Timestamp);
  });

  it('lets the person through on this device when the record cannot be written', async () => {
    const { bundle, engine, uid } = await signedIn();
    await expect(settled()).resolves.toBe(false);
    // accept() writes the record last, after the preference and the state, so this failure is only
    // logged.
    engine.faults.fail('set', new PlatformError('unavailable', 'offline'));
    await container.read(betaAcceptanceProvider.notifier).accept();
    expect(container.read(betaAcceptanceProvider)).toMatchObject({ status: 'data', value: true });
    expect(await preference(bundle, uid)).toBe(true);
    expect((bundle.logger as MemoryLogger).lines).toContain(
      'Beta acceptance Firestore sync notice: PlatformError: offline',
    );
  });
});
