// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../../platform/database';
import {
  cleanupAccountScreens,
  existingAccount,
  expectHeading,
  newestMail,
  renderAccountScreens,
  lastSnackBar,
  shownSnackBar,
  topPage,
} from '../testing/render_account_screens';

afterEach(cleanupAccountScreens);

/**
 * Reaches the reset page the way a user does, through the button on the login screen, so the login
 * screen lies beneath it and closing the page brings "Welcome Back" into view again.
 */
async function openReset() {
  const rendered = await renderAccountScreens();
  await userEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
  expect(
    screen.getByText(
      'Enter your registered email address below. We will send you a secure link to reset your password.',
    ),
  ).toBeVisible();
  return rendered;
}

/**
 * The login screen has a field with the same label, and label queries do not skip hidden elements,
 * so the lookup is confined to the top page.
 */
const emailField = () => topPage().getByLabelText('Email Address');
const sendButton = () => screen.getByRole('button', { name: 'Send Password Reset Email' });

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'Email address is required.'],
    ['meera@example', 'Please enter a valid email address.'],
  ])('refuses %j with %j and no call', async (typed, message) => {
    const { repository } = await openReset();
    const send = vi.spyOn(repository, 'sendPasswordResetEmail');
    if (typed) await userEvent.type(emailField(), typed);
    await userEvent.click(sendButton());
    expect(topPage().getByText(message)).toBeInTheDocument();
    // The click moved focus to the button, so focus in the field shows that the refusal put it
    // there.
    expect(emailField()).toHaveFocus();
    expect(send).not.toHaveBeenCalled();
  });

  it('mails a reset link to the trimmed address, says so and closes', async () => {
    const { bundle } = await openReset();
    await existingAccount(bundle, 'meera@example.com');
    // Enter sends, as on any one-field form.
    await userEvent.type(emailField(), '  meera@example.com {Enter}');
    await expectHeading('Welcome Back');
    expect(lastSnackBar()).toEqual({
      message: 'Password reset instructions have been sent to your email.',
      kind: 'success',
    });
    // The two leading spaces and the trailing one are gone from the recipient, so the trimming
    // took place before the mail was made.
    expect((await newestMail(bundle, 'reset-password')).mail.to).toBe('meera@example.com');
  });

  it('a failed send shows the failure and keeps the typed address', async () => {
    const { bundle } = await openReset();
    // The rejection sits below the repository, so the real translation from error code to sentence
    // runs. The error's own message is empty and cannot be the source of the text.
    vi.spyOn(bundle.auth, 'sendPasswordResetEmail').mockRejectedValue(
      new PlatformError('too-many-requests', '', 'auth'),
    );
    await userEvent.type(emailField(), 'meera@example.com');
    await userEvent.click(sendButton());
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Too many failed attempts. Please wait a few minutes before trying again.',
        kind: 'error',
      }),
    );
    expect(emailField()).toHaveValue('meera@example.com');
  });

  it('while it sends the button waits', async () => {
    const { bundle } = await openReset();
    // The promise executor runs at once, so finish already holds the resolver before the form is
    // sent.
    let finish: () => void = () => {};
    vi.spyOn(bundle.auth, 'sendPasswordResetEmail').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    await userEvent.type(emailField(), 'meera@example.com');
    await userEvent.click(sendButton());
    // The button is still found by its name here because its label stays the same while the
    // spinner replaces its text.
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Sending reset email' })).toBeInTheDocument();
    await act(async () => finish());
    await expectHeading('Welcome Back');
  });
});
