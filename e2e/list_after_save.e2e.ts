/*
 * Follows one expense through saving, listing and editing, at a narrow and a wide window size,
 * without ever reloading the page. Each step changes what the list has to draw: first a new row of
 * 345, then the same row at 355, then that row again after a visit to the dashboard.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import { openShellPage, shellNavigation } from './shell_pages';

// The list opened straight after a save, without a reload: its rows are loaded before it shows.
for (const [name, viewport] of [
  ['narrow', { width: 412, height: 915 }],
  ['wide', { width: 1280, height: 900 }],
] as const) {
  test(`the transaction list shows its rows when opened right after a save (${name})`, async ({
    browser,
  }, info) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('demo_mode_button').click();
    await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
    const form = topPage(page);
    await form.getByLabel('Amount', { exact: true }).fill('345');
    await form.getByRole('button', { name: 'Groceries' }).click();
    await form.getByRole('button', { name: 'Save expense' }).click();
    // The confirmation is awaited before leaving the form, so the list is opened only after the
    // save has been reported.
    await expect(snackBar(page)).toContainText('Expense recorded ✓');

    await openShellPage(page, 'Transactions');
    const list = topPage(page);
    // The pattern wants a name that starts with the category and has the amount later on, which
    // tells this row from other Groceries rows.
    const saved = list.getByRole('button', { name: /^Groceries.*345/ });
    await expect(saved).toBeVisible();
    await page.screenshot({ path: info.outputPath(`list-after-save-${name}.png`) });

    // Edited from the list, then the list opened again: still drawn.
    await saved.click();
    const edit = topPage(page);
    await edit.getByLabel('Amount', { exact: true }).fill('355');
    // The button may be called Save or Update; `last()` picks the final match in document order,
    // since a click on several matches would fail.
    await edit
      .getByRole('button', { name: /Save|Update/ })
      .last()
      .click();
    // `list` is a locator and is looked up again here, so it finds the redrawn row and not the one
    // clicked before.
    await expect(list.getByRole('button', { name: /^Groceries.*355/ })).toBeVisible();
    await openShellPage(page, 'Dashboard');
    await openShellPage(page, 'Transactions');
    await expect(topPage(page).getByRole('button', { name: /^Groceries.*355/ })).toBeVisible();
    await context.close();
  });
}
