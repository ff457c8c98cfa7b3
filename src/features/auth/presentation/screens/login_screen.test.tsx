// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../../../../config/routes';
import { AuthException } from '../../../../core/errors/exceptions';
import type { UserEntity } from '../../domain/user_entity';
import {
  cleanupAccountScreens,
  existingAccount,
  expectHeading,
  PASSWORD,
  renderAccountScreens,
  shownSnackBar,
} from '../testing/render_account_screens';

// The beta notice opens with its code in hand, as the app fetches a page's code before it is needed.
beforeAll(() => appRoutes.preload('/beta-notice'));
afterEach(cleanupAccountScreens);

const emailField = () => screen.getByLabelText('Email Address');
/**
 * A string label must match in full and in case, so the "Show password" button beside the field is
 * not picked up.
 */
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('LoginScreen', () => {
  // Each row gives the typed e-mail, the typed password, the two expected messages and the label
  // of the field that gets focus. "12345" is one character short of the minimum of six. In the
  // last row the address is valid, so null stands for no e-mail message and focus goes to the
  // password.
  it.each([
    ['', '', 'Email address is required.', 'Password is required.', 'Email Address'],
    [
      'meera@',
      '12345',
      'Please enter a valid email address.',
      'Password must be at least 6 characters.',
      'Email Address',
    ],
    ['meera@example.com', '12345', null, 'Password must be at least 6 characters.', 'Password'],
  ])(
    'refuses %j / %j without a call and focuses the first wrong field',
    async (email, password, emailError, passwordError, focused) => {
      const { repository } = await renderAccountScreens();
      const signIn = vi.spyOn(repository, 'signInWithEmailPassword');
      // An empty string means the field is left untouched.
      if (email) await userEvent.type(emailField(), email);
      if (password) await userEvent.type(passwordField(), password);
      await userEvent.click(signInButton());
      if (emailError) expect(screen.getByText(emailError)).toBeInTheDocument();
      expect(screen.getByText(passwordError)).toBeInTheDocument();
      // The click on the button had taken the focus, so finding it in a field proves that the
      // refusal moved it.
      expect(screen.getByLabelText(focused)).toHaveFocus();
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('shows a wrong password in a red bar, then signs in with the e-mail trimmed', async () => {
    const { bundle } = await renderAccountScreens();
    await existingAccount(bundle, 'meera@example.com');
    await userEvent.type(emailField(), '  meera@example.com ');
    await userEvent.type(passwordField(), 'wrong-one');
    await userEvent.click(signInButton());
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Incorrect email or password. Please try again.',
        kind: 'error',
      }),
    );
    // The failed attempt leaves the field as typed, spaces included, so the retry below sends the
    // same untrimmed text.
    expect(emailField()).toHaveValue('  meera@example.com ');

    // The wrong password is still in the field; without clearing it the right one would be
    // appended to "wrong-one".
    await userEvent.clear(passwordField());
    // Enter in the password field submits like the button.
    await userEvent.type(passwordField(), `${PASSWORD}{Enter}`);
    // The account's address is not verified yet, so the sign-in leads to the verification screen
    // and not to "Home".
    await expectHeading('Verify your email');
    // The account was found although the field held spaces around the address, which shows that
    // they are dropped on the way to the sign-in.
    expect(bundle.auth.currentUser?.email).toBe('meera@example.com');
  });

  it('Enter in the e-mail field moves on to the password', async () => {
    await renderAccountScreens();
    await userEvent.type(emailField(), 'meera@example.com{Enter}');
    expect(passwordField()).toHaveFocus();
    // A missing password message shows that Enter only moved the focus and did not submit the
    // form.
    expect(screen.queryByText('Password is required.')).toBeNull();
  });

  it('the eye button shows and hides the password', async () => {
    await renderAccountScreens();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('offers no hosted sign-in when the build names no provider', async () => {
    // No provider variable is stubbed here, so the divider text has to be absent together with the
    // buttons.
    await renderAccountScreens();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apple' })).toBeNull();
    expect(screen.queryByText('Or continue with')).toBeNull();
  });

  describe('with hosted providers named by the build', () => {
    // The mixed case and the space after the comma are deliberate input: both buttons must still
    // appear. The stub is set before each render and removed afterwards, so the test above that
    // expects no buttons is not affected.
    beforeEach(() => vi.stubEnv('VITE_SIGN_IN_PROVIDERS', 'google, Apple'));
    afterEach(() => vi.unstubAllEnvs());

    it('while Google sign-in runs, both providers and Sign In wait; the demo button does not', async () => {
      const { repository } = await renderAccountScreens();
      let finish: (user: UserEntity) => void = () => {};
      // The promise stays open until finish is called, which holds the screen in its waiting state
      // for the checks below.
      vi.spyOn(repository, 'signInWithGoogle').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await userEvent.click(screen.getByRole('button', { name: 'Google' }));
      expect(screen.getByRole('progressbar', { name: 'Signing in with Google' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Apple' })).toBeDisabled();
      // A hosted sign-in and the e-mail form share one loading state, so the form's button waits
      // though it was not pressed.
      expect(signInButton()).toBeDisabled();
      // The name is matched in full, so this finds the spinner in the Sign In button and not the
      // one named "Signing in with Google".
      expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
      expect(screen.getByTestId('demo_mode_button')).toBeEnabled();
      // The test needs only the end of the wait, so the call resolves without a real user.
      await act(async () => finish(undefined as unknown as UserEntity));
      expect(screen.getByRole('button', { name: 'Apple' })).toBeEnabled();
    });

    // Each row gives a title, the button to press, the text of the thrown error and the expected
    // bar. A cancelled Google sign-in gives a warning, a cancelled Apple flow gives nothing, an
    // empty text gives nothing, and any other text is shown as an error.
    it.each([
      [
        'a closed Google chooser',
        'Google',
        'Google sign-in was cancelled by user.',
        { message: 'Google sign-in was cancelled.', kind: 'warning' },
      ],
      ['a closed Apple flow', 'Apple', 'The Apple flow was cancelled.', null],
      ['a failure without text', 'Google', '', null],
      [
        'any other failure',
        'Apple',
        'Apple authentication failed.',
        { message: 'Apple authentication failed.', kind: 'error' },
      ],
    ] as const)('%s shows %j', async (_, provider, failure, bar) => {
      const { repository } = await renderAccountScreens();
      const call = provider === 'Google' ? 'signInWithGoogle' : 'signInWithApple';
      vi.spyOn(repository, call).mockRejectedValue(new AuthException(failure));
      await userEvent.click(screen.getByRole('button', { name: provider }));
      // An enabled button means the failed call has been handled. Checking for the absence of a
      // bar straight after the click could pass before there was time for one to appear. Google
      // serves as the sign for both providers because they wait together.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled());
      expect(screen.getByRole('button', { name: 'Apple' })).toBeEnabled();
      expect(shownSnackBar()).toEqual(bar);
    });

    it('a configured provider the accounts service cannot reach fails in a red bar', async () => {
      await renderAccountScreens();
      await userEvent.click(screen.getByRole('button', { name: 'Google' }));
      // No method is mocked here, so the failure comes from the test platform itself. While no bar
      // is shown the optional chaining yields undefined, the expectation fails and waitFor tries
      // again.
      await waitFor(() => expect(shownSnackBar()?.kind).toBe('error'));
      expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    });
  });

  it('the demo button enters demo mode and the gate shows the app', async () => {
    await renderAccountScreens();
    await userEvent.click(screen.getByRole('button', { name: 'Explore in Demo Mode (1-Click Test)' }));
    await expectHeading('Home');
  });

  it.each([
    ['Sign Up', 'Create Account'],
    ['Forgot Password?', 'Reset Password'],
    ['Tavrin Beta v0.2.1 • Beta Notice', 'Beta Notice'],
  ])('%s opens %s on top, and back returns', async (label, title) => {
    const { history } = await renderAccountScreens();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // A title can appear in more than one heading, as "Reset Password" does in the page bar and in
    // the body, so a query for a single match would throw.
    expect(screen.getAllByRole('heading', { name: title })[0]).toBeVisible();
    // The history changes outside userEvent, so act is needed to let React finish rendering before
    // the next check.
    act(() => history.pressBack());
    await expectHeading('Welcome Back');
  });

  // The two widths lie on either side of the threshold, which itself counts as wide.
  it.each([
    [859, false],
    [860, true],
  ])('at %i pixels the wide layout is %s', async (width, wide) => {
    await renderAccountScreens({ width });
    // Both slogans are checked in each row, so a layout showing both or neither fails: at 860 the
    // narrow one must be absent and the wide one present, at 859 the reverse.
    expect(screen.queryByText('Spend aware. Save proud.') === null).toBe(wide);
    expect(screen.queryByText('A calmer way', { exact: false }) !== null).toBe(wide);
  });

  it('the sample card shows its fixed amounts in rupees', async () => {
    await renderAccountScreens({ width: 1200 });
    const card = screen.getByTestId('sample_month_card');
    // Each text is sought as a substring of the card's combined text, so it may be split over
    // several elements.
    for (const text of ['THIS MONTH', '+12.4%', '₹42,680', 'left to spend', '₹26.4k', '₹9.8k', '₹6.4k']) {
      expect(card).toHaveTextContent(text);
    }
    expect(screen.getByText('Private by design')).toBeInTheDocument();
    expect(screen.getByText('Syncs everywhere')).toBeInTheDocument();
  });

  it('keeps what was typed when the window turns wide', async () => {
    const { viewport } = await renderAccountScreens({ width: 400 });
    await userEvent.type(emailField(), 'meera@example.com');
    act(() => viewport.setWidth(1024));
    expect(screen.getByText('finally in focus.', { exact: false })).toBeInTheDocument();
    // If the change of layout mounted the form anew, its state would start again from an empty
    // string and this would fail.
    expect(emailField()).toHaveValue('meera@example.com');
  });
});
