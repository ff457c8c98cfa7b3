/*
 * Signs accounts in and out, edits and deletes them through the sign-in service, and mirrors their
 * identity into a user document in the database. Apart from `reloadUser`, which answers null, the
 * asynchronous operations go through `run`, which converts whatever was thrown. Sign-in,
 * registration and reload end in `upsertAndMap`, while the two profile edits merge only the fields
 * they change. Entities returned here are built from the sign-in account and never read back from
 * the document. The class caches nothing: the current account is asked of the service again
 * wherever it is needed.
 */
import { AuthException } from '../../../core/errors/exceptions';
import { AppFailure, FailureHandler } from '../../../core/errors/failures';
import type { AccountData } from '../../../core/services/account_data';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import type { AuthAccount, AuthService } from '../../../platform/auth';
import { FieldValue, PlatformError, type DocumentDatabase } from '../../../platform/database';
import type { Logger } from '../../../platform/logger';
import { mapStream, type Stream } from '../../../platform/stream';
import type { AuthRepository, Registration } from '../domain/auth_repository';
import { UserEntity } from '../domain/user_entity';

const GOOGLE_PROVIDER = 'google.com';
const APPLE_PROVIDER = 'apple.com';
/**
 * Compared with whole minutes, fractions dropped: a sign-in 4 minutes 59 seconds ago counts as 4
 * and passes, one exactly 5 minutes ago counts as 5 and is refused.
 */
const RECENT_SIGN_IN_MINUTES = 5;

/** The failure of a deletion that stopped part-way: the reason, then what is still stored. */
export class AccountDeletionFailure extends AppFailure {
  constructor(
    readonly reason: AppFailure,
    readonly remaining: readonly string[],
  ) {
    // The code of the underlying reason is passed on, so a caller that branches on the code sees
    // the cause and not a separate deletion code.
    super(
      `Account deletion stopped: ${reason.message} Still stored: ${remaining.join(', ')}. Delete again to remove the rest.`,
      reason.code,
    );
  }
}

export interface AuthRepositoryDependencies {
  readonly auth: AuthService;
  readonly database: DocumentDatabase;
  readonly logger: Logger;
  /** Where a failed write of the user document is reported. */
  readonly recordNonFatalError: (error: unknown, stack?: string) => void;
  /** What the features store for the account, erased in this order before its profile and sign-in. */
  readonly accountData: () => Promise<readonly AccountData[]>;
}

/**
 * The overloads tie the result to the argument: a caller that surely holds an account gets an
 * entity without a null check, as `upsertAndMap` does.
 */
function mapAccount(account: AuthAccount): UserEntity;
function mapAccount(account: AuthAccount | null): UserEntity | null;
function mapAccount(account: AuthAccount | null): UserEntity | null {
  if (!account) return null;
  // A missing email becomes the empty text, and a missing creation time becomes the current time,
  // so two mappings of such an account can differ in `createdAt`. An account linked to both
  // providers has both flags set.
  return new UserEntity({
    id: account.uid,
    email: account.email ?? '',
    displayName: account.displayName,
    photoUrl: account.photoURL,
    isEmailVerified: account.emailVerified,
    createdAt: account.creationTime ?? DateTimeUtils.now(),
    isGoogleUser: account.providerIds.includes(GOOGLE_PROVIDER),
    isAppleUser: account.providerIds.includes(APPLE_PROVIDER),
  });
}

/** The account store over the sign-in service and the document database. */
export class FirebaseAuthRepository implements AuthRepository {
  constructor(private readonly deps: AuthRepositoryDependencies) {}

  get currentUser(): UserEntity | null {
    return mapAccount(this.deps.auth.currentUser);
  }

  get authStateChanges(): Stream<UserEntity | null> {
    // `mapAccount` hands a null account on as null, which is how listeners see a sign-out. Nothing
    // is written to the database on this path.
    return mapStream(this.deps.auth.userChanges(), mapAccount);
  }

  signInWithEmailPassword(email: string, password: string): Promise<UserEntity> {
    return this.run(async () => {
      const signedIn = await this.deps.auth.signInWithEmailAndPassword(email.trim(), password);
      // The reload only freshens the account, for example its verified flag. The sign-in has
      // already succeeded, so a failed reload is ignored and the account at hand is used.
      await this.deps.auth.reload().catch(() => null);
      return this.upsertAndMap(this.deps.auth.currentUser ?? signedIn);
    });
  }

  registerWithEmailPassword(
    email: string,
    password: string,
    displayName?: string | null,
  ): Promise<Registration> {
    return this.run(async () => {
      const created = await this.deps.auth.createUserWithEmailAndPassword(email.trim(), password);
      // The name is set before the document is written, so that the account read at the end can
      // carry it into `upsertAndMap`.
      if (displayName !== undefined && displayName !== null && displayName !== '') {
        await this.deps.auth.updateProfile({ displayName: displayName.trim() });
      }
      // The account already exists at this point, so a mail that cannot be sent must not fail the
      // registration. The error is logged, and the caller learns of it from the returned flag.
      let verificationEmailSent = true;
      try {
        await this.deps.auth.sendEmailVerification();
      } catch (error) {
        this.deps.logger.log(`Email verification send notice: ${String(error)}`);
        verificationEmailSent = false;
      }
      // `created` was obtained before the name was set, so the service's current account is
      // preferred and `created` is only the fallback.
      const user = await this.upsertAndMap(this.deps.auth.currentUser ?? created);
      return { user, verificationEmailSent };
    });
  }

  signInWithGoogle(): Promise<UserEntity> {
    return this.run(async () => {
      try {
        this.deps.logger.log('Launching interactive Google Sign-In...');
        const account = await this.deps.auth.signInWithProvider(GOOGLE_PROVIDER);
        // The await keeps a rejection inside this try; a bare return of the promise would skip the
        // log below.
        return await this.upsertAndMap(account);
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        this.deps.logger.log(`signInWithGoogle caught error: ${String(error)}\n${stack ?? ''}`);
        throw error;
      }
    });
  }

  signInWithApple(): Promise<UserEntity> {
    return this.run(async () => this.upsertAndMap(await this.deps.auth.signInWithProvider(APPLE_PROVIDER)));
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      try {
        await this.deps.auth.signOut();
      } catch (error) {
        this.deps.logger.log(`FirebaseAuth signOut error: ${String(error)}`);
        throw error;
      }
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run(() => this.deps.auth.sendPasswordResetEmail(email.trim()));
  }

  sendEmailVerification(): Promise<void> {
    return this.run(async () => {
      const account = this.deps.auth.currentUser;
      // Does nothing when nobody is signed in or the address is already verified, so a resolved
      // promise does not prove that a mail went out.
      if (account && !account.emailVerified) await this.deps.auth.sendEmailVerification();
    });
  }

  async reloadUser(): Promise<UserEntity | null> {
    // Kept out of `run`, because here every error ends as null. A failed token fetch is the
    // exception: it is swallowed on its own line and the refresh goes on. The current account is
    // read again after the reload, since the earlier check says nothing about the state
    // afterwards.
    try {
      if (!this.deps.auth.currentUser) return null;
      await this.deps.auth.reload();
      await this.deps.auth.getIdToken().catch(() => null);
      const account = this.deps.auth.currentUser;
      return account ? await this.upsertAndMap(account) : null;
    } catch {
      return null;
    }
  }

  updateProfile(photoUrl?: string | null): Promise<UserEntity> {
    return this.run(async () => {
      const account = this.requireAccount('User session not found.');
      // Three cases follow from these two lines. With no argument or null, `given` is false and
      // only the timestamp is merged. With the empty text, `given` is true and `photo` null, so
      // null goes to both the service and the document. With a URL, that URL goes to both.
      const given = photoUrl !== undefined && photoUrl !== null;
      const photo = photoUrl === '' ? null : (photoUrl ?? null);
      if (given) await this.deps.auth.updateProfile({ photoURL: photo });
      await this.deps.auth.reload();
      // Written after the service accepted the change, so a refused change leaves the document
      // alone. The merge keeps the fields not named here. Unlike in `upsertAndMap`, a failed write
      // rejects the call.
      await this.userDocument(account.uid).set(
        { updatedAt: FieldValue.serverTimestamp(), ...(given ? { photoUrl: photo } : {}) },
        { merge: true },
      );
      return mapAccount(this.deps.auth.currentUser ?? account);
    });
  }

  updateProfileDetails(displayName: string, phoneNumber: string): Promise<UserEntity> {
    return this.run(async () => {
      const account = this.requireAccount('User session not found.');
      const name = displayName.trim();
      const phone = phoneNumber.trim();
      await this.deps.auth.updateProfile({ displayName: name });
      await this.deps.auth.reload();
      await this.userDocument(account.uid).set(
        { updatedAt: FieldValue.serverTimestamp(), displayName: name, phoneNumber: phone },
        { merge: true },
      );
      // `mapAccount` sets no phone number, so the saved values are laid over its result. An empty
      // phone text is kept as empty, because `copyWith` falls back only on null or undefined.
      return mapAccount(this.deps.auth.currentUser ?? account).copyWith({
        displayName: name,
        phoneNumber: phone,
      });
    });
  }

  updateEmail(newEmail: string): Promise<void> {
    return this.run(async () => {
      this.requireAccount('No active user session found.');
      const address = newEmail.trim().toLowerCase();
      try {
        // The address changes, verified, only when the link mailed to it is followed.
        await this.deps.auth.verifyBeforeUpdateEmail(address);
      } catch (error) {
        this.deps.logger.log(`verifyBeforeUpdateEmail notice: ${String(error)}`);
        throw error;
      }
    });
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.run(async () => {
      this.requireAccountWithEmail('No active user session to change password.');
      // Must come before the update: a wrong current password rejects here, and the new one is
      // never set.
      await this.deps.auth.reauthenticateWithPassword(currentPassword);
      await this.deps.auth.updatePassword(newPassword);
    });
  }

  reauthenticate(password: string): Promise<void> {
    return this.run(async () => {
      this.requireAccountWithEmail('No active user session found.');
      await this.deps.auth.reauthenticateWithPassword(password);
    });
  }

  reauthenticateWithGoogle(): Promise<void> {
    return this.run(async () => {
      const account = this.requireAccount('No active user session found.');
      // A fresh provider sign-in of the same account is what counts as recent.
      const chosen = await this.deps.auth.signInWithProvider(GOOGLE_PROVIDER);
      // `account` was taken before the provider sign-in, because the person may pick a different
      // Google account there. The uids decide, not the email addresses.
      if (chosen.uid !== account.uid) {
        throw new PlatformError(
          'user-mismatch',
          'The chosen Google account is not the signed-in account.',
          'auth',
        );
      }
    });
  }

  reauthenticateWithApple(): Promise<void> {
    return this.run(async () => {
      this.requireAccount('No active user session found.');
      throw new AuthException('Apple authentication is only supported on iOS, macOS, and Web.');
    });
  }

  deleteAccount(onProgress?: (step: string) => void): Promise<void> {
    return this.run(async () => {
      const account = this.requireAccount('No user logged in to delete.');
      const last = account.lastSignInTime;
      const minutes = last ? Math.trunc((DateTimeUtils.now().getTime() - last.getTime()) / 60_000) : null;
      // An unknown last sign-in time counts as not recent.
      if (minutes === null || minutes >= RECENT_SIGN_IN_MINUTES) {
        throw new AuthException(
          'Recent authentication required. Please sign out and sign in again before deleting your account.',
        );
      }
      // The steps are gathered before anything is erased, so a failure to obtain them stops the
      // deletion with all data still in place.
      const steps = this.deletionSteps(account.uid, await this.deps.accountData());
      // Tells the two kinds of failure apart. Until the service calls back, nothing was erased and
      // the plain reason is thrown; afterwards the failure also lists what is left.
      let started = false;
      let done = 0;
      // `done` counts finished steps, so the failed step is still listed. With steps A, B and
      // profile, a failure in B leaves `done` at 1 and gives B, profile, sign-in account. If only
      // the final account removal fails, the list is just the sign-in account.
      const remaining = () => [...steps.slice(done).map(([label]) => label), 'sign-in account'];
      try {
        // The sign-in service checks the recent sign-in once, before the data goes, so a long
        // deletion cannot end with the data erased and the account refused.
        await this.deps.auth.deleteCurrentUser(async () => {
          started = true;
          // The steps run strictly one after another, because `remaining` takes the first `done`
          // entries as finished; running them side by side would make that list wrong.
          for (const [label, remove] of steps) {
            onProgress?.(label);
            await remove();
            done += 1;
          }
          onProgress?.('sign-in account');
        });
      } catch (error) {
        const reason = FailureHandler.fromException(error);
        throw started ? new AccountDeletionFailure(reason, remaining()) : reason;
      }
    });
  }

  /** Everything of the account in the database, in deletion order, each with what it is called. */
  private deletionSteps(
    uid: string,
    accountData: readonly AccountData[],
  ): Array<readonly [string, () => Promise<void>]> {
    const { database } = this.deps;
    const userDocument = this.userDocument(uid);
    // The profile comes last, after the features' data. Each erase is wrapped in a function, so
    // building the list deletes nothing.
    return [
      ...accountData.map((data) => [data.label, () => data.erase(uid, database)] as const),
      [
        'profile',
        async () => {
          // The check lets a repeated deletion pass this step when an earlier run already removed
          // the document.
          if ((await userDocument.get()).exists) await userDocument.delete();
        },
      ],
    ];
  }

  /** Merges the account's identity into its user document; a failure is only reported. */
  private async upsertAndMap(account: AuthAccount): Promise<UserEntity> {
    // A sign-in must not fail because the database does, so a write error goes to the recorder and
    // the entity is built from the account either way. The merge preserves fields kept only in the
    // document, such as the phone number from `updateProfileDetails`.
    try {
      await this.userDocument(account.uid).set(
        {
          id: account.uid,
          uid: account.uid,
          email: account.email ?? '',
          displayName: account.displayName ?? '',
          photoUrl: account.photoURL ?? null,
          // Never false over true: an address confirmed by a one-time code stays confirmed.
          ...(account.emailVerified ? { isEmailVerified: true } : {}),
          lastLoginAt: FieldValue.serverTimestamp(),
          updatedAt: FieldValue.serverTimestamp(),
          schemaVersion: 1,
        },
        { merge: true },
      );
    } catch (error) {
      this.deps.recordNonFatalError(error, error instanceof Error ? error.stack : undefined);
    }
    return mapAccount(account);
  }

  /**
   * The single place that spells the document's path, shared by the merges, the profile edits and
   * the deletion.
   */
  private userDocument(uid: string) {
    return this.deps.database.doc(`users/${uid}`);
  }

  /**
   * Throws synchronously, so it belongs inside an operation given to `run`, where the exception is
   * converted.
   */
  private requireAccount(message: string): AuthAccount {
    const account = this.deps.auth.currentUser;
    if (!account) throw new AuthException(message);
    return account;
  }

  private requireAccountWithEmail(message: string): AuthAccount {
    const account = this.requireAccount(message);
    // An empty address is refused like a missing one, since the callers go on to check a password.
    if (!account.email) throw new AuthException(message);
    return account;
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The await is essential: without it a rejected operation would leave this function without
      // passing the catch.
      return await operation();
    } catch (error) {
      throw FailureHandler.fromException(error);
    }
  }
}
