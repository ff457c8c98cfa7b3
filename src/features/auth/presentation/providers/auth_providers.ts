import { platformProvider } from '../../../../core/platform_provider';
import { accountDataRegistry } from '../../../../core/services/account_data';
import { CrashlyticsService } from '../../../../core/services/crashlytics_service';
import { valueOrNull } from '../../../../core/state/async_value';
import {
  notifierProvider,
  provider,
  StateController,
  streamProvider,
} from '../../../../core/state/container';
import { mapStream, streamOf, streamValue } from '../../../../platform/stream';
import { FirebaseAuthRepository } from '../../data/auth_repository_impl';
import type { AuthRepository } from '../../domain/auth_repository';
import { UserEntity } from '../../domain/user_entity';

/** The sample contact details of the demo user. */
export const demoUserEmail = 'demo@tavrin.app';
export const demoUserPhoneNumber = '+91 98765 43210';

function freshDemoUser(): UserEntity {
  return new UserEntity({
    id: 'demo_user_tavrin',
    email: demoUserEmail,
    displayName: 'Tavrin Demo User',
    phoneNumber: demoUserPhoneNumber,
    isEmailVerified: true,
    createdAt: new Date(2026, 0, 1),
    profileType: 'salaried',
    onboardingVersion: 1,
  });
}

/** The fixed demo profile, for readers that need it before any provider is built. */
export const demoUser: UserEntity = freshDemoUser();

export const authRepositoryProvider = provider<AuthRepository>('authRepositoryProvider', (ref) => {
  const { auth, database, logger } = ref.read(platformProvider);
  return new FirebaseAuthRepository({
    auth,
    database,
    logger,
    recordNonFatalError: (error, stack) => CrashlyticsService.instance.recordNonFatalError(error, stack),
    accountData: () => accountDataRegistry.all(),
  });
});

/** Demo mode: off at every start, never stored. */
export class DemoModeNotifier extends StateController<boolean> {
  constructor() {
    super(false);
  }
  enable(): void {
    this.setState(true);
  }
  disable(): void {
    this.setState(false);
  }
}

export const isDemoModeProvider = notifierProvider('isDemoModeProvider', () => new DemoModeNotifier());

/** The demo user with the edits made in this demo session. */
export class DemoUserNotifier extends StateController<UserEntity> {
  constructor() {
    super(freshDemoUser());
  }
  update(changes: {
    displayName?: string;
    email?: string;
    isEmailVerified?: boolean;
    phoneNumber?: string;
    profileType?: string;
  }): void {
    this.setState(this.state.copyWith(changes));
  }
  reset(): void {
    this.setState(freshDemoUser());
  }
}

export const demoUserProvider = notifierProvider('demoUserProvider', () => new DemoUserNotifier());

function sameAccount(a: UserEntity, b: UserEntity): boolean {
  return a.id === b.id && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The signed-in account as the sign-in service knows it, without the user document. */
export const authStateProvider = streamProvider<UserEntity | null>('authStateProvider', (ref) => {
  if (ref.watch(isDemoModeProvider)) return streamValue<UserEntity | null>(ref.watch(demoUserProvider));
  const repository = ref.watch(authRepositoryProvider);
  const current = repository.currentUser;
  return streamOf<UserEntity | null>((emit, fail) => {
    if (current) emit(current);
    // The changes open with the account as it is now: given already, it is no change, and
    // passing it on would rebuild everything that follows the user a moment into the start.
    let given = current;
    const sub = repository.authStateChanges.listen((user) => {
      const repeated = given !== null && user !== null && sameAccount(user, given);
      given = null;
      if (!repeated) emit(user);
    }, fail);
    return () => sub.cancel();
  });
});

/**
 * The account overlaid by its live user document: the document's keys win, except the
 * address, which the sign-in service alone changes (once a change link is followed).
 */
export const userProfileProvider = streamProvider<UserEntity | null>('userProfileProvider', (ref) => {
  if (ref.watch(isDemoModeProvider)) return streamValue<UserEntity | null>(ref.watch(demoUserProvider));
  const account = valueOrNull(ref.watch(authStateProvider)) ?? null;
  if (!account) return streamValue<UserEntity | null>(null);
  const { database } = ref.read(platformProvider);
  return mapStream(database.doc(`users/${account.id}`).snapshots(), (snapshot) => {
    const data = snapshot.data();
    return data
      ? UserEntity.fromJson({ ...account.toJson(), ...data, email: account.email }, account.id)
      : account;
  });
});

/** The app-wide current user: the demo user, the overlaid account, or null when signed out. */
export const currentUserProvider = provider<UserEntity | null>('currentUserProvider', (ref) => {
  if (ref.watch(isDemoModeProvider)) return ref.watch(demoUserProvider);
  const account = valueOrNull(ref.watch(authStateProvider)) ?? null;
  if (!account) return null;
  const profile = valueOrNull(ref.watch(userProfileProvider));
  // A profile kept from an earlier account while the new one loads is not this user's.
  return profile && profile.id === account.id ? profile : account;
});
