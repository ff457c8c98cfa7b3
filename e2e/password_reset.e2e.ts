/*
 * Follows one account through a refused sign-in, a reset mail and a sign-in with the new password.
 * The steps share the account's state, so their order matters.
 */
import { expect, test } from '@playwright/test';
import {
  expectVerificationScreen,
  followMailLink,
  openLogin,
  register,
  signIn,
  topPage,
} from './account_pages';

test('a wrong password is refused; a reset mail sets a new password that signs in', async ({ page }) => {
  const email = 'arjun@example.com';
  await openLogin(page);
  await register(page, email);
  await page.getByRole('button', { name: 'Sign out or use a different account' }).click();

  await signIn(page, email, 'not-my-password');
  await expect(page.getByText('Incorrect email or password. Please try again.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('wrong-password.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' }).first()).toBeVisible();
  // The padding spaces check that an untrimmed address still gets its mail; the later sign-in uses
  // the bare one.
  await topPage(page).getByLabel('Email Address').fill(`  ${email} `);
  await page.getByRole('button', { name: 'Send Password Reset Email' }).click();
  await expect(page.getByText('Password reset instructions have been sent to your email.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  const outbox = await followMailLink(page, 'Reset your password for Tavrin');
  // Labels match by substring and without regard to case, so without exact this would also find
  // the "Repeat the new password" field.
  await outbox.getByLabel('New password', { exact: true }).fill('fresh-secret');
  await outbox.getByLabel('Repeat the new password').fill('fresh-secret');
  await outbox.getByRole('button', { name: 'Save password' }).click();
  await expect(outbox.getByText('Your password has been changed.', { exact: false })).toBeVisible();
  await outbox.close();

  await page.bringToFront();
  await signIn(page, email, 'fresh-secret');
  // Reaching this screen is the proof that the new password was accepted.
  await expectVerificationScreen(page, email);
});
