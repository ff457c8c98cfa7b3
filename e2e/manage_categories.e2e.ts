/*
 * Exercises the user's own categories from the expense form: adding, renaming and deleting one,
 * then saving one with a very long name. The form and the category page are visited in turn,
 * because a change made on one has to show on the other. The first test uses a verified account
 * and ends with a fresh opening of the form; the second runs in demo mode and measures the page
 * width.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './account_pages';
import { openAddExpense, signUpVerified } from './add_expense_pages';
import { shellNavigation } from './shell_pages';

test('an own category is added, shows in the expense grid, and is renamed and deleted', async ({ page }) => {
  await signUpVerified(page, 'dev@example.com');
  const expense = await openAddExpense(page);
  await expense.getByRole('button', { name: 'Manage Categories' }).click();

  let categories = topPage(page);
  // The count covers own categories only: it reads 0 of 50 although the expense grid offers
  // built-in ones such as Food & Dining.
  await expect(categories.getByRole('heading', { name: 'Categories (0/50)' })).toBeVisible();
  await categories.getByRole('button', { name: 'Add Category' }).click();
  let dialog = page.getByRole('dialog', { name: 'Add Category' });
  await dialog.getByLabel('Category Name').fill('Books');
  await dialog.getByRole('button', { name: 'Menu book' }).click();
  await dialog.getByRole('button', { name: 'Lavender' }).click();
  await page.screenshot({ path: test.info().outputPath('category-dialog.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(categories.getByRole('heading', { name: 'Categories (1/50)' })).toBeVisible();
  await expect(categories.getByText('Books')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('categories.png') });

  await categories.getByRole('button', { name: 'Back' }).click();
  // The form opened earlier is shown again and must already offer the new tile, with no reload in
  // between.
  await expect(expense.getByRole('button', { name: 'Books' })).toBeVisible();

  // A second way to the same category page, this time from the tile in the grid.
  await expense.getByRole('button', { name: 'New category' }).click();
  categories = topPage(page);
  await categories.getByRole('button', { name: 'Edit Books' }).click();
  dialog = page.getByRole('dialog', { name: 'Edit Category' });
  await dialog.getByLabel('Category Name').fill('Comics');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(categories.getByText('Comics')).toBeVisible();
  // The old name must be gone as well, which shows that the edit replaced the category and did not
  // add a second one.
  await expect(categories.getByText('Books')).toHaveCount(0);

  await categories.getByRole('button', { name: 'Delete Comics' }).click();
  dialog = page.getByRole('dialog', { name: 'Delete Category?' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(categories.getByText('Comics')).toHaveCount(0);
  await expect(categories.getByRole('heading', { name: 'Categories (0/50)' })).toBeVisible();

  // The store keeps it so: after a fresh start the category is still gone.
  const again = await openAddExpense(page);
  // A built-in tile is awaited first, so the absence of Comics is judged on a grid that has been
  // drawn.
  await expect(again.getByRole('button', { name: 'Food & Dining' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Comics' })).toHaveCount(0);
});

test('a long name without blanks wraps instead of widening the page', async ({ page }, info) => {
  await page.goto('/');
  await page.getByTestId('demo_mode_button').click();
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  const expense = topPage(page);
  await expense.getByRole('button', { name: 'Manage Categories' }).click();
  const categories = topPage(page);
  // These 54 letters offer no blank at which a line could break. Neither icon nor colour is picked
  // for this category, so saving relies on the dialog's preset choices.
  const longName = 'Subscriptionsandmembershipsforthewholefamilyandfriends';
  await categories.getByRole('button', { name: 'Add Category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Category' });
  await dialog.getByLabel('Category Name').fill(longName);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(categories.getByText(longName)).toBeVisible();
  // If any content sticks out to the right, the document's scrollWidth grows past the window's
  // width and the page would scroll sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // Catches a layout in which the long name pushes the button off the screen.
  await expect(categories.getByRole('button', { name: 'Add Category' })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('long-category.png') });
  await categories.getByRole('button', { name: 'Back' }).click();
  await expect(expense.getByRole('button', { name: longName })).toBeVisible();
  // Measured again because the expense grid lays the same name out in a tile, under other width
  // limits than the category page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()!.width,
  );
});
