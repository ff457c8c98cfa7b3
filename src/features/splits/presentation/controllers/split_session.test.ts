/*
 * Checks how the split session follows the signed-in user, demo mode and the preference store, and
 * how the split controller follows the session. A small holder stands in for the current user, so
 * signing in, editing and signing out are plain calls to one setter. Each test has its own
 * container on a memory platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../../../core/platform_provider';
import {
  notifierProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  StateController,
} from '../../../../core/state/container';
import { createMemoryPlatform } from '../../../../platform/bundle';
import { settled } from '../../../../platform/document_database_contract';
import { UserEntity } from '../../../auth/domain/user_entity';
import { currentUserProvider, isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { FirestoreSplitBackend } from '../../data/firestore_split_backend';
import { InMemorySplitBackend } from '../../data/split_backend';
import { SplitState, splitControllerProvider } from './split_controller';
import { splitSessionProvider } from './split_session';

class UserHolder extends StateController<UserEntity | null> {
  set(user: UserEntity | null) {
    this.setState(user);
  }
}
const testUser = notifierProvider('testUser', () => new UserHolder(null));

/**
 * The defaults fix the id, so two users made here differ only in the fields a test passes.
 */
const user = (fields: { displayName?: string | null; email?: string; photoUrl?: string }) =>
  new UserEntity({ id: 'uid-1', email: 'asha@example.in', createdAt: new Date(0), ...fields });

let container: ProviderContainer;
const signIn = (u: UserEntity | null) => container.read(testUser.notifier).set(u);

beforeEach(() => {
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, createMemoryPlatform()),
      overrideWith(currentUserProvider, (ref) => ref.watch(testUser)),
    ],
  });
});
afterEach(() => container.dispose());

describe('splitSessionProvider', () => {
  it('has no session while nobody is signed in', () => {
    expect(container.read(splitSessionProvider)).toBeNull();
    expect(container.read(splitControllerProvider)).toBe(SplitState.signedOut);
  });

  // The name falls back from display name to email to "You". In the last row the empty name gives
  // way to the email, which is blank after trimming, so "You" remains.
  it.each([
    [{ displayName: '  Asha Rao ' }, 'Asha Rao'],
    [{ displayName: null }, 'asha@example.in'],
    [{ displayName: '', email: '  ' }, 'You'],
  ])('names the user %j as %j on the database store once preferences are open', async (fields, name) => {
    signIn(user(fields));
    container.listen(splitSessionProvider, () => {});
    // Preferences open asynchronously and the session is null until they have, so reading it
    // before this wait would fail.
    await settled();
    const session = container.read(splitSessionProvider)!;
    expect([session.uid, session.displayName]).toEqual(['uid-1', name]);
    expect(session.backend).toBeInstanceOf(FirestoreSplitBackend);
  });

  it('uses a fresh sample store in demo mode', async () => {
    signIn(user({ displayName: 'Asha' }));
    container.listen(splitControllerProvider, () => {});
    container.read(isDemoModeProvider.notifier).enable();
    // Demo mode needs no preferences, so the session is there without waiting. The three sample
    // friends come through the store's list and do need the wait below.
    const first = container.read(splitSessionProvider)!;
    expect(first.backend).toBeInstanceOf(InMemorySplitBackend);
    await settled();
    expect(container.read(splitControllerProvider).friends).toHaveLength(3);

    // Leaving demo mode and entering it again builds another sample store, so changes made in the
    // first one don't carry over.
    container.read(isDemoModeProvider.notifier).disable();
    container.read(isDemoModeProvider.notifier).enable();
    expect(container.read(splitSessionProvider)!.backend).not.toBe(first.backend);
  });

  it('survives edits of the user other than id and name', async () => {
    signIn(user({ displayName: 'Asha' }));
    container.listen(splitSessionProvider, () => {});
    await settled();
    const session = container.read(splitSessionProvider);
    signIn(user({ displayName: 'Asha', photoUrl: 'data:image/jpeg;base64,AAAA' }));
    // The same object, not merely an equal one: a new session would replace the store and restart
    // its listeners. A changed display name does bring a new session.
    expect(container.read(splitSessionProvider)).toBe(session);
    signIn(user({ displayName: 'Asha R' }));
    expect(container.read(splitSessionProvider)).not.toBe(session);
  });

  it('empties the state at once on sign-out and loads afresh on the next sign-in', async () => {
    signIn(user({ displayName: 'Asha' }));
    container.read(isDemoModeProvider.notifier).enable();
    container.listen(splitControllerProvider, () => {});
    await settled();
    expect(container.read(splitControllerProvider).friends).toHaveLength(3);
    signIn(null);
    // There is no wait after signing out, so this proves that the previous user's friends are gone
    // by the very next read.
    expect(container.read(splitControllerProvider)).toBe(SplitState.signedOut);
    signIn(user({ displayName: 'Asha' }));
    // The new controller has not had its first list yet, so it reports loading instead of showing
    // the earlier lists.
    expect(container.read(splitControllerProvider).isLoading).toBe(true);
  });
});
