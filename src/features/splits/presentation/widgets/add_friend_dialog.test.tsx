// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog } from '../../../../core/navigation/dialogs';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { ProviderScope } from '../../../../core/state/hooks';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import type { SplitFriendEntity } from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { sharedPreferencesProvider } from '../controllers/split_session';
import { AddFriendDialog } from './add_friend_dialog';
import { attachTestNavigation } from '../../../../test/app_navigation';

/**
 * Assigned by openDialog and shared with friends() and the afterEach below, so a test has to open
 * the dialog before it reads any state.
 */
let session: Session;

/**
 * Builds a session, renders the app shell around a plain home page and opens the dialog on top
 * through showDialog. The result promise comes back inside an object on purpose: returned bare
 * from an async function it would be awaited, and openDialog would not finish until the dialog
 * closed.
 */
async function openDialog(signedIn = true) {
  session = testSession();
  if (signedIn) session.signIn('asha');
  // AddFriendDialog takes only the notifier, so this empty listener is what subscribes to the
  // controller's state here. The preferences future is awaited next, before anything is rendered.
  session.container.listen(splitControllerProvider, () => {});
  await session.container.read(sharedPreferencesProvider.future);
  attachTestNavigation();
  render(
    <ProviderScope container={session.container}>
      <NavigatorHost home={<p>home</p>} />
    </ProviderScope>,
  );
  // The assignment happens inside the act callback, where the compiler cannot see it, hence the
  // definite assignment mark.
  let result!: Promise<SplitFriendEntity | null | undefined>;
  act(() => {
    result = showDialog<SplitFriendEntity | null>(() => <AddFriendDialog />);
  });
  const dialog = await screen.findByRole('dialog');
  return { dialog: within(dialog), result };
}

// The tree is unmounted first, so no component is still using the navigator or the container when
// they are reset and disposed.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  session.container.dispose();
});

const friends = () => session.container.read(splitControllerProvider).friends;

describe('AddFriendDialog', () => {
  it('refuses a blank name, then stores the trimmed friend without blank UPI ID and phone', async () => {
    const { dialog, result } = await openDialog();
    expect(dialog.getByLabelText('Friend Name *')).toHaveFocus();
    await userEvent.type(dialog.getByLabelText('Friend Name *'), '   ');
    await userEvent.click(dialog.getByRole('button', { name: 'Save Friend' }));
    expect(dialog.getByText('Please enter a name')).toBeInTheDocument();

    // The three spaces from the refused attempt are still in the field, so this also trims leading
    // blanks left by earlier typing.
    await userEvent.type(dialog.getByLabelText('Friend Name *'), ' Rahul Sharma ');
    await userEvent.type(dialog.getByLabelText('UPI ID (Optional)'), '   ');
    await userEvent.type(dialog.getByLabelText('Phone Number (Optional)'), ' +91 98765 43210 ');
    await userEvent.click(dialog.getByRole('button', { name: 'Save Friend' }));
    const friend = await result;
    expect(friend).toMatchObject({ name: 'Rahul Sharma', upiId: null, phone: '+91 98765 43210' });
    // The dialog can close before the provider's list shows the new friend, so the list is polled.
    await waitFor(() => expect(friends().map((f) => f.id)).toEqual([friend!.id]));
  });

  it('makes one friend for two quick taps', async () => {
    const { dialog, result } = await openDialog();
    await userEvent.type(dialog.getByLabelText('Friend Name *'), 'Priya');
    const saveButton = dialog.getByRole('button', { name: 'Save Friend' });
    // Both clicks share one act call, which holds back the redraw until the callback ends. The
    // button is therefore not yet disabled at the second click, and only the submitting ref can
    // stop it.
    act(() => {
      saveButton.click();
      saveButton.click();
    });
    await result;
    await waitFor(() => expect(friends()).toHaveLength(1));
  });

  it.each([
    ['is cancelled', true],
    ['has no signed-in split session', false],
  ])('closes with nothing when it %s', async (_, signedIn) => {
    const { dialog, result } = await openDialog(signedIn);
    if (signedIn) {
      await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    } else {
      // A name is needed even when signed out, because a blank one would stop at validation and
      // never reach the controller.
      await userEvent.type(dialog.getByLabelText('Friend Name *'), 'Priya');
      await userEvent.click(dialog.getByRole('button', { name: 'Save Friend' }));
    }
    expect(await result).toBeNull();
    expect(friends()).toEqual([]);
  });
});
