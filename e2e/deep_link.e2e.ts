import { expect, test } from '@playwright/test';
import { topPage } from './account_pages';

test('an add-expense link waits for sign-in, then opens the add-expense page once with its values', async ({
  page,
}) => {
  await page.goto('/add-expense?amount=250.5&note=Lunch');
  // Nobody is signed in yet: the link waits behind the login screen.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.getByTestId('demo_mode_button').click();

  const addExpense = topPage(page);
  await expect(addExpense.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await expect(addExpense.getByLabel('Amount', { exact: true })).toHaveValue('250.50');
  await expect(addExpense.getByLabel('Note', { exact: true })).toHaveValue('Lunch');
  await page.screenshot({ path: test.info().outputPath('add-expense-from-link.png') });

  // Back closes it, and the link is not delivered a second time.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.getByRole('heading', { name: 'Add Expense' })).toHaveCount(0);
});
