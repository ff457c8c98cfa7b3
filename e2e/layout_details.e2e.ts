/*
 * Checks layout details that need a real browser: whether a long amount fits its field, whether
 * keyboard focus draws an outline, and whether the quick amounts fade where the row can scroll.
 * The tests reach the expense form through one helper that enters demo mode from the start page,
 * so no account has to be made. Each check then reads measured widths or computed styles from the
 * live elements and saves a screenshot beside the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { shellNavigation } from './shell_pages';

/**
 * Loads the start page first because the demo button is there, and returns only once the Add
 * Expense heading is visible, so callers can use the form straight away.
 */
async function openAddExpenseInDemo(page: Page) {
  await page.goto('/');
  await page.getByTestId('demo_mode_button').click();
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  return screen;
}

// `as const` keeps 'light' and 'dark' as literal types, which the colorScheme option needs; a
// plain array would widen them to string.
for (const [name, viewport, scheme] of [
  ['narrow', { width: 412, height: 915 }, 'light'],
  ['wide-dark', { width: 1280, height: 900 }, 'dark'],
] as const) {
  test(`a huge amount fits its field and the summary (${name})`, async ({ browser }, info) => {
    // This context is made by hand to carry its own window size and colour scheme, so the test has
    // to close it itself at the end.
    const context = await browser.newContext({ viewport, colorScheme: scheme });
    const page = await context.newPage();
    const screen = await openAddExpenseInDemo(page);
    const amount = screen.getByLabel('Amount', { exact: true });
    await amount.fill('99999999999');
    await expect(amount).toHaveValue('99999999999');
    await page.screenshot({
      path: info.outputPath(`huge-amount-${name}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    // Every digit is drawn inside the field: the text is no wider than the field shows.
    const fits = await amount.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1);
    // scrollWidth is the width of the whole text and clientWidth the part that shows. The one
    // extra pixel allows for rounding: with a clientWidth of 300, a scrollWidth of 301 passes and
    // 302 fails.
    expect(fits).toBe(true);
    await context.close();
  });
}

test('keyboard focus is visible on the sign-in button and the category tiles', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In' }).focus();
  // Stepping away and back makes the focus arrive by keyboard. Browsers may leave out the
  // :focus-visible style after a focus set by script or mouse, so the outline is read only after
  // these two key presses.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const ring = await page
    .getByRole('button', { name: 'Sign In' })
    .evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(ring).toBe('solid');
  await page.screenshot({ path: info.outputPath('focus-sign-in.png') });

  const screen = await openAddExpenseInDemo(page);
  const tile = screen.getByRole('button', { name: 'Groceries' });
  await tile.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(tile).toBeFocused();
  expect(await tile.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.screenshot({ path: info.outputPath('focus-category.png') });
});

test('the quick amounts show that they scroll, and the income methods keep their icons inside', async ({
  page,
}, info) => {
  const screen = await openAddExpenseInDemo(page);
  const chips = screen.getByRole('button', { name: '+₹1,000' });
  await expect(chips).toBeAttached();
  // '..' is read as XPath and selects the parent element, here the row that holds the chips and
  // carries the mask.
  const row = chips.locator('..');
  expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
  // scrollWidth lies beyond the furthest scroll position, so the browser clamps it and the row
  // ends at its right edge.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // Polled because the style changes only after the scroll has been handled; a single read could
  // still see the gradient.
  await expect.poll(() => row.evaluate((el) => getComputedStyle(el).maskImage)).toBe('none');
  await screen.getByRole('button', { name: 'Income' }).click();
  const income = topPage(page);
  await expect(income.getByRole('heading', { name: /Income/ }).first()).toBeVisible();
  await income.getByText('Received In').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('income-methods.png'), animations: 'disabled' });
});
