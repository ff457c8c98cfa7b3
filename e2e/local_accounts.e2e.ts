/*
 * Takes an account from registration through the verification mail to a verified session, and
 * checks that its data outlives page loads. The harness page registers the account, writes one
 * transaction and sends the mail; the app, opened next on the same origin, finds that session. The
 * mail's link is then followed from the outbox page, and both the app and the harness are opened
 * again to see what was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LocalAccountsHarness } from './harness/local_accounts_harness';
import { serveBuild } from './served_build';

// The app and a harness page that makes the account (the app has no sign-up screen yet),
// built together so both share one origin and so one IndexedDB.
const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/local_accounts.html' },
  'local-accounts-',
);

async function openHarness(page: Page) {
  await page.goto(`${served.origin()}/e2e/harness/local_accounts.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Describes what the harness page puts on `window`. The imported type is erased when compiled, so
 * no harness code is pulled into the test.
 */
type HarnessWindow = { localAccounts: LocalAccountsHarness };

test("a verification mail's link verifies the account; account and data survive reloads", async ({
  page,
}) => {
  await openHarness(page);
  // The callback runs inside the page and sees nothing of the test's scope; only its returned id
  // comes back. Registering comes first because the transaction's path contains that id.
  const uid = await page.evaluate(async () => {
    const h = (window as unknown as HarnessWindow).localAccounts;
    const id = await h.register('meera@example.com', 'secret1');
    await h.write(`users/${id}/transactions/t1`, {
      amountPaise: 50_000,
      categoryId: 'cat_food',
      date: '2025-03-07',
    });
    await h.sendVerification();
    return id;
  });

  // the app holds an unverified account at the verification step
  await page.goto(`${served.origin()}/`);
  await expect(page.getByText('Verify your email', { exact: true })).toBeVisible();

  await page.goto(`${served.origin()}/outbox`);
  const mail = page.getByRole('article').filter({ hasText: 'Verify your email for Tavrin' });
  await expect(mail).toContainText('To meera@example.com');
  await page.screenshot({ path: test.info().outputPath('outbox.png'), fullPage: true });
  await mail.getByRole('link', { name: 'Open link' }).click();
  await expect(page).toHaveURL(/\/outbox\/verify\?token=/);
  await expect(
    page.getByText('Your e-mail address meera@example.com is verified.', { exact: false }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('verified.png'), fullPage: true });

  // a fresh start of the app finds the session and the verified address
  await page.goto(`${served.origin()}/`);
  // Waiting for a heading comes first: the two zero counts below would also pass on a page that
  // has drawn nothing yet.
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect(page.getByText('Verify your email', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);

  await openHarness(page);
  // The reload drops whatever the page held in memory, so the user and the transaction read below
  // must come from storage.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).localAccounts.currentUser())).toEqual(
    {
      uid,
      email: 'meera@example.com',
      emailVerified: true,
    },
  );
  const path = `users/${uid}/transactions/t1`;
  expect(
    await page.evaluate((p) => (window as unknown as HarnessWindow).localAccounts.read(p), path),
  ).toEqual({
    amountPaise: 50_000,
    categoryId: 'cat_food',
    date: '2025-03-07',
  });

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${served.origin()}/outbox`);
  // One article in the outbox means that neither the verification nor the later page loads sent
  // another mail.
  await expect(page.getByRole('article')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('outbox-wide.png') });
});
