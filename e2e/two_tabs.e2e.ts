import { expect, test, type Page } from '@playwright/test';
import type { TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a harness page that writes through the app's own store; one origin, so
// every page of the context is a tab of the same browser over the same IndexedDB.
const served = serveBuild({ app: 'index.html', harness: 'e2e/harness/transactions_seed.html' }, 'two-tabs-');

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

const harnessPath = '/e2e/harness/transactions_seed.html';

async function openHarness(page: Page) {
  await page.goto(`${served.origin()}${harnessPath}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

const topPage = (page: Page) => page.locator('.tavrin-route:not([hidden])').last();
const rows = (page: Page) =>
  topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount (or the hidden income) last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ });

async function openList(page: Page) {
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Transactions');
  await expect(rows(page).first()).toBeVisible();
}

/** What the list shows of each row, top to bottom. */
async function shownRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
}

async function addExpense(page: Page, amount: string, note: string) {
  await page.locator('.MuiFab-root', { hasText: 'Add Entry' }).click();
  await page.getByRole('button', { name: /Add Expense/ }).click();
  const screen = topPage(page);
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByLabel('Note', { exact: true }).fill(note);
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
}

async function editAmount(page: Page, note: string, amount: string) {
  await rows(page).filter({ hasText: note }).first().click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Edit Expense' })).toBeVisible();
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByRole('button', { name: 'Update expense' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
}

async function deleteRow(page: Page, note: string) {
  // the menu button sits beside the row, in the same list item
  await topPage(page)
    .getByRole('listitem')
    .filter({ hasText: note })
    .first()
    .getByRole('button', { name: 'More actions' })
    .click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alert')).toContainText('deleted successfully');
}

test('two tabs of one account adding, editing and deleting at once show the same rows, with summaries equal to a recount', async ({
  context,
}) => {
  // six pages of one browser on a shared machine
  const seeding = await context.newPage();
  await openHarness(seeding);
  const uid = await seeding.evaluate(async () => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    await h.setPreference('hide_income_on_dashboard', false);
    const id = await h.signUp('asha.tabs@example.com', 'secret1');
    await h.seed(id, 12);
    return id;
  });

  // Two tabs write at once through the store: the same recurring booking, then bursts
  // of overlapping adds, edits, deletes and re-adds of the same records.
  const [writerA, writerB] = [await context.newPage(), await context.newPage()];
  await Promise.all([openHarness(writerA), openHarness(writerB)]);
  await Promise.all(
    [writerA, writerB].map((p, i) =>
      p.evaluate(
        async ({ uid, seed }) => {
          const h = (window as unknown as SeedWindow).transactionsSeed;
          await h.bookRecurring(uid, 'rent', 1_800_000);
          await h.writeAtOnce(uid, seed, 40, 4);
        },
        { uid, seed: 11 + i },
      ),
    ),
  );

  // The person works in both app tabs: one adds, the other edits and deletes.
  const [tabA, tabB] = [await context.newPage(), await context.newPage()];
  await Promise.all([openList(tabA), openList(tabB)]);
  await addExpense(tabA, '120', 'Lunch from tab A');
  await editAmount(tabB, 'Metro card top-up', '999');
  await deleteRow(tabB, 'Weekly vegetables');

  // Each tab opened afresh shows the same rows: every write of both, none twice.
  await Promise.all([openList(tabA), openList(tabB)]);
  const shownA = await shownRows(tabA);
  expect(await shownRows(tabB)).toEqual(shownA);
  const count = (...parts: string[]) => shownA.filter((r) => parts.every((p) => r.includes(p))).length;
  expect(count('Lunch from tab A')).toBe(1);
  expect(count('Rent')).toBe(1);
  // the seeded history holds each everyday note twice: one of each pair changed
  expect(count('Weekly vegetables')).toBe(1);
  expect([count('Metro card top-up'), count('Metro card top-up', '₹999')]).toEqual([2, 1]);
  expect(count('Shared shared-')).toBeGreaterThan(0);

  // Every month the writes touched counts exactly what is stored.
  const figures = await seeding.evaluate(async (uid) => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const pad = (n: number) => String(n).padStart(2, '0');
    const localMonths = new Set(
      (await h.storedRows(uid)).map((r) => {
        const d = new Date(r.date);
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
      }),
    );
    return Promise.all([...localMonths].map(async (m) => ({ month: m, ...(await h.monthFigures(uid, m)) })));
  }, uid);
  expect(figures.length).toBeGreaterThan(0);
  for (const { month, stored, recount } of figures) expect(stored, month).toEqual(recount);
  const counted = figures.reduce((sum, f) => sum + f.stored.transactionCount, 0);
  expect(counted).toBe(shownA.length);
});
