/*
 * Takes one savings plan through its whole life: made from a preset, funded to its target,
 * filtered, and deleted. The test works with a single plan, so the portfolio's percentage equals
 * the plan's own and the filter's count is one. The last part starts the app again to show that
 * the deletion was stored and not just taken off the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { signUpVerified, snackBar } from './add_expense_pages';
import { expectStoredAfter, storedCommits } from './stored_commits';
import { openShellPage } from './shell_pages';

/**
 * Waits for the heading before handing the screen back, so callers can look for its contents at
 * once.
 */
async function openGoals(page: Page) {
  await openShellPage(page, 'Savings Goals');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Savings & Investments' })).toBeVisible();
  return screen;
}

test('a plan made from a preset is funded with a quick chip, shown achieved, and deleted after asking', async ({
  page,
}) => {
  // The new account has no plans, which the empty screen and the count of one further down rely
  // on.
  await signUpVerified(page, 'rohan@example.com');
  const screen = await openGoals(page);
  await expect(screen.getByText('Build Your Wealth Vault')).toBeVisible();
  // The sign-up's bar goes first, so the pictures show the page alone.
  await expect(snackBar(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('goals-empty.png') });

  await screen.getByRole('button', { name: 'Create First Saving Plan' }).click();
  const create = page.getByRole('dialog', { name: 'New Savings / Investment' });
  await create.getByRole('button', { name: 'Monthly Index Fund SIP' }).click();
  await expect(create.getByLabel('Plan / Goal Name')).toHaveValue('Monthly Index Fund SIP');
  await expect(create.getByLabel(/^Target Amount/)).toHaveValue('120000');
  // A smaller target from the type's own suggestions.
  await create.getByRole('button', { name: '₹2,500' }).click();
  // The chip replaces the preset's 120000 and does not add to it. The low target lets a single
  // deposit chip reach it.
  await expect(create.getByLabel(/^Target Amount/)).toHaveValue('2500');
  await page.screenshot({ path: test.info().outputPath('goal-dialog.png'), animations: 'disabled' });
  await create.getByRole('button', { name: 'Create Plan' }).click();
  await expect(create).toHaveCount(0);

  const plan = screen.getByRole('listitem', { name: 'Monthly Index Fund SIP' });
  await expect(plan).toContainText('Saved: ₹0');
  // Nothing is saved yet: 0 of 2,500 is 0.0%, for the plan and for the portfolio alike.
  await expect(plan).toContainText('Target: ₹2,500 (0.0%)');
  await expect(screen.getByRole('region', { name: 'Portfolio' })).toContainText('0.0% Funded');
  await expect(plan).not.toContainText('ACHIEVED');

  await plan.getByRole('button', { name: 'Add Money to Goal' }).click();
  const deposit = page.getByRole('dialog', { name: 'Add Funds: Monthly Index Fund SIP' });
  await expect(deposit).toContainText('Current Saved: ₹0 / ₹2,500');
  await deposit.getByRole('button', { name: '+₹2.5k' }).click();
  // The chip adds to an empty field, so the amount is 2500 and the deposit fills the target
  // exactly: 2,500 of 2,500 is 100.0%.
  await expect(deposit.getByLabel(/^Contribution Amount/)).toHaveValue('2500');
  await deposit.getByRole('button', { name: 'Confirm Deposit' }).click();

  await expect(plan).toContainText('ACHIEVED! 🎉');
  await expect(plan).toContainText('Saved: ₹2,500');
  await expect(plan).toContainText('(100.0%)');
  await expect(screen.getByRole('region', { name: 'Portfolio' })).toContainText('100.0% Funded');
  await page.screenshot({ path: test.info().outputPath('goals-narrow.png'), animations: 'disabled' });

  // The filters: the plan is a SIP, so it is listed under its own asset class only.
  await screen.getByRole('button', { name: 'Stocks & Gold' }).click();
  await expect(screen.getByText('No plans in this category')).toBeVisible();
  await screen.getByRole('button', { name: 'SIP & Funds' }).click();
  await expect(plan).toBeVisible();
  // Back to the full list, since the steps below need the plan in view whatever its class.
  await screen.getByRole('button', { name: 'All Plans (1)' }).click();

  await page.setViewportSize({ width: 1280, height: 860 });
  await page.screenshot({ path: test.info().outputPath('goals-wide.png'), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('goals-wide-dark.png'), animations: 'disabled' });
  await page.setViewportSize({ width: 412, height: 915 });

  await plan.getByRole('button', { name: 'Options for Monthly Index Fund SIP' }).click();
  await page.getByRole('menuitem', { name: 'Delete Plan' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Savings Plan?' });
  await expect(confirm).toContainText('"Monthly Index Fund SIP" (SIP (Systematic Plan))');
  await page.screenshot({ path: test.info().outputPath('goal-delete-dark.png'), animations: 'disabled' });
  // Cancelling has to leave the plan in place; only the second round below confirms the deletion.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(plan).toBeVisible();

  // Read before the deletion, so that the commit waited for further down is a later one. Read
  // afterwards, it could already include the deletion and the wait would look for one more.
  const beforeDelete = (await storedCommits(page)).lastCommit;
  await plan.getByRole('button', { name: 'Options for Monthly Index Fund SIP' }).click();
  await page.getByRole('menuitem', { name: 'Delete Plan' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Savings Plan?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(snackBar(page)).toContainText('Deleted "Monthly Index Fund SIP"');
  await expect(screen.getByText('Build Your Wealth Vault')).toBeVisible();

  // Stored for good: after a fresh start the list is still empty.
  await expectStoredAfter(page, beforeDelete);
  // Loaded only after the commit is seen, because leaving the page earlier could cut off a write
  // still under way.
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect((await openGoals(page)).getByText('Build Your Wealth Vault')).toBeVisible();
});
