/*
 * Checks that a start from the kept head also takes in what was committed after that head was
 * stored. One tab seeds an account and visits the list until head and last commit agree, a second
 * tab adds an expense and closes, and the first then starts again and must draw that expense at
 * once. The order matters: the head has to be complete before the second tab writes, and behind
 * the last commit when the app starts again.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';
import { storedCommits } from './stored_commits';

const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
  'head-start-',
);

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

async function harness(page: Page): Promise<void> {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

const topPage = (page: Page) => page.locator('.tavrin-route:not([hidden])').last();
/**
 * A name ending in " -₹4,321" matches: a space, the sign, the currency sign, then digits to the
 * end.
 */
const rows = (page: Page) =>
  topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount (or the hidden income) last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ });

test('a start draws the rows and totals that a tab closed since wrote after the kept head', async ({
  page,
  context,
}) => {
  await harness(page);
  const uid = await page.evaluate(async () => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const uid = await h.signUp('tara@example.com', 'secret1');
    await h.seedHistory(uid, 6_000, 6);
    return uid;
  });

  // a visit keeps the head for the next start, its list ordering included
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Transactions');
  await expect(rows(page).first()).toBeVisible();
  await expect
    .poll(async () => {
      const { head, lastCommit } = await storedCommits(page);
      return head?.asOf === lastCommit && head.ordered.includes(`users/${uid}/transactions`);
    })
    .toBe(true);
  const kept = (await storedCommits(page)).head!;
  // Leaving the app here keeps this tab from storing a newer head while the other one writes.
  await page.goto('about:blank');

  // another tab writes an expense for now and is closed before it keeps the head again
  const writer = await context.newPage();
  await harness(writer);
  await writer.evaluate(
    (uid) =>
      (window as unknown as SeedWindow).transactionsSeed.add(uid, [
        {
          id: 'after-the-head',
          type: 'expense',
          amountPaise: 432_100,
          categoryId: 'cat_food',
          paymentMethod: 'upi',
          date: Date.now(),
          note: null,
        },
      ]),
    uid,
  );
  const later = await storedCommits(writer);
  await writer.close();
  // This proves the case is set up: the head still stands at the old commit while a newer one
  // exists.
  expect(later.head?.asOf).toBe(kept.asOf);
  expect(later.lastCommit).toBeGreaterThan(kept.asOf);

  // the first row drawn is already the new one, not one replaced once everything is read
  await page.addInitScript(() => {
    const w = window as unknown as { firstRow?: string };
    const observer = new MutationObserver(() => {
      const row = document.querySelector('[role="listitem"] [role="button"]');
      if (!row?.textContent) return;
      w.firstRow = row.textContent;
      observer.disconnect();
    });
    // An init script runs before the document has a body, so watching it has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Transactions');
  // 432,100 paise are ₹4,321. This check waits, so it would also pass if an old row were replaced;
  // the recorded first row below rules that out.
  await expect(rows(page).first()).toHaveAccessibleName(/4,321/);
  expect(await page.evaluate(() => (window as unknown as { firstRow?: string }).firstRow)).toMatch(/4,321/);
  await openShellPage(page, 'Dashboard');
  await expect(topPage(page).locator('[data-testid^="tx_"]').first()).toContainText('4,321');
});
