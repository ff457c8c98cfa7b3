import { expect, test } from '@playwright/test';

test('the app starts at the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrin');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
});
