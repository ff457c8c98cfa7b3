import type { Stream } from './stream';

/**
 * The sign-in service the account store talks to: e-mail and password accounts kept on
 * this device (see `local_accounts.ts`), with the hosted service's error codes
 * ("invalid-credential", "email-already-in-use", …) as `PlatformError`s of plugin "auth".
 */

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** Provider ids, e.g. ["password"], ["google.com"], ["apple.com"]. */
  readonly providerIds: string[];
  readonly creationTime: Date | null;
  readonly lastSignInTime: Date | null;
}

/** What a link in an account mail does, as `checkActionCode` reads it. */
export interface ActionCodeInfo {
  readonly operation: 'verify-email' | 'reset-password' | 'change-email';
  /** The address the mail went to (for an e-mail change, the new address). */
  readonly email: string;
}

export interface AuthService {
  /** Resolves once the saved session is read; `currentUser` is null until then. */
  ready(): Promise<void>;
  /** The signed-in account, or null. */
  readonly currentUser: AuthAccount | null;
  /** The current account at once, then after every sign-in, sign-out and profile change. */
  userChanges(): Stream<AuthAccount | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount>;
  /** Fails with "operation-not-allowed" while no hosted provider is configured. */
  signInWithProvider(provider: 'google.com' | 'apple.com'): Promise<AuthAccount>;
  signOut(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Re-reads the current account (after a verification link was followed, say). */
  reload(): Promise<AuthAccount | null>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Sends a verification to the new address; the address changes when its link is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  reauthenticateWithPassword(password: string): Promise<void>;
  /**
   * Deletes the signed-in account; needs a recent sign-in. `removeData` runs first, after
   * that one check: the account goes only once it has finished, and stays when it fails.
   */
  deleteCurrentUser(removeData?: () => Promise<void>): Promise<void>;
  /** A token naming the signed-in account, for outside services that must know who calls. */
  getIdToken(): Promise<string | null>;
  /** Reads the token of a mail's link without using it up ("invalid-action-code", "expired-action-code"). */
  checkActionCode(code: string): Promise<ActionCodeInfo>;
  /** Follows a verification or e-mail-change link. */
  applyActionCode(code: string): Promise<ActionCodeInfo>;
  /** Follows a password-reset link with the new password. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}
