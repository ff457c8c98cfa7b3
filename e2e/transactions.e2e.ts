import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a harness page that writes the history through the app's own store.
const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
  'transactions-',
);
const seededCount = 5_000;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

/** A verified, signed-in account with `count` stored transactions. */
async function seededAccount(page: Page, count: number, hideIncome: boolean) {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ count, hideIncome }) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      await h.setPreference('hide_income_on_dashboard', hideIncome);
      const uid = await h.signUp('meera@example.com', 'secret1');
      await h.seed(uid, count);
    },
    { count, hideIncome },
  );
}

const topPage = (page: Page) => page.locator('.tavrin-route:not([hidden])').last();
const rows = (page: Page) =>
  topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount (or the hidden income) last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ });
const scroller = (page: Page) => page.getByTestId('transaction-scroller');

/** Opens the list from home and waits for its first row. */
async function openList(page: Page) {
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Transactions');
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Scrolls the list a step a frame until it is `targetPx` down, as far as the pages that
 * arrive meanwhile let it go; the most lines drawn at once on the way. How smoothly it
 * goes is for `npm run bench:scrolling` to tell.
 */
async function scrollDown(page: Page, targetPx: number, stepPx: number) {
  return scroller(page).evaluate(
    async (el, { targetPx, stepPx }) => {
      let drawnRows = 0;
      while (el.scrollTop < targetPx) {
        el.scrollTop += stepPx;
        await new Promise(requestAnimationFrame);
        drawnRows = Math.max(drawnRows, el.querySelectorAll('[role="listitem"]').length);
      }
      return drawnRows;
    },
    { targetPx, stepPx },
  );
}

/** The tallest stretch of the list's part on screen that no drawn line covers, in px. */
function blankStretchPx(page: Page) {
  return scroller(page).evaluate((el) => {
    const list = el.querySelector('[role="list"]')!.getBoundingClientRect();
    const view = el.getBoundingClientRect();
    const [top, bottom] = [Math.max(view.top, list.top), Math.min(view.bottom, list.bottom)];
    const lines = [...el.querySelectorAll('[role="listitem"]')]
      .map((line) => line.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    let covered = top;
    let blank = 0;
    for (const line of lines) {
      if (line.bottom <= covered) continue;
      if (line.top >= bottom) break;
      blank = Math.max(blank, line.top - covered);
      covered = Math.max(covered, line.bottom);
    }
    return Math.round(Math.max(blank, bottom - covered));
  });
}

async function pickDay(page: Page, button: Locator, day: string) {
  await button.click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByLabel('Date').fill(day);
  await picker.getByRole('button', { name: 'OK' }).click();
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

test(`${seededCount} transactions: first rows, scrolling with paging, search, filters and delete`, async ({
  page,
}) => {
  await seededAccount(page, seededCount, true);
  await openList(page);
  await expect(
    topPage(page)
      .getByRole('heading', { name: 'Today' })
      .or(topPage(page).getByRole('heading', { name: 'Yesterday' }))
      .first(),
  ).toBeVisible();
  // Salary is masked while income is hidden, which is the default.
  await page.screenshot({ path: test.info().outputPath('list-phone.png') });

  // Some ten pages come in on the way, yet only about a screenful of lines is drawn at a
  // time, and once it has caught up no stretch of the list on screen is left blank.
  expect(await scrollDown(page, 20_000, 120)).toBeLessThan(60);
  await expect.poll(() => blankStretchPx(page)).toBe(0);

  // Search, 350 ms after typing, over every page the store reads.
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  await page.getByLabel('Search transactions').fill('tapri');
  await expect(page.getByText('Filtered view')).toBeVisible();
  await expect(rows(page).first()).toContainText('Cutting chai at the tapri');
  for (const text of await rows(page).allTextContents()) expect(text).toContain('tapri');
  await page.getByRole('button', { name: 'Clear Filters' }).click();
  await expect(page.getByLabel('Search transactions')).toHaveValue('');

  // Income only.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter Transactions' });
  await sheet.getByRole('button', { name: 'Income', exact: true }).click();
  await page.screenshot({ path: test.info().outputPath('filter-sheet-phone.png') });
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(sheet).toHaveCount(0);
  // The rows listed before the filter may still be shown a moment after the sheet closes:
  // look again until every row shown is an income.
  await expect(async () => {
    const shown = await rows(page).all();
    expect(shown.length).toBeGreaterThan(0);
    for (const row of shown) await expect(row).toHaveAccessibleName(/^(Salary|Freelance) .* \+/, { timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect(rows(page).filter({ hasText: '+••••••••' }).first()).toBeVisible();

  // One day: the seed puts a transaction every three hours back from now.
  const day = new Date(Date.now() - 3 * 86_400_000);
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await sheet.getByRole('button', { name: 'All', exact: true }).click();
  await pickDay(page, sheet.getByRole('button', { name: 'From Date' }), isoDay(day));
  await pickDay(page, sheet.getByRole('button', { name: 'To Date' }), isoDay(day));
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  const dayHeadings = topPage(page).getByRole('heading', { level: 2 });
  await expect(dayHeadings).toHaveCount(1);
  const dayRows = await rows(page).count();
  expect(dayRows).toBeGreaterThanOrEqual(7);
  expect(dayRows).toBeLessThanOrEqual(9);

  // Delete with confirmation from the row's menu.
  const text = (await rows(page).first().textContent())!;
  // The menu button sits beside the row's own button, in the same list item.
  const item = topPage(page).getByRole('listitem').filter({ hasText: text });
  await item.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(
    'This will permanently remove the entry and update your monthly totals.',
  );
  await page.screenshot({ path: test.info().outputPath('delete-confirmation.png') });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alert')).toContainText('deleted successfully');
  await expect(rows(page)).toHaveCount(dayRows - 1);
  await expect(item).toHaveCount(0);
});

test('adds income and expenses from the add button and finds them in the list; a swipe deletes', async ({
  page,
}) => {
  await seededAccount(page, 40, false);
  await openList(page);

  await page.locator('.MuiFab-root', { hasText: 'Add Entry' }).click();
  await page.getByRole('button', { name: /Add Income/ }).click();
  const income = topPage(page);
  await expect(income.getByRole('heading', { name: 'Add Income' })).toBeVisible();
  await income.getByLabel('Amount').fill('1500');
  await income.getByRole('button', { name: '+₹5.0k' }).click();
  await expect(income.getByLabel('Amount')).toHaveValue('6500');
  await income.getByRole('button', { name: 'Freelance' }).click();
  await income.getByRole('button', { name: 'UPI' }).click();
  await income.getByLabel('Note (Optional, max 200 chars)').fill('Website for Anand Stores');
  await page.screenshot({ path: test.info().outputPath('add-income-phone.png'), fullPage: true });
  await income.getByRole('button', { name: 'Save Income' }).click();

  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
  const added = rows(page).filter({ hasText: 'Website for Anand Stores' });
  await expect(added).toHaveAccessibleName(/^Freelance .* \+₹6,500$/);

  // Editing it opens the income screen with the record.
  await added.click();
  await expect(topPage(page).getByRole('heading', { name: 'Edit Income' })).toBeVisible();
  await expect(topPage(page).getByLabel('Amount')).toHaveValue('6500');
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await page.locator('.MuiFab-root', { hasText: 'Add Entry' }).click();
  await page.getByRole('button', { name: /Add Expense/ }).click();
  await addExpense(page, '240', 'Samosa for the team');
  const expense = rows(page).filter({ hasText: 'Samosa for the team' });
  await expect(expense).toHaveAccessibleName(/ -₹240$/);

  // A swipe towards the start deletes after the confirmation.
  const box = (await added.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toContainText('Delete Income?');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alert')).toHaveText('Income of ₹6,500 deleted successfully');
  await expect(rows(page).filter({ hasText: 'Website for Anand Stores' })).toHaveCount(0);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('list-wide.png') });
});

/** Fills the add-expense screen's amount and note and saves it. */
async function addExpense(page: Page, amount: string, note: string) {
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByLabel('Note', { exact: true }).fill(note);
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
  // The confirmation with its "Undo" stays until used or dismissed; later bars queue behind it.
  await expect(page.getByRole('status')).toContainText('Expense recorded ✓');
  await page.getByRole('button', { name: 'Dismiss' }).click();
}
