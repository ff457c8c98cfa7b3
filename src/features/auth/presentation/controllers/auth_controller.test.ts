/*
 * Drives the auth controller through a real provider container on an in-memory platform, so one
 * call passes through the controller, the repository or code service, and the platform. Results
 * are read where they land: the returned flag, the controller's state, the user providers, the
 * stored documents and the outbox of mails. A new clock, platform and container are made before
 * each test, and the tests that need an account register one first through the controller itself.
 * The current user catches up after an operation has answered, which is why many checks on it wait
 * instead of reading once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAccountData } from '../../../../config/account_data';
import { accountDataRegistry } from '../../../../core/services/account_data';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { platformProvider } from '../../../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/container';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../../platform/bundle';
import { FakeClock } from '../../../../platform/clock';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import type { MemoryStoragePersistence } from '../../../../platform/storage_persistence';
import { otpNotSentMessage } from '../../services/email_otp_service';
import {
  authStateProvider,
  currentUserProvider,
  demoUserProvider,
  isDemoModeProvider,
} from '../providers/auth_providers';
import { AuthState, authControllerProvider } from './auth_controller';

/**
 * Trimmed and in lower case, the form the controller sends codes to; tests type it with capitals
 * and spaces to check that both spellings reach the same mailbox.
 */
const EMAIL = 'asha@example.in';
const PASSWORD = 'chai-and-toast';
/**
 * Repeats the controller's text, which is not exported there, so the two have to change together.
 */
const INVALID_CODE = 'Invalid or expired verification code. Please try again.';

let clock: FakeClock;
let bundle: PlatformBundle;
let container: ProviderContainer;

beforeEach(() => {
  clock = new FakeClock('2026-02-01T09:00:00.000Z');
  bundle = createMemoryPlatform({ clock });
  // The same bundle goes to `setPlatform` and to the provider override, so both ways to the
  // platform lead to the same accounts, documents and outbox.
  setPlatform(bundle);
  container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, bundle)],
    retry: () => null,
  });
  // The empty listener keeps the current user followed for the whole test, as a screen would,
  // until the container is disposed.
  container.listen(currentUserProvider, () => {});
});
afterEach(() => container.dispose());

/**
 * Functions rather than constants, because `container` is replaced before each test and a notifier
 * or state read once would belong to an old one.
 */
const controller = () => container.read(authControllerProvider.notifier);
const state = () => container.read(authControllerProvider);
const messages = () => ({ error: state().errorMessage, success: state().successMessage });

/**
 * Registers through the controller, so it leaves more than an account behind: the "Account
 * created!" text in the state and a verification mail in the outbox. It waits for the provider to
 * show the account, since registration can answer before that.
 */
async function signedIn(): Promise<string> {
  expect(await controller().registerWithEmailPassword(EMAIL, PASSWORD, 'Asha')).toBe(true);
  const uid = bundle.auth.currentUser!.uid;
  await vi.waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(uid));
  return uid;
}

/** The code the outbox holds for the address, as the user reads it from the mail. */
async function mailedCode(to: string): Promise<string> {
  // The address is compared exactly, so `to` has to be the trimmed lower-case form. `find` takes
  // the first match; the tests that call this send one code per address.
  const mail = (await bundle.outbox.list()).find((m) => m.kind === 'one-time-code' && m.to === to);
  // Takes the first run of exactly six digits; a longer number does not match because of the word
  // boundaries. The `!` marks check nothing at run time, so a missing mail or code ends the test
  // with a TypeError here.
  return /\b(\d{6})\b/.exec(mail!.body)![1]!;
}

describe('AuthState.copyWith', () => {
  it('keeps a message left out and lets a clear win over a new one', () => {
    const s = new AuthState(false, 'bad', 'good');
    expect(s.copyWith({ isLoading: true })).toEqual(new AuthState(true, 'bad', 'good'));
    // `clearError` is looked at first, so 'worse' is dropped and the error becomes null, while the
    // success text, not mentioned, stays 'good'.
    expect(s.copyWith({ isLoading: false, errorMessage: 'worse', clearError: true })).toEqual(
      new AuthState(false, null, 'good'),
    );
    // An explicit null differs from a message left out: it passes the `!== undefined` test and
    // replaces 'good', where undefined would have kept it.
    expect(s.copyWith({ isLoading: false, successMessage: null })).toEqual(new AuthState(false, 'bad', null));
  });
});

describe('sign-in operations', () => {
  it('register and sign in report their texts; a failure its message', async () => {
    await signedIn();
    expect(messages()).toEqual({
      error: null,
      success: 'Account created! Please check your inbox to verify your email.',
    });
    await controller().signOut();
    expect(await controller().signInWithEmailPassword(EMAIL, 'wrong')).toBe(false);
    expect(messages()).toEqual({ error: 'Incorrect email or password. Please try again.', success: null });
    expect(await controller().signInWithEmailPassword(EMAIL, PASSWORD)).toBe(true);
    // Comparing the whole state also shows that the error of the wrong password is gone: a success
    // builds a new `AuthState` instead of copying the old one.
    expect(state()).toEqual(new AuthState(false, null, 'Signed in successfully'));
  });

  it('does not claim a verification mail that could not be sent', async () => {
    // Only the mail fails. The account exists by then, so the operation still answers true and the
    // result's `verificationEmailSent` flag picks the text.
    vi.spyOn(bundle.auth, 'sendEmailVerification').mockRejectedValue(new Error('outbox unavailable'));
    expect(await controller().registerWithEmailPassword(EMAIL, PASSWORD)).toBe(true);
    expect(state().successMessage).toBe(
      'Account created, but the verification email could not be sent. Tap resend to try again.',
    );
  });

  it('asks the browser to keep the data once an account is made, not when the sign-up fails', async () => {
    const storage = bundle.storagePersistence as MemoryStoragePersistence;
    // A refused address makes `perform` answer false, and the controller asks for storage only
    // after a true answer, so the counter stays at 0.
    expect(await controller().registerWithEmailPassword('not an address', PASSWORD)).toBe(false);
    expect(storage.requests).toBe(0);
    expect(await controller().registerWithEmailPassword(EMAIL, PASSWORD)).toBe(true);
    // The controller starts this request without awaiting it, so registration may answer true
    // before the counter has gone up.
    await vi.waitFor(() => expect(storage.requests).toBe(1));
  });

  it('shows isLoading while an operation runs', async () => {
    const seen: boolean[] = [];
    // Listening starts before the call, so both state changes are caught: loading with the
    // messages cleared, then the outcome.
    container.listen(authControllerProvider, (_, next) => seen.push(next.isLoading));
    await controller().sendPasswordResetEmail(' Asha@Example.in ');
    expect(seen).toEqual([true, false]);
    // The text repeats the address as typed, so the spaces around it show: two after "to" and one
    // before the full stop. No account was registered in this test, and the link is still reported
    // as sent.
    expect(state().successMessage).toBe('Password reset link sent to  Asha@Example.in .');
  });

  it.each([
    ['signInWithGoogle', 'popup-closed-by-user', 'Google sign-in was cancelled.'],
    ['signInWithApple', 'cancelled', null],
    ['reauthenticateWithGoogle', 'popup-closed-by-user', null],
  ] as const)('%s closed by the user (%s) ends with message %j', async (operation, code, message) => {
    // Re-authentication needs a signed-in account; the two sign-in rows start without one.
    if (operation === 'reauthenticateWithGoogle') await signedIn();
    // The controller recognises a cancel by searching the failure's text for marks such as
    // 'cancelled', so the platform's code has to end in a text that holds one. Only then does the
    // operation's `onCancel` replace it, with its own sentence for Google sign-in and with null
    // for the other two.
    vi.spyOn(bundle.auth, 'signInWithProvider').mockRejectedValue(new PlatformError(code, '', 'auth'));
    expect(await controller()[operation]()).toBe(false);
    expect(state()).toMatchObject({ isLoading: false, errorMessage: message });
  });

  it('shows the Apple re-authentication refusal, which is no cancel', async () => {
    await signedIn();
    // This operation also passes `onCancel: null`, but the refusal holds none of the cancel marks,
    // so its text is kept and shown.
    expect(await controller().reauthenticateWithApple()).toBe(false);
    expect(state().errorMessage).toBe('Apple authentication is only supported on iOS, macOS, and Web.');
  });

  it('reloadUser answers the verified flag and rebuilds the auth state only when verified', async () => {
    await signedIn();
    let rebuilds = 0;
    container.listen(authStateProvider, (_, next) => {
      // Invalidating the auth state takes it through 'loading', so counting that status counts
      // rebuilds and ignores plain value changes.
      if (next.status === 'loading') rebuilds++;
    });
    const before = state();
    expect(await controller().reloadUser()).toBe(false);
    expect(rebuilds).toBe(0);
    const [mail] = (await bundle.outbox.list()).filter((m) => m.kind === 'verify-email');
    // Follows the mailed link directly on the platform, behind the controller's back, so the
    // controller learns of it from the next `reloadUser`. The base address lets `URL` parse a
    // relative link too.
    await bundle.auth.applyActionCode(new URL(mail!.link!, 'http://app.test').searchParams.get('token')!);
    expect(await controller().reloadUser()).toBe(true);
    expect(rebuilds).toBe(1);
    // Identity, not equality: `reloadUser` must not set the state at all, so a message on the
    // screen survives it.
    expect(state()).toBe(before);
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.isEmailVerified).toBe(true));
  });
});

describe('profile operations', () => {
  it.each([
    [false, 'Asha Kulkarni'],
    [true, '  Asha Kulkarni '],
  ])('updateProfileDetails in demo mode %s keeps the name as %j', async (demo, shown) => {
    if (demo) controller().enterDemoMode();
    else await signedIn();
    expect(await controller().updateProfileDetails('  Asha Kulkarni ', ' +91 98200 12345 ')).toBe(true);
    expect(state().successMessage).toBe('Profile updated successfully!');
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.displayName).toBe(shown));
  });

  it.each([
    [undefined, 'Profile picture removed.', null],
    ['https://img.example/me.jpg', 'Profile picture updated successfully!', 'https://img.example/me.jpg'],
  ])('updateProfileImage(%j) reports %j', async (url, text, photo) => {
    await signedIn();
    // An old photo is set first, so that the removal has something to remove and the update
    // something to replace.
    await bundle.auth.updateProfile({ photoURL: 'https://img.example/old.jpg' });
    expect(await controller().updateProfileImage(url)).toBe(true);
    expect(state().successMessage).toBe(text);
    expect(bundle.auth.currentUser?.photoURL).toBe(photo);
  });

  it('updateProfileImage in demo mode succeeds and changes nothing', async () => {
    controller().enterDemoMode();
    const before = container.read(demoUserProvider);
    expect(await controller().updateProfileImage('https://img.example/me.jpg')).toBe(true);
    // The same object as before, so the demo user was not even replaced by an equal copy; the
    // controller skips the repository in demo mode and still reports success.
    expect(container.read(demoUserProvider)).toBe(before);
    expect(container.read(demoUserProvider).photoUrl).toBeNull();
  });
});

describe('e-mail codes', () => {
  it('outside demo mode mails the code, hands it to nobody and verifies the current address', async () => {
    const uid = await signedIn();
    // An object with a null `demoCode` means the code went out but is not revealed; null in place
    // of the object would mean that nothing was sent.
    await expect(controller().sendEmailVerificationOtp(' Asha@Example.in')).resolves.toEqual({
      demoCode: null,
    });
    expect(state().successMessage).toBe('Verification code sent to  Asha@Example.in.');
    const code = await mailedCode(EMAIL);

    // Picks a code sure to be wrong: '111111', or '222222' if '111111' happens to be the one
    // mailed. The right code is accepted afterwards, so one wrong try does not use it up.
    expect(await controller().verifyCurrentEmailWithOtp(code === '111111' ? '222222' : '111111')).toBe(false);
    expect(state().errorMessage).toBe(INVALID_CODE);
    expect(await controller().verifyCurrentEmailWithOtp(` ${code} `)).toBe(true);
    expect(state().successMessage).toBe('Email verified successfully!');
    // The controller records the verification in the user document, and the current user gets its
    // flag from there.
    expect((await bundle.database.doc(`users/${uid}`).get()).get('isEmailVerified')).toBe(true);
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.isEmailVerified).toBe(true));
  });

  it('reports a code that could not be sent as not sent', async () => {
    await signedIn();
    // Makes one document write fail after the account is in place, so the failure hits the sending
    // of the code and not the registration.
    (bundle.database as DocumentEngine).faults.fail('set', new PlatformError('unavailable'), { times: 1 });
    await expect(controller().sendEmailVerificationOtp(EMAIL)).resolves.toBeNull();
    expect(messages()).toEqual({ error: otpNotSentMessage, success: null });
  });

  it('in demo mode returns the code and changes the demo address with it', async () => {
    controller().enterDemoMode();
    const sent = await controller().sendEmailVerificationOtp('New@Example.in ');
    expect(sent?.demoCode).toMatch(/^\d{6}$/);
    expect(await bundle.outbox.list()).toEqual([]);
    expect(await controller().verifyAndChangeEmail(' NEW@example.in', sent!.demoCode!)).toBe(true);
    expect(state().successMessage).toBe('Email updated and verified successfully!');
    // Read without waiting, because the demo user is changed directly and no account has to be
    // reloaded.
    expect(container.read(currentUserProvider)).toMatchObject({
      email: 'new@example.in',
      isEmailVerified: true,
    });
  });

  it('after the code of the new address mails a link, and changes the address only when it is followed', async () => {
    const uid = await signedIn();
    await controller().sendEmailVerificationOtp('asha.new@example.in');
    expect(await controller().verifyAndChangeEmail('asha.new@example.in', '000000')).toBe(false);
    expect(state().errorMessage).toBe(INVALID_CODE);
    const code = await mailedCode('asha.new@example.in');
    expect(await controller().verifyAndChangeEmail(' Asha.New@example.in', code)).toBe(true);
    expect(state().successMessage).toBe(
      'Code accepted. Open the link we sent to asha.new@example.in to finish changing your email.',
    );
    // Nothing claims the new address before its owner followed the link.
    const stored = (await bundle.database.doc(`users/${uid}`).get()).data();
    // The accepted code has only led to a link being mailed, so the document and the current user
    // must both still show the old address.
    expect(stored?.email).toBe(EMAIL);
    expect(container.read(currentUserProvider)?.email).toBe(EMAIL);

    const link = (await bundle.outbox.list()).find((m) => m.kind === 'change-email')!;
    expect(link.to).toBe('asha.new@example.in');
    await bundle.auth.applyActionCode(new URL(link.link!, 'http://app.test').searchParams.get('token')!);
    // The link changed the account outside the controller. `reloadUser` fetches it and, finding
    // the address verified, invalidates the auth state so that the providers pick up the new one.
    await controller().reloadUser();
    await vi.waitFor(() =>
      expect(container.read(currentUserProvider)).toMatchObject({
        email: 'asha.new@example.in',
        isEmailVerified: true,
      }),
    );
  });

  it('verifyCurrentEmailWithOtp without a user fails with "User session not found."', async () => {
    // The current user is also missing while the auth state loads; waiting for 'data' makes this
    // the settled signed-out case. The controller then throws before it checks the code.
    await vi.waitFor(() => expect(container.read(authStateProvider).status).toBe('data'));
    expect(await controller().verifyCurrentEmailWithOtp('123456')).toBe(false);
    expect(state().errorMessage).toBe('User session not found.');
  });
});

describe('demo mode and session end', () => {
  // Once is enough for the group, because the registry is an imported object, not part of the
  // container or platform renewed before each test.
  beforeAll(() => accountDataRegistry.register(async () => appAccountData));

  it('signOut in demo mode only leaves demo mode; the account stays signed in', async () => {
    const uid = await signedIn();
    controller().enterDemoMode();
    // Changes the demo user so that the return of the original name below proves the reset.
    container.read(demoUserProvider.notifier).update({ displayName: 'Edited' });
    expect(container.read(currentUserProvider)?.id).toBe('demo_user_tavrin');
    await controller().signOut();
    expect(container.read(isDemoModeProvider)).toBe(false);
    expect(container.read(demoUserProvider).displayName).toBe('Tavrin Demo User');
    expect(bundle.auth.currentUser?.uid).toBe(uid);
    await vi.waitFor(() => expect(container.read(currentUserProvider)?.id).toBe(uid));
    // Leaving demo mode this way also resets the controller's state, so the text left by the
    // registration is gone.
    expect(state()).toEqual(new AuthState());
  });

  it('signOut outside demo mode signs out and resets the state, even when signing out fails', async () => {
    await signedIn();
    // Only the first call fails; the second `signOut` below reaches the real method and ends the
    // session.
    vi.spyOn(bundle.auth, 'signOut').mockRejectedValueOnce(new Error('storage'));
    await controller().signOut();
    expect(state()).toEqual(new AuthState());
    await controller().signOut();
    await vi.waitFor(() => expect(container.read(currentUserProvider)).toBeNull());
  });

  it.each<[string, () => Promise<void>]>([
    ['leaving demo mode', async () => controller().exitDemoMode()],
    ['signing out of demo mode', () => controller().signOut()],
    ['signing out', () => controller().signOut()],
  ])('%s ends the bars shown in the session, an Undo among them', async (name, end) => {
    await signedIn();
    // The row's name decides whether demo mode is entered, so a new demo row needs 'demo' in its
    // name.
    if (name.includes('demo')) controller().enterDemoMode();
    const undo = vi.fn();
    rootScaffoldMessenger.show({ message: 'Expense recorded ✓', action: { label: 'Undo', onPressed: undo } });
    // A second bar waits behind the first, so the check for null shows that ending the session
    // empties the queue and does not just move on to the next bar.
    rootScaffoldMessenger.show({ message: 'Queued behind it' });
    await end();
    expect(rootScaffoldMessenger.current()).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('deleteAccount clears the messages on success and keeps an earlier success text on failure', async () => {
    await signedIn();
    await controller().changePassword(PASSWORD, 'new-password-1');
    expect(state().successMessage).toBe('Password updated successfully.');
    // Moves the clock on by 300,000 ms, after which the last authentication no longer counts as
    // recent and the deletion is refused.
    clock.advance(5 * 60_000);
    expect(await controller().deleteAccount()).toBe(false);
    // Deletion runs with `keepSuccessWhileRunning`, and a failure replaces only the error, so the
    // password text stays beside it.
    expect(messages()).toEqual({
      error:
        'Recent authentication required. Please sign out and sign in again before deleting your account.',
      success: 'Password updated successfully.',
    });
    // The new password is needed, as the change above replaced the old one. With a fresh
    // authentication the same deletion goes through.
    expect(await controller().reauthenticate('new-password-1')).toBe(true);
    expect(await controller().deleteAccount()).toBe(true);
    expect(state()).toEqual(new AuthState());
    await vi.waitFor(() => expect(container.read(currentUserProvider)).toBeNull());
  });
});
