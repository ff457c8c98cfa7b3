/*
 * Checks that the browser's address and the page on show keep to each other through taps, reloads,
 * back and forward, sign-in and loss of the network. Two tables list the pages with their
 * addresses and titles, and the tests walk them, comparing title and address after each step
 * through expectPage. The tests in the loop run once per window size; the offline one runs once.
 * Most register an account of their own, so that the data outlives the reloads, while the history
 * walk uses demo mode and does not reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptBetaTerms, followMailLink, leaveSetup, openLogin, register, topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import { goBack as tapBack } from './settings_pages';
import { openShellPage, shellNavigation, type ShellPageName } from './shell_pages';

/** Small page helpers: what the top page is called and the address the browser shows. */
const heading = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('heading', { name, level: 1 }).first();
/**
 * Path and query without the origin, so expectations read like '/budgets' whatever host the tests
 * run against. A fragment would be left out.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * The address is polled, not read once, because it may change a moment after the heading shows.
 * The comparison is exact, so an unexpected query fails.
 */
async function expectPage(page: Page, path: string, title: string | RegExp) {
  await expect(heading(page, title)).toBeVisible();
  await expect.poll(() => address(page)).toBe(path);
}

/**
 * The greeting depends on the hour of the run, so any of the three is accepted.
 */
const dashboardTitle = /^Good (morning|afternoon|evening)/;

/**
 * Order matters: the history test visits these in turn and steps back by index, and the five-page
 * walk picks rows 0, 1, 2, 5 and 7. Inserting a row shifts those picks, and the walk needs
 * Settings last to find its About row.
 */
const shellPages: ReadonlyArray<readonly [ShellPageName, string, string | RegExp]> = [
  ['Transactions', '/transactions', 'Transactions'],
  ['Analysis', '/analysis', 'Monthly Analysis'],
  ['Budgets', '/budgets', 'Budgets'],
  ['Savings Goals', '/goals', 'Savings & Investments'],
  ['Recurring', '/recurring', 'Recurring Entries'],
  ['Splits', '/splits', 'Splits & Debts'],
  ['Export Reports', '/export', 'Export Reports'],
  ['Settings', '/settings', 'Settings'],
  ['Dashboard', '/', dashboardTitle],
];

/** The pages the settings page opens by a tap on one of its rows. */
const settingsPages: ReadonlyArray<readonly [row: RegExp, path: string, title: string | RegExp]> = [
  [/^(Manage categories|Categories)/, '/categories', /^Categories/],
  [/^(Credit card due reminders|Card due reminders)/, '/credit-card', 'Credit Card Tracking'],
  [/^Send feedback/, '/feedback', 'Send Feedback / Report a Bug'],
  [/^Beta notice/, '/beta-notice', 'Beta Notice'],
  [/^About Tavrin/, '/about', 'About'],
  [/^Privacy policy/, '/privacy', 'Privacy Policy'],
  [/^Terms of service/, '/terms', 'Terms of Service'],
];

const sizes = [
  { name: 'a phone', width: 412, height: 915 },
  { name: 'a wide window', width: 1280, height: 800 },
] as const;

/** Registers at the address the page shows and goes through the gates to the first page. */
async function registerAndEnter(page: Page, email: string) {
  // Starts from the sign-in page already on show and does not navigate, so an address waiting
  // behind it is kept. The steps follow the gates: register, verify by mail, beta terms, first-run
  // setup.
  await register(page, email);
  const outbox = await followMailLink(page, 'Verify your email for Tavrin');
  await expect(outbox.getByText(`Your e-mail address ${email} is verified.`, { exact: false })).toBeVisible();
  await outbox.close();
  // The mail link was followed in another tab, so this one is brought forward before its button is
  // used.
  await page.bringToFront();
  await page.getByTestId('verified_button').click();
  await acceptBetaTerms(page);
  await leaveSetup(page);
}

for (const size of sizes) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a signed-out visit to an address signs in and shows it; every shell page shows its address, and a reload shows it again', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.goto('/budgets');
      await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
      // the address waits behind the sign-in and the gates after it
      expect(address(page)).toBe('/budgets');
      // After the gates the app must land on the address first asked for, not on the dashboard.
      await registerAndEnter(page, `shell-${size.width}@example.com`);
      await expectPage(page, '/budgets', 'Budgets');

      for (const [name, path, title] of shellPages) {
        await openShellPage(page, name);
        await expectPage(page, path, title);
        // The reload drops what the page held in memory, so the page that returns must come from
        // the address alone.
        await page.reload();
        await expectPage(page, path, title);
      }
      // Back and forward across the reloads: each entry shows its page, whichever load wrote it.
      for (let i = shellPages.length - 2; i >= 0; i--) {
        // The page stands on the last row, index 8, so the first step back shows index 7 and the
        // last shows index 0.
        await page.goBack();
        await expectPage(page, shellPages[i]![1], shellPages[i]![2]);
      }
      for (let i = 1; i < shellPages.length; i++) {
        // Starts at 1 because the loop before ended on index 0.
        await page.goForward();
        await expectPage(page, shellPages[i]![1], shellPages[i]![2]);
      }

      // An address that names nothing shows the dashboard at its own address.
      await page.goto('/no/such/page');
      await expectPage(page, '/', dashboardTitle);
    });

    test('the pages the settings open show their addresses, a reload shows them again, and their back arrow returns', async ({
      page,
    }, info) => {
      test.setTimeout(180_000);
      await openLogin(page);
      await registerAndEnter(page, `settings-${size.width}@example.com`);
      await openShellPage(page, 'Settings');
      for (const [row, path, title] of settingsPages) {
        await topPage(page).getByRole('button', { name: row }).click();
        await expectPage(page, path, title);
        await page.reload();
        await expectPage(page, path, title);
        // Only the first slash is replaced, which is enough for these one-part paths:
        // '/categories' on the phone gives 412-categories.png.
        await page.screenshot({ path: info.outputPath(`${size.width}${path.replace('/', '-')}.png`) });
        // its back arrow leads to the page it was opened from, a reload notwithstanding
        await tapBack(page);
        await expectPage(page, '/settings', 'Settings');
      }
    });

    test('a saved expense and a group have addresses with their keys, the forms opened from them too', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await openLogin(page);
      await registerAndEnter(page, `records-${size.width}@example.com`);

      await shellNavigation(page)
        .getByRole('button', { name: /^Add entry$/i })
        .click();
      await expectPage(page, '/add-expense', 'Add Expense');
      await page.reload();
      await expectPage(page, '/add-expense', 'Add Expense');
      // A locator, not a fixed element: it is looked up again at each use, so it means whichever
      // page is on top then.
      const form = topPage(page);
      await form.getByLabel('Amount', { exact: true }).fill('320');
      await form.getByLabel('Note', { exact: true }).fill('Address journey lunch');
      await form.getByRole('button', { name: 'Save expense' }).click();
      await expect(snackBar(page)).toContainText('Expense recorded ✓');
      await snackBar(page).getByRole('button', { name: 'Dismiss' }).click();
      await openShellPage(page, 'Transactions');
      await topPage(page)
        .getByRole('listitem')
        .getByRole('button')
        .filter({ hasText: 'Address journey lunch' })
        .click();
      await expect(heading(page, 'Edit Expense')).toBeVisible();
      // The key is made when the expense is saved, so the address is read here, checked for its
      // shape, and then expected again after the reload.
      const edit = address(page);
      expect(edit).toMatch(/^\/transactions\/[\w-]+$/);
      await page.reload();
      await expectPage(page, edit, 'Edit Expense');
      // The note shows that the key led back to this expense, not just to some edit form.
      await expect(topPage(page).getByLabel('Note', { exact: true })).toHaveValue('Address journey lunch');
      await tapBack(page);
      await expectPage(page, '/transactions', 'Transactions');

      await openShellPage(page, 'Splits');
      const hub = topPage(page);
      // The friend is added first, because the group dialog can only tick people who already
      // exist.
      await hub.getByTestId('quick_add_friend_input').fill('Priya Iyer');
      await hub.getByTestId('quick_add_friend_btn').click();
      await hub.getByRole('tab', { name: /^Groups/ }).click();
      await hub.getByTestId('btn_new_group').click();
      const newGroup = page.getByRole('dialog', { name: 'New group' });
      await newGroup.getByLabel('Group name').fill('Flatmates');
      await newGroup.getByRole('checkbox', { name: 'Priya Iyer' }).check();
      await newGroup.getByTestId('create_group_btn').click();
      await expect(heading(page, 'Flatmates')).toBeVisible();
      const group = address(page);
      expect(group).toMatch(/^\/splits\/groups\/[\w-]+$/);
      await page.reload();
      await expectPage(page, group, 'Flatmates');
      await topPage(page).getByTestId('fab_group_add_expense').click();
      // The form's address is built on the group's own, so a reload here has to restore both the
      // form and the group it adds to.
      await expectPage(page, `${group}/new`, 'Add to Flatmates');
      await page.reload();
      await expectPage(page, `${group}/new`, 'Add to Flatmates');
      // Two taps on the arrow climb from form to group to hub, though both pages were reloaded on
      // the way.
      await tapBack(page);
      await expectPage(page, group, 'Flatmates');
      await tapBack(page);
      await expectPage(page, '/splits', 'Splits & Debts');
    });

    test('back and forward step through five pages and two pages pushed over them, both ways, first entry included', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openLogin(page);
      await page.getByTestId('demo_mode_button').click();
      await expectPage(page, '/', dashboardTitle);
      // Mirrors the browser's history: each page opened is pushed as it is shown. It ends with
      // eight entries, index 0 the dashboard and 7 the privacy policy.
      const walk: Array<readonly [string, string | RegExp]> = [['/', dashboardTitle]];
      for (const [name, path, title] of [
        shellPages[0]!,
        shellPages[1]!,
        shellPages[2]!,
        shellPages[5]!,
        shellPages[7]!,
      ]) {
        await openShellPage(page, name);
        await expectPage(page, path, title);
        walk.push([path, title]);
      }
      await topPage(page)
        .getByRole('button', { name: /^About Tavrin/ })
        .click();
      await expectPage(page, '/about', 'About');
      walk.push(['/about', 'About']);
      await topPage(page)
        .getByRole('button', { name: /^Privacy Policy/ })
        .click();
      await expectPage(page, '/privacy', 'Privacy Policy');
      walk.push(['/privacy', 'Privacy Policy']);

      // From the privacy policy at index 7, seven steps back show indexes 6 down to 0; the loop
      // after it goes forward over 1 to 7.
      for (let i = walk.length - 2; i >= 0; i--) {
        await page.goBack();
        await expectPage(page, ...walk[i]!);
      }
      for (let i = 1; i < walk.length; i++) {
        await page.goForward();
        await expectPage(page, ...walk[i]!);
      }
      // A page chosen halfway back ends the walk ahead of it; back returns from it.
      for (let i = walk.length - 2; i >= 3; i--) await page.goBack();
      // Four steps back from index 7 land on index 3, Budgets. The steps between are not checked,
      // so this is where a miscounted one shows.
      await expectPage(page, ...walk[3]!);
      // Opening a page here makes the browser drop entries 4 to 7, so Export Reports follows
      // Budgets directly.
      await openShellPage(page, 'Export Reports');
      await expectPage(page, '/export', 'Export Reports');
      await page.goBack();
      await expectPage(page, ...walk[3]!);
      // Back all the way, then once more: the first entry is the app's first, and the next leaves it.
      for (let i = 2; i >= 0; i--) await page.goBack();
      await expectPage(page, '/', dashboardTitle);
      await page.goBack();
      // The tab began on about:blank, so reaching it in one step shows that sign-in and demo mode
      // left no extra entries beneath the dashboard.
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });
}

test('offline after the first visit, every address opens its page', async ({ page, context }) => {
  test.setTimeout(180_000);
  await openLogin(page);
  await registerAndEnter(page, 'offline-addresses@example.com');
  await expectPage(page, '/', dashboardTitle);
  // `ready` tells that a worker is active, not that it controls this page, so the test also waits
  // for the controller. The check and the listener run without a pause between them, so the change
  // cannot slip through.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await context.setOffline(true);
  for (const [, path, title] of shellPages) {
    // goto loads the document anew, so with the network off the worker has to answer for each
    // address; moving inside the app would not test that.
    await page.goto(path);
    await expectPage(page, path, title);
  }
  for (const [, path, title] of settingsPages) {
    await page.goto(path);
    await expectPage(page, path, title);
    // opened by itself, the page stands over the page it belongs to
    await tapBack(page);
    await expectPage(page, '/settings', 'Settings');
  }
  await page.goto('/add-expense');
  await expectPage(page, '/add-expense', 'Add Expense');
  await page.goto('/outbox');
  // Only the heading is checked for the outbox, not through expectPage, which looks inside the
  // app's top route.
  await expect(page.getByRole('heading', { name: 'Outbox' })).toBeVisible();
});
