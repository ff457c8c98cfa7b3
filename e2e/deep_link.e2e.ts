/*
 * Browser tests of links to the add-expense page in three situations: followed before anyone is
 * signed in, reloaded after its values were taken, and opened in a second tab beside a running
 * one. Demo mode stands in for signing in each time, and the form's fields show whether the link's
 * values arrived. Where a link must not be delivered twice, the test goes back or reloads, waits,
 * and counts the forms.
 */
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
  // A fraction is filled up to two digits, 250.5 to 250.50, while the whole amount 99 in the last
  // test stays 99.
  await expect(addExpense.getByLabel('Amount', { exact: true })).toHaveValue('250.50');
  await expect(addExpense.getByLabel('Note', { exact: true })).toHaveValue('Lunch');
  await page.screenshot({ path: test.info().outputPath('add-expense-from-link.png') });

  // Back closes it, and the link is not delivered a second time.
  await page.goBack();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  // A count of zero holds at once if nothing has opened yet, so without this pause a form that
  // came late would go unnoticed.
  await page.waitForTimeout(800);
  await expect(page.getByRole('heading', { name: 'Add Expense' })).toHaveCount(0);
});

test('a reload after the link was taken opens no second form', async ({ page }) => {
  await page.goto('/add-expense?amount=75&note=Tea');
  await page.getByTestId('demo_mode_button').click();
  await expect(topPage(page).getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  // An address that kept the query could hand the same values over again on a reload.
  expect(new URL(page.url()).search).toBe('');
  await page.goBack();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Demo mode ends with the page; entering it again after the reload finds no link waiting.
  await page.reload();
  await page.getByTestId('demo_mode_button').click();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.getByRole('heading', { name: 'Add Expense' })).toHaveCount(0);
});

test('a link opened in a new tab while the app runs opens in the running tab', async ({ page, context }) => {
  await page.goto('/');
  await page.getByTestId('demo_mode_button').click();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();

  const linkTab = await context.newPage();
  // The wait starts before the navigation because the tab may close itself while the page is still
  // loading.
  const closed = linkTab.waitForEvent('close').then(() => 'closed' as const);
  // The inner link is encoded as one value; otherwise its "&note=" would be read as a parameter of
  // the outer address.
  await linkTab.goto(
    '/add-expense?link=' + encodeURIComponent('web+tavrin://add-expense?amount=99&note=Auto'),
  );
  const outcome = await Promise.race([
    closed,
    linkTab
      .getByText('This link was opened in your Tavrin tab. You can close this tab.')
      .waitFor()
      .then(() => 'told' as const),
  ]);
  expect(['closed', 'told']).toContain(outcome);

  const addExpense = topPage(page);
  await expect(addExpense.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await expect(addExpense.getByLabel('Amount', { exact: true })).toHaveValue('99');
  await expect(addExpense.getByLabel('Note', { exact: true })).toHaveValue('Auto');
});
