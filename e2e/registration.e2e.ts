/*
 * Follows one new account from registration to the running app. The address stays unverified
 * through a sign-out and a new sign-in, then the mail link is opened in a second page while the
 * first one waits. Back on the first page, its button has to be pressed again before the terms and
 * setup steps lead into the app.
 */
import { expect, test } from '@playwright/test';
import {
  acceptBetaTerms,
  expectVerificationScreen,
  followMailLink,
  leaveSetup,
  openLogin,
  PASSWORD,
  register,
  signIn,
} from './account_pages';

test('register, sign out and in again, verify the address from the outbox, and reach the app', async ({
  page,
}) => {
  const email = 'meera@example.com';
  await openLogin(page);
  await register(page, email);
  await page.screenshot({ path: test.info().outputPath('verify-email.png') });

  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await signIn(page, email, PASSWORD);
  await expectVerificationScreen(page, email);

  // Not verified yet: the check says so and stays.
  await page.getByTestId('verified_button').click();
  await expect(
    page.getByText('Your email is not verified yet. Please click the link in your email and try again.'),
  ).toBeVisible();

  const outbox = await followMailLink(page, 'Verify your email for Tavrin');
  await expect(outbox.getByText(`Your e-mail address ${email} is verified.`, { exact: false })).toBeVisible();
  await outbox.close();

  // The address was verified in the other page, so this one has to check again.
  await page.bringToFront();
  await page.getByTestId('verified_button').click();
  await expect(page.getByText('Email verified! Opening Tavrin...')).toBeVisible();
  await acceptBetaTerms(page);
  await leaveSetup(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // A reload has to lead straight back into the app.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
