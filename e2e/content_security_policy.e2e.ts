import { expect, test, type Page } from '@playwright/test';
import { shownPage, topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import type { TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { expectHomeShell, openShellPage, type ShellPageName } from './shell_pages';

// The app and the harness that writes a history through the app's own store, built together
// with the app's policy in every page and served with it as a header.
const served = serveBuild({ app: 'index.html', harness: 'e2e/harness/transactions_seed.html' }, 'policy-');
// Playwright reads what a fixture needs from its first parameter, so it stays a pattern.
// eslint-disable-next-line no-empty-pattern
test.use({ baseURL: async ({}, provide) => provide(served.origin()) });

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    policyViolations: Violation[];
    injectedScriptRan?: boolean;
  }
}

/** Keeps every refusal of the page's policy from the first line the page runs. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      }),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations);

const shellPages: ReadonlyArray<[ShellPageName, string | RegExp]> = [
  ['Dashboard', /^Good (morning|afternoon|evening)/],
  ['Transactions', 'Transactions'],
  ['Analysis', 'Monthly Analysis'],
  ['Budgets', 'Budgets'],
  ['Savings Goals', 'Savings & Investments'],
  ['Recurring', 'Recurring Entries'],
  ['Splits', 'Splits & Debts'],
  ['Export Reports', 'Export Reports'],
  ['Settings', 'Settings'],
];

test('every page works under the content security policy, which refuses a script put into the page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await recordViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // the policy comes as the page's own tag and as the server's header alike
  const answer = await page.goto('/');
  const header = answer?.headers()['content-security-policy'];
  const tag = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(header).toBe(tag);
  for (const directive of [
    /script-src 'self'( 'sha256-[\w+/=]+')+ 'wasm-unsafe-eval'(;|$)/,
    /connect-src 'self'(;|$)/,
    /object-src 'none'/,
    /base-uri 'none'/,
    /form-action 'self'/,
  ])
    expect(tag).toMatch(directive);

  // An account with a history of its own.
  await page.goto('/e2e/harness/transactions_seed.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async () => {
    const seed = (window as unknown as { transactionsSeed: TransactionsSeedHarness }).transactionsSeed;
    await seed.seed(await seed.signUp('policy@example.com', 'secret1'), 700);
  });
  await page.goto('/');
  await expectHomeShell(page);
  for (const [name, heading] of shellPages) {
    await openShellPage(page, name);
    await expect(topPage(page).getByRole('heading', { name: heading, level: 1 }).first()).toBeVisible();
  }

  // An expense added (the receipt journeys run the recogniser's worker and engine under the same policy).
  await page.goto('/add-expense');
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await form.getByLabel('Amount', { exact: true }).fill('180');
  await form.getByLabel('Note', { exact: true }).fill('Policy journey thali');
  await form.getByRole('button', { name: 'Food & Dining' }).click();
  await form.getByRole('button', { name: 'Save expense' }).click();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  await snackBar(page).getByRole('button', { name: 'Dismiss' }).click();

  // The month's PDF statement, set in the font the app loads for it.
  await openShellPage(page, 'Export Reports');
  const downloaded = page.waitForEvent('download');
  await topPage(page)
    .getByRole('button', { name: /^Export Monthly PDF Report/ })
    .click();
  expect((await downloaded).suggestedFilename()).toMatch(/\.pdf$/);

  // A reload reads the stored data back.
  await page.reload();
  await expectHomeShell(page);
  await openShellPage(page, 'Transactions');
  await topPage(page).getByRole('textbox', { name: 'Search transactions' }).fill('Policy journey');
  await expect(shownPage(page).getByText('Policy journey thali')).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true);

  const outbox = await page.context().newPage();
  await recordViolations(outbox);
  await outbox.goto('/outbox');
  await expect(outbox.getByRole('article').first()).toBeVisible();
  expect(await violations(outbox)).toEqual([]);
  await outbox.close();

  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);

  // Script put into the page by anything but the app's build is refused, as an element and as a handler.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true;';
    document.head.append(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.injectedScriptRan = true;');
    image.src = 'data:image/png;base64,broken';
    document.body.append(image);
  });
  // (each refusal is told by both the page's tag and the server's header)
  await expect
    .poll(async () => [...new Set((await violations(page)).map((v) => `${v.directive} ${v.blocked}`))].sort())
    .toEqual(['script-src-attr inline', 'script-src-elem inline']);
  expect(await page.evaluate(() => window.injectedScriptRan)).toBeUndefined();
});
