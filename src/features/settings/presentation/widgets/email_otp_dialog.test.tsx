// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth_controller';
import { currentUserProvider } from '../../../auth/presentation/providers/auth_providers';
import {
  cleanupSettings,
  EMAIL,
  mailedCode,
  renderSettings,
  shownSnackBar,
} from '../testing/render_settings';
import { EmailOtpDialog } from './email_otp_dialog';

// Both steps run after every test: two tests swap in a fake clock, and left in place it would
// stall the timed waits of the next test.
afterEach(() => {
  cleanupSettings();
  vi.useRealTimers();
});

/**
 * The dialog's own fallback text ends in "Please check and try again.", so a match on this wording
 * shows that the message came from the controller's state.
 */
const INVALID = 'Invalid or expired verification code. Please try again.';
/**
 * Looked up afresh on each call, because tests close and reopen the dialog. It throws when no
 * dialog, or more than one, is on screen.
 */
const dialog = () => within(screen.getByRole('dialog'));
const codeField = () => dialog().getByLabelText('Verification code');
/**
 * Runs inside act so that the state changes made by the countdown are rendered before the next
 * assertion. It needs fake timers to be installed first.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A signed-in account whose stored verification flag is off, and a code mailed for its address. */
async function withMailedCode() {
  const rendered = await renderSettings({ home: <p>home</p> });
  // The merge keeps the other fields of the user document and turns only this flag off.
  await rendered.bundle.database
    .doc(`users/${rendered.uid}`)
    .set({ isEmailVerified: false }, { merge: true });
  // The stored change reaches the provider asynchronously; going on sooner could leave a test
  // starting from an account that still counts as verified.
  await waitFor(() => expect(rendered.container.read(currentUserProvider)?.isEmailVerified).toBe(false));
  const sent = await rendered.container.read(authControllerProvider.notifier).sendEmailVerificationOtp(EMAIL);
  // Outside demo mode the controller does not hand the code back, which is why the next step reads
  // it from the mail.
  expect(sent).toEqual({ demoCode: null });
  return { ...rendered, code: await mailedCode(rendered.bundle, EMAIL) };
}

describe('EmailOtpDialog', () => {
  it('verifies at the sixth digit, and refuses a short code without asking anyone', async () => {
    const { container, code } = await withMailedCode();
    // The spy has no replacement behaviour, so the real check still runs and its calls are merely
    // recorded.
    const verify = vi.spyOn(container.read(authControllerProvider.notifier), 'verifyCurrentEmailWithOtp');
    let result: boolean | undefined;
    // Not awaited, because the promise settles only once the dialog closes; until then result
    // stays undefined.
    void EmailOtpDialog.show({ email: EMAIL, demoCode: null, isEmailChange: false }).then(
      (r) => (result = r),
    );
    await screen.findByRole('dialog');
    expect(dialog().getByText('Verify current email')).toBeInTheDocument();
    await waitFor(() => expect(codeField()).toHaveFocus());

    // Five digits do not trigger the automatic check, so the button is what reaches verify here,
    // and its length test stops before the controller.
    await userEvent.type(codeField(), code.slice(0, 5));
    await userEvent.click(dialog().getByRole('button', { name: 'Verify code' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('Please enter the full 6-digit verification code.');
    expect(verify).not.toHaveBeenCalled();

    // The one remaining digit makes the entry six long, which submits it without a press of the
    // button.
    await userEvent.type(codeField(), code.slice(5));
    await waitFor(() => expect(result).toBe(true));
    expect(verify).toHaveBeenCalledWith(code);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(container.read(currentUserProvider)?.isEmailVerified).toBe(true));
  });

  it('takes digits only, six at most, and keeps a refused code on show with the reason', async () => {
    const { code } = await withMailedCode();
    void EmailOtpDialog.show({ email: EMAIL, demoCode: null, isEmailChange: false });
    await screen.findByRole('dialog');
    // Characters arrive one at a time: "12a" is refused and leaves "12", the 3 gives "123", the
    // dash is refused in turn, and the end is "12345".
    await userEvent.type(codeField(), '12a3-45');
    expect(codeField()).toHaveValue('12345');
    const wrong = code === '999999' ? '8' : '9';
    await userEvent.type(codeField(), `${wrong}7`);
    expect(codeField()).toHaveValue(`12345${wrong}`);
    await waitFor(() => expect(dialog().getByRole('alert')).toHaveTextContent(INVALID));
    expect(codeField()).toHaveValue(`12345${wrong}`);
    expect(codeField()).toHaveAttribute('aria-invalid', 'true');
    // A change of the entry clears the reason.
    await userEvent.type(codeField(), '{Backspace}');
    expect(dialog().queryByRole('alert')).toBeNull();
  });

  it('never shows a code outside demo mode, even when one is passed', async () => {
    await withMailedCode();
    // A code is passed on purpose: the hint needs both a code and demo mode, and this account has
    // only the first.
    void EmailOtpDialog.show({ email: EMAIL, demoCode: '123456', isEmailChange: true });
    await screen.findByRole('dialog');
    expect(dialog().getByText('Update email address')).toBeInTheDocument();
    expect(dialog().queryByText(/Test OTP/)).toBeNull();
    expect(dialog().queryByRole('button', { name: 'Auto-fill' })).toBeNull();
  });

  it('counts the resend cooldown down from 60 to 1, then a resend mails a new code and starts again', async () => {
    const { bundle } = await withMailedCode();
    // Installed after the setup, whose waits need real time. Only these four functions are faked,
    // so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    void EmailOtpDialog.show({ email: EMAIL, demoCode: null, isEmailChange: false });
    await vi.waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(dialog().getByText('Resend code in 60s')).toBeInTheDocument();
    await tick(1000);
    expect(dialog().getByText('Resend code in 59s')).toBeInTheDocument();
    // 59 less 58 seconds leaves 1, the last value shown as text; the further second below brings
    // it to 0 and puts the link in its place.
    await tick(58_000);
    expect(dialog().getByText('Resend code in 1s')).toBeInTheDocument();
    expect(dialog().queryByRole('button', { name: 'Resend code' })).toBeNull();
    await tick(1000);
    // Counted just before the click, so the code mailed during the setup is already included and
    // the resend must add exactly one.
    const before = (await bundle.outbox.list()).length;
    // fireEvent clicks at once, whereas userEvent waits on setTimeout between its actions, and
    // that is faked here.
    fireEvent.click(dialog().getByRole('button', { name: 'Resend code' }));
    await vi.waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: `A fresh 6-digit code has been sent to ${EMAIL}.`,
        kind: 'success',
      }),
    );
    expect((await bundle.outbox.list()).length).toBe(before + 1);
    expect(dialog().getByText('Resend code in 60s')).toBeInTheDocument();
    // 60 less 30 gives 30 only if a single timer is running; a second one left over would have
    // brought it to 0.
    await tick(30_000);
    expect(dialog().getByText('Resend code in 30s')).toBeInTheDocument();
  });

  it('a failed resend says so and leaves the link to try again', async () => {
    const { container } = await withMailedCode();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    void EmailOtpDialog.show({ email: EMAIL, demoCode: null, isEmailChange: false });
    await vi.waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    await tick(60_000);
    // Replaced only for the resend, after the setup has sent a real code. Null is the answer the
    // dialog treats as a failure.
    vi.spyOn(container.read(authControllerProvider.notifier), 'sendEmailVerificationOtp').mockResolvedValue(
      null,
    );
    fireEvent.click(dialog().getByRole('button', { name: 'Resend code' }));
    await vi.waitFor(() =>
      expect(dialog().getByRole('alert')).toHaveTextContent('Failed to resend code. Please try again.'),
    );
    // A failure does not restart the cooldown, so the count stays at 0 and the link remains.
    expect(dialog().getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('closing yields false', async () => {
    await withMailedCode();
    const result = EmailOtpDialog.show({ email: EMAIL, demoCode: null, isEmailChange: false });
    await screen.findByRole('dialog');
    await userEvent.click(dialog().getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('EmailOtpDialog in demo mode', () => {
  it('shows the latest code, fills it on request without verifying, and never resets the wrong tries', async () => {
    const { container } = await renderSettings({ demo: true, home: <p>home</p> });
    const controller = container.read(authControllerProvider.notifier);
    const sent = await controller.sendEmailVerificationOtp('new@example.in');
    const code = sent!.demoCode!;
    const verify = vi.spyOn(controller, 'verifyAndChangeEmail');
    void EmailOtpDialog.show({ email: 'new@example.in', demoCode: code, isEmailChange: true });
    await screen.findByRole('dialog');
    expect(dialog().getByText(`Test OTP: ${code}`)).toBeInTheDocument();
    await userEvent.click(dialog().getByRole('button', { name: 'Auto-fill' }));
    // Auto-fill sets the entry directly and bypasses the typing handler, so even six digits do not
    // start a check.
    expect(codeField()).toHaveValue(code);
    expect(verify).not.toHaveBeenCalled();

    // Five wrong tries void the code; opening the dialog again with it does not revive it.
    const wrong = code === '111111' ? '222222' : '111111';
    // These tries go straight to the controller, so the count they use up lives outside the dialog
    // and outlasts its closing.
    for (let i = 0; i < 5; i++)
      expect(await controller.verifyAndChangeEmail('new@example.in', wrong)).toBe(false);
    await userEvent.click(dialog().getByRole('button', { name: 'Close' }));
    void EmailOtpDialog.show({ email: 'new@example.in', demoCode: code, isEmailChange: true });
    await screen.findByRole('dialog');
    // This is the right code, submitted by its sixth digit, and it is still refused because the
    // five tries have used it up.
    await userEvent.type(codeField(), code);
    await waitFor(() => expect(dialog().getByRole('alert')).toHaveTextContent(INVALID));
    expect(container.read(currentUserProvider)?.email).not.toBe('new@example.in');
  });
});
