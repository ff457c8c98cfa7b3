import { AuthException } from '../../../../core/errors/exceptions';
import { FailureHandler } from '../../../../core/errors/failures';
import { platformProvider } from '../../../../core/platform_provider';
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
const CANCEL_MARKS = ['cancelled', 'canceled', 'popup-closed-by-user'];

function failureText(error: unknown): string {
  return FailureHandler.fromException(error).message;
}

function isCancel(text: string): boolean {
  return CANCEL_MARKS.some((mark) => text.includes(mark));
}

/** An operation's outcome as the common shape reports it. */
interface Outcome {
  /** The success text; none leaves no message. */
  readonly success?: string | null;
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
    return this.perform(async () => {
      await this.repository.signInWithEmailPassword(email, password);
      return { success: 'Signed in successfully' };
    });
  }

  registerWithEmailPassword(email: string, password: string, displayName?: string | null): Promise<boolean> {
    return this.perform(async () => {
      const { verificationEmailSent } = await this.repository.registerWithEmailPassword(
        email,
        password,
        displayName,
      );
      return {
        success: verificationEmailSent
          ? 'Account created! Please check your inbox to verify your email.'
          : 'Account created, but the verification email could not be sent. Tap resend to try again.',
      };
    });
  }

  signInWithGoogle(): Promise<boolean> {
    return this.perform(
      async () => {
        await this.repository.signInWithGoogle();
        return {};
      },
      { onCancel: 'Google sign-in was cancelled.' },
    );
  }

  signInWithApple(): Promise<boolean> {
    return this.perform(
      async () => {
        await this.repository.signInWithApple();
        return {};
      },
      { onCancel: null },
    );
  }

  sendPasswordResetEmail(email: string): Promise<boolean> {
    return this.perform(async () => {
      await this.repository.sendPasswordResetEmail(email);
      return { success: `Password reset link sent to ${email}.` };
    });
  }

  resendVerificationEmail(): Promise<boolean> {
    return this.perform(async () => {
      await this.repository.sendEmailVerification();
      return { success: 'Verification email resent. Check your inbox.' };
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
    return this.perform(async () => {
      await this.repository.reauthenticate(password);
      return {};
    });
  }

  reauthenticateWithGoogle(): Promise<boolean> {
    return this.perform(
      async () => {
        await this.repository.reauthenticateWithGoogle();
        return {};
      },
      { onCancel: null },
    );
  }

  reauthenticateWithApple(): Promise<boolean> {
    return this.perform(
      async () => {
        await this.repository.reauthenticateWithApple();
        return {};
      },
      { onCancel: null },
    );
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.perform(async () => {
      await this.repository.changePassword(currentPassword, newPassword);
      return { success: 'Password updated successfully.' };
    });
  }

  updateProfileDetails(displayName: string, phoneNumber: string): Promise<boolean> {
    return this.perform(async () => {
      if (this.isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ displayName, phoneNumber });
      } else {
        await this.repository.updateProfileDetails(displayName, phoneNumber);
        this.invalidateUser();
      }
      return { success: 'Profile updated successfully!' };
    });
  }

  /** A URL sets the photo; none (or the empty text) removes it. */
  updateProfileImage(photoUrl?: string | null): Promise<boolean> {
    const removal = photoUrl === undefined || photoUrl === null || photoUrl === '';
    return this.perform(async () => {
      if (!this.isDemo) await this.repository.updateProfile(removal ? '' : photoUrl);
      this.ref.invalidate(authStateProvider);
      return { success: removal ? 'Profile picture removed.' : 'Profile picture updated successfully!' };
    });
  }

  /** The code itself in demo mode (nothing is mailed there); otherwise null. */
  async sendEmailVerificationOtp(email: string): Promise<string | null> {
    let code: string | null = null;
    await this.perform(async () => {
      const uid = this.ref.read(currentUserProvider)?.id ?? demoUser.id;
      const isDemo = this.isDemo;
      const sent = await this.ref
        .read(emailOtpServiceProvider)
        .sendOtp(email.trim().toLowerCase(), isDemo, uid);
      code = isDemo ? sent : null;
      return { success: `Verification code sent to ${email}.` };
    });
    return code;
  }

  verifyCurrentEmailWithOtp(code: string): Promise<boolean> {
    return this.perform(async () => {
      const user = this.ref.read(currentUserProvider);
      if (!user) throw new AuthException('User session not found.');
      const isDemo = this.isDemo;
      const address = user.email.trim().toLowerCase();
      const otp = this.ref.read(emailOtpServiceProvider);
      if (!(await otp.verifyOtp(address, isDemo, code.trim(), user.id)))
        throw new AuthException(INVALID_CODE);
      if (isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ isEmailVerified: true });
      } else {
        const { database } = this.ref.read(platformProvider);
        await database
          .doc(`users/${user.id}`)
          .set({ isEmailVerified: true, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
        this.invalidateUser();
      }
      return { success: 'Email verified successfully!' };
    });
  }

  verifyAndChangeEmail(newEmail: string, code: string): Promise<boolean> {
    return this.perform(async () => {
      const uid = this.ref.read(currentUserProvider)?.id ?? demoUser.id;
      const isDemo = this.isDemo;
      const address = newEmail.trim().toLowerCase();
      const otp = this.ref.read(emailOtpServiceProvider);
      if (!(await otp.verifyOtp(address, isDemo, code.trim(), uid))) throw new AuthException(INVALID_CODE);
      if (isDemo) {
        this.ref.read(demoUserProvider.notifier).update({ email: address, isEmailVerified: true });
      } else {
        await this.repository.updateEmail(address);
        this.invalidateUser();
      }
      return { success: 'Email updated and verified successfully!' };
    });
  }

  deleteAccount(): Promise<boolean> {
    return this.perform(
      async () => {
        await this.repository.deleteAccount();
        return {};
      },
      { keepSuccessWhileRunning: true },
    );
  }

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
    }
    this.setState(new AuthState());
    this.ref.invalidate(authStateProvider);
  }

  enterDemoMode(): void {
    this.ref.read(isDemoModeProvider.notifier).enable();
  }

  exitDemoMode(): void {
    this.ref.read(demoUserProvider.notifier).reset();
    this.ref.read(isDemoModeProvider.notifier).disable();
  }

  private invalidateUser(): void {
    this.ref.invalidate(authStateProvider);
    this.ref.invalidate(userProfileProvider);
  }

  /**
   * The common shape: loading with the messages cleared, then the success text or the
   * failure's text. `onCancel` marks a sign-in the user closed: its text (null for none)
   * replaces the failure's.
   */
  private async perform(
    operation: () => Promise<Outcome>,
    options: { onCancel?: string | null; keepSuccessWhileRunning?: boolean } = {},
  ): Promise<boolean> {
    this.setState(
      this.state.copyWith({
        isLoading: true,
        clearError: true,
        clearSuccess: !options.keepSuccessWhileRunning,
      }),
    );
    try {
      const outcome = await operation();
      this.setState(new AuthState(false, null, outcome.success ?? null));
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
