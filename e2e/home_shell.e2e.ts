/*
 * Drives the app's shell in a browser from demo mode, which gives each test sample data without a
 * sign-up. Two journeys go through the pages, add entries and step back by the browser's history,
 * one by the bottom bar and one by the sidebar; the tests after them take pictures in both colour
 * schemes and check what hidden pages and late-loaded code must leave alone. The helpers look
 * inside the page on top, so they serve shell and forms alike. Later steps of a journey need the
 * earlier ones: history, saved notes and the privacy switch carry over.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLogin, topPage } from './account_pages';
import { expectSnackBarShown, recordSnackBars, snackBar } from './add_expense_pages';
import { expectHomeShell, longPressSettings, openShellPage, shellNavigation } from './shell_pages';

/**
 * Returns once the shell is showing, so a caller can use its navigation straight away. Demo mode
 * ends with a reload; a test that reloads has to press the button again.
 */
async function enterDemo(page: Page) {
  await openLogin(page);
  await page.getByTestId('demo_mode_button').click();
  await expectHomeShell(page);
}

/**
 * A plain string matches any part of the heading in any letter case, while a pattern can be tied
 * to its start. `first()` keeps a second match from failing the strict locator.
 */
const pageHeading = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('heading', { name, level: 1 }).first();

/**
 * Reads the mark that assistive technology gets, not the styling. The locator is strict, so an
 * assertion on it also fails if two entries are marked as current.
 */
const selectedTab = (page: Page) => shellNavigation(page).locator('[aria-current="page"]');

/**
 * Expects the expense form to be open already, and ends back on the shell. The note should be one
 * no other entry has, since `expectListed` looks the entry up by it.
 */
async function addGroceries(page: Page, amount: string, note: string) {
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await form.getByLabel('Amount', { exact: true }).fill(amount);
  await form.getByLabel('Note', { exact: true }).fill(note);
  await form.getByRole('button', { name: 'Groceries' }).click();
  await form.getByRole('button', { name: 'Save expense' }).click();
  await expect(snackBar(page)).toContainText('Expense recorded ✓');
  // a bar with an action stays until used; later bars wait behind it
  await snackBar(page).getByRole('button', { name: 'Dismiss' }).click();
  // Saving has to lead back to the shell by itself: nothing in this helper navigates.
  await expectHomeShell(page);
}

/**
 * The income counterpart of `addGroceries`, also starting from an open form. It looks at no snack
 * bar; the return to the shell is its sign that the form was left.
 */
async function addFreelanceIncome(page: Page, amount: string, note: string) {
  const income = topPage(page);
  await expect(income.getByRole('heading', { name: 'Add Income' })).toBeVisible();
  await income.getByLabel('Amount').fill(amount);
  await income.getByRole('button', { name: 'Freelance' }).click();
  await income.getByLabel('Note (Optional, max 200 chars)').fill(note);
  await income.getByRole('button', { name: 'Save Income' }).click();
  await expectHomeShell(page);
}

/**
 * Narrows the list to the note, so the row need not be scrolled to, and then empties the search
 * again. The shell keeps a page as it was left, so a search left behind would hide rows from later
 * steps.
 */
async function expectListed(page: Page, note: string) {
  await openShellPage(page, 'Transactions');
  await topPage(page).getByRole('textbox', { name: 'Search transactions' }).fill(note);
  // What is typed in the search field is its value and not text on the page, so it cannot satisfy
  // this check. The note has to be listed exactly once, or the strict locator fails.
  await expect(topPage(page).getByText(note)).toBeVisible();
  await topPage(page).getByRole('textbox', { name: 'Search transactions' }).fill('');
  await expect(topPage(page).getByText('Filtered view')).toHaveCount(0);
}

// Sets no viewport of its own and so needs a configured one narrower than 900 px, where the shell
// has its bottom bar.
test('on a phone: every page by the bottom bar and the more sheet, back and forward, an expense and an income added', async ({
  page,
}, info) => {
  // Comes before anything is opened, so that the short-lived confirmation of the reset near the
  // end can still be found after it has gone.
  await recordSnackBars(page);
  await enterDemo(page);
  // The greeting goes by the time of day, so any of the three is accepted.
  await expect(pageHeading(page, /^Good (morning|afternoon|evening), Tavrin/)).toBeVisible();
  await expect(selectedTab(page)).toHaveAccessibleName('Home');

  // The order of visits from here on matters: the steps back further down expect these pages in
  // reverse.
  await openShellPage(page, 'Transactions');
  await expect(pageHeading(page, 'Transactions')).toBeVisible();
  await openShellPage(page, 'Analysis');
  await expect(pageHeading(page, 'Monthly Analysis')).toBeVisible();
  await openShellPage(page, 'Settings');
  await expect(pageHeading(page, 'Settings')).toBeVisible();

  await longPressSettings(page);
  await page.screenshot({ path: info.outputPath('more-sheet-narrow.png') });
  // Picked out by its title, because the quick-add sheet further down is found by the same role.
  const sheet = page.getByRole('presentation').filter({ hasText: 'More Tavrin Features' });
  for (const row of [
    'Budgets',
    'Savings Goals',
    'Recurring Entries',
    'Splits & Debts',
    'Export Reports',
    'Settings',
  ])
    await expect(sheet.getByRole('button', { name: new RegExp(`^${row}`) })).toBeVisible();
  await sheet.getByRole('button', { name: /^Budgets/ }).click();
  await expect(pageHeading(page, 'Budgets')).toBeVisible();
  // the pages without a tab of their own show the Settings tab as the selected one
  await expect(selectedTab(page)).toHaveAccessibleName('Settings');
  // Each pair holds the name given to `openShellPage` and the heading the page then shows; the two
  // differ for all but the last.
  for (const [name, heading] of [
    ['Savings Goals', 'Savings & Investments'],
    ['Recurring', 'Recurring Entries'],
    ['Splits', 'Splits & Debts'],
    ['Export Reports', 'Export Reports'],
  ] as const) {
    await openShellPage(page, name);
    await expect(pageHeading(page, heading)).toBeVisible();
    // Each run of characters other than letters, digits and underscores becomes one hyphen:
    // "Savings Goals" is written to page-savings-goals-narrow.png.
    await page.screenshot({
      path: info.outputPath(`page-${name.toLowerCase().replace(/\W+/g, '-')}-narrow.png`),
    });
  }

  // The browser's back button steps back through the pages shown, forward steps ahead again.
  for (const heading of [
    'Splits & Debts',
    'Recurring Entries',
    'Savings & Investments',
    'Budgets',
    'Settings',
  ]) {
    // Starting from Export Reports, five steps back end on Settings. Budgets was opened from the
    // sheet over Settings, and one step back from it must show Settings, so the sheet may not add
    // a history entry of its own.
    await page.goBack();
    await expect(pageHeading(page, heading)).toBeVisible();
  }
  await page.goBack();
  await expect(pageHeading(page, 'Monthly Analysis')).toBeVisible();
  await page.goForward();
  await expect(pageHeading(page, 'Settings')).toBeVisible();

  // With income hidden (the default) the add button opens a new expense at once.
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  // No choice is made between the button and the form: the helper's first check fails if a sheet
  // asks what to add.
  await addGroceries(page, '250', 'Shell journey vegetables');
  await expectListed(page, 'Shell journey vegetables');

  // With privacy mode off it asks what to add first.
  await openShellPage(page, 'Settings');
  await topPage(page)
    .getByRole('region', { name: 'Privacy' })
    .getByRole('switch', { name: 'Privacy mode' })
    .click();
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // sheet below.
  const quickAdd = page.getByRole('presentation').filter({ hasText: 'Add Transaction' });
  // The three are an expense, an income and a split; a further button in the sheet, even one to
  // close it, would fail this.
  await expect(quickAdd.getByRole('button')).toHaveCount(3);
  await page.screenshot({ path: info.outputPath('quick-add-narrow.png') });
  await quickAdd.getByRole('button', { name: /^Add Income/ }).click();
  await addFreelanceIncome(page, '4200', 'Shell journey logo design');
  await expectListed(page, 'Shell journey logo design');

  // "Split with Friends" opens the splits hub above the shell, whose page stays as it was.
  await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
  await quickAdd.getByRole('button', { name: /^Split with Friends/ }).click();
  // The hub lies over the shell and is now the page on top, so the same helper finds its heading.
  // Back uncovers Transactions, where `expectListed` had left the shell.
  await expect(pageHeading(page, 'Splits & Debts')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(pageHeading(page, 'Transactions')).toBeVisible();

  // The demo strip: Reset brings the sample data back, Exit Demo leaves.
  await topPage(page).getByRole('button', { name: 'Reset', exact: true }).click();
  // its confirmation stays 2 s, which drawing the sample data again can take on a busy machine
  await expectSnackBarShown(page, 'Demo data refreshed!');
  // Both notes added above begin with these words, so the search would bring up either of them if
  // it had outlived the reset.
  await topPage(page).getByRole('textbox', { name: 'Search transactions' }).fill('Shell journey');
  await expect(topPage(page).getByText('Shell journey vegetables')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Exit Demo' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test('on a wide window: every page by the sidebar, collapsed and expanded, the choice kept over a reload', async ({
  page,
}, info) => {
  // Set before the app is opened, so that the shell starts out with its sidebar and never has to
  // change over.
  await page.setViewportSize({ width: 1280, height: 860 });
  await enterDemo(page);
  const sidebar = shellNavigation(page);
  await expect(sidebar.getByRole('button', { name: 'Add entry' })).toBeVisible();
  await expect(sidebar.getByRole('group', { name: 'Tavrin Demo User, Free beta' })).toContainText('TD');
  const pages = [
    ['Dashboard', /^Good (morning|afternoon|evening), Tavrin/],
    ['Transactions', 'Transactions'],
    ['Monthly analysis', 'Monthly Analysis'],
    ['Budgets', 'Budgets'],
    ['Savings goals', 'Savings & Investments'],
    ['Recurring', 'Recurring Entries'],
    ['Splits & Debts', 'Splits & Debts'],
    ['Export reports', 'Export Reports'],
    ['Settings', 'Settings'],
  ] as const;
  // `exact` is needed because a plain name also matches any button that merely contains it. The
  // mark is checked on the very button pressed, not just somewhere in the sidebar.
  for (const [label, heading] of pages) {
    await sidebar.getByRole('button', { name: label, exact: true }).click();
    await expect(pageHeading(page, heading)).toBeVisible();
    await expect(sidebar.getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
  await page.screenshot({ path: info.outputPath('sidebar-expanded.png') });

  await sidebar.getByRole('button', { name: 'Collapse sidebar' }).click();
  // `boundingBox` measures a single moment, so the width is polled until the sidebar has settled.
  // It gives null for an element that is not visible, hence the `?.`.
  await expect.poll(async () => (await sidebar.boundingBox())?.width).toBe(88);
  await expect(sidebar.getByText('OVERVIEW')).toHaveCount(0);
  // The labels must still name the buttons when the rail is collapsed. The first three pages end
  // on Monthly analysis, so the step back below lands on Transactions.
  for (const [label, heading] of pages.slice(0, 3)) {
    await sidebar.getByRole('button', { name: label, exact: true }).click();
    await expect(pageHeading(page, heading)).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath('sidebar-collapsed.png') });
  await page.goBack();
  await expect(pageHeading(page, 'Transactions')).toBeVisible();

  // Privacy mode from the sidebar: off, then the add entry asks what to add.
  const privacy = sidebar.getByRole('switch', { name: 'Privacy mode' });
  await expect(privacy).toHaveAttribute('aria-checked', 'true');
  await privacy.click();
  await expect(privacy).toHaveAttribute('aria-checked', 'false');
  await sidebar.getByRole('button', { name: 'Add entry' }).click();
  await page
    .getByRole('presentation')
    .filter({ hasText: 'Add Transaction' })
    .getByRole('button', { name: /^Add Expense/ })
    .click();
  await addGroceries(page, '180', 'Sidebar journey fruit');

  // The collapsed rail is remembered; expanding it is remembered too.
  // demo mode is not kept over a reload: it is entered again
  await page.reload();
  // The sign-in page shows that the reload ended demo mode. The rail's width has to come from
  // something kept on the device, since the page's own state is gone.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await page.getByTestId('demo_mode_button').click();
  await expect.poll(async () => (await shellNavigation(page).boundingBox())?.width).toBe(88);
  await shellNavigation(page).getByRole('button', { name: 'Expand sidebar' }).click();
  await expect.poll(async () => (await shellNavigation(page).boundingBox())?.width).toBe(280);

  // Narrowing the window below 900 px swaps the sidebar for the bottom bar on the same page.
  await shellNavigation(page).getByRole('button', { name: 'Recurring', exact: true }).click();
  // The two widths lie on either side of the limit. Resizing is no navigation, so Recurring has to
  // stay the page shown.
  await page.setViewportSize({ width: 899, height: 860 });
  await expect(shellNavigation(page).getByRole('button', { name: 'Add Entry' })).toBeVisible();
  await expect(pageHeading(page, 'Recurring Entries')).toBeVisible();
  await page.setViewportSize({ width: 900, height: 860 });
  await expect(shellNavigation(page).getByRole('button', { name: 'Add entry' })).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  // The pictures are written out and compared with nothing, so a changed look does not fail this
  // test, but a page that cannot be opened does.
  test(`every page of the shell on a phone and a wide window, ${scheme}`, async ({ page }, info) => {
    // Chosen before the app starts, so its first drawing already sees the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await enterDemo(page);
    const labels = [
      'Dashboard',
      'Transactions',
      'Analysis',
      'Budgets',
      'Savings Goals',
      'Recurring',
      'Splits',
      'Export Reports',
      'Settings',
    ] as const;
    // The wide size comes last because the sidebar, and with it the button to collapse it, is
    // needed after the loop. Width and scheme are part of each file name, as in
    // 412-savings-goals-dark.png, so no picture overwrites another.
    for (const width of [412, 1280]) {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
      for (const label of labels) {
        await openShellPage(page, label);
        const file = label.toLowerCase().replace(/\W+/g, '-');
        await page.screenshot({
          path: info.outputPath(`${width}-${file}-${scheme}.png`),
          animations: 'disabled',
        });
      }
    }
    await shellNavigation(page).getByRole('button', { name: 'Collapse sidebar' }).click();
    await page.screenshot({ path: info.outputPath(`1280-collapsed-${scheme}.png`), animations: 'disabled' });
  });
}

test('on a phone, a page left for another comes back scrolled as it was, out of reach of the keyboard while hidden', async ({
  page,
}) => {
  await enterDemo(page);
  await openShellPage(page, 'Transactions');
  const list = topPage(page).getByTestId('transaction-scroller');
  // The rows have to be there first: an element without enough content cannot be scrolled.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = 600));
  // A browser limits `scrollTop` to what the content allows, so reading 600 back proves the list
  // is long enough for the comparison at the end to mean something.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600);

  await openShellPage(page, 'Dashboard');
  await expect(pageHeading(page, /^Good (morning|afternoon|evening), Tavrin/)).toBeVisible();
  // Tab after Tab goes round the dashboard and the bar, never into the list behind them
  const focusIsIn = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (focused?.closest('nav[aria-label="Main"]')) return 'bar';
      // Asked before the shown page, because a hidden page lies inside the same container and
      // would otherwise be reported as shown.
      if (focused?.closest('[data-testid="shell-pages"] > [hidden]')) return 'hidden page';
      if (focused?.closest('[data-testid="shell-pages"]')) return 'shown page';
      return 'elsewhere';
    });
  const visited = new Set<string>();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    visited.add(await focusIsIn());
  }
  // These two show that the 60 presses really went through both the page and the bar; without them
  // the last check could pass on a focus that never moved.
  expect(visited).toContain('shown page');
  expect(visited).toContain('bar');
  expect(visited).not.toContain('hidden page');

  await openShellPage(page, 'Transactions');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Read once and not polled: the position must be right as soon as the rows show, not put right
  // afterwards.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
});

test('on a phone, a page drawn hidden before its first showing plays its cards rising when it is first shown', async ({
  page,
}) => {
  await enterDemo(page);
  // Matches a slot only while it is hidden and only once the text of the settings has been drawn
  // in it. After the page is shown this locator finds it no more, so the observer below holds on
  // to the element itself.
  const settingsSlot = page.locator('[data-testid="shell-pages"] > [hidden]').filter({ hasText: 'Preferences' });
  // drawn hidden and laid out in a quiet moment: its first styles have made its animations
  await expect
    .poll(() => settingsSlot.evaluate((slot) => slot.getAnimations({ subtree: true }).length), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // while hidden, none of them runs
  expect(
    await settingsSlot.evaluate((slot) =>
      slot.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
    ),
  ).toBe(0);
  // the moment the page shows, its cards start to rise
  const shown = settingsSlot.evaluate(
    (slot) =>
      new Promise<number>((resolve) =>
        new MutationObserver(() => {
          // Any change of an attribute calls this, so changes made while the slot is still hidden
          // are passed over.
          if (slot.hasAttribute('hidden')) return;
          // An observer is called right after the change and before the next frame, so this counts
          // the animations running as the page appears, before short ones can finish.
          resolve(slot.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
        }).observe(slot, { attributes: true }),
      ),
  );
  // The observer is started before this and its promise left open, since it resolves only when the
  // page shows; awaiting it earlier would wait for ever.
  await openShellPage(page, 'Settings');
  expect(await shown).toBeGreaterThan(0);
});

test('on a phone, code fetched after the start leaves the font faces written into the page as they are', async ({
  page,
}) => {
  await enterDemo(page);
  const faces = () => page.evaluate(() => document.fonts.size);
  // The number to compare with is taken after the shell is up and before the hint's code is
  // wanted.
  const atStart = await faces();
  // the hint's code comes when a hint is first wanted
  await page.getByRole('button', { name: 'Exit Demo' }).hover();
  // The visible hint proves that its code has arrived, so the two checks below look at the page
  // after the fetch and not before it.
  await expect(page.getByRole('tooltip', { name: 'Exit Demo' })).toBeVisible();
  await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(0);
  expect(await faces()).toBe(atStart);
});
