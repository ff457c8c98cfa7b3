/*
 * Walks the login screen through its narrow, wide and dark looks in one page load, then opens the
 * beta notice and returns from it.
 */
import { expect, test } from '@playwright/test';
import { openLogin } from './account_pages';

test('the login screen on a phone and in a wide window', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByText('Spend aware. Save proud.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login-narrow.png'), fullPage: true });

  await page.setViewportSize({ width: 1280, height: 860 });
  // Resizing does not reload the page, so this text and the sample card must appear through the
  // layout reacting to the new width.
  await expect(page.getByText('finally in focus.')).toBeVisible();
  await expect(page.getByTestId('sample_month_card')).toContainText('₹42,680');
  await page.screenshot({ path: test.info().outputPath('login-wide.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('login-wide-dark.png'), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: 'Tavrin Beta v0.2.1 • Beta Notice' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to the Beta' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('beta-notice-wide.png') });
  // Uses the browser's own history, so the notice must have its own entry above the login screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});
