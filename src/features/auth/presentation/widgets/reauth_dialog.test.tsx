// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupAccountScreens, PASSWORD, renderAccountScreens } from '../testing/render_account_screens';
import { ReauthDialog } from './reauth_dialog';

afterEach(cleanupAccountScreens);

/**
 * Creates an account, opens the dialog over the rendered screens and hands back its still pending
 * answer with a spy on the password check.
 */
async function openDialog() {
  const rendered = await renderAccountScreens();
  await rendered.bundle.auth.createUserWithEmailAndPassword('meera@example.com', PASSWORD);
  // The starting value only satisfies the compiler, which cannot tell that the act callback
  // assigns it.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that comes only once the dialog closes.
    answer = ReauthDialog.show();
  });
  const dialog = within(await screen.findByRole('dialog'));
  // The spy still calls the real method, so a wrong password truly fails unless a test replaces
  // the result.
  const reauthenticate = vi.spyOn(rendered.bundle.auth, 'reauthenticateWithPassword');
  // The promise travels inside an object; returned bare from an async function it would be
  // awaited, and openDialog would hang.
  return { ...rendered, answer, dialog, reauthenticate };
}

type Opened = Awaited<ReturnType<typeof openDialog>>;

describe('ReauthDialog', () => {
  it('asks for the password with the field focused, and refuses an empty one without a call', async () => {
    const { dialog, reauthenticate } = await openDialog();
    expect(dialog.getByText('Re-authenticate to Delete')).toBeInTheDocument();
    expect(
      dialog.getByText('Enter your password one last time to permanently delete your Tavrin account.'),
    ).toBeInTheDocument();
    expect(dialog.getByLabelText('Password')).toHaveFocus();
    await userEvent.click(dialog.getByRole('button', { name: 'Verify' }));
    expect(dialog.getByText('Password cannot be empty')).toBeInTheDocument();
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  it('keeps a wrong password with its failure under the field, then answers true for the right one', async () => {
    const { dialog, answer, reauthenticate } = await openDialog();
    // The leading blank shows that the password is passed on untrimmed, and Enter shows that the
    // form submits without the button.
    await userEvent.type(dialog.getByLabelText('Password'), ' wrong{Enter}');
    expect(await dialog.findByText('Incorrect email or password. Please try again.')).toBeInTheDocument();
    expect(dialog.getByLabelText('Password')).toHaveValue(' wrong');
    expect(reauthenticate).toHaveBeenLastCalledWith(' wrong');

    // The failed text is still in the field, so it has to be cleared before the right password is
    // typed.
    await userEvent.clear(dialog.getByLabelText('Password'));
    await userEvent.type(dialog.getByLabelText('Password'), PASSWORD);
    await userEvent.click(dialog.getByRole('button', { name: 'Verify' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('while it verifies both actions wait', async () => {
    const { dialog, reauthenticate } = await openDialog();
    let finish: () => void = () => {};
    // A promise that stays open holds the dialog in its verifying state until the test calls
    // finish.
    reauthenticate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await userEvent.type(dialog.getByLabelText('Password'), PASSWORD);
    await userEvent.click(dialog.getByRole('button', { name: 'Verify' }));
    expect(dialog.getByRole('button', { name: 'Verify' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Settles the check inside act, so the state updates it causes are done before the test ends.
    await act(async () => finish());
  });

  // Each entry is one way of leaving the dialog without verifying; the keys become the test names
  // below. The back action is called directly rather than through userEvent, so it needs its own
  // act.
  const closers: Record<string, (opened: Opened) => Promise<unknown> | void> = {
    Cancel: ({ dialog }) => userEvent.click(dialog.getByRole('button', { name: 'Cancel' })),
    Escape: () => userEvent.keyboard('{Escape}'),
    'the back action': ({ history }) => act(() => history.pressBack()),
  };

  it.each(Object.keys(closers))('%s answers false', async (name) => {
    const opened = await openDialog();
    await closers[name]!(opened);
    await expect(opened.answer).resolves.toBe(false);
  });

  // Unlike the closers above, a click on the backdrop must leave the dialog open.
  it('a tap outside does not close it', async () => {
    await openDialog();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    await userEvent.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
