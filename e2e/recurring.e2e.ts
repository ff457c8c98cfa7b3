/*
 * Takes two monthly bills and the credit card page through one long journey in a built app whose
 * clock the test sets. The tab moves by full page loads between the app and a harness page on the
 * same origin, which creates the account and later reads its month figures. The steps build on
 * each other: the rent booked for March, April and May is what the later row counts, the dashboard
 * line and the card page's total are checked against. Moving a step or the clock therefore changes
 * the numbers expected after it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage, type ShellPageName } from './shell_pages';

/**
 * Goes through Settings and accepts either label on the button there. topPage is declared further
 * down, which works because this body runs only when a test calls it.
 */
async function openCreditCard(page: Page) {
  await openShellPage(page, 'Settings');
  await topPage(page)
    .getByRole('button', { name: /Credit card due reminders|Card due reminders/ })
    .click();
}

// The app and a harness page that makes the account and reads the stored month summaries.
const served = serveBuild({ app: 'index.html', harness: 'e2e/harness/transactions_seed.html' }, 'recurring-');

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

// Monday 10 March 2025, 10:00 in India; the rent falls due on the 5th.
const start = new Date('2025-03-10T10:00:00+05:30');
/**
 * Past the 5th of both April and May, so the rent falls due twice more, yet before the 28th, so a
 * bill for that day is still open in May.
 */
const twoMonthsOn = new Date('2025-05-20T10:00:00+05:30');
/**
 * Has to end in the title typed into the form, because bookedRows finds the bookings by this text
 * alone.
 */
const note = 'Auto recurring: Apartment Rent';

/**
 * Pages marked hidden stay in the document, so without the filter a text on a covered page could
 * match as well.
 */
const topPage = (page: Page) => page.locator('.tavrin-route:not([hidden])').last();
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');

async function openHarness(page: Page) {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

async function openHome(page: Page) {
  await page.goto(`${served.origin()}/`);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/**
 * Starts the app afresh each time, since openHome loads the root address; state held only in the
 * page's memory does not carry over.
 */
async function openFromHome(page: Page, button: ShellPageName | 'Credit Card', heading: string) {
  await openHome(page);
  if (button === 'Credit Card') await openCreditCard(page);
  else await openShellPage(page, button);
  await expect(topPage(page).getByRole('heading', { name: heading, exact: true, level: 1 })).toBeVisible();
}

/**
 * The options are looked up on the whole page because the list is not inside the field. The exact
 * match matters: a loose '5th of every month' would also match the 15th and the 25th.
 */
async function choose(page: Page, field: Locator, option: string) {
  await field.click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/** The days of the list's rows that carry the booking note, newest first. */
async function bookedRows(page: Page) {
  await openFromHome(page, 'Transactions', 'Transactions');
  const rows = topPage(page).getByRole('listitem').filter({ hasText: note });
  // Needs at least one booking to pass, so this helper cannot be used to check that there are
  // none.
  await expect(rows.first()).toBeVisible();
  return rows;
}

/**
 * Leaves the tab on the harness page, so the caller has to open the app again before touching its
 * screens. The arguments are handed over explicitly because the callback runs in the browser and
 * cannot see this scope.
 */
async function monthFigures(page: Page, uid: string, monthKey: string) {
  await openHarness(page);
  return page.evaluate(
    ({ uid, monthKey }) => (window as unknown as SeedWindow).transactionsSeed.monthFigures(uid, monthKey),
    { uid, monthKey },
  );
}

test('a recurring bill books the months the app was closed exactly once; pause, resume and the card reminder', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['notifications'], { origin: served.origin() });
  // Installed before the first page load, so that no page reads the machine's real date.
  await page.clock.install({ time: start });
  await openHarness(page);
  const uid = await page.evaluate(() =>
    (window as unknown as SeedWindow).transactionsSeed.signUp('meera@example.com', 'secret1'),
  );

  // A bill due on the 5th, added on the 10th, books March at once.
  await openFromHome(page, 'Recurring', 'Recurring Entries');
  await expect(page.getByText('No Recurring Entries')).toBeVisible();
  await page.screenshot({ path: info.outputPath('recurring-empty-narrow.png') });
  await page.getByRole('button', { name: 'Add First Entry' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title').fill('Apartment Rent');
  await dialog.getByLabel('Amount (₹)').fill('22000');
  await choose(page, dialog.getByRole('combobox', { name: 'Monthly Due Day' }), '5th of every month');
  await choose(page, dialog.getByRole('combobox', { name: 'Category' }), 'Rent & Housing');
  await choose(page, dialog.getByRole('combobox', { name: 'Payment Method' }), 'Credit Card');
  await page.screenshot({ path: info.outputPath('recurring-dialog-narrow.png') });
  await dialog.getByRole('button', { name: 'Save Recurring' }).click();
  await expect(snackBar(page)).toHaveText('Recurring entry added and synced with Dashboard!');
  const rent = topPage(page).getByRole('listitem', { name: 'Apartment Rent' });
  await expect(rent).toContainText('5th of month • Credit Card');
  // Paid on its day, the 5th, though added on the 10th.
  await expect(rent).toContainText('Paid: 5/3/2025');
  await expect(rent).toContainText('-₹22,000');
  await expect(await bookedRows(page)).toHaveCount(1);

  // Two months later the app is opened again: April and May are booked, each once.
  await page.clock.setSystemTime(twoMonthsOn);
  // Setting the clock fires no timers; this fresh start is what lets the app notice the missed
  // months.
  await openHome(page);
  const rows = await bookedRows(page);
  await expect(rows).toHaveCount(3);
  // The pattern also lets 10 Mar 2025 through, so a March booking dated on the day it was added
  // would show up here and fail the list. The array fixes the number of days and their order.
  await expect(topPage(page).getByText(/^(05 May 2025|05 Apr 2025|10 Mar 2025|05 Mar 2025)$/)).toHaveText([
    '05 May 2025',
    '05 Apr 2025',
    '05 Mar 2025',
  ]);
  await page.screenshot({ path: info.outputPath('transactions-after-catch-up-narrow.png') });
  // Opening again, or syncing by hand, books nothing more.
  await openHome(page);
  // This loads the home page once more by itself, so the app has started twice again before the
  // sync button is pressed.
  await openFromHome(page, 'Recurring', 'Recurring Entries');
  // The rent locator is resolved anew at each use, so it still works after the page loads in
  // between.
  await expect(rent).toContainText('Paid: 5/5/2025');
  await page.getByRole('button', { name: 'Sync with Dashboard' }).click();
  await expect(snackBar(page)).toHaveText('All recurring entries are up to date with Dashboard!');
  for (const monthKey of ['2025-03', '2025-04', '2025-05']) {
    const { stored, recount } = await monthFigures(page, uid, monthKey);
    // Comparing with the recount shows that the two agree; the fixed figures below show that they
    // do not agree on a wrong total. Amounts are in hundredths of a rupee: 22,000 × 100 =
    // 2,200,000.
    expect(stored, monthKey).toEqual(recount);
    expect(stored, monthKey).toEqual({
      transactionCount: 1,
      totalExpense: 2_200_000,
      totalIncome: 0,
      byPaymentMethod: { credit_card: 2_200_000 },
    });
  }

  // A bill added before its day: nothing is booked, and its card says when it falls due.
  await openFromHome(page, 'Recurring', 'Recurring Entries');
  await page.getByRole('button', { name: 'Add Recurring' }).click();
  await dialog.getByLabel('Title').fill('Netflix');
  await dialog.getByLabel('Amount (₹)').fill('649');
  await choose(page, dialog.getByRole('combobox', { name: 'Monthly Due Day' }), '28th of every month');
  await dialog.getByRole('button', { name: 'Save Recurring' }).click();
  await expect(snackBar(page)).toHaveText('Recurring entry added and synced with Dashboard!');
  const netflix = topPage(page).getByRole('listitem', { name: 'Netflix' });
  // The clock stands at 20 May, so the 28th is still ahead in the same month.
  await expect(netflix).toContainText('Next: 28/5/2025');
  await expect(netflix).not.toContainText('Paid');
  await page.screenshot({ path: info.outputPath('recurring-next-due-narrow.png') });
  await openHome(page);
  const bills = topPage(page).getByRole('region', { name: 'Recurring and bills' });
  // The rent was booked for 5 May and counts as paid; Netflix is the second bill and still open.
  await expect(bills).toContainText('1 of 2 paid this month');
  await bills.screenshot({ path: info.outputPath('dashboard-bills-narrow.png') });

  // Paused and resumed within a booked month: nothing more is booked.
  await openFromHome(page, 'Recurring', 'Recurring Entries');
  const active = rent.getByRole('switch', { name: 'Apartment Rent active' });
  await active.click();
  // Waits for the switch to show off before it is clicked again, so the pause has shown on screen
  // before the resume.
  await expect(active).not.toBeChecked();
  await expect(rent.getByRole('button', { name: 'More actions for Apartment Rent' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('recurring-paused-narrow.png') });
  await active.click();
  await expect(active).toBeChecked();
  await rent.getByRole('button', { name: 'More actions for Apartment Rent' }).click();
  // A list of one text also proves that the menu holds no other entry.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Delete']);
  await page.keyboard.press('Escape');
  await expect(await bookedRows(page)).toHaveCount(3);
  // The row count covers all three months; this pins May alone to one booking.
  expect((await monthFigures(page, uid, '2025-05')).stored.transactionCount).toBe(1);

  // The card page: May's credit-card spending, the due day and the reminder switched on and off.
  await openFromHome(page, 'Credit Card', 'Credit Card Tracking');
  await expect(topPage(page).getByText('May 2025')).toBeVisible();
  // One rent payment: Netflix is not booked yet, and the March and April payments would raise the
  // sum to ₹66,000.
  await expect(topPage(page).getByText('₹22,000')).toBeVisible();
  await expect(topPage(page).getByText('15th of each month')).toBeVisible();
  await choose(page, page.getByRole('combobox', { name: 'Monthly Due Day' }), '22nd');
  await expect(topPage(page).getByText('22nd of each month')).toBeVisible();
  const reminder = page.getByRole('switch', { name: 'Enable Bill Due-Date Reminder' });
  await reminder.click();
  await expect(snackBar(page)).toHaveText('Credit card reminder set for the 22nd of each month.');
  await page.screenshot({ path: info.outputPath('credit-card-narrow.png') });
  await reminder.click();
  await expect(reminder).not.toBeChecked();
  // The card reminder's notification id is 1003; the briefing's are scheduled beside it.
  const cardReminders = async () => {
    // A missing key reads as null and counts as an empty list below.
    const text = await page.evaluate(() => window.localStorage.getItem('tavrin.notifications.scheduled'));
    const all = JSON.parse(text ?? '[]') as { notification: { id: number; body: string } }[];
    return all.filter((s) => s.notification.id === 1003).map((s) => s.notification.body);
  };
  // Polled, because the stored list may change a little after the switch does.
  await expect.poll(cardReminders).toEqual([]);
  // a reload shows the card page again, at its own address
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: 'Credit Card Tracking', level: 1 })).toBeVisible();
  await expect(topPage(page).getByText('22nd of each month')).toBeVisible();
  // The switched-off state has to survive the reload just as the chosen day does.
  await expect(reminder).not.toBeChecked();
  await reminder.click();
  await expect(snackBar(page)).toHaveText('Credit card reminder set for the 22nd of each month.');
  // The list must hold exactly one text, so a reminder scheduled twice under this id fails too.
  await expect
    .poll(cardReminders)
    .toEqual([
      'Your credit card bill payment is due on the 22nd. Review your statement and balance in Tavrin.',
    ]);

  // Wide and dark.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: info.outputPath('credit-card-wide.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: info.outputPath('credit-card-wide-dark.png') });
  // The dark scheme and the window size belong to the tab, so they outlast this page load.
  await openFromHome(page, 'Recurring', 'Recurring Entries');
  await page.screenshot({ path: info.outputPath('recurring-wide-dark.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: info.outputPath('recurring-narrow-dark.png') });
  await page.getByRole('button', { name: 'Add Recurring' }).click();
  await page.screenshot({ path: info.outputPath('recurring-dialog-narrow-dark.png') });
  // Closes the dialog so that the last picture shows the list alone.
  await page.keyboard.press('Escape');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: info.outputPath('recurring-wide.png') });
});
