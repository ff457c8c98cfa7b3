/*
 * Takes one new account through the edits of its profile: name and number, photo, e-mail address
 * and password, then signs out and in again to prove the last two. Mails are read from the app's
 * own outbox page in a second tab, while the journey goes on in the first. The order matters, as
 * the sign-ins at the end use the address and the password set by the steps before them. The last
 * step opens the editor once more in a wide window.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './account_pages';
import { signUpVerified } from './add_expense_pages';
import { expectSnackBar, mailedCode, newestMail, openSettings, settingsCard } from './settings_pages';

/** A 1200 × 800 PNG drawn in the page, as a file a person would pick. */
async function wideLandscapePng(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, and its bytes come back to the test as base64 text because
  // evaluate hands over serialised values.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2E7D32';
    context.fillRect(0, 0, 1200, 800);
    context.fillStyle = '#FFB020';
    context.fillRect(300, 200, 600, 400);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts. Adding them
    // one by one also avoids passing a large array as arguments to a single call.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const profileCard = (page: Page) => settingsCard(page, 'Your profile');

test('profile: the name and photo are edited, the e-mail changes by a mailed code and its link, the password changes', async ({
  page,
}, info) => {
  await signUpVerified(page, 'rohan@example.com');
  await openSettings(page);
  await expect(profileCard(page).getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  // Without a photo the button shows the initials of the name: MI for Meera Iyer here, RM once the
  // name is Rohan Mehta.
  await expect(profileCard(page).getByRole('button', { name: /change profile photo$/i })).toHaveText(/MI/);

  // Name and number.
  await profileCard(page).getByRole('button', { name: 'Edit Profile' }).click();
  // In the narrow window the editor is a drawer; the wide window at the end shows it as a dialog
  // instead.
  let editor = page.locator('.MuiDrawer-paper');
  await expect(editor.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await editor.getByRole('textbox', { name: 'Full Name' }).fill('Rohan Mehta');
  await editor.getByRole('textbox', { name: 'Mobile Number' }).fill('+91 98200 12345');
  await page.screenshot({ path: info.outputPath('edit-profile-sheet.png') });
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expectSnackBar(page, 'Profile updated successfully!');
  await expect(profileCard(page).getByRole('heading', { name: 'Rohan Mehta' })).toBeVisible();
  await expect(profileCard(page)).toContainText('+91 98200 12345');
  await expect(profileCard(page).getByRole('button', { name: /change profile photo$/i })).toHaveText(/RM/);

  // Photo: picked from the gallery, fitted into 512 × 512 and stored as a JPEG.
  const picture = await wideLandscapePng(page);
  await profileCard(page)
    .getByRole('button', { name: /change profile photo$/i })
    .click();
  // The wait starts before the click that opens the chooser, so the event cannot be missed, and is
  // awaited only after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
  await expectSnackBar(page, 'Profile photo updated successfully!');
  const photo = profileCard(page).getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  const stored = await photo.evaluate((img: HTMLImageElement) => ({
    src: img.src.slice(0, 23),
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
  // The longer side is brought to 512 and the other follows: 800 × 512 / 1200 = 341.3, so 341. The
  // first 23 characters of the address are exactly the prefix that names a base64 JPEG, although a
  // PNG was picked.
  expect(stored).toEqual({ src: 'data:image/jpeg;base64,', width: 512, height: 341 });
  await page.screenshot({ path: info.outputPath('profile-photo.png') });

  // E-mail: the code mailed to the new address, then the link mailed to it.
  await profileCard(page).getByRole('button', { name: 'Edit Profile' }).click();
  editor = page.locator('.MuiDrawer-paper');
  // Typed with capitals, while the dialog, the bar and the mail are all expected to show the
  // address in lower case.
  await editor.getByRole('textbox', { name: 'Email Address' }).fill('Rohan.New@Example.com');
  await expect(editor.getByText('Requires OTP verification')).toBeVisible();
  await editor.getByRole('button', { name: 'Verify new email & save' }).click();
  const codeDialog = page.getByRole('dialog', { name: 'Verify Email OTP' });
  await expect(codeDialog).toContainText('rohan.new@example.com');
  await expect(codeDialog).not.toContainText('Test OTP');
  await page.screenshot({ path: info.outputPath('email-code-dialog.png') });
  // No button is pressed after this: filling in the whole code is enough to submit it.
  await codeDialog.getByLabel('Verification code').fill(await mailedCode(page));
  await expectSnackBar(
    page,
    'Profile updated. Open the link we sent to rohan.new@example.com to finish changing your email.',
  );
  // Nothing claims the new address before the link is followed.
  await expect(profileCard(page)).toContainText('rohan@example.com');

  const { outbox, mail } = await newestMail(page, 'Confirm your new email for Tavrin');
  await expect(mail).toContainText('To rohan.new@example.com');
  // The link is followed in the outbox's tab, so the confirmation is looked for there and not in
  // the app's first tab.
  await mail.getByRole('link', { name: 'Open link' }).click();
  await expect(
    outbox.getByText('The e-mail address of your account is now rohan.new@example.com.'),
  ).toBeVisible();
  await outbox.close();
  await page.bringToFront();
  // The address was changed from the other tab, so the app is loaded afresh before the card is
  // read again.
  await page.goto('/');
  await openSettings(page);
  await expect(profileCard(page)).toContainText('rohan.new@example.com');
  await expect(profileCard(page).getByText('Email verified')).toBeVisible();

  // Password: changed, then the new one signs in and the old one does not.
  await settingsCard(page, 'Security & Notifications')
    .getByRole('button', { name: /Change password/ })
    .click();
  const passwordDialog = page.getByRole('dialog');
  await passwordDialog.getByLabel('Current Password').fill('secret1');
  await passwordDialog.getByLabel('New Password (min 6 chars)').fill('masala-chai');
  await passwordDialog.getByRole('button', { name: 'Update' }).click();
  await expectSnackBar(page, 'Password updated successfully');
  await profileCard(page).getByRole('button', { name: 'Sign Out' }).click();
  // The card's button only asks; the button of the same name in the dialog signs out.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // The old password goes first, because a refused attempt stays on the sign-in page, where the
  // new one can then be tried.
  await signIn(page, 'rohan.new@example.com', 'secret1');
  await expect(page.getByText('Incorrect email or password. Please try again.')).toBeVisible();
  await signIn(page, 'rohan.new@example.com', 'masala-chai');
  // The beta terms were accepted once for this account: it goes straight home.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // Wide: the editor is a dialog.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSettings(page);
  await profileCard(page).getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Profile' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('edit-profile-dialog-wide.png') });
});
