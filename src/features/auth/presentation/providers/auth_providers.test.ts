/*
 * Checks how the signed-in account, its user document and demo mode combine into the current user.
 * The tests write straight to the in-memory platform's accounts and documents, without the
 * controller, and watch what the providers make of it. The auth state carries the bare account,
 * the profile provider follows the document, and the current user lays one over the other, unless
 * demo mode puts the demo user in their place. Changes arrive asynchronously, so most checks wait
 * for a value that proves the change has come through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/container';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../../platform/bundle';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { UserEntity } from '../../domain/user_entity';
import {
  authStateProvider,
  currentUserProvider,
  demoUser,
  demoUserProvider,
  isDemoModeProvider,
  userProfileProvider,
} from './auth_providers';

let bundle: PlatformBundle;
let container: ProviderContainer;

beforeEach(() => {
  bundle = createMemoryPlatform();
  setPlatform(bundle);
  container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
});
afterEach(() => container.dispose());

/** Follows the current user the way a screen does, and waits for the next settled value. */
function currentUser(): Promise<UserEntity | null> {
  // This listener stays after the function returns, so the rest of the test sees later changes
  // too; disposing the container ends it.
  container.listen(currentUserProvider, () => {});
  return vi.waitFor(() => {
    const auth = container.read(authStateProvider);
    // Throwing makes `waitFor` try again. Without it a null read during loading would pass for
    // "signed out".
    if (auth.status === 'loading') throw new Error('still loading');
    return container.read(currentUserProvider);
  });
}

/**
 * The name takes a second call, since creating an account accepts just the address and password.
 * Callers use the returned account for its uid, which is also the document's name under `users/`.
 */
async function register(email = 'asha@example.in', name = 'Asha') {
  const account = await bundle.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  await bundle.auth.updateProfile({ displayName: name });
  return account;
}

describe('user providers', () => {
  it('give none while signed out and the account once signed in', async () => {
    // Following starts while nobody is signed in, so the account below has to arrive as a live
    // change.
    await expect(currentUser()).resolves.toBeNull();
    const account = await register();
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(account.uid));
    expect(container.read(currentUserProvider)).toMatchObject({
      email: 'asha@example.in',
      displayName: 'Asha',
    });
  });

  it('overlay the user document on the account; the auth state keeps the account as it is', async () => {
    const account = await register();
    await bundle.database
      .doc(`users/${account.uid}`)
      .set({ displayName: 'Asha K', isEmailVerified: true, incomeBracket: '15-30k', id: 'not-the-uid' });
    await currentUser();
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.displayName).toBe('Asha K'));
    expect(container.read(currentUserProvider)).toMatchObject({
      id: account.uid,
      email: 'asha@example.in',
      isEmailVerified: true,
      incomeBracket: '15-30k',
    });
    const auth = container.read(authStateProvider);
    // The overlay belongs to the current user alone; the auth state still has the name 'Asha' and
    // the unverified flag of the account.
    expect(auth.value).toMatchObject({ displayName: 'Asha', isEmailVerified: false });
  });

  it("take the address from the account, not from the document's older copy", async () => {
    const account = await register();
    await bundle.database.doc(`users/${account.uid}`).set({ email: 'old@example.in', displayName: 'Asha K' });
    await currentUser();
    // The name is in the document only to show when it has arrived. Checked earlier, the address
    // would be right simply because no overlay had happened yet.
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.displayName).toBe('Asha K'));
    expect(container.read(currentUserProvider)?.email).toBe('asha@example.in');
  });

  it('give a restored account once: the changes opening with the same account change nothing', async () => {
    await register();
    // A second container on the same platform finds the account already signed in, as at an app
    // start.
    const restored = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, bundle)] });
    const names: Array<string | null | undefined> = [];
    restored.listen(authStateProvider, (_, next) => names.push(next.value?.displayName));
    // The value is there on the first read, with no wait, so a restored session does not begin
    // signed out.
    expect(restored.read(authStateProvider).value?.displayName).toBe('Asha');
    // Nothing happening cannot be awaited: `waitFor` would pass at once on the empty list. The
    // pause gives the opening change time to arrive and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names).toEqual([]);
    await bundle.auth.updateProfile({ displayName: 'Asha R' });
    await vi.waitFor(() => expect(names).toEqual(['Asha R']));
    // `afterEach` disposes just the shared container, so this one is ended here.
    restored.dispose();
  });

  it('keep the last good profile when the document turns unreadable', async () => {
    const account = await register();
    const doc = bundle.database.doc(`users/${account.uid}`);
    await doc.set({ displayName: 'Asha K' });
    await currentUser();
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.displayName).toBe('Asha K'));
    // A text where a boolean belongs makes the document unreadable, and the profile provider goes
    // to 'error'.
    await doc.set({ displayName: 'Asha K', isEmailVerified: 'yes' });
    await vi.waitFor(() => expect(container.read(userProfileProvider).status).toBe('error'));
    // The account itself is named 'Asha', so 'Asha K' shows that the last good profile is kept and
    // not dropped for the bare account.
    expect(container.read(currentUserProvider)?.displayName).toBe('Asha K');
  });

  it('show the bare account when its document cannot be read at all', async () => {
    const account = await register();
    // Set before anyone listens, so there is no earlier good profile to fall back on, unlike in
    // the test above.
    (bundle.database as DocumentEngine).faults.fail('listen', new PlatformError('permission-denied'));
    await currentUser();
    await vi.waitFor(() => expect(container.read(userProfileProvider).status).toBe('error'));
    expect(container.read(currentUserProvider)).toMatchObject({ id: account.uid, displayName: 'Asha' });
  });

  it('give the demo user in demo mode whatever account is signed in, and the account after it', async () => {
    const account = await register();
    await currentUser();
    container.read(isDemoModeProvider.notifier).enable();
    // The current user switches at once, to the very object the demo provider holds; the auth
    // state follows later, hence the wait below.
    expect(container.read(currentUserProvider)).toBe(container.read(demoUserProvider));
    await vi.waitFor(() => expect(container.read(authStateProvider).value?.id).toBe('demo_user_tavrin'));
    // The account was not signed out during the demo, so it returns without a new sign-in.
    container.read(isDemoModeProvider.notifier).disable();
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(account.uid));
  });
});

describe('demo user', () => {
  it('is the fixed profile, edited through update and put back by reset', () => {
    expect(demoUser).toMatchObject({
      id: 'demo_user_tavrin',
      displayName: 'Tavrin Demo User',
      isEmailVerified: true,
      profileType: 'salaried',
      onboardingVersion: 1,
      currency: 'INR',
      hasAcceptedBeta: false,
      isGoogleUser: false,
      isAppleUser: false,
      createdAt: new Date(2026, 0, 1),
    });
    expect(demoUser.email).toMatch(/^[^@\s]+@tavrin\.app$/);
    expect(demoUser.phoneNumber).toMatch(/^\+91[\d ]{10,}$/);
    const notifier = container.read(demoUserProvider.notifier);
    // Outer spaces are kept as given; the demo user's `update` does no trimming.
    notifier.update({ displayName: '  Ravi  ', isEmailVerified: false });
    expect(container.read(demoUserProvider)).toMatchObject({
      displayName: '  Ravi  ',
      isEmailVerified: false,
    });
    notifier.reset();
    expect(container.read(demoUserProvider)).toEqual(demoUser);
    // Reset gives an equal copy, not the shared `demoUser` constant itself.
    expect(container.read(demoUserProvider)).not.toBe(demoUser);
  });
});
