/*
 * Walks one account through the currency, theme and privacy choices of the settings page in a
 * single test, looking after each change at another page or at the page's colour, and loading the
 * app afresh to see what was kept. Two expenses are recorded first so that their amounts can be
 * compared before and after the currency changes. The steps build on each other: later ones count
 * on the two rows, the dark theme and the switch positions that earlier ones left.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { openAddExpense, signUpVerified } from './add_expense_pages';
import { expectSnackBar, openSettings, settingsCard } from './settings_pages';
import { openShellPage } from './shell_pages';

/**
 * Returns once the bar confirms the expense, so a caller may load another page without cutting the
 * save short.
 */
async function recordExpense(page: Page, amount: string) {
  const screen = await openAddExpense(page);
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByRole('button', { name: 'Groceries' }).click();
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expectSnackBar(page, 'Expense recorded ✓');
}

/**
 * Gives the text of both rows in one string, in the order of the list, and leaves the app on its
 * home page. It needs exactly two recorded expenses.
 */
async function listedAmounts(page: Page): Promise<string> {
  await openShellPage(page, 'Transactions');
  const rows = topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount (or the hidden income) last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ });
  // allTextContents does not wait, so the count is awaited first to keep a half-drawn list from
  // being read. A row named "… −₹80.50" matches by its space, sign, symbol without digits, and
  // number.
  await expect(rows).toHaveCount(2);
  const text = (await rows.allTextContents()).join(' | ');
  // The list has no back arrow yet: a fresh start returns home.
  await page.goto('/');
  return text;
}

/**
 * The computed style gives the colour as rgb(…), whatever form the stylesheet writes it in.
 */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('currency, theme and privacy: amounts follow the currency, the page turns dark, income hides', async ({
  page,
}, info) => {
  await signUpVerified(page, 'kavya@example.com');
  await recordExpense(page, '1250');
  await page.goto('/');
  await recordExpense(page, '80.5');
  await page.goto('/');
  // Either order of the rows passes. The second amount was typed as 80.5 and must be listed with
  // two decimals, as 80.50.
  expect(await listedAmounts(page)).toMatch(/₹1,250.*₹80\.50|₹80\.50.*₹1,250/);

  // Currency: another one is confirmed first; the amounts keep their numbers in the new symbol.
  await openSettings(page);
  const preferences = settingsCard(page, 'Preferences');
  // The button's name ends in the same words whatever the currency, so one locator finds it before
  // and after the change, and only its text tells which is chosen.
  await expect(preferences.getByRole('button', { name: /, change currency$/ })).toHaveText(/^₹ INR/);
  await page.screenshot({ path: info.outputPath('settings-narrow.png') });
  await preferences.getByRole('button', { name: /, change currency$/ }).click();
  await page.getByRole('button', { name: /€ EUR/ }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Your amounts are NOT converted (5,000 stays 5,000).');
  await confirm.getByRole('button', { name: 'Change currency' }).click();
  await expect(preferences.getByRole('button', { name: /, change currency$/ })).toHaveText(/^€ EUR/);
  await expect(preferences).toContainText('Shown in EUR');
  await openShellPage(page, 'Transactions');
  const amounts = await listedAmounts(page);
  expect(amounts).toContain('€1,250');
  expect(amounts).toContain('€80.50');
  expect(amounts).not.toContain('₹');
  const form = await openAddExpense(page);
  await expect(form.getByText('€', { exact: true }).first()).toBeVisible();

  // The choice is the device's and the account's: it survives a fresh start.
  await page.goto('/');
  expect(await listedAmounts(page)).toContain('€1,250');

  // Dark theme, at once and after a reload.
  await openSettings(page);
  expect(await pageColour(page)).toBe('rgb(245, 248, 242)');
  await settingsCard(page, 'Preferences').getByRole('button', { name: 'Dark' }).click();
  // Polled, because the new colour may not be in place yet when the click returns.
  await expect.poll(() => pageColour(page)).toBe('rgb(14, 21, 18)');
  await page.screenshot({ path: info.outputPath('settings-narrow-dark.png'), animations: 'disabled' });
  await page.screenshot({ path: info.outputPath('settings-narrow-dark-full.png'), fullPage: true });

  // Privacy: income shows once privacy mode is off; balances unmasked; both kept.
  const privacy = settingsCard(page, 'Privacy');
  // Both switches are clicked, and a click only toggles, so the starting position matters: privacy
  // mode must be on here for the click to turn it off.
  await expect(privacy.getByRole('switch', { name: 'Privacy mode' })).toHaveAttribute('aria-checked', 'true');
  await privacy.getByRole('switch', { name: 'Privacy mode' }).click();
  await privacy.getByRole('switch', { name: 'Mask balances' }).click();
  await expect(privacy.getByRole('switch', { name: 'Privacy mode' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(privacy.getByRole('switch', { name: 'Mask balances' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await openShellPage(page, 'Transactions');
  // The page's floating button tells the mode: it reads "Add Entry" with privacy mode off, and
  // "Add Expense" once it is on again further down.
  await expect(page.locator('.MuiFab-root', { hasText: 'Add Entry' })).toBeVisible();

  await page.goto('/');
  await expect.poll(() => pageColour(page)).toBe('rgb(14, 21, 18)');
  await openSettings(page);
  await expect(settingsCard(page, 'Privacy').getByRole('switch', { name: 'Mask balances' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Privacy mode was left off and kept over the reload, so this click turns it back on.
  await settingsCard(page, 'Privacy').getByRole('switch', { name: 'Privacy mode' }).click();
  await openShellPage(page, 'Transactions');
  await expect(topPage(page).getByRole('button', { name: 'Add Expense' })).toBeVisible();
  await page.goto('/');

  // Wide, dark then light.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSettings(page);
  await expect(page.getByText('Your account', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings-wide-dark.png'), animations: 'disabled' });
  await settingsCard(page, 'Preferences').getByRole('button', { name: 'Light' }).click();
  await expect.poll(() => pageColour(page)).toBe('rgb(245, 248, 242)');
  await page.screenshot({ path: info.outputPath('settings-wide.png') });
  await page.screenshot({ path: info.outputPath('settings-wide-full.png'), fullPage: true });
});
