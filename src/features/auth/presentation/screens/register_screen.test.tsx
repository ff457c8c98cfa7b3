// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../../platform/database';
import type { UserEntity } from '../../domain/user_entity';
import {
  cleanupAccountScreens,
  existingAccount,
  expectHeading,
  PASSWORD,
  renderAccountScreens,
  topPage,
  shownSnackBar,
} from '../testing/render_account_screens';

afterEach(cleanupAccountScreens);

/**
 * Passes its arguments on to the renderer and opens the form from the login screen, which stays
 * beneath it. The subtitle is unique to the registration page, so waiting for it proves that the
 * page has arrived.
 */
async function openRegistration(...args: Parameters<typeof renderAccountScreens>) {
  const rendered = await renderAccountScreens(...args);
  await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
  expect(await screen.findByText('Join Tavrin to take control of your financial freedom')).toBeVisible();
  return rendered;
}

/**
 * Types only the fields that are given; a missing or empty value leaves its field untouched. A
 * name of three spaces is not empty and is therefore typed. The lookups go through the top page
 * because the login screen has fields with the same e-mail and password labels.
 */
async function fillIn(fields: { name?: string; email?: string; password?: string; confirm?: string }) {
  if (fields.name) await userEvent.type(topPage().getByLabelText('Full Name (Optional)'), fields.name);
  if (fields.email) await userEvent.type(topPage().getByLabelText('Email Address'), fields.email);
  // The label is matched in full, so "Confirm Password" is not a second match.
  if (fields.password) await userEvent.type(topPage().getByLabelText('Password'), fields.password);
  if (fields.confirm) await userEvent.type(topPage().getByLabelText('Confirm Password'), fields.confirm);
}

/**
 * The login screen has a button of the same name, but role queries skip elements hidden from
 * assistive technology, so the covered page does not make the match ambiguous.
 */
const signUp = () => userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));

describe('RegisterScreen', () => {
  // Each row gives the input, the expected messages and the field that gets focus. The first fails
  // on the confirmation alone. In the second the two passwords agree but have five characters, one
  // too few, and focus goes to the address as the first wrong field. The last submits an untouched
  // form.
  it.each([
    [
      { email: 'meera@example.com', password: PASSWORD, confirm: 'secret2' },
      ['Passwords do not match.'],
      'Confirm Password',
    ],
    [
      { email: 'meera', password: '12345', confirm: '12345' },
      ['Please enter a valid email address.', 'Password must be at least 6 characters.'],
      'Email Address',
    ],
    [{}, ['Email address is required.', 'Password is required.'], 'Email Address'],
  ])('refuses %j with %j and no call', async (fields, messages, focused) => {
    const { repository } = await openRegistration();
    const register = vi.spyOn(repository, 'registerWithEmailPassword');
    await fillIn(fields);
    await signUp();
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(topPage().getByLabelText(focused)).toHaveFocus();
    expect(register).not.toHaveBeenCalled();
  });

  // The typed name stands beside the stored one: outer spaces are dropped, and a name of spaces
  // alone counts as no name.
  it.each([
    ['  Meera Iyer ', 'Meera Iyer'],
    ['   ', null],
  ])(
    'creates the account named %j, confirms the mail, and OK uncovers the verification screen',
    async (name, stored) => {
      const { bundle } = await openRegistration();
      // Enter in the last field submits the form, so this case never presses the button.
      await fillIn({ name, email: 'meera@example.com', password: PASSWORD, confirm: `${PASSWORD}{Enter}` });
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Account Created!')).toBeInTheDocument();
      expect(
        within(dialog).getByText('A verification email has been sent to meera@example.com.'),
      ).toBeInTheDocument();
      expect(
        within(dialog).getByText('Please verify your email to unlock all features.'),
      ).toBeInTheDocument();
      // The fallback turns undefined into null, so one comparison covers both forms of a missing
      // name.
      expect(bundle.auth.currentUser?.displayName ?? null).toBe(stored);
      // Comparing the whole outbox also proves that exactly one mail was sent.
      expect((await bundle.outbox.list()).map((m) => [m.kind, m.to])).toEqual([
        ['verify-email', 'meera@example.com'],
      ]);

      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The account is already signed in while the dialog is open, so closing the dialog and the
      // registration page is enough to reveal the verification screen. The two checks below make
      // sure that both are gone.
      await expectHeading('Verify your email');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByText('Join Tavrin to take control of your financial freedom')).toBeNull();
    },
  );

  it('says so when the verification mail could not be sent', async () => {
    const { bundle } = await openRegistration();
    // Only the mail fails, not the creation of the account, so the dialog must still open but with
    // a different text.
    vi.spyOn(bundle.auth, 'sendEmailVerification').mockRejectedValue(
      new PlatformError('unavailable', '', 'auth'),
    );
    await fillIn({ email: 'meera@example.com', password: PASSWORD, confirm: PASSWORD });
    await signUp();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('the verification email could not be sent');
    expect(dialog).not.toHaveTextContent('has been sent');
  });

  it('shows a refused registration in a red bar and stays', async () => {
    const { bundle } = await openRegistration();
    // The address is taken before the form is sent, so the refusal comes from the accounts service
    // and not from the field checks.
    await existingAccount(bundle, 'meera@example.com');
    await fillIn({ email: 'meera@example.com', password: PASSWORD, confirm: PASSWORD });
    await signUp();
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'An account already exists with this email address.',
        kind: 'error',
      }),
    );
    expect(topPage().getByLabelText('Email Address')).toHaveValue('meera@example.com');
  });

  it('while it registers the button waits; closed meanwhile, no dialog follows', async () => {
    const { repository } = await openRegistration();
    // Takes the promise's resolver, so the test decides when the registration ends and can leave
    // the page before that.
    let finish: (result: { user: UserEntity; verificationEmailSent: boolean }) => void = () => {};
    vi.spyOn(repository, 'registerWithEmailPassword').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    await fillIn({ email: 'meera@example.com', password: PASSWORD, confirm: PASSWORD });
    await signUp();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Creating account' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The result is a full success, so a missing dialog can only come from the page having been
    // closed. The empty user suffices because nothing on this path reads it.
    await act(async () => finish({ user: {} as UserEntity, verificationEmailSent: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await expectHeading('Welcome Back');
  });

  it('"Sign In" goes back to the login screen', async () => {
    await openRegistration();
    // This is the link on the registration page; the login screen's button of the same name is
    // covered and not matched.
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await expectHeading('Welcome Back');
  });
});
