import type { Stream } from '../../../platform/stream';
import type { UserEntity } from './user_entity';

/** A new account, and whether its verification mail went out. */
export interface Registration {
  readonly user: UserEntity;
  readonly verificationEmailSent: boolean;
}

/**
 * The account store: sign-in, the account's profile and the user document users/{uid}.
 * Every asynchronous operation but `reloadUser` fails with an `AppFailure`.
 */
export interface AuthRepository {
  /** The signed-in account, without the document's fields. */
  readonly currentUser: UserEntity | null;
  /** The account after every sign-in, sign-out and profile change. */
  readonly authStateChanges: Stream<UserEntity | null>;
  signInWithEmailPassword(email: string, password: string): Promise<UserEntity>;
  registerWithEmailPassword(
    email: string,
    password: string,
    displayName?: string | null,
  ): Promise<Registration>;
  signInWithGoogle(): Promise<UserEntity>;
  signInWithApple(): Promise<UserEntity>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** The refreshed account, or null when there is none or anything failed; never fails. */
  reloadUser(): Promise<UserEntity | null>;
  /** A URL sets the photo, the empty text removes it, none changes only "updatedAt". */
  updateProfile(photoUrl?: string | null): Promise<UserEntity>;
  updateProfileDetails(displayName: string, phoneNumber: string): Promise<UserEntity>;
  /**
   * Only after the new address passed a one-time code check. Mails a confirmation link to
   * it; the address changes, verified, only once that link is followed.
   */
  updateEmail(newEmail: string): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  reauthenticate(password: string): Promise<void>;
  reauthenticateWithGoogle(): Promise<void>;
  reauthenticateWithApple(): Promise<void>;
  /**
   * Deletes everything of the account, then the account; `onProgress` hears what is being
   * deleted. A deletion that stops part-way fails with what is still stored, and can be run again.
   */
  deleteAccount(onProgress?: (step: string) => void): Promise<void>;
}
