/*
 * Follows budgets from the empty screen through caution and exceeded to editing and deletion, then
 * repeats part of it on the demo data. The helpers drive the app as a user would: one opens the
 * budgets screen, one fills the budget dialog, one adds a food expense. Budgets and expenses build
 * up within a test, so every expected percentage depends on the steps before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLogin, topPage } from './account_pages';
import { openAddExpense, signUpVerified } from './add_expense_pages';
import { openShellPage } from './shell_pages';

/**
 * Loads the app afresh, so it works from whatever screen the test is on, provided the account is
 * still signed in.
 */
async function openBudgets(page: Page) {
  await page.goto('/');
  await openShellPage(page, 'Budgets');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Budgets', exact: true })).toBeVisible();
  return screen;
}

/**
 * Expects the dialog to have been opened already, and waits until it has closed so that the next
 * step does not act on it.
 */
async function setBudget(page: Page, type: string, limit: string) {
  const dialog = page.getByRole('dialog', { name: 'Set Monthly Budget' });
  await dialog.getByLabel('Budget Type').click();
  // The option is looked up on the whole page, not within the dialog as the other fields are.
  await page.getByRole('option', { name: type, exact: true }).click();
  await dialog.getByLabel(/^Monthly Limit/).fill(limit);
  await dialog.getByRole('button', { name: 'Save Budget' }).click();
  await expect(dialog).toHaveCount(0);
}

async function spendOnFood(page: Page, amount: string) {
  const screen = await openAddExpense(page);
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByRole('button', { name: 'Food & Dining' }).click();
  await screen.getByRole('button', { name: 'Save expense' }).click();
  // The main navigation coming back shows that the form has closed; only then may the test move
  // on.
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
}

const card = (page: Page, name: string) => topPage(page).getByRole('listitem', { name });

test('budgets turn to caution at 80 % and to exceeded at the limit as expenses are added', async ({
  page,
}) => {
  await signUpVerified(page, 'kavya@example.com');
  let screen = await openBudgets(page);
  await expect(screen.getByText('No budgets configured')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('budgets-empty.png') });

  await screen.getByRole('button', { name: 'Create First Budget' }).click();
  await setBudget(page, 'Overall Monthly Budget', '1000');
  await screen.getByRole('button', { name: 'New Budget' }).click();
  await setBudget(page, 'Food & Dining Category', '500');
  await expect(card(page, 'Overall Budget')).toContainText('0% of ₹1,000');
  await expect(card(page, 'Food & Dining Budget')).toContainText('Spent: ₹0');

  // ₹400 is exactly 80 % of the ₹500 food limit, so caution starts at the boundary itself, while
  // the overall budget is only at 40 % of ₹1,000.
  await spendOnFood(page, '400');
  await openBudgets(page);
  // This locator is looked up again at each use, so it stays valid after the budgets screen is
  // reopened further down.
  const food = card(page, 'Food & Dining Budget');
  await expect(food).toContainText('80%+ USED');
  await expect(food).toContainText('Spent: ₹400');
  await expect(food).toContainText('80% of ₹500');
  await expect(card(page, 'Overall Budget')).toContainText('40% of ₹1,000');
  await expect(card(page, 'Overall Budget')).not.toContainText('USED');
  await page.screenshot({ path: test.info().outputPath('budgets-caution.png') });

  // The total is now 400 + 450 = ₹850. That is 170 % of ₹500, but the card's percentage stops at
  // 150 while the amount spent is shown in full. Of the overall ₹1,000 it is 85 %, still caution.
  await spendOnFood(page, '450');
  screen = await openBudgets(page);
  await expect(food).toContainText('EXCEEDED');
  await expect(food).toContainText('150% of ₹500');
  await expect(food).toContainText('Spent: ₹850');
  await expect(card(page, 'Overall Budget')).toContainText('80%+ USED');
  await expect(card(page, 'Overall Budget')).toContainText('85% of ₹1,000');
  await page.screenshot({ path: test.info().outputPath('budgets-narrow.png') });

  // Next month nothing is spent yet; the month is app-wide and steps back again.
  await screen.getByRole('button', { name: 'Next Month' }).click();
  // The budget itself carries over to the next month; only the spending starts from zero.
  await expect(food).toContainText('Spent: ₹0');
  await screen.getByRole('button', { name: 'Previous Month' }).click();
  await expect(food).toContainText('EXCEEDED');

  // Editing keeps the budget's document: the card changes, no second one appears.
  await food.getByRole('button', { name: 'Options for Food & Dining Budget' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Budget' });
  // The field holds the bare number, without the currency sign or grouping shown on the card.
  await expect(edit.getByLabel(/^Monthly Limit/)).toHaveValue('500');
  await edit.getByLabel(/^Monthly Limit/).fill('2000');
  await edit.getByRole('button', { name: 'Save Budget' }).click();
  // 850 of 2,000 is 42.5 %, shown as 42 and not 43.
  await expect(food).toContainText('42% of ₹2,000');
  await expect(screen.getByRole('listitem')).toHaveCount(2);

  await page.setViewportSize({ width: 1280, height: 860 });
  await page.screenshot({ path: test.info().outputPath('budgets-wide.png'), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('budgets-wide-dark.png'), animations: 'disabled' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: test.info().outputPath('budgets-narrow-dark.png'), animations: 'disabled' });

  await card(page, 'Overall Budget').getByRole('button', { name: 'Options for Overall Budget' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // Deleting the overall budget must leave the food budget in place.
  await expect(screen.getByRole('listitem')).toHaveCount(1);
});

test('in demo mode the sample budgets are edited in place, and the sample plans are listed', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openShellPage(page, 'Budgets');
  const screen = topPage(page);
  // The sample data starts with four budgets, the number the replacement below must not change.
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  await expect(card(page, 'Dining & Groceries')).toContainText('Spent: ₹1,850');

  await screen.getByRole('button', { name: 'New Budget' }).click();
  await setBudget(page, 'Food & Dining Category', '3000');
  // The new food budget takes the place of the sample "Dining & Groceries" one: the count stays at
  // four, the old name is gone, and the ₹1,850 already spent counts on. 1,850 of 3,000 is 61.7 %,
  // shown as 61.
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  await expect(card(page, 'Food & Dining Budget')).toContainText('61% of ₹3,000');
  await expect(card(page, 'Dining & Groceries')).toHaveCount(0);

  await page.setViewportSize({ width: 1280, height: 860 });
  await openShellPage(page, 'Savings Goals');
  const goals = topPage(page);
  await expect(goals.getByRole('listitem')).toHaveCount(6);
  // The number on the filter button has to agree with the six plans listed.
  await expect(goals.getByRole('button', { name: 'All Plans (6)' })).toBeVisible();
  await expect(goals.getByRole('listitem', { name: 'Bank 1-Year Fixed Deposit' })).toContainText(
    'ACHIEVED! 🎉',
  );
  await page.screenshot({ path: test.info().outputPath('demo-goals-wide.png'), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({
    path: test.info().outputPath('demo-goals-narrow-dark.png'),
    fullPage: true,
    animations: 'disabled',
  });
});
