// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { PlatformError } from '../../../../platform/database';
import type { MemoryPageVisibility } from '../../../../platform/page_visibility';
import type { UserEntity } from '../../domain/user_entity';
import {
  cleanupAccountScreens,
  expectHeading,
  PASSWORD,
  renderAccountScreens,
  lastSnackBar,
  shownSnackBar,
} from '../testing/render_account_screens';

// The navigator and the snack-bar messenger are shared by the whole app, and two of the tests fake
// the timers; either would leak into the next test if left in place.
afterEach(() => {
  cleanupAccountScreens();
  vi.useRealTimers();
});

/**
 * Must match the screen's error text word for word, since the bars are compared as whole objects.
 */
const NOT_VERIFIED = 'Your email is not verified yet. Please click the link in your email and try again.';

/** Signed in with a new, unverified account: the verification screen is on. */
async function unverified() {
  // The account is created after rendering, so the change of signed-in user is what brings the
  // verification screen up. Waiting for its heading means each test starts with the screen in
  // place.
  const rendered = await renderAccountScreens();
  await rendered.bundle.auth.createUserWithEmailAndPassword('meera@example.com', PASSWORD);
  await expectHeading('Verify your email');
  return rendered;
}

/**
 * Functions, so that each assertion looks the button up afresh after a redraw.
 */
const resendButton = () => screen.getByTestId('resend_button');
const checkButton = () => screen.getByTestId('verified_button');

describe('VerifyEmailScreen', () => {
  it('names the address and offers Resend at once', async () => {
    await unverified();
    expect(screen.getByRole('heading', { name: 'Email Verification' })).toBeInTheDocument();
    expect(screen.getByText('We have sent a verification email to:')).toBeInTheDocument();
    expect(screen.getByText('meera@example.com')).toBeInTheDocument();
    expect(checkButton()).toHaveTextContent("I've verified");
    expect(resendButton()).toHaveTextContent('Resend');
    expect(resendButton()).toBeEnabled();
  });

  it('a resend mails the link again and counts down one step a second', async () => {
    const { bundle } = await unverified();
    // Faked only once the screen is up, because the waits in the setup need real timers, yet
    // before the click, so the countdown's interval is created on the fake clock. The click uses
    // fireEvent since userEvent by default waits on a timer between its steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fireEvent.click(resendButton());
    await vi.waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Verification email sent! Please check your inbox.',
        kind: 'success',
      }),
    );
    expect(rootScaffoldMessenger.current()).toMatchObject({ durationMs: 4000, background: '#12B76A' });
    // One mail in total: creating the account through the bundle mailed nothing, so this one comes
    // from the resend.
    expect((await bundle.outbox.list()).filter((m) => m.kind === 'verify-email')).toHaveLength(1);

    // Advancing inside act lets React apply the state set by each interval step before the next
    // assertion. The steps run 60, then 59 after 1 s, 1 after 59 s, and enabled again after 60 s.
    const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    expect(resendButton()).toHaveTextContent('Resend in 60 s');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(resendButton()).toHaveTextContent('Resend in 59 s');
    await tick(58_000);
    expect(resendButton()).toHaveTextContent('Resend in 1 s');
    await tick(1000);
    expect(resendButton()).not.toHaveTextContent('Resend in');
    expect(resendButton()).toBeEnabled();
  });

  it('leaving during the countdown stops it', async () => {
    await unverified();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fireEvent.click(resendButton());
    await vi.waitFor(() => expect(resendButton()).toHaveTextContent('Resend in 60 s'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument());
    // The bar is cleared first so that a timer for its own display time cannot be counted; the
    // zero below then speaks for the countdown's interval.
    act(() => rootScaffoldMessenger.clear());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed resend shows the failure and starts no countdown', async () => {
    const { bundle } = await unverified();
    // Failing at the platform's auth lets the error pass through the real repository and
    // controller, so the expected text also covers how the code 'unavailable' is worded.
    vi.spyOn(bundle.auth, 'sendEmailVerification').mockRejectedValue(
      new PlatformError('unavailable', '', 'auth'),
    );
    await userEvent.click(resendButton());
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Network service unavailable. Changes will be saved offline and synced when reconnected.',
        kind: 'error',
      }),
    );
    expect(resendButton()).not.toHaveTextContent('Resend in');
    expect(resendButton()).toBeEnabled();
  });

  it('"I\'ve verified" says not yet, then opens the app once the link was followed', async () => {
    const { verifyElsewhere } = await unverified();
    await userEvent.click(checkButton());
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: NOT_VERIFIED, kind: 'error' }));
    expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeInTheDocument();

    // The link is followed through a second backend over the same store, so this session still
    // holds the unverified user and the heading stays until the button asks again.
    await verifyElsewhere();
    expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeInTheDocument();
    act(() => rootScaffoldMessenger.clear());
    await userEvent.click(checkButton());
    await expectHeading('Home');
    expect(lastSnackBar()).toEqual({ message: 'Email verified! Opening Tavrin...', kind: 'success' });
  });

  it('while the check runs its button waits', async () => {
    const { repository } = await unverified();
    // The promise's executor runs at once, so finish holds the real resolver before the click; the
    // empty function only satisfies the type until then.
    let finish: (user: UserEntity | null) => void = () => {};
    vi.spyOn(repository, 'reloadUser').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await userEvent.click(checkButton());
    expect(checkButton()).toBeDisabled();
    expect(checkButton()).toHaveTextContent('Checking status...');
    // Resolving with null counts as not verified, which brings the error bar and frees the button.
    await act(async () => finish(null));
    expect(checkButton()).toBeEnabled();
    expect(shownSnackBar()).toEqual({ message: NOT_VERIFIED, kind: 'error' });
  });

  it.each([
    [true, 'Home'],
    [false, 'Verify your email'],
  ])('coming back to the app with the link followed: %s, shows %s and no bar', async (followed, heading) => {
    const { bundle, verifyElsewhere } = await unverified();
    const visibility = bundle.visibility as MemoryPageVisibility;
    // Hidden first, so that showing the page again is a real change and reaches the screen as a
    // return to the app.
    act(() => visibility.set(false));
    if (followed) await verifyElsewhere();
    // Spied on only after the link was followed, so a recorded call must come from the return. In
    // the unverified row the heading is the same before and after, and this call is the sign that
    // a check ran.
    const reload = vi.spyOn(bundle.auth, 'reload');
    act(() => visibility.set(true));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await expectHeading(heading);
    expect(shownSnackBar()).toBeNull();
  });

  // A string name matches in full and by case, so 'Sign Out' finds only the icon button and the
  // longer label only the text button.
  it.each(['Sign Out', 'Sign out or use a different account'])(
    '"%s" returns to the login screen',
    async (label) => {
      const { bundle } = await unverified();
      await userEvent.click(screen.getByRole('button', { name: label }));
      await expectHeading('Welcome Back');
      expect(bundle.auth.currentUser).toBeNull();
    },
  );
});
