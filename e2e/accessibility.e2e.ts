/*
 * Walks the app in demo mode and collects axe's findings page by page, failing at the end if there
 * are any. Each entry of `visits` pairs a way to open a page with a way to leave it, and the test
 * loops over them after reading the sign-in page. The entries run in order on one page object, so
 * each must leave the app where the next can start. The whole walk is repeated for both sizes and
 * both themes, four tests in all.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { axeFindings, type Finding } from './accessibility_pages';
import { expectHomeShell, openShellPage, shellNavigation, type ShellPageName } from './shell_pages';

// Every page a signed-in person reaches, on the demo's sample data (every list has rows, every
// card its figures), at phone size and in a wide window, in both themes, read by axe.

const sizes = {
  phone: { width: 412, height: 915 },
  wide: { width: 1280, height: 800 },
} as const;

/**
 * Expects the home shell before navigating, so a visit that left another page on top fails here.
 * `first()` is needed because Playwright refuses an expectation of this kind on a locator that
 * matches several headings.
 */
async function shellPage(page: Page, name: ShellPageName, heading: string | RegExp) {
  await expectHomeShell(page);
  await openShellPage(page, name);
  await expect(topPage(page).getByRole('heading', { name: heading }).first()).toBeVisible();
}

/**
 * Reaches pages that have no entry of their own in `visits` navigation: Settings is opened first,
 * then the row is tapped. The result lies over the shell, so such a visit has to end with
 * backToShell.
 */
async function settingsRow(page: Page, row: RegExp, heading: string | RegExp) {
  await shellPage(page, 'Settings', 'Settings');
  await topPage(page).getByRole('button', { name: row }).first().click();
  await expect(topPage(page).getByRole('heading', { name: heading }).first()).toBeVisible();
}

/** Back from a page pushed over the home shell. */
async function backToShell(page: Page) {
  // One step back must be enough. It is for add income too, because that form takes the place of
  // add expense.
  await page.goBack();
  await expectHomeShell(page);
}

/**
 * For pages the next visit can start from: the shell's own pages, and add expense, whose form the
 * add income visit needs still open.
 */
const stay = async () => {};

/** Each page: how it is opened from the home shell, and how the shell is shown again after it. */
const visits: ReadonlyArray<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
  ['dashboard', (page) => shellPage(page, 'Dashboard', /Tavrin/), stay],
  ['transactions', (page) => shellPage(page, 'Transactions', 'Transactions'), stay],
  [
    'add expense',
    async (page) => {
      await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Add Expense' })).toBeVisible();
    },
    stay,
  ],
  [
    // from add expense, which it takes the place of
    'add income',
    async (page) => {
      await topPage(page).getByRole('button', { name: 'Income', exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Add Income' })).toBeVisible();
    },
    backToShell,
  ],
  ['analysis', (page) => shellPage(page, 'Analysis', 'Monthly Analysis'), stay],
  ['budgets', (page) => shellPage(page, 'Budgets', 'Budgets'), stay],
  ['savings goals', (page) => shellPage(page, 'Savings Goals', 'Savings & Investments'), stay],
  ['recurring', (page) => shellPage(page, 'Recurring', 'Recurring Entries'), stay],
  [
    'credit card',
    (page) => settingsRow(page, /Credit card due reminders|Card due reminders/, 'Credit Card Tracking'),
    backToShell,
  ],
  ['splits', (page) => shellPage(page, 'Splits', 'Splits & Debts'), stay],
  ['settings', (page) => shellPage(page, 'Settings', 'Settings'), stay],
  ['export', (page) => shellPage(page, 'Export Reports', 'Export Reports'), stay],
  [
    'feedback',
    (page) => settingsRow(page, /Send feedback \/ report bug/, 'Send Feedback / Report a Bug'),
    backToShell,
  ],
  ['about', (page) => settingsRow(page, /About Tavrin/, 'About'), backToShell],
  ['legal', (page) => settingsRow(page, /Privacy policy/, /Privacy Policy/), backToShell],
];

for (const [size, viewport] of Object.entries(sizes)) {
  for (const theme of ['light', 'dark'] as const) {
    test(`every page, ${size} size, ${theme} theme: axe finds nothing`, async ({ page }, info) => {
      // One test makes 16 axe readings, the sign-in page and 15 visits, each with its own waiting.
      test.setTimeout(240_000);
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: theme });
      // Findings are gathered and compared once at the end, so one run reports all the pages at
      // fault, each named by its `where`.
      const findings: Finding[] = [];
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
      findings.push(...(await axeFindings(page, 'sign-in')));

      await page.getByTestId('demo_mode_button').click();
      await expectHomeShell(page);
      for (const [name, open, leave] of visits) {
        await open(page);
        findings.push(...(await axeFindings(page, name)));
        // Spaces become hyphens, so 'add expense' is saved as add-expense.png. Size and theme can
        // stay out of the name because outputPath gives each test its own folder.
        await page.screenshot({ path: info.outputPath(`${name.replace(/ /g, '-')}.png`) });
        await leave(page);
      }
      expect(findings).toEqual([]);
    });
  }
}
