// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryImagePicker } from '../../../../platform/image_picker';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth_controller';
import { currentUserProvider } from '../../../auth/presentation/providers/auth_providers';
import {
  cleanupSettings,
  EMAIL,
  linkToken,
  mailedCode,
  renderSettings,
  shownSnackBar,
} from '../testing/render_settings';
import { EditProfileDialog } from './edit_profile_dialog';

// The navigator, snack bars and active currency are shared by the whole module, so each test has
// to hand them back reset.
afterEach(() => cleanupSettings());

/**
 * Searches the page anew on each call, so it never holds an element from before a re-render. It
 * falls back to the presentation role when no dialog role is found.
 */
const editor = () => within(screen.getByRole(screen.queryByRole('dialog') ? 'dialog' : 'presentation'));
const field = (label: string) => editor().getByRole('textbox', { name: label });

/**
 * Opens the editor over a plain paragraph instead of the settings page, which also makes
 * `renderSettings` skip its wait for the Settings heading.
 */
async function openEditor(options: { width?: number; name?: string | null } = {}) {
  const rendered = await renderSettings({ ...options, home: <p>home</p> });
  const user = rendered.container.read(currentUserProvider)!;
  // Not awaited, since the promise settles only when the editor closes. It is returned inside an
  // object because an async function would wait for a promise returned directly.
  const closed = EditProfileDialog.show(user);
  await screen.findByRole('heading', { name: 'Edit Profile' });
  return { ...rendered, closed };
}

async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  // An empty text leaves the field cleared, which is how a test enters a blank value.
  if (text) await userEvent.type(field(label), text);
}

describe('EditProfileDialog', () => {
  // The two widths sit on either side of the limit: 700 is the first width that gets the dialog,
  // 699 the last that gets the sheet.
  it.each([
    [700, true],
    [699, false],
  ])('at %i px is a dialog: %s (else a bottom sheet)', async (width, isDialog) => {
    await openEditor({ width });
    // both are named modal dialogs to a screen reader; a sheet is a drawer at the bottom
    const shown = screen.getByRole('dialog', { name: 'Edit Profile' });
    // Both forms have the dialog role, so the surrounding drawer element is what tells them apart.
    expect(shown.closest('.MuiDrawer-root') === null).toBe(isDialog);
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  });

  it.each([
    ['the same address', EMAIL],
    ['another letter case', 'MEERA@Example.IN'],
    ['blanks around it', `  ${EMAIL}  `],
  ])('with %s is no e-mail change: only name and number are saved', async (_, typed) => {
    const { bundle, uid, closed, container } = await openEditor({ width: 800 });
    // The spy still calls the real method; it only records, so the test can prove that no code was
    // requested.
    const send = vi.spyOn(container.read(authControllerProvider.notifier), 'sendEmailVerificationOtp');
    await retype('Email Address', typed);
    expect(editor().getByRole('button', { name: 'Save changes' })).toBeInTheDocument();
    expect(editor().queryByText('Requires OTP verification')).toBeNull();
    // Only the outer blanks are trimmed: the two spaces between the names are still there in the
    // stored `Meera  Nair`.
    await retype('Full Name', '  Meera  Nair ');
    // An empty number passes validation and is stored as an empty string.
    await retype('Mobile Number', '');
    await userEvent.click(editor().getByRole('button', { name: 'Save changes' }));
    await closed;
    expect(shownSnackBar()).toEqual({ message: 'Profile updated successfully!', kind: 'success' });
    expect(send).not.toHaveBeenCalled();
    // Reads the stored document rather than the screen, to show that the address kept its original
    // spelling whatever was typed.
    expect((await bundle.database.doc(`users/${uid}`).get()).data()).toMatchObject({
      displayName: 'Meera  Nair',
      phoneNumber: '',
      email: EMAIL,
    });
  });

  it('a new address turns the form to the code path, and typing the old one back turns it back', async () => {
    await openEditor({ width: 800 });
    await retype('Email Address', 'meera.new@example.in');
    expect(editor().getByText('Requires OTP verification')).toBeInTheDocument();
    expect(editor().getByText(/Changing your email sends a 6-digit OTP code/)).toBeInTheDocument();
    expect(editor().getByRole('button', { name: 'Verify new email & save' })).toBeInTheDocument();
    // Typing the old address back must restore the status of the account, since the comparison is
    // made with the address the editor opened with.
    await retype('Email Address', EMAIL);
    expect(editor().getByRole('button', { name: 'Save changes' })).toBeInTheDocument();
    expect(editor().getByText('Verified')).toBeInTheDocument();
  });

  it('checks the entries only when saving', async () => {
    const { container } = await openEditor({ width: 800 });
    const save = vi.spyOn(container.read(authControllerProvider.notifier), 'updateProfileDetails');
    // Three blanks must fail as an empty name, and five digits fall short of the ten the phone
    // check wants.
    await retype('Full Name', '   ');
    await retype('Mobile Number', '12345');
    await retype('Email Address', 'not-an-address');
    // No message may appear while typing; the checks run on submit.
    expect(editor().queryByText('Name is required.')).toBeNull();
    // The button has the code label because the invalid text already differs from the account's
    // address.
    await userEvent.click(editor().getByRole('button', { name: 'Verify new email & save' }));
    expect(editor().getByText('Name is required.')).toBeInTheDocument();
    expect(editor().getByText('Please enter a valid mobile number (10 to 15 digits).')).toBeInTheDocument();
    // All three messages appear after one click, so validation does not stop at the first bad
    // field.
    expect(editor().getByText('Please enter a valid email address.')).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
  });

  it('a closed code dialog saves nothing and leaves the editor as it was', async () => {
    const { container, bundle, uid } = await openEditor({ width: 800 });
    const save = vi.spyOn(container.read(authControllerProvider.notifier), 'updateProfileDetails');
    await retype('Full Name', 'Meera Nair');
    await retype('Email Address', 'meera.new@example.in');
    await userEvent.click(editor().getByRole('button', { name: 'Verify new email & save' }));
    const codeDialog = await screen.findByRole('dialog', { name: 'Verify Email OTP' });
    // Closing the code dialog gives the save handler no confirmation, so it returns before it
    // writes the name.
    await userEvent.click(within(codeDialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Verify Email OTP' })).toBeNull());
    expect(save).not.toHaveBeenCalled();
    expect(field('Full Name')).toHaveValue('Meera Nair');
    // The button is enabled again because the busy flag is cleared before the code dialog opens.
    expect(editor().getByRole('button', { name: 'Verify new email & save' })).toBeEnabled();
    expect(shownSnackBar()).toBeNull();
    // The typed name remains in the form while the stored document still has the old one.
    expect((await bundle.database.doc(`users/${uid}`).get()).get('displayName')).toBe('Meera Iyer');
  });

  it('with the code of the new address saves the details, and the address follows once its link is followed', async () => {
    const { container, bundle, uid, closed } = await openEditor({ width: 800 });
    await retype('Full Name', 'Meera Nair');
    await retype('Email Address', ' Meera.New@Example.in');
    await userEvent.click(editor().getByRole('button', { name: 'Verify new email & save' }));
    const codeDialog = await screen.findByRole('dialog', { name: 'Verify Email OTP' });
    // Typing the full code is enough here; no button is pressed before the editor closes.
    await userEvent.type(
      within(codeDialog).getByLabelText('Verification code'),
      await mailedCode(bundle, 'meera.new@example.in'),
    );
    await closed;
    expect(shownSnackBar()).toEqual({
      message:
        'Profile updated. Open the link we sent to meera.new@example.in to finish changing your email.',
      kind: 'success',
    });
    // The name is saved at once, but the address stays the old one until the mailed link is used.
    expect((await bundle.database.doc(`users/${uid}`).get()).data()).toMatchObject({
      displayName: 'Meera Nair',
      email: EMAIL,
    });
    expect(container.read(currentUserProvider)?.email).toBe(EMAIL);

    // Stands for following the link: the token is applied to the account, then the reload brings
    // the new address into the app's state.
    await bundle.auth.applyActionCode(await linkToken(bundle, 'change-email'));
    await container.read(authControllerProvider.notifier).reloadUser();
    await waitFor(() => expect(container.read(currentUserProvider)?.email).toBe('meera.new@example.in'));
  });

  it('a code that cannot be sent shows why and keeps the editor open', async () => {
    const { container } = await openEditor({ width: 800 });
    // Null is the controller's answer for a code that was not sent, so the handler stops before
    // opening the code dialog.
    vi.spyOn(container.read(authControllerProvider.notifier), 'sendEmailVerificationOtp').mockImplementation(
      async () => null,
    );
    await retype('Email Address', 'meera.new@example.in');
    await userEvent.click(editor().getByRole('button', { name: 'Verify new email & save' }));
    // Waits for the busy state to end, so the check below runs after the handler has finished with
    // the failed send.
    await waitFor(() =>
      expect(editor().getByRole('button', { name: 'Verify new email & save' })).toBeEnabled(),
    );
    expect(screen.queryByRole('dialog', { name: 'Verify Email OTP' })).toBeNull();
  });

  it('a picked photo is stored as a JPEG data URL fitted into 512 × 512, and the avatar shows it', async () => {
    // Without a name or photo the avatar shows the fallback letter `T`.
    const { bundle, container } = await openEditor({ width: 800, name: null });
    expect(editor().getByRole('button', { name: /change profile photo$/i })).toHaveTextContent('T');
    const picker = bundle.imagePicker as MemoryImagePicker;
    // These four bytes become `/9j/2Q==` in base64, the exact ending expected of the stored photo
    // URL.
    picker.next = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    await userEvent.click(editor().getByRole('button', { name: /change profile photo$/i }));
    expect(screen.queryByText('Remove photo')).toBeNull();
    await userEvent.click(await screen.findByText('Choose from gallery'));
    // The photo reaches the account without the save button being pressed.
    await waitFor(() =>
      expect(container.read(currentUserProvider)?.photoUrl).toBe('data:image/jpeg;base64,/9j/2Q=='),
    );
    // The size limit and quality are requested from the picker; the in-memory one records the
    // request, and that record is what is checked.
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 512, maxHeight: 512, imageQuality: 75 }]);
    await waitFor(() => expect(editor().getByRole('img', { name: 'Profile photo' })).toBeInTheDocument());
  });
});
