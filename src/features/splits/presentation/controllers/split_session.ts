/*
 * Decides which split store the app works with and for whom. The user record is cut down to an id
 * and a name; with those, demo mode gives a sample store in memory, and otherwise the database
 * store is used once preferences are ready. Without a user, or while preferences are unavailable,
 * there is no session.
 */
import { platformProvider } from '../../../../core/platform_provider';
import { futureProvider, provider } from '../../../../core/state/container';
import type { Preferences } from '../../../../platform/preferences';
import { type UserEntity, currentUserProvider, isDemoModeProvider } from '../../../auth';
import { FirestoreSplitBackend } from '../../data/firestore_split_backend';
import { InMemorySplitBackend, type SplitBackend } from '../../data/split_backend';

/** One signed-in user's binding to one split store. */
export class SplitSession {
  constructor(
    readonly backend: SplitBackend,
    readonly uid: string,
    readonly displayName: string,
  ) {}
}

export const sharedPreferencesProvider = futureProvider<Preferences>(
  'sharedPreferencesProvider',
  async (ref) => ref.watch(platformProvider).preferences,
);

interface SplitIdentity {
  readonly uid: string;
  readonly displayName: string;
}

function splitIdentity(user: UserEntity | null): SplitIdentity | null {
  if (!user) return null;
  // A name of spaces only is not empty, so it is chosen over the email, trims to nothing and ends
  // as "You".
  return { uid: user.id, displayName: (user.displayName || user.email).trim() || 'You' };
}

/**
 * Two missing users count as the same, since both sides then compare as undefined.
 */
const sameIdentity = (a: SplitIdentity | null, b: SplitIdentity | null) =>
  a?.uid === b?.uid && a?.displayName === b?.displayName;

/**
 * Rebuilt only when the user's id or name, the demo flag or the preference store
 * changes, so the store and its listeners survive other edits of the user record.
 */
export const splitSessionProvider = provider<SplitSession | null>('splitSessionProvider', (ref) => {
  // Read plus listen instead of watch: watching would rebuild the session on every edit of the
  // user record, such as a new photo.
  const identity = splitIdentity(ref.read(currentUserProvider));
  ref.listen(currentUserProvider, (_, next) => {
    if (!sameIdentity(identity, splitIdentity(next))) ref.invalidateSelf();
  });
  if (!identity) return null;
  const { uid, displayName } = identity;
  // Tested before the preferences are watched, so a demo session neither waits for them nor
  // rebuilds when they change.
  if (ref.watch(isDemoModeProvider)) {
    return new SplitSession(InMemorySplitBackend.withSample(displayName, uid), uid, displayName);
  }
  const preferences = ref.watch(sharedPreferencesProvider);
  // Covers both loading and failure. The watch above rebuilds the session when the status changes.
  if (preferences.status !== 'data') return null;
  const { database, logger } = ref.watch(platformProvider);
  return new SplitSession(
    new FirestoreSplitBackend(uid, displayName, preferences.value, database, logger),
    uid,
    displayName,
  );
});
