/*
 * Feeds a picture of a Google Pay receipt to the add-expense form and checks the fields read from
 * it, then saves. The picture is made during the test by photographing one of the receipt screens,
 * so no image file is needed. A reading that ran out of time is tried once more before the checks.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import { photograph, receiptScreens } from './receipt_screens';

test('a picked payment screenshot fills in amount, payee, method and note, and the expense saves', async ({
  page,
  browser,
}) => {
  const googlePay = receiptScreens.find((s) => s.name === 'Google Pay')!;
  const { buffer: png } = await photograph(browser, googlePay);

  await page.goto('/add-expense');
  await page.getByTestId('demo_mode_button').click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  // Cash is chosen first so that UPI being pressed later can only come from the reading, not from
  // a choice already standing.
  await screen.getByRole('button', { name: 'Cash' }).click();

  const pick = async () => {
    // The wait for the chooser starts before the click; started after it, the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: /^Scan UPI Screenshot/ }).click();
    await (await chooser).setFiles({ name: 'google-pay.png', mimeType: 'image/png', buffer: png });
  };
  // The app gives a reading 10 s, the recogniser's start included, which a busy machine can
  // take longer than; then, as a person would after its bar, the screenshot is picked again
  // for the started recogniser.
  const filled = screen.getByText('Auto-filled from Google Pay');
  const unread = snackBar(page).filter({ hasText: "Couldn't read the screenshot." });
  await pick();
  // A timeout of 0 lifts the expectation's own limit, leaving the test's overall timeout as the
  // bound. Either outcome ends the wait.
  await expect(filled.or(unread)).toBeVisible({ timeout: 0 });
  if (await unread.isVisible()) {
    // The old bar must be gone before the second pick, or it would satisfy the next wait at once.
    await expect(unread).toHaveCount(0);
    await pick();
    await expect(filled.or(unread)).toBeVisible({ timeout: 0 });
  }
  // After a second failed reading the wait above still passes, so this is the line that fails the
  // test then.
  await expect(filled).toBeVisible();
  await expect(screen.getByLabel('Amount', { exact: true })).toHaveValue('486');
  await expect(screen.getByLabel('Note', { exact: true })).toHaveValue('Zomato Limited · UTR: 507398761234');
  await expect(screen.getByRole('button', { name: 'UPI' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'Food & Dining' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByText('UPI Ref (UTR): 507398761234')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^Fri, 14 Mar/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('receipt-filled.png') });

  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
});
