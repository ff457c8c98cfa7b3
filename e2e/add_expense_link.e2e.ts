/*
 * Opens an add-expense address while signed out, enters demo mode, and checks that the form comes
 * up with the address's amount and note and can be saved as it stands. The query has to survive
 * the sign-in page for this to pass.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './account_pages';
import { snackBar } from './add_expense_pages';

test('an add-expense link opens the form filled in, and it saves', async ({ page }) => {
  await page.goto('/add-expense?amount=250&note=Lunch');
  await page.getByTestId('demo_mode_button').click();

  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await expect(screen.getByLabel('Amount', { exact: true })).toHaveValue('250');
  await expect(screen.getByLabel('Note', { exact: true })).toHaveValue('Lunch');
  await expect(screen.getByRole('button', { name: 'Food & Dining' })).toHaveAttribute('aria-pressed', 'true');
  // The sign is the minus character −, not a hyphen, so a plain -₹250 would fail.
  await expect(screen.getByLabel('Amount to record')).toHaveText('−₹250');

  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
});
