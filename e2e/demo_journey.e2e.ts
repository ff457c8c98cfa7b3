import { expect, test, type Locator, type Page } from '@playwright/test';
import { shownPage, topPage } from './account_pages';
import { expectSnackBarShown, recordSnackBars } from './add_expense_pages';
import { expectHomeShell, openShellPage, shellNavigation, type ShellPageName } from './shell_pages';
import { serveBuild } from './served_build';
import { storedDocuments, storedRecords } from './settings_pages';

// The app, served beside the page that reads what the device stores.
const served = serveBuild(
  { app: 'e2e/harness/demo_app.html', stored: 'e2e/harness/stored_documents.html' },
  'demo-journey-',
);

// Friday 20 March 2026 in India: the sample Netflix bill (last paid on 12 February) is due.
const now = new Date('2026-03-20T10:00:00+05:30');
// The sample month's expenses with the Netflix booking made once the home shell shows.
const spendWithNetflix = '37,558';

const listRows = (page: Page) =>
  topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount (or the hidden income) last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ });

type Destination = ShellPageName | 'Send Feedback' | 'Credit Card' | 'Add Expense';

const settingsRows = {
  'Send Feedback': /Send feedback \/ report bug/,
  'Credit Card': /Credit card due reminders|Card due reminders/,
};

/** Whether the last page opened made a history entry that the browser's back button leaves. */
let openedEntry = false;

async function openFromHome(page: Page, where: Destination, heading: string | RegExp): Promise<Locator> {
  await expectHomeShell(page);
  if (where === 'Send Feedback' || where === 'Credit Card') {
    await openShellPage(page, 'Settings');
    await topPage(page).getByRole('button', { name: settingsRows[where] }).click();
    openedEntry = true;
  } else if (where === 'Add Expense') {
    await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
    openedEntry = true;
  } else {
    // each page has an address: choosing another one adds a history entry with it
    const before = page.url();
    await openShellPage(page, where);
    await expect(topPage(page).getByRole('heading', { name: heading }).first()).toBeVisible();
    openedEntry = page.url() !== before;
  }
  const screen = shownPage(page);
  await expect(screen.getByRole('heading', { name: heading }).first()).toBeVisible();
  return screen;
}

/** The browser's back button, back to the page before. */
async function backHome(page: Page) {
  if (openedEntry) await page.goBack();
  openedEntry = false;
  await expectHomeShell(page);
}

async function choose(page: Page, field: Locator, option: string) {
  await field.click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/** Deletes the list's row with that note through its menu, after the confirmation. */
async function deleteRow(page: Page, note: string) {
  const item = topPage(page).getByRole('listitem').filter({ hasText: note });
  await item.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alert')).toContainText('deleted successfully');
  await expect(topPage(page).getByRole('listitem').filter({ hasText: note })).toHaveCount(0);
}

/** Everything this origin keeps: the database's documents, the account records and local storage. */
async function storedOnDevice(page: Page) {
  // the style rules the page keeps for its next start hold none of anyone's data
  const local = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key !== 'tavrin.keptStyleRules')),
  );
  return [await storedDocuments(page, served.origin()), await storedRecords(page), local];
}

/** An expense added from the home shell; its bar with "Undo" stays on screen. */
async function addExpense(page: Page, amount: string, note: string) {
  const screen = await openFromHome(page, 'Add Expense', 'Add Expense');
  await screen.getByLabel('Amount', { exact: true }).fill(amount);
  await screen.getByLabel('Note', { exact: true }).fill(note);
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByRole('status')).toContainText('Expense recorded ✓');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  openedEntry = false;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('demo mode runs every page on the sample data, keeps changes in memory, resets them and writes nothing', async ({
  page,
}) => {
  // Every page twice over: among the longest journeys.
  test.slow();
  await recordSnackBars(page);
  await page.clock.install({ time: now });
  await page.goto(`${served.origin()}/e2e/harness/demo_app.html`);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // The start's own briefing, of nobody's spending, is scheduled before the visit begins.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tavrin.notifications.scheduled') ?? ''))
    .toContain('"id":1001');
  const before = await storedOnDevice(page);

  await page.getByTestId('demo_mode_button').click();
  await expectHomeShell(page);

  // Every page there is, on the sample data.
  let screen = await openFromHome(page, 'Dashboard', /Tavrin/);
  // the missed Netflix month is booked 4 s after the home shell first shows
  await expect(screen.getByTestId('total-spent')).toContainText(spendWithNetflix);
  await shot(page, 'dashboard-narrow');
  await backHome(page);

  screen = await openFromHome(page, 'Transactions', 'Transactions');
  await expect(listRows(page).first()).toBeVisible();
  await expect(screen.getByText('Kadak Masala Chai & Snacks at Tapri')).toBeVisible();
  // the booking is dated its due day, further down the list than the shell leaves room for
  const search = screen.getByRole('textbox', { name: 'Search transactions' });
  await search.fill('Auto recurring');
  await expect(screen.getByText('Auto recurring: Netflix Premium 4K')).toBeVisible();
  await search.fill('');
  await expect(screen.getByText('Filtered view')).toHaveCount(0);
  await backHome(page);

  screen = await openFromHome(page, 'Analysis', 'Monthly Analysis');
  await expect(screen.getByText(`₹${spendWithNetflix}`).first()).toBeVisible();
  await backHome(page);

  await openFromHome(page, 'Send Feedback', 'Send Feedback / Report a Bug');
  await backHome(page);

  screen = await openFromHome(page, 'Credit Card', 'Credit Card Tracking');
  // the sample month's card spending with the Netflix booking: 1,500 + 1,850 + 5,800 + 649 + 649
  await expect(screen.getByText('₹10,448')).toBeVisible();
  await backHome(page);

  screen = await openFromHome(page, 'Settings', 'Settings');
  await expect(screen.getByText('Tavrin Demo User').first()).toBeVisible();
  await backHome(page);

  await openFromHome(page, 'Export Reports', 'Export Reports');
  await backHome(page);

  // An expense added and deleted, and a sample one deleted.
  screen = await openFromHome(page, 'Add Expense', 'Add Expense');
  await screen.getByLabel('Amount', { exact: true }).fill('250');
  await screen.getByLabel('Note', { exact: true }).fill('Journey thali lunch');
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByRole('status')).toContainText('Expense recorded ✓');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await openFromHome(page, 'Transactions', 'Transactions');
  await deleteRow(page, 'Journey thali lunch');
  await deleteRow(page, 'Kadak Masala Chai & Snacks at Tapri');
  await backHome(page);

  // A recurring entry added and deleted, and a sample one deleted.
  screen = await openFromHome(page, 'Recurring', 'Recurring Entries');
  await expect(screen.getByRole('listitem', { name: 'Gym & Fitness Membership' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Recurring' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title').fill('Broadband');
  await dialog.getByLabel('Amount (₹)').fill('999');
  await choose(page, dialog.getByRole('combobox', { name: 'Monthly Due Day' }), '28th of every month');
  await choose(page, dialog.getByRole('combobox', { name: 'Category' }), 'Bills & Utilities');
  await dialog.getByRole('button', { name: 'Save Recurring' }).click();
  await expect(screen.getByRole('listitem', { name: 'Broadband' })).toContainText('28th of month');
  for (const title of ['Broadband', 'Gym & Fitness Membership']) {
    const entry = screen.getByRole('listitem', { name: title });
    await entry.getByRole('button', { name: `More actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(entry).toHaveCount(0);
  }
  await backHome(page);

  // A budget added and deleted, and a sample one deleted.
  screen = await openFromHome(page, 'Budgets', 'Budgets');
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  await screen.getByRole('button', { name: 'New Budget' }).click();
  const budget = page.getByRole('dialog', { name: 'Set Monthly Budget' });
  await budget.getByLabel('Budget Type').click();
  await page.getByRole('option', { name: 'Chai & Beverages Category', exact: true }).click();
  await budget.getByLabel(/^Monthly Limit/).fill('500');
  await budget.getByRole('button', { name: 'Save Budget' }).click();
  // the sample chai row left of the month (the one of 40 was deleted above)
  await expect(screen.getByRole('listitem', { name: 'Chai & Beverages Budget' })).toContainText(
    'Spent: ₹120',
  );
  for (const name of ['Chai & Beverages Budget', 'Fuel & Commute']) {
    await screen
      .getByRole('listitem', { name })
      .getByRole('button', { name: `Options for ${name}` })
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(screen.getByRole('listitem', { name })).toHaveCount(0);
  }
  await expect(screen.getByRole('listitem')).toHaveCount(3);
  await backHome(page);

  // A savings goal added, funded and deleted, and a sample one deleted.
  screen = await openFromHome(page, 'Savings Goals', 'Savings & Investments');
  await expect(screen.getByRole('listitem')).toHaveCount(6);
  await screen.getByRole('button', { name: 'New Plan' }).click();
  const create = page.getByRole('dialog', { name: 'New Savings / Investment' });
  await create.getByRole('button', { name: 'Monthly Index Fund SIP' }).click();
  await create.getByRole('button', { name: 'Create Plan' }).click();
  await expect(screen.getByRole('listitem')).toHaveCount(7);
  for (const name of ['Monthly Index Fund SIP', 'Japan Autumn Trip']) {
    await screen
      .getByRole('listitem', { name })
      .getByRole('button', { name: `Options for ${name}` })
      .click();
    await page.getByRole('menuitem', { name: 'Delete Plan' }).click();
    await page
      .getByRole('dialog', { name: 'Delete Savings Plan?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(screen.getByRole('listitem', { name })).toHaveCount(0);
  }
  await expect(screen.getByRole('listitem')).toHaveCount(5);
  await backHome(page);

  // A split added and deleted.
  const hub = await openFromHome(page, 'Splits', 'Splits & Debts');
  await hub.getByTestId('fab_split_expense').click();
  const split = topPage(page);
  await expect(split.getByRole('heading', { name: 'Split an Expense' })).toBeVisible();
  await split.getByLabel('What was this expense for? *').fill('Cutting chai');
  await split.getByLabel('Total Bill Amount *').fill('120');
  await split.getByRole('button', { name: 'Rahul Sharma' }).click();
  await split.getByRole('button', { name: 'Save & Record Split' }).click();
  // the hub is shown again once the split is saved (its message waits behind earlier ones)
  await topPage(page).getByRole('tab', { name: 'Splits (2)' }).click();
  const chai = topPage(page)
    .getByRole('tabpanel', { name: /^Splits/ })
    .locator('.MuiCard-root')
    .filter({ hasText: 'Cutting chai' });
  await chai.getByRole('button', { name: 'Delete Split' }).click();
  await page.getByRole('dialog', { name: 'Delete Split?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(topPage(page).getByRole('tab', { name: 'Splits (1)' })).toBeVisible();
  await backHome(page);

  // "Reset" brings the sample data back on the pages that show it, and ends the bar of an
  // expense of the data it replaces: its confirmation shows at once.
  screen = await openFromHome(page, 'Transactions', 'Transactions');
  await expect(screen.getByText('Kadak Masala Chai & Snacks at Tapri')).toHaveCount(0);
  await addExpense(page, '90', 'Samosa before the reset');
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await expectSnackBarShown(page, 'Demo data refreshed!');
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await shot(page, 'reset-confirmed-narrow');
  await expect(screen.getByText('Kadak Masala Chai & Snacks at Tapri')).toBeVisible();
  await backHome(page);
  screen = await openFromHome(page, 'Recurring', 'Recurring Entries');
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  await expect(screen.getByRole('listitem', { name: 'Gym & Fitness Membership' })).toBeVisible();
  await backHome(page);
  screen = await openFromHome(page, 'Budgets', 'Budgets');
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  await expect(screen.getByRole('listitem', { name: 'Fuel & Commute' })).toBeVisible();
  await backHome(page);
  screen = await openFromHome(page, 'Savings Goals', 'Savings & Investments');
  await expect(screen.getByRole('listitem')).toHaveCount(6);
  await expect(screen.getByRole('listitem', { name: 'Japan Autumn Trip' })).toBeVisible();
  await backHome(page);
  // Coming back to the dashboard books the missed Netflix month of the fresh sample data again.
  screen = await openFromHome(page, 'Dashboard', /Tavrin/);
  await expect(screen.getByTestId('total-spent')).toContainText(spendWithNetflix);
  await backHome(page);

  // Leaving demo mode with an expense's bar still up: the bar goes with the visit, and the
  // database, the account records and local storage are as they were, no briefing of the
  // sample's spending among them.
  await addExpense(page, '120', 'Chai before leaving');
  await page.getByRole('button', { name: 'Exit Demo' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await shot(page, 'after-exit-narrow');
  const after = await storedOnDevice(page);
  expect(after).toEqual(before);
  expect(JSON.stringify(after)).not.toContain('demo_user_tavrin');
});
