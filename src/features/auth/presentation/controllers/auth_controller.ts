import { withDemoStore } from '../../../../core/demo/demo_providers';
import { AuthException } from '../../../../core/errors/exceptions';
import { FailureHandler } from '../../../../core/errors/failures';
import { platformProvider } from '../../../../core/platform_provider';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { storageKeepingProvider } from '../../../../core/services/storage_keeping';
import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import { FieldValue } from '../../../../platform/database';
import { emailOtpServiceProvider } from '../../services/email_otp_service';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProvider,
  demoUser,
  demoUserProvider,
  isDemoModeProvider,
  userProfileProvider,
} from '../providers/auth_providers';

/** What the account screens show: a running operation and the last outcome's texts. */
export class AuthState {
  constructor(
    readonly isLoading = false,
    readonly errorMessage: string | null = null,
    readonly successMessage: string | null = null,
  ) {}

  /** A message left out keeps its value; `clearError`/`clearSuccess` win over a new one. */
  copyWith(changes: {
    isLoading: boolean;
    errorMessage?: string | null;
    successMessage?: string | null;
    clearError?: boolean;
    clearSuccess?: boolean;
  }): AuthState {
    return new AuthState(
      changes.isLoading,
      changes.clearError
        ? null
        : changes.errorMessage !== undefined
          ? changes.errorMessage
          : this.errorMessage,
      changes.clearSuccess
        ? null
        : changes.successMessage !== undefined
          ? changes.successMessage
          : this.successMessage,
    );
  }
}

const INVALID_CODE = 'Invalid or expired verification code. Please try again.';

/** A code that went out. */
export interface SentCode {
  /** Only in demo mode, where nothing is mailed and the screen shows the code. */
  readonly demoCode: string | null;
}

/** What an accepted code of a new address leaves to do. */
export function emailChangePendingMessage(address: string): string {
  return `Code accepted. Open the link we sent to ${address} to finish changing your email.`;
}
const CANCEL_MARKS = ['cancelled', 'canceled', 'popup-closed-by-user'];

function failureText(error: unknown): string {
  return FailureHandler.fromException(error).message;
}

function isCancel(text: string): boolean {
  return CANCEL_MARKS.some((mark) => text.includes(mark));
}

/**
 * Runs every account operation for the screens: each sets `isLoading`, stores the
 * failure's text or the success text, and answers with a flag. It never throws.
 */
export class AuthController extends StateController<AuthState> {
  constructor(private readonly ref: Ref) {
    super(new AuthState());
  }

  private get repository() {
    return this.ref.read(authRepositoryProvider);
  }

  private get isDemo(): boolean {
    return this.ref.read(isDemoModeProvider);
  }

  signInWithEmailPassword(email: string, password: string): Promise<boolean> {
    return this.perform(() => this.repository.signInWithEmailPassword(email, password), {
      success: 'Signed in successfully',
    });
  }

  async registerWithEmailPassword(
    email: string,
    password: string,
    displayName?: string | null,
  ): Promise<boolean> {
    const created = await this.perform(
      () => this.repository.registerWithEmailPassword(email, password, displayName),
      {
        success: ({ verificationEmailSent }) =>
          verificationEmailSent
            ? 'Account created! Please check your inbox to verify your email.'
            : 'Account created, but the verification email could not be sent. Tap resend to try again.',
      },
    );
    // a new account's data is what the browser is now asked to keep
    if (created) void this.ref.read(storageKeepingProvider.notifier).ask();
    return created;
  }

  signInWithGoogle(): Promise<boolean> {
    return this.perform(() => this.repository.signInWithGoogle(), {
      onCancel: 'Google sign-in was cancelled.',
    });
  }

  signInWithApple(): Promise<boolean> {
    return this.perform(() => this.repository.signInWithApple(), { onCancel: null });
  }

  sendPasswordResetEmail(email: string): Promise<boolean> {
    return this.perform(() => this.repository.sendPasswordResetEmail(email), {
      success: `Password reset link sent to ${email}.`,
    });
  }

  resendVerificationEmail(): Promise<boolean> {
    return this.perform(() => this.repository.sendEmailVerification(), {
      success: 'Verification email resent. Check your inbox.',
    });
  }

  /** True when the account's e-mail is verified; leaves the state alone. */
  async reloadUser(): Promise<boolean> {
    if (this.isDemo) return true;
    try {
      const user = await this.repository.reloadUser();
      const verified = user?.isEmailVerified ?? false;
      if (verified) this.ref.invalidate(authStateProvider);
      return verified;
    } catch {
      return false;
    }
  }

  reauthenticate(password: string): Promise<boolean> {
    return this.perform(() => this.repository.reauthenticate(password));
  }

  reauthenticateWithGoogle(): Promise<boolean> {
    return this.perform(() => this.repository.reauthenticateWithGoogle(), { onCancel: null });
  }

  reauthenticateWithApple(): Promise<boolean> {
    return this.perform(() => this.repository.reauthenticateWithApple(), { onCancel: null });
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.perform(() => this.repository.changePassword(currentPassword, newPassword), {
      success: 'Password updated successfully.',
    });
  }

  updateProfileDetails(displayName: string, phoneNumber: string): Promise<boolean> {
    const update = async () => {
      if (this.isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ displayName, phoneNumber });
        return;
      }
      await this.repository.updateProfileDetails(displayName, phoneNumber);
      this.invalidateUser();
    };
    return this.perform(update, { success: 'Profile updated successfully!' });
  }

  /** A URL sets the photo; none (or the empty text) removes it. */
  updateProfileImage(photoUrl?: string | null): Promise<boolean> {
    const removal = photoUrl === undefined || photoUrl === null || photoUrl === '';
    const update = async () => {
      if (!this.isDemo) await this.repository.updateProfile(removal ? '' : photoUrl);
      this.ref.invalidate(authStateProvider);
    };
    return this.perform(update, {
      success: removal ? 'Profile picture removed.' : 'Profile picture updated successfully!',
    });
  }

  /**
   * Sends a new code: null when it could not be sent. The code itself comes back only in
   * demo mode, where nothing is mailed; elsewhere it reaches nobody but the mailbox.
   */
  async sendEmailVerificationOtp(email: string): Promise<SentCode | null> {
    const uid = this.ref.read(currentUserProvider)?.id ?? demoUser.id;
    const isDemo = this.isDemo;
    let demoCode: string | null = null;
    const send = async () => {
      const sent = await this.ref
        .read(emailOtpServiceProvider)
        .sendOtp(email.trim().toLowerCase(), isDemo, uid);
      demoCode = isDemo ? sent : null;
    };
    const ok = await this.perform(send, { success: `Verification code sent to ${email}.` });
    return ok ? { demoCode } : null;
  }

  verifyCurrentEmailWithOtp(code: string): Promise<boolean> {
    const verify = async () => {
      const user = this.ref.read(currentUserProvider);
      if (!user) throw new AuthException('User session not found.');
      const isDemo = this.isDemo;
      await this.checkCode(user.email, code, isDemo, user.id);
      if (isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ isEmailVerified: true });
        return;
      }
      const { database } = this.ref.read(platformProvider);
      await database
        .doc(`users/${user.id}`)
        .set({ isEmailVerified: true, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      this.invalidateUser();
    };
    return this.perform(verify, { success: 'Email verified successfully!' });
  }

  /**
   * After the new address's code, the sign-in service mails it a confirmation link; the
   * address changes, verified, only when that link is followed.
   */
  verifyAndChangeEmail(newEmail: string, code: string): Promise<boolean> {
    const address = newEmail.trim().toLowerCase();
    const change = async () => {
      const uid = this.ref.read(currentUserProvider)?.id ?? demoUser.id;
      const isDemo = this.isDemo;
      await this.checkCode(address, code, isDemo, uid);
      if (isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ email: address, isEmailVerified: true });
        return 'Email updated and verified successfully!';
      }
      await this.repository.updateEmail(address);
      return emailChangePendingMessage(address);
    };
    return this.perform(change, { success: (message) => message });
  }

  /** `onProgress` hears what is being deleted; a failure's text says what is still stored. */
  deleteAccount(onProgress?: (step: string) => void): Promise<boolean> {
    return this.perform(() => this.repository.deleteAccount(onProgress), { keepSuccessWhileRunning: true });
  }

  /** The bars shown in the session end with it: an Undo must not outlive what it undoes. */
  async signOut(): Promise<void> {
    if (this.isDemo) {
      this.exitDemoMode();
    } else {
      this.setState(this.state.copyWith({ isLoading: true }));
      try {
        await this.repository.signOut();
      } catch {
        // signing out ends with a fresh state whatever the service said
      }
      rootScaffoldMessenger.clear();
    }
    this.setState(new AuthState());
    this.ref.invalidate(authStateProvider);
  }

  enterDemoMode(): void {
    withDemoStore(() => this.ref.read(isDemoModeProvider.notifier).enable());
  }

  /** The demo's bars, its Undo of a sample expense among them, end with the visit. */
  exitDemoMode(): void {
    rootScaffoldMessenger.clear();
    this.ref.read(demoUserProvider.notifier).reset();
    this.ref.read(isDemoModeProvider.notifier).disable();
  }

  private async checkCode(email: string, code: string, isDemo: boolean, uid: string): Promise<void> {
    const address = email.trim().toLowerCase();
    const accepted = await this.ref
      .read(emailOtpServiceProvider)
      .verifyOtp(address, isDemo, code.trim(), uid);
    if (!accepted) throw new AuthException(INVALID_CODE);
  }

  private invalidateUser(): void {
    this.ref.invalidate(authStateProvider);
    this.ref.invalidate(userProfileProvider);
  }

  /**
   * The common shape: loading with the messages cleared, then the success text (none for
   * no message) or the failure's text. `onCancel` marks a sign-in the user may close:
   * its text (null for none) replaces the failure's.
   */
  private async perform<T>(
    operation: () => Promise<T>,
    options: {
      success?: string | ((result: T) => string);
      onCancel?: string | null;
      keepSuccessWhileRunning?: boolean;
    } = {},
  ): Promise<boolean> {
    this.setState(
      this.state.copyWith({
        isLoading: true,
        clearError: true,
        clearSuccess: !options.keepSuccessWhileRunning,
      }),
    );
    try {
      const result = await operation();
      const { success } = options;
      this.setState(
        new AuthState(false, null, typeof success === 'function' ? success(result) : (success ?? null)),
      );
      return true;
    } catch (error) {
      const text = failureText(error);
      const errorMessage = options.onCancel !== undefined && isCancel(text) ? options.onCancel : text;
      this.setState(this.state.copyWith({ isLoading: false, errorMessage }));
      return false;
    }
  }
}

export const authControllerProvider = notifierProvider(
  'authControllerProvider',
  (ref) => new AuthController(ref),
);
