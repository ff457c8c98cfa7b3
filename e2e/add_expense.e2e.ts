/*
 * Records expenses through the add form and checks the Undo bar and the question asked about
 * duplicates. The first test saves the same expense three times: the first is undone, the second
 * must save without a question, the third must ask. The second test has the duplicate dialog open
 * while the Undo bar is still up, and checks which of them a tap would reach. Each test registers
 * its own account, and the waits on stored commits keep a page load from overtaking a write.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { openAddExpense, signUpVerified, snackBar } from './add_expense_pages';
import { expectStoredAfter, storedCommits } from './stored_commits';
import { shellNavigation } from './shell_pages';

/**
 * The amount and category are the same on each call, which is what makes a second call within the
 * time limit a duplicate. It does not wait for the outcome, since the save may end in the bar or
 * in the dialog.
 */
async function recordGroceries(page: Page, screen: Locator) {
  await screen.getByLabel('Amount', { exact: true }).fill('250');
  await screen.getByRole('button', { name: 'Groceries' }).click();
  await screen.getByRole('button', { name: 'Save expense' }).click();
}

test('an expense is recorded with an Undo bar; Undo takes it back for good', async ({ page }) => {
  await signUpVerified(page, 'asha@example.com');

  let screen = await openAddExpense(page);
  await page.screenshot({ path: test.info().outputPath('add-expense-narrow.png') });
  await page.mouse.wheel(0, 5000);
  await page.screenshot({
    path: test.info().outputPath('add-expense-narrow-end.png'),
    animations: 'disabled',
  });
  await recordGroceries(page, screen);
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  await page.screenshot({ path: test.info().outputPath('expense-recorded.png') });
  // Read before the tap on Undo: read after it, the mark could already include the removal, and
  // the wait below would be for a commit that does not come.
  const beforeUndo = (await storedCommits(page)).lastCommit;
  await snackBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(snackBar(page)).toHaveCount(0);
  // The removal is one commit, stored after the bar has gone; the page may go once it is.
  await expectStoredAfter(page, beforeUndo);

  // After a fresh start nothing is left to repeat, so the same expense is saved without asking.
  screen = await openAddExpense(page);
  const beforeSave = (await storedCommits(page)).lastCommit;
  await recordGroceries(page, screen);
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  // No dialog here shows that the undone expense no longer counts as a twin of this one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectStoredAfter(page, beforeSave);

  // That one stayed: a third one within 90 s asks first.
  screen = await openAddExpense(page);
  await recordGroceries(page, screen);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('An identical expense of ₹250 was recorded in this category');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must return to the form with its entry kept, not close or clear it.
  await expect(screen.getByLabel('Amount', { exact: true })).toHaveValue('250');

  // The same open form is widened, not loaded again, so the Summary region must pick up the
  // Groceries choice already made.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(screen.getByRole('region', { name: 'Summary' })).toContainText('Groceries');
  await page.screenshot({ path: test.info().outputPath('add-expense-wide.png'), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({
    path: test.info().outputPath('add-expense-wide-dark.png'),
    animations: 'disabled',
  });
});

test('the Undo bar stays beneath a dialog opened over it, out of reach until it closes', async ({ page }) => {
  await signUpVerified(page, 'ravi@example.com');
  // Goes through the shell's button, not openAddExpense: that one loads the address afresh, and a
  // reload would drop the Undo bar this test is about.
  const addFromHome = async () => {
    await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
    await recordGroceries(page, screen);
  };
  await addFromHome();
  // Found by its text: under a modal the page beneath is hidden from the accessibility tree.
  const undo = snackBar(page).locator('button', { hasText: 'Undo' });
  await expect(undo).toBeVisible();

  // Must follow while the first expense's bar is still up and within the 90 s in which an
  // identical expense asks.
  await addFromHome();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('An identical expense of ₹250 was recorded in this category');
  await page.screenshot({ path: test.info().outputPath('duplicate-over-undo.png'), animations: 'disabled' });
  // What a tap on the Undo button would reach is the dialog's backdrop, not the bar.
  const box = (await undo.boundingBox())!;
  // Looks up the topmost element at the button's centre. `closest` gives null when that element is
  // outside the bar, so `reached` is false when something covers it; no element at all would give
  // undefined !== null, which is true and fails.
  const reached = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.MuiSnackbarContent-root') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(reached).toBe(false);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The bar must have outlasted the dialog and the way back, so its Undo is still on offer.
  await expect(undo).toBeVisible();
});
