/*
 * Checks how often the app asks the browser to keep its data and what the settings page says of
 * the answer. Planted methods stand in for the browser's and keep both the count and the grant in
 * localStorage, from where the tests read the count. answerPersistence has to come before the
 * sign-up, so that the first request is already counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { signUpVerified, snackBar } from './add_expense_pages';
import { openShellPage, shellNavigation } from './shell_pages';

// The browser's answer to the request to keep the data is planted: the page's
// StorageManager answers as a browser that grants or refuses it would, and counts the requests.
async function answerPersistence(page: Page, grant: boolean) {
  await page.addInitScript((grant) => {
    // The grant is held in localStorage since the script runs afresh after a reload, where a plain
    // variable would forget it.
    const kept = () => localStorage.getItem('test:kept') === 'yes';
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      configurable: true,
      value: () => Promise.resolve(kept()),
    });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      configurable: true,
      value: () => {
        // With nothing stored yet the count reads as 0, so the first request stores 1; a refused
        // one counts as well.
        localStorage.setItem('test:requests', String(Number(localStorage.getItem('test:requests') ?? 0) + 1));
        if (grant) localStorage.setItem('test:kept', 'yes');
        return Promise.resolve(grant);
      },
    });
  }, grant);
}

const requests = (page: Page) => page.evaluate(() => Number(localStorage.getItem('test:requests') ?? 0));

const kept = 'Stored on this device, kept by the browser';
const mayBeCleared =
  'Stored on this device, may be cleared by the browser when space runs low. Back up the vault to keep a copy.';

/**
 * Waiting for the message makes sure the save went through before a caller counts requests.
 */
async function addExpense(page: Page, rupees: string) {
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  const form = topPage(page);
  await form.getByLabel('Amount', { exact: true }).fill(rupees);
  await form.getByRole('button', { name: 'Groceries' }).click();
  await form.getByRole('button', { name: 'Save expense' }).click();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
}

test('a browser that grants it keeps the data from the sign-up on, and the settings say so', async ({
  page,
}) => {
  await answerPersistence(page, true);
  await signUpVerified(page, 'kiran@example.com');
  await expect.poll(() => requests(page)).toBe(1);
  await openShellPage(page, 'Settings');
  await expect(topPage(page).getByText(kept)).toBeVisible();
  // kept: no save asks again, in this run or the next
  await addExpense(page, '120');
  await page.reload();
  await openShellPage(page, 'Settings');
  await expect(topPage(page).getByText(kept)).toBeVisible();
  await addExpense(page, '130');
  // Still the one request from the sign-up, after two saves and a reload.
  expect(await requests(page)).toBe(1);
});

test('a browser that refuses it changes nothing else, is asked again at the next start and once installed', async ({
  page,
}) => {
  await answerPersistence(page, false);
  await signUpVerified(page, 'ravi@example.com');
  await expect.poll(() => requests(page)).toBe(1);
  await openShellPage(page, 'Settings');
  await expect(topPage(page).getByText(mayBeCleared)).toBeVisible();
  // once a run: the first save of this run does not ask again
  await addExpense(page, '140');
  await openShellPage(page, 'Transactions');
  await expect(topPage(page).getByRole('button', { name: /140/ })).toBeVisible();
  expect(await requests(page)).toBe(1);

  await page.reload();
  // The reload begins a new run, and here it is followed by a save before the second request is
  // looked for.
  await addExpense(page, '150');
  await expect.poll(() => requests(page)).toBe(2);
  // The event is sent by hand, as no real installation takes place; it must bring a request even
  // though this run has already asked.
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect.poll(() => requests(page)).toBe(3);
  await openShellPage(page, 'Settings');
  await expect(topPage(page).getByText(mayBeCleared)).toBeVisible();
});
