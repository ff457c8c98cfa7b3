/*
 * Signs up an account with one expense, deletes it from the settings page and then looks for what
 * is left of it in the browser's stored data. The uid is read while the account is still signed
 * in, because the later checks of documents and records search by it and the session that names it
 * goes with the account. The app and the harness are served on one origin since the browser keeps
 * its databases per origin.
 */
import { expect, test } from '@playwright/test';
import { signIn, topPage } from './account_pages';
import { openAddExpense, signUpVerified } from './add_expense_pages';
import { serveBuild } from './served_build';
import {
  expectSnackBar,
  openSettings,
  settingsCard,
  signedInUid,
  storedDocuments,
  storedRecords,
} from './settings_pages';

// The app and the harness that reads its stored documents, built together on one origin.
const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/stored_documents.html' },
  'settings-deletion-',
);
// Playwright reads what a fixture needs from its first parameter, so it stays a pattern.
// eslint-disable-next-line no-empty-pattern
test.use({ baseURL: async ({}, provide) => provide(served.origin()) });
// The app's service worker would answer the harness page's address with the app itself.
test.use({ serviceWorkers: 'block' });

test('deleting the account after the password removes all of it; signing in again fails', async ({
  page,
}, info) => {
  await signUpVerified(page, 'farah@example.com');
  const expense = await openAddExpense(page);
  await expense.getByLabel('Amount', { exact: true }).fill('420');
  await expense.getByRole('button', { name: 'Groceries' }).click();
  await expense.getByRole('button', { name: 'Save expense' }).click();
  await expectSnackBar(page, 'Expense recorded ✓');
  await page.goto('/');
  const uid = await signedInUid(page);
  // A document counts as the account's when the uid stands in its path or anywhere in its text, so
  // one kept elsewhere that only mentions the uid is caught too. Each call reads the store afresh.
  const mine = async () =>
    (await storedDocuments(page)).filter((d) => d.path.includes(uid) || d.text.includes(uid));
  // Shows that the filter does find the account's documents; without this, the empty list expected
  // after the deletion would also pass if the filter matched nothing.
  expect((await mine()).map((d) => d.path)).toEqual(
    expect.arrayContaining([
      `users/${uid}`,
      expect.stringMatching(new RegExp(`^users/${uid}/transactions/`)),
    ]),
  );

  await openSettings(page);
  await settingsCard(page, 'Legal & Account')
    .getByRole('button', { name: /Delete account & data/ })
    .click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Delete Account & All Data?');
  await expect(confirm).toContainText('This action is PERMANENT and CANNOT be undone.');
  await page.screenshot({ path: info.outputPath('delete-confirm.png') });
  await confirm.getByRole('button', { name: 'Proceed to Re-Authenticate' }).click();
  const reauth = page.getByRole('dialog');
  await expect(reauth).toContainText('Re-authenticate to Delete');
  // A wrong password must leave this dialog open with its message, since the same dialog takes the
  // right one next.
  await reauth.getByLabel('Password', { exact: true }).fill('wrong-password');
  await reauth.getByRole('button', { name: 'Verify' }).click();
  await expect(reauth).toContainText('Incorrect email or password. Please try again.');
  await reauth.getByLabel('Password', { exact: true }).fill('secret1');
  await reauth.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expectSnackBar(page, 'Your account and all its data were deleted.');
  await page.screenshot({ path: info.outputPath('deleted.png') });

  // Nothing of the account is left in the database, and its sign-in is gone.
  expect(await mine()).toEqual([]);
  const records = await storedRecords(page);
  expect(records.filter((r) => r.key === `account:${uid}` || r.key === 'session')).toEqual([]);
  // The same password that passed the re-authentication is now refused.
  await signIn(page, 'farah@example.com', 'secret1');
  await expect(page.getByText('Incorrect email or password. Please try again.')).toBeVisible();
  // After a fresh start the sign-in page is still on top, so the refused attempt left nobody
  // signed in.
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});
