/*
 * Walks through demo mode from the login screen: in, out by the button, in again, then out by a
 * reload. The second entry is needed so that the reload starts from a running demo visit.
 */
import { expect, test } from '@playwright/test';
import { openLogin } from './account_pages';

test('demo mode is entered from the login screen and left again', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.getByRole('button', { name: 'Exit Demo' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.getByTestId('demo_mode_button').click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Demo mode is never stored: a fresh start leaves it too.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});
