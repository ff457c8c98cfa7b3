// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appAccountData } from '../../../../config/account_data';
import { accountDataRegistry } from '../../../../core/services/account_data';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { BiometricService } from '../../../../core/services/biometric_service';
import { storageKeepingProvider } from '../../../../core/services/storage_keeping';
import { NotificationService } from '../../../../core/services/notification_service';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import type { MemoryFileSharing } from '../../../../platform/share';
import type { MemoryStoragePersistence } from '../../../../platform/storage_persistence';
import { currentUserProvider, isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { navigationIndexProvider } from '../../../../core/navigation/navigation_index';
import { chooseBriefing } from '../controllers/send_briefing';
import { settingsControllerProvider } from '../../../preferences/presentation/settings_controller';
import { accountDeletedMessage } from '../widgets/account_deletion_dialog';
import { cleanupSettings, EMAIL, PASSWORD, renderSettings, shownSnackBar } from '../testing/render_settings';
import { appRoutes } from '../../../../config/routes';

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(
    [
      '/goals',
      '/budgets',
      '/recurring',
      '/setup',
      '/categories',
      '/credit-card',
      '/feedback',
      '/beta-notice',
      '/about',
      '/privacy',
      '/terms',
    ].map((address) => appRoutes.preload(address)),
  ),
);
afterEach(() => cleanupSettings());

/**
 * A card is a region named by its title. Queries stay within one card because a label such as
 * "Sign Out" can occur in a dialog too, and the card is looked up anew at each call, so no stale
 * element is kept.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));
const profile = () => card('Your profile');
/**
 * Throws at once when there is no dialog or more than one within reach, so use it for a dialog
 * that is already open and `findByRole` for one still to come.
 */
const dialog = () => within(screen.getByRole('dialog'));

describe('layout', () => {
  // The two widths sit on either side of the breakpoint: 900 is already wide, 899 is not yet.
  it.each([
    [900, true],
    [899, false],
  ])('at %i px the wide layout is %s', async (width, wide) => {
    await renderSettings({ width });
    expect(screen.queryByText('Your account') !== null).toBe(wide);
    // The reverse of the line above: the phone gesture must be missing in the wide layout and
    // present in the narrow one.
    expect(screen.queryByText('Double-tap back of phone') === null).toBe(wide);
    const theme = card('Preferences').getByRole('group', { name: 'Theme' });
    // The same theme choice has a shorter label in the narrow layout, "Auto" for "System", and is
    // the pressed one in both.
    expect(within(theme).getByRole('button', { name: wide ? 'System' : 'Auto' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('shows every card in its order on a phone', async () => {
    await renderSettings();
    // The regions come in document order, so one comparison checks presence and order. A new card,
    // or a region nested inside one, has to be added to this list.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Your profile',
      'Financial profile and goals',
      'Preferences',
      'Smart notifications',
      'Privacy',
      'Security & Notifications',
      'Updates & Maintenance',
      'Beta Program & Feedback',
      'Legal & Account',
    ]);
  });
});

describe('profile card', () => {
  // Blanks around and between the words do not count, so "  ann   lee " still gives AL; a single
  // word gives its first two letters.
  it.each([
    ['ann lee', 'AL'],
    ['  ann   lee ', 'AL'],
    ['ann', 'AN'],
  ])('draws the initials of %j as %s', async (name, initials) => {
    await renderSettings({ name });
    // Matched by the end of the button's name, so whatever stands before it does not matter.
    expect(profile().getByRole('button', { name: /change profile photo$/i })).toHaveTextContent(initials);
  });

  it('without a name reads "Tavrin Member" with the initial of the address', async () => {
    await renderSettings({ name: null });
    expect(profile().getByRole('heading', { name: 'Tavrin Member' })).toBeInTheDocument();
    // The M is the first letter of the `EMAIL` constant in upper case, so this expectation changes
    // with that constant.
    expect(profile().getByRole('button', { name: /change profile photo$/i })).toHaveTextContent('M');
  });

  // All three strings are stored as they are; the difference shows at loading. The second is not
  // https, and the payload of the third is not Base64.
  it.each([
    ['https://photos.example/me.jpg', true],
    ['http://photos.example/me.jpg', false],
    ['data:image/jpeg;base64,%%%', false],
  ])('loads the stored photo %j: %s', async (photoUrl, loaded) => {
    const { bundle, uid, container } = await renderSettings({ name: 'ann lee' });
    await bundle.database.doc(`users/${uid}`).set({ photoUrl }, { merge: true });
    // Waits until the current user carries the new photo. Without this the rows expecting no
    // picture would pass before the photo had even arrived.
    await waitFor(() => expect(container.read(currentUserProvider)?.photoUrl).toBe(photoUrl));
    const avatar = profile().getByRole('button', { name: /change profile photo$/i });
    expect(within(avatar).queryByRole('img', { name: 'Profile photo' }) !== null).toBe(loaded);
    if (!loaded) expect(avatar).toHaveTextContent('AL');
  });

  it('offers to remove a photo only while one is stored, and removing brings the initials back', async () => {
    const { bundle, uid, container } = await renderSettings({ name: 'ann lee' });
    await userEvent.click(profile().getByRole('button', { name: /change profile photo$/i }));
    // Seeing "Take photo" first proves the sheet is open, so the missing "Remove photo" on the
    // next line means something.
    expect(await screen.findByText('Take photo')).toBeInTheDocument();
    expect(screen.queryByText('Remove photo')).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The sheet has to be gone before it is opened a second time, or the later queries could meet
    // the first one on its way out.
    await waitFor(() => expect(screen.queryByText('Take photo')).toBeNull());

    // A very short payload is enough, because the avatar's check looks at the prefix and at
    // whether the Base64 decodes, not at the picture.
    await bundle.database
      .doc(`users/${uid}`)
      .set({ photoUrl: 'data:image/jpeg;base64,/9j/2Q==' }, { merge: true });
    await waitFor(() => expect(profile().getByRole('img', { name: 'Profile photo' })).toBeInTheDocument());
    await userEvent.click(profile().getByRole('button', { name: /change profile photo$/i }));
    await userEvent.click(await screen.findByText('Remove photo'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Profile photo removed', kind: 'info' }));
    // `?? null` accepts a photo field that was removed as well as one that was set to null.
    await waitFor(() => expect(container.read(currentUserProvider)?.photoUrl ?? null).toBeNull());
    expect(profile().getByRole('button', { name: /change profile photo$/i })).toHaveTextContent('AL');
  });

  it('an unverified address offers the three links; OTP verify mails a code and opens the code dialog', async () => {
    const { bundle, uid } = await renderSettings();
    await bundle.database.doc(`users/${uid}`).set({ isEmailVerified: false }, { merge: true });
    // The flag changes in the stored document after rendering, so the card needs time to follow
    // before its links can be looked for.
    await waitFor(() => expect(profile().getByText('Unverified')).toBeInTheDocument());
    for (const name of ['Resend', 'Refresh', 'OTP verify'])
      expect(profile().getByRole('button', { name })).toBeInTheDocument();
    await userEvent.click(profile().getByRole('button', { name: 'OTP verify' }));
    expect(await screen.findByRole('dialog', { name: 'Verify Email OTP' })).toHaveTextContent(EMAIL);
    // A partial match, which leaves the code itself and the other fields of the message open.
    expect((await bundle.outbox.list())[0]).toMatchObject({ kind: 'one-time-code', to: EMAIL });
  });

  it('sign-out asks first, goes to the dashboard index and signs out', async () => {
    const { container } = await renderSettings();
    // Starts away from 0, so that the 0 at the end proves signing out has reset the index.
    container.read(navigationIndexProvider.notifier).setState(7);
    await userEvent.click(profile().getByRole('button', { name: 'Sign Out' }));
    expect(dialog().getByText('Are you sure you want to sign out of Tavrin?')).toBeInTheDocument();
    // The card's button has the same label; the dialog's scope picks the one that confirms.
    await userEvent.click(dialog().getByRole('button', { name: 'Sign Out' }));
    await screen.findByRole('heading', { name: 'Signed out' });
    expect(container.read(navigationIndexProvider)).toBe(0);
  });
});

describe('change password', () => {
  async function open() {
    await userEvent.click(card('Security & Notifications').getByRole('button', { name: /Change password/ }));
    return screen.findByRole('dialog');
  }

  // The new password needs six characters: "12345" is held back and "123456" goes through. The
  // first row shows that a long enough new password does not make up for an empty current one.
  it.each([
    ['', 'longenough', false],
    [PASSWORD, '12345', false],
    [PASSWORD, '123456', true],
  ])('current %j and new %j go ahead: %s', async (current, next, goes) => {
    await renderSettings();
    const d = within(await open());
    // For the empty case the field is left untouched.
    if (current) await userEvent.type(d.getByLabelText('Current Password'), current);
    await userEvent.type(d.getByLabelText('New Password (min 6 chars)'), next);
    await userEvent.click(d.getByRole('button', { name: 'Update' }));
    // A refused form keeps its dialog open and posts no snack bar.
    if (!goes) {
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(shownSnackBar()).toBeNull();
      return;
    }
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Password updated successfully', kind: 'success' }),
    );
  });

  it('a wrong current password reports the failure', async () => {
    await renderSettings();
    const d = within(await open());
    await userEvent.type(d.getByLabelText('Current Password'), 'wrong-one');
    // Long enough to pass the length rule, so the failure can come from the wrong current password
    // alone.
    await userEvent.type(d.getByLabelText('New Password (min 6 chars)'), 'new-secret');
    await userEvent.click(d.getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Failed to change password', kind: 'error' }),
    );
  });
});

describe('account deletion', () => {
  // Registered once for the group, through an async loader, before any of its tests starts a
  // deletion.
  beforeAll(() => accountDataRegistry.register(async () => appAccountData));

  // Goes through both dialogs, the warning and then the password, and stops right after "Verify"
  // without waiting for the outcome. Each test waits for its own result, which is why a wrong
  // password can be passed in too.
  async function deleteWithPassword(password = PASSWORD) {
    await userEvent.click(card('Legal & Account').getByRole('button', { name: /Delete account & data/ }));
    expect(dialog().getByText(/This action is PERMANENT and CANNOT be undone\./)).toBeInTheDocument();
    await userEvent.click(dialog().getByRole('button', { name: 'Proceed to Re-Authenticate' }));
    const reauth = await screen.findByRole('dialog');
    // `findByRole` takes whichever dialog is within reach, so this line makes sure it is the
    // password dialog and no longer the warning.
    expect(reauth).toHaveTextContent('Re-authenticate to Delete');
    await userEvent.type(within(reauth).getByLabelText('Password'), password);
    await userEvent.click(within(reauth).getByRole('button', { name: 'Verify' }));
  }

  it('after the password deletes everything, signs out and says it is done', async () => {
    const { bundle, uid } = await renderSettings();
    // One record lies beneath the user's document and one in the top-level feedback collection,
    // tied to the user by its `uid` field alone. The deletion has to find both.
    await bundle.database.doc(`users/${uid}/transactions/t1`).set({ amountPaise: 100 });
    await bundle.database.collection('feedback').add({ uid, message: 'Nice' });
    await deleteWithPassword();
    await screen.findByRole('heading', { name: 'Signed out' });
    expect(shownSnackBar()).toEqual({ message: accountDeletedMessage, kind: 'success' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await bundle.database.doc(`users/${uid}`).get()).exists).toBe(false);
    // Counted separately, because a document that is gone does not prove that the records beneath
    // it are gone.
    expect(await bundle.database.collection(`users/${uid}/transactions`).count()).toBe(0);
    expect((await bundle.database.collection('feedback').get()).size).toBe(0);
    // The old credentials must be refused: this tells a deleted sign-in account from one that was
    // merely signed out.
    await expect(bundle.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toThrow();
  });

  it('a deletion that stops part-way says what is left, keeps the account, and a retry finishes', async () => {
    const { bundle, uid } = await renderSettings();
    await bundle.database.doc(`users/${uid}/goals/g1`).set({ name: 'Trip' });
    const engine = bundle.database as DocumentEngine;
    // Makes one commit beneath the goals path fail. With `times: 1` the first deletion stops
    // there, and the retry further down meets no fault.
    engine.faults.fail('commit', new PlatformError('permission-denied'), {
      pathPrefix: `users/${uid}/goals/`,
      times: 1,
    });
    await deleteWithPassword();
    await waitFor(() => expect(shownSnackBar()?.kind).toBe('error'));
    // The reason and the items between the goals and the sign-in account are left open, but the
    // account has to close the list of what is still stored.
    expect(shownSnackBar()?.message).toMatch(
      /^Account deletion stopped: .* Still stored: savings goals, .*sign-in account\./,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The account must outlive a partial deletion, since the retry asks for its password again.
    expect(bundle.auth.currentUser?.uid).toBe(uid);

    // The retry passes through both dialogs once more. `deleteWithPassword` does not fit here,
    // because it starts from the card's row and not from the snack bar's button.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await userEvent.click(dialog().getByRole('button', { name: 'Proceed to Re-Authenticate' }));
    const reauth = await screen.findByRole('dialog');
    await userEvent.type(within(reauth).getByLabelText('Password'), PASSWORD);
    await userEvent.click(within(reauth).getByRole('button', { name: 'Verify' }));
    await screen.findByRole('heading', { name: 'Signed out' });
    expect(await bundle.database.collection(`users/${uid}/goals`).count()).toBe(0);
  });

  it('a wrong password stops at the password dialog and deletes nothing', async () => {
    const { bundle, uid } = await renderSettings();
    await deleteWithPassword('not-it');
    // The error appears inside the dialog, which stays open for another try.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Incorrect email or password'));
    expect((await bundle.database.doc(`users/${uid}`).get()).exists).toBe(true);
  });
});

describe('cards', () => {
  it('without a stored persona reads "Salaried" while the sheet ticks "Other"; a choice is stored', async () => {
    const { bundle, uid } = await renderSettings();
    const row = card('Financial profile and goals').getByRole('button', { name: /Financial persona/ });
    expect(row).toHaveTextContent('Salaried');
    await userEvent.click(row);
    const other = await screen.findByRole('button', { name: /^Other/ });
    expect(other).toHaveAttribute('aria-current', 'true');
    await userEvent.click(screen.getByRole('button', { name: /^Student/ }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Persona updated to Student!', kind: 'success' }),
    );
    // What is stored is the persona's id, "student", not the label "Student" that the row and the
    // message show.
    expect((await bundle.database.doc(`users/${uid}`).get()).get('profileType')).toBe('student');
    // The row follows the current user, which follows the stored document, so it may change later
    // than the snack bar appears.
    await waitFor(() => expect(row).toHaveTextContent('Student'));
  });

  it('in demo mode the persona stays on the device', async () => {
    const { bundle, container } = await renderSettings({ demo: true });
    await userEvent.click(
      card('Financial profile and goals').getByRole('button', { name: /Financial persona/ }),
    );
    await userEvent.click(await screen.findByRole('button', { name: /^Student/ }));
    await waitFor(() => expect(container.read(currentUserProvider)?.profileType).toBe('student'));
    // The choice went into the demo user's state, and no document was written for the demo id.
    expect((await bundle.database.doc('users/demo_user_tavrin').get()).exists).toBe(false);
    expect(container.read(isDemoModeProvider)).toBe(true);
  });

  it('the active currency is stored again at once; another one is confirmed first; amounts are never converted', async () => {
    const { container } = await renderSettings();
    // The settings may still be loading after the render, so the symbol is awaited before the chip
    // is read.
    await waitFor(() => expect(container.read(settingsControllerProvider).currencySymbol).toBe('₹'));
    // Found by the end of its name, because the part before it changes with the currency.
    const chip = () => card('Preferences').getByRole('button', { name: /, change currency$/ });
    expect(chip()).toHaveTextContent('₹ INR');
    // The spy still calls the real method, so the change to euros further down takes effect. It is
    // needed because storing the same currency again leaves nothing to see on the screen.
    const setCurrency = vi.spyOn(container.read(settingsControllerProvider.notifier), 'setCurrency');
    await userEvent.click(chip());
    await userEvent.click(await screen.findByRole('button', { name: /₹ INR/ }));
    await waitFor(() => expect(setCurrency).toHaveBeenCalledWith('INR'));
    expect(screen.queryByText('Change Currency?')).toBeNull();

    await userEvent.click(chip());
    await userEvent.click(await screen.findByRole('button', { name: /€ EUR/ }));
    expect(await screen.findByText('Change Currency?')).toBeInTheDocument();
    await userEvent.click(dialog().getByRole('button', { name: 'Change currency' }));
    await waitFor(() => expect(chip()).toHaveTextContent('€ EUR'));
    // 500,000 paise are 5,000 whole units before and after the change; the symbol alone is
    // different. The formatter keeps the currency as shared state, which is why a plain call here
    // shows the euro sign.
    expect(CurrencyFormatter.formatPaise(500_000)).toBe('€5,000');
  });

  it('the briefing row is there only while the morning briefing is on', async () => {
    await renderSettings();
    const security = () => card('Security & Notifications');
    // Stubbed so that switching the briefing off does not reach the real notification code.
    vi.spyOn(NotificationService.instance, 'cancelDailyReminder').mockResolvedValue();
    // Checked before the tap, so the row's later absence can be put down to the switch.
    expect(security().getByRole('button', { name: /Send briefing now/ })).toBeInTheDocument();
    await userEvent.click(security().getByRole('switch', { name: 'Morning briefing (9:30 AM)' }));
    await waitFor(() => expect(security().queryByRole('button', { name: /Send briefing now/ })).toBeNull());
  });

  it('a refused biometric lock says so and stays off; the privacy switches follow the settings', async () => {
    const { container } = await renderSettings();
    // Replaced after rendering, which is early enough because the answer matters when the switch
    // is tapped.
    vi.spyOn(BiometricService.instance, 'isBiometricAvailable').mockResolvedValue(false);
    const lock = card('Security & Notifications').getByRole('switch', { name: 'Biometric & screen lock' });
    await userEvent.click(lock);
    await waitFor(() =>
      expect(shownSnackBar()?.message).toBe('Screen lock or biometrics not available on this device.'),
    );
    expect(lock).toHaveAttribute('aria-checked', 'false');

    const mask = card('Privacy').getByRole('switch', { name: 'Mask balances' });
    expect(mask).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(mask);
    await waitFor(() => expect(mask).toHaveAttribute('aria-checked', 'false'));
    // The setting is compared as well as the switch, to show that the tap changed the stored state
    // and not just the control.
    expect(container.read(settingsControllerProvider).hideBalance).toBe(false);
  });

  it('the goals and budgets rows open those pages', async () => {
    await renderSettings();
    await userEvent.click(card('Financial profile and goals').getByRole('button', { name: /Savings goals/ }));
    expect(await screen.findByRole('heading', { name: 'Savings & Investments' })).toBeInTheDocument();
    // The settings page has to be back on top before its second row can be reached by role.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(
      card('Financial profile and goals').getByRole('button', { name: /Monthly budgets/ }),
    );
    expect(await screen.findByRole('heading', { name: 'Budgets', level: 1 })).toBeInTheDocument();
  });

  it('re-run setup opens the guided setup, and Back on its first step returns to the settings', async () => {
    await renderSettings();
    await userEvent.click(card('Financial profile and goals').getByRole('button', { name: /Re-run setup/ }));
    expect(await screen.findByRole('heading', { name: 'What describes you?', level: 1 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Settings', level: 1 })).toBeInTheDocument();
  });

  // The patterns are case-sensitive: the rows read "Privacy policy" and "Terms of service", while
  // the pages' headings capitalise the last word.
  it.each([
    ['Beta Program & Feedback', /About Tavrin/, 'About'],
    ['Legal & Account', /Privacy policy/, 'Privacy Policy'],
    ['Legal & Account', /Terms of service/, 'Terms of Service'],
  ])('the %s card opens %s', async (cardTitle, row, heading) => {
    await renderSettings();
    await userEvent.click(card(cardTitle).getByRole('button', { name: row }));
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
  });

  it('backs up the whole vault as one file and says so', async () => {
    const { bundle, uid } = await renderSettings();
    // One known goal, so that the backup's content can be recognised below.
    await bundle.database.doc(`users/${uid}/goals/g1`).set({ name: 'Trip' });
    await userEvent.click(card('Updates & Maintenance').getByRole('button', { name: /Backup entire vault/ }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Vault backup file downloaded successfully!',
        kind: 'success',
      }),
    );
    const shared = (bundle.share as MemoryFileSharing).shared;
    // The middle of the file name varies, so the pattern fixes its beginning and its extension.
    // The list of one also proves that a single share took place.
    expect(shared.map((s) => s.files[0]!.name)).toEqual([
      expect.stringMatching(/^tavrin_vault_backup_.+\.json$/),
    ]);
    const backup = JSON.parse(await shared[0]!.files[0]!.content.text()) as { goals: unknown[] };
    // The backup puts the document's id next to its fields: `{ name: 'Trip' }` stored at
    // `goals/g1` comes back with `id: 'g1'`.
    expect(backup.goals).toEqual([{ name: 'Trip', id: 'g1' }]);

    // With sharing unavailable the file takes the download path, which is then made to fail, so
    // the second backup has no way left.
    (bundle.share as MemoryFileSharing).canShare = false;
    (bundle.share as MemoryFileSharing).downloadError = new Error('disk full');
    // Takes the success message away, so the wait below sees what the second attempt posts. `act`
    // is needed because the mounted page reacts to the change.
    act(() => rootScaffoldMessenger.clear());
    await userEvent.click(card('Updates & Maintenance').getByRole('button', { name: /Backup entire vault/ }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Failed to export backup', kind: 'error' }),
    );
  });

  it('shows the backup progress while the file is made and clears it at the end', async () => {
    const { bundle, uid } = await renderSettings();
    await bundle.database.doc(`users/${uid}/goals/g1`).set({ name: 'Trip' });
    const sharing = bundle.share as MemoryFileSharing;
    // Does nothing until the mocked share replaces it with its promise's resolver. Holding the
    // share open keeps the progress on screen long enough to be examined.
    let release = () => {};
    // Bound before the spy is set; looked up later, the method would be the mock itself and call
    // itself without end.
    const share = sharing.shareFiles.bind(sharing);
    vi.spyOn(sharing, 'shareFiles').mockImplementation(async (files, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      return share(files, text);
    });
    const status = () => card('Updates & Maintenance').getByRole('status', { name: 'Backup status' });
    expect(card('Updates & Maintenance').queryByRole('status')).toBeNull();
    await userEvent.click(card('Updates & Maintenance').getByRole('button', { name: /Backup entire vault/ }));
    // One file of one makes 100 per cent, although the share is still held back and the backup is
    // not finished.
    await waitFor(() => expect(status()).toHaveTextContent('Writing the file: 1 of 1'));
    expect(within(status()).getByRole('progressbar', { name: 'Backup progress' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    // Lets the held share go on to the real method, after which the success message may appear.
    release();
    await waitFor(() => expect(shownSnackBar()?.kind).toBe('success'));
    // The status must go away at the end and not stay at 100.
    expect(card('Updates & Maintenance').queryByRole('status')).toBeNull();
  });

  it('says whether the browser keeps the data, and follows its answer', async () => {
    const { bundle, container } = await renderSettings();
    const maintenance = card('Updates & Maintenance');
    expect(
      maintenance.getByText(
        'Stored on this device, may be cleared by the browser when space runs low. Back up the vault to keep a copy.',
      ),
    ).toBeInTheDocument();
    // The question is put through the notifier and not by a tap, and runs inside `act` because the
    // answer changes the text on the card.
    await act(() => container.read(storageKeepingProvider.notifier).ask());
    // Exactly one request means that rendering the settings had not asked the browser on its own.
    expect((bundle.storagePersistence as MemoryStoragePersistence).requests).toBe(1);
    expect(await maintenance.findByText('Stored on this device, kept by the browser')).toBeInTheDocument();
  });

  it('a failed recalculation says so', async () => {
    const { container } = await renderSettings();
    // The stub resolves to false instead of throwing, so this covers a recalculation that reports
    // its failure through its result.
    vi.spyOn(
      container.read(settingsControllerProvider.notifier),
      'recalculateCurrentMonthSummary',
    ).mockResolvedValue(false);
    await userEvent.click(
      card('Updates & Maintenance').getByRole('button', { name: /Recalculate monthly summaries/ }),
    );
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Failed to recalculate', kind: 'error' }));
    act(() => rootScaffoldMessenger.clear());
  });
});

describe('chooseBriefing', () => {
  // The count follows from the amount unless it is given: no spending means no transactions, any
  // spending means one.
  const day = (amountPaise: number, count = amountPaise > 0 ? 1 : 0) => ({ amountPaise, count });
  // Only the first row picks today. The second shows that spending yesterday wins even when
  // today's is higher, the last that two empty days fall back to yesterday.
  it.each([
    [day(0), day(500), true],
    [day(300), day(500), false],
    [day(300), day(0), false],
    [day(0), day(0), false],
  ])('yesterday %j and today %j give today: %s', (yesterday, today, isToday) => {
    const chosen = chooseBriefing(yesterday, today);
    // In the last row both days are equal by value, so there `isToday` alone tells which one was
    // chosen.
    expect(chosen).toEqual({ isToday, spending: isToday ? today : yesterday });
  });
});
