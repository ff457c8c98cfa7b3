/*
 * Takes new accounts through the beta terms and on to the feedback form. Acceptance has to outlast
 * a reload and also a new sign-in after the device's own record is deleted, which leaves the
 * account as its source. The terms come before the setup steps, and both must be passed before the
 * main navigation, and with it Settings and the feedback form, can be reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { leaveSetup, PASSWORD, signIn, topPage } from './account_pages';
import { signUpVerifiedBeforeTerms } from './add_expense_pages';
import { openShellPage, signOutFromSettings } from './shell_pages';

/**
 * Needs an account that is past the terms and setup. It returns after the click, so callers wait
 * for the form's heading themselves.
 */
async function openFeedback(page: Page) {
  await openShellPage(page, 'Settings');
  await topPage(page)
    .getByRole('button', { name: /Send feedback \/ report bug/ })
    .click();
}

test('a new account accepts the beta terms once, then sends feedback', async ({ page }) => {
  const email = 'kavya@example.com';
  await signUpVerifiedBeforeTerms(page, email);

  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Continue to Tavrin →' });
  // The button stays disabled until the box is ticked, so nobody gets past the terms without
  // agreeing.
  await expect(proceed).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('beta-terms.png'), fullPage: true });
  // The text of the row ticks the box as the box itself does.
  await page.getByText('I understand and agree to these beta terms').click();
  await expect(proceed).toBeEnabled();
  await proceed.click();
  await leaveSetup(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  await page.reload();
  // The navigation is awaited first, because a count of zero would also hold on a page that has
  // not finished loading.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toHaveCount(0);

  // Another sign-in, even with this device's memory of it gone, reads it from the account.
  await signOutFromSettings(page);
  // Object.keys returns a finished list, so removing entries during the loop skips none. This
  // comes after the sign-out and before the sign-in, which then finds no local record.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.includes('beta_accepted_user_')) localStorage.removeItem(key);
  });
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toHaveCount(0);

  await openFeedback(page);
  const feedback = topPage(page);
  await expect(feedback.getByRole('heading', { name: 'Send Feedback / Report a Bug' })).toBeVisible();
  await feedback.getByRole('button', { name: 'Idea' }).click();
  await feedback.getByRole('textbox', { name: 'Message' }).fill('  A weekly summary mail would help.  ');
  await page.screenshot({ path: test.info().outputPath('feedback-form.png'), fullPage: true });
  await feedback.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(feedback.getByText('Thank you for your feedback!')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('feedback-sent.png') });
  await feedback.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('the terms and the feedback form on a wide dark window', async ({ browser }) => {
  // The window size and colour scheme are set on a context of its own, so the terms are wide and
  // dark from the first paint. A context made by hand is also closed by hand at the end.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, colorScheme: 'dark' });
  const page = await context.newPage();
  await signUpVerifiedBeforeTerms(page, 'ravi@example.com');
  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('beta-terms-wide-dark.png') });
  await page.getByRole('checkbox', { name: 'I understand and agree to these beta terms' }).check();
  await page.getByRole('button', { name: 'Continue to Tavrin →' }).click();
  await leaveSetup(page);
  await openFeedback(page);
  await expect(topPage(page).getByRole('heading', { name: 'Send Feedback / Report a Bug' })).toBeVisible();
  // Disabling animations brings running transitions to their end, so the picture does not catch a
  // half-faded page.
  await page.screenshot({ path: test.info().outputPath('feedback-wide-dark.png'), animations: 'disabled' });
  await context.close();
});
