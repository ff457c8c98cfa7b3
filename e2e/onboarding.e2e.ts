/*
 * Drives the first-run setup from sign-up to the dashboard and compares the answers with what the
 * app shows and stores afterwards. The long test leaves the setup, completes it, checks bills,
 * budget, goals and the planned briefing, then runs it again over the existing data. Shorter tests
 * picture each step in several looks and reload the app half-way. Stored documents are read in a
 * second tab of the same browser context, since it shares the app's origin and storage.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { acceptBetaTerms, leaveSetup, topPage } from './account_pages';
import { signUpVerifiedBeforeTerms } from './add_expense_pages';
import type { AccountDocumentsHarness } from './harness/account_documents_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a page beside it that reads what the app stored.
const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/account_documents.html' },
  'onboarding-',
);

/** A page of a fresh browser context on the served build's origin. */
async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  // `baseURL` comes after the spread, so passed options cannot replace it and relative addresses
  // such as '/' lead to the served build.
  const context = await browser.newContext({ ...options, baseURL: served.origin() });
  return context.newPage();
}

type HarnessWindow = { accountDocuments: AccountDocumentsHarness };

/** Runs `action` with the stored-documents page open in a tab of its own. */
async function withAccountDocuments<T>(page: Page, action: (harness: Page) => Promise<T>): Promise<T> {
  // The tab belongs to the same context as the app's page, and so sees the same stored data and
  // signed-in user. A new context would start empty.
  const tab = await page.context().newPage();
  await tab.goto('/e2e/harness/account_documents.html');
  await expect(tab.locator('#status')).toHaveText('ready');
  try {
    // `await` matters here: returning the bare promise would run `finally` and close the tab while
    // the action is still using it.
    return await action(tab);
  } finally {
    await tab.close();
  }
}

/**
 * A function cannot be sent into the page, so `path` is called here with an empty uid and only the
 * remaining text travels: '/budgets/overall', for example. The page puts the signed-in user's id
 * in front, giving users/<uid>/budgets/overall.
 */
const storedDocument = (harness: Page, path: (uid: string) => string) =>
  harness.evaluate(async (tail) => {
    const h = (window as unknown as HarnessWindow).accountDocuments;
    const uid = await h.signedInUid();
    return h.read(`users/${uid}${tail}`);
  }, path(''));

async function shot(page: Page, name: string) {
  // A whole page from its top, once menus and ripples have settled.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    fullPage: true,
    animations: 'disabled',
  });
}

const progress = (page: Page) => topPage(page).getByRole('progressbar');
const setupCard = (page: Page) => topPage(page).getByRole('region', { name: 'Finish your setup 🚀' });

async function choose(scope: Locator, combobox: string, option: string) {
  await scope.getByRole('combobox', { name: combobox }).click();
  const listbox = scope.page().getByRole('listbox');
  // `exact` is needed because names match by part otherwise: 'Day 1' would also find 'Day 10' to
  // 'Day 19'.
  await listbox.getByRole('option', { name: option, exact: true }).click();
  // Waits until the menu has gone, so that it cannot cover the next click or be taken for the next
  // box's menu.
  await expect(listbox).toHaveCount(0);
}

/**
 * Only the fields read below; the stored entries hold more.
 */
interface Scheduled {
  at: number;
  notification: { id: number };
}

// The order matters throughout: the bills entered in step 3 feed the suggestion in step 5, and the
// deposit made after the first run is what the second run must not lose. `test.slow()` triples the
// time limit.
test('a new account leaves the setup for later, goes through the five steps, and runs it again', async ({
  browser,
}) => {
  // Two runs of the setup with checks between them: among the longest journeys.
  test.slow();
  const page = await openPage(browser);
  await signUpVerifiedBeforeTerms(page, 'nisha@example.com');
  await acceptBetaTerms(page);
  await expect(progress(page)).toHaveAccessibleName('Step 1 of 5');
  await shot(page, 'step-1');

  // Leaving keeps nothing; the card on the dashboard invites the setup again, also after a reload.
  await leaveSetup(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  await openShellPage(page, 'Dashboard');
  await expect(setupCard(page)).toBeVisible();
  await shot(page, 'dashboard-with-card');
  await setupCard(page).getByRole('button', { name: 'Start Setup' }).click();

  // Step 1 by keyboard: the persona cards are radio buttons.
  const flow = topPage(page);
  await expect(flow.getByRole('heading', { name: 'What describes you?' })).toBeVisible();
  // Focus alone must not select the card; Enter does, and the checked state is awaited before the
  // picture is taken.
  await flow.getByRole('radio', { name: 'Salaried' }).focus();
  await page.keyboard.press('Enter');
  await expect(flow.getByRole('radio', { name: 'Salaried' })).toBeChecked();
  await shot(page, 'step-1-chosen');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 2: an amount with paise, typed; the source chips follow the persona; Enter goes on.
  await expect(flow.getByRole('heading', { name: 'Monthly take-home salary' })).toBeVisible();
  await expect(progress(page)).toHaveAccessibleName('Step 2 of 5');
  // Typed key by key so that the field handles each character as it would for a person. The third
  // decimal is not accepted: 85000.505 ends as 85000.50, cut and not rounded up to 85000.51.
  await flow.getByLabel('Expected Monthly Amount').pressSequentially('85000.505');
  await expect(flow.getByLabel('Expected Monthly Amount')).toHaveValue('85000.50');
  // No chip has been clicked: Salary is already pressed because the persona is Salaried.
  await expect(flow.getByRole('button', { name: 'Salary' })).toHaveAttribute('aria-pressed', 'true');
  await choose(flow, 'Arrives around day of month', 'Day 1');
  await shot(page, 'step-2');
  await flow.getByLabel('Expected Monthly Amount').press('Enter');
  await expect(progress(page)).toHaveAccessibleName('Step 3 of 5');

  // Back on step 2 the stored income is shown as it is.
  await flow.getByRole('button', { name: 'Back' }).click();
  // Shows that the amount was kept with its paise, including the final zero, when the step was
  // left.
  await expect(flow.getByLabel('Expected Monthly Amount')).toHaveValue('85000.50');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 3: two suggested bills and one of the person's own, the dialog by keyboard.
  await expect(flow.getByRole('heading', { name: 'Fixed monthly expenses' })).toBeVisible();
  await flow.getByRole('checkbox', { name: 'Rent & Housing' }).check();
  await flow.getByLabel('Amount for Rent & Housing').fill('20000');
  // Clicks the visible text and not the checkbox itself, so the label has to toggle it too.
  await flow.getByText('Phone & Internet').click();
  await flow.getByLabel('Amount for Phone & Internet').fill('999');
  // The 12th chosen here is what the Recurring page must show as this bill's next due day.
  await choose(flow, 'Due day for Phone & Internet', 'Day 12');
  await flow.getByRole('button', { name: 'Add Custom Bill' }).click();
  const dialog = page.getByRole('dialog');
  // The typing below goes to whichever element has focus, so the dialog must have put it in the
  // name field first.
  await expect(dialog.getByLabel('Bill Name (e.g. Gym, Milk)')).toBeFocused();
  await page.keyboard.type('  Gym ');
  await page.keyboard.press('Tab');
  await page.keyboard.type('1500');
  await choose(dialog, 'Due day', 'Day 10');
  // Enter in the amount field has to submit the dialog, which then closes without its button being
  // used.
  await dialog.getByLabel('Amount (Optional)').press('Enter');
  await expect(dialog).toHaveCount(0);
  // The new bill is found by the name Gym, although blanks were typed around it, and brings its
  // amount along.
  await expect(flow.getByLabel('Amount for Gym')).toHaveValue('1500');
  await shot(page, 'step-3');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 4: at most three goals.
  await expect(flow.getByRole('heading', { name: 'What are you saving towards?' })).toBeVisible();
  await flow.getByRole('checkbox', { name: 'Emergency fund' }).check();
  // A goal without a target is not created, and the step says so before one is typed.
  const goalHint = flow.getByText('Without a target, no goal is created.');
  await expect(goalHint).toBeVisible();
  await shot(page, 'step-4-without-target');
  await flow.getByLabel('Target amount for Emergency fund').fill('100000');
  await expect(goalHint).toBeHidden();
  await choose(flow, 'Timeline for Emergency fund', '1 Year');
  // Space on the focused checkbox is the keyboard's way to tick it.
  await flow.getByRole('checkbox', { name: 'Trip or vacation' }).press('Space');
  await flow.getByLabel('Target amount for Trip or vacation').fill('50000');
  await flow.getByRole('checkbox', { name: 'Just track my spending' }).check();
  // A plain click, because `check()` fails when the box does not end up ticked, and that is the
  // expected result: three are chosen already, counting the spending-only choice.
  await flow.getByRole('checkbox', { name: 'Big purchase' }).click();
  await expect(flow.getByRole('checkbox', { name: 'Big purchase' })).not.toBeChecked();
  await expect(flow.getByText('3 / 3 selected')).toBeVisible();
  await shot(page, 'step-4');
  await flow.getByRole('button', { name: 'Continue' }).click();

  // Step 5: the suggestion from income and bills, a limit of one's own, a digest time.
  await expect(flow.getByRole('heading', { name: 'Monthly plan & preferences' })).toBeVisible();
  await expect(
    flow.getByText(
      'Based on your income and fixed bills, a comfortable monthly spending cap is ₹37,500.90, leaving ₹25,000.60 for your savings.',
    ),
  ).toBeVisible();
  // The bills come to 20,000 + 999 + 1,500 = 22,499, which leaves 62,501.50 of the 85,000.50
  // income. The cap is 60% of that, 37,500.90, and the savings are the other 40%, 25,000.60.
  const limit = flow.getByLabel('Overall Monthly Spending Limit');
  // The field offers the cap in whole rupees, so 37,500.90 becomes 37501. The suggestion is then
  // replaced by 40000, the figure the Budgets page and the stored document must carry.
  await expect(limit).toHaveValue('37501');
  await limit.fill('40000');
  // The button is named after the time it holds, so it is found as 09:30, the preset, and as 07:15
  // once the dialog is confirmed.
  await flow.getByRole('button', { name: '09:30' }).click();
  await page.getByRole('dialog').getByLabel('Time').fill('07:15');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(flow.getByRole('button', { name: '07:15' })).toBeVisible();
  await shot(page, 'step-5');
  await flow.getByRole('button', { name: 'Complete Setup 🚀' }).click();

  await expect(flow.getByRole('heading', { name: "You're all set! 🚀" })).toBeVisible();
  await shot(page, 'celebration');
  await flow.getByRole('button', { name: 'Go to Dashboard' }).click();
  // The whole stack, the dashboard below the setup included, gave way to a new home.
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Exactly one route left in the document means that no earlier screen remains underneath.
  await expect(page.locator('.tavrin-route')).toHaveCount(1);
  await openShellPage(page, 'Dashboard');
  await expect(topPage(page).getByRole('region', { name: 'Recent transactions', exact: true })).toBeVisible();
  // Checked after the recent transactions are visible, so the card is missing from a drawn
  // dashboard and not from one still loading.
  await expect(setupCard(page)).toHaveCount(0);
  // The bills entered, 20,000 + 999 + 1,500: booked from next month on, none paid yet.
  const bills = topPage(page).getByRole('region', { name: 'Recurring and bills' });
  // Three, not four: the salary also becomes a recurring entry, but it is not counted among the
  // bills.
  await expect(bills).toContainText('0 of 3 paid this month');
  await expect(bills).toContainText('₹22,499');

  await openShellPage(page, 'Recurring');
  const recurring = topPage(page);
  for (const title of ['Salary', 'Rent & Housing', 'Phone & Internet', 'Gym']) {
    await expect(recurring.getByRole('listitem', { name: title })).toBeVisible();
  }
  // Each says when it falls due next month, none that it was paid.
  await expect(recurring.getByRole('listitem', { name: 'Phone & Internet' })).toContainText(
    /Next: 12\/\d+\/\d{4}/,
  );
  await expect(recurring.getByText(/^(Paid|Received):/)).toHaveCount(0);
  await shot(page, 'recurring-after-setup');
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();

  await openShellPage(page, 'Budgets');
  const budgets = topPage(page);
  await expect(budgets.getByRole('listitem', { name: 'Monthly Budget' })).toContainText('of ₹40,000');
  await openShellPage(page, 'Savings Goals');
  const goals = topPage(page);
  // Amounts are grouped the Indian way, with pairs of digits above the thousands: 1,00,000 is one
  // hundred thousand.
  await expect(goals.getByRole('listitem', { name: 'Emergency fund' })).toContainText('Target: ₹1,00,000');
  await expect(goals.getByRole('listitem', { name: 'Trip or vacation' })).toContainText('Target: ₹50,000');
  // Three goals were ticked but two are listed, as 'Just track my spending' creates none.
  await expect(goals.getByRole('listitem')).toHaveCount(2);
  await shot(page, 'goals-after-setup');
  // Money put towards the emergency fund before the setup runs again.
  const emergencyFund = goals.getByRole('listitem', { name: 'Emergency fund' });
  await expect(emergencyFund).toContainText('Saved: ₹0');
  await emergencyFund.getByRole('button', { name: 'Add Money to Goal' }).click();
  const deposit = page.getByRole('dialog', { name: 'Add Funds: Emergency fund' });
  // This deposit gives the goal a saved amount other than zero; without it the second run could
  // reset the sum to 0 unnoticed.
  await deposit.getByLabel(/^Contribution Amount/).fill('12500');
  await deposit.getByRole('button', { name: 'Confirm Deposit' }).click();
  await expect(emergencyFund).toContainText('Saved: ₹12,500');
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();

  // The morning briefing of this device goes out at the chosen time, 07:15 in India.
  await expect
    .poll(async () => {
      const scheduled = await page.evaluate(
        () => JSON.parse(localStorage.getItem('tavrin.notifications.scheduled') ?? '[]') as Scheduled[],
      );
      // `slice(11, 16)` takes hours and minutes out of the ISO text, which is in UTC. India is
      // 5:30 ahead, so 07:15 there reads 01:45. Keeping only id 1001 leaves other planned
      // reminders out of the comparison.
      return scheduled
        .filter((s) => s.notification.id === 1001)
        .map((s) => new Date(s.at).toISOString().slice(11, 16));
    })
    .toEqual(['01:45']);

  // The budget and goals as stored.
  await withAccountDocuments(page, async (harness) => {
    // Amounts are stored in paise, a hundred to the rupee: 40,000 rupees are 4,000,000.
    // `toMatchObject` compares the named fields only, so the documents may hold others.
    expect(await storedDocument(harness, (u) => `${u}/budgets/overall`)).toMatchObject({
      limitPaise: 4_000_000,
    });
    expect(await storedDocument(harness, (u) => `${u}/goals/goal_emergency_fund`)).toMatchObject({
      name: 'Emergency fund',
      targetAmountPaise: 10_000_000,
      savedAmountPaise: 1_250_000,
    });
    // No money was put towards this goal, so its saved amount must be zero.
    expect(await storedDocument(harness, (u) => `${u}/goals/goal_trip_or_vacation`)).toMatchObject({
      targetAmountPaise: 5_000_000,
      savedAmountPaise: 0,
    });
  });

  // A second run from the settings page: the same goal with a new target keeps its saved money.
  await page.reload();
  await openShellPage(page, 'Settings');
  await topPage(page)
    .getByRole('button', { name: /Re-run setup/ })
    .click();
  const again = topPage(page);
  await expect(again.getByRole('heading', { name: 'What describes you?' })).toBeVisible();
  await again.getByRole('radio', { name: 'Salaried' }).click();
  // Three skips pass steps 1 to 3 and end at the goals, the step this run is about.
  for (let step = 0; step < 3; step++) await again.getByRole('button', { name: 'Skip' }).click();
  await again.getByRole('checkbox', { name: 'Emergency fund' }).check();
  await again.getByLabel('Target amount for Emergency fund').fill('150000');
  await again.getByRole('button', { name: 'Continue' }).click();
  // Skipping the budget must leave the stored one alone; the limit of 4,000,000 paise is checked
  // again below.
  await again.getByRole('button', { name: 'Skip budget' }).click();
  await again.getByRole('button', { name: 'Complete Setup 🚀' }).click();
  await again.getByRole('button', { name: 'Add your first expense' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await withAccountDocuments(page, async (harness) => {
    // The target follows the new answer, 150,000 rupees, while the 12,500 deposited between the
    // runs stays. A goal written afresh would show 0 saved.
    expect(await storedDocument(harness, (u) => `${u}/goals/goal_emergency_fund`)).toMatchObject({
      targetAmountPaise: 15_000_000,
      savedAmountPaise: 1_250_000,
    });
    expect(await storedDocument(harness, (u) => `${u}/budgets/overall`)).toMatchObject({
      limitPaise: 4_000_000,
    });
  });
  await page.goBack();
  await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openShellPage(page, 'Savings Goals');
  const emergency = topPage(page).getByRole('listitem', { name: 'Emergency fund' });
  await expect(emergency).toContainText('Saved: ₹12,500');
  await expect(emergency).toContainText('Target: ₹1,50,000');
  await page.context().close();
});

/**
 * `as const` keeps the colour schemes as literal types, which the browser context options require.
 */
const looks = [
  { size: 'wide', colorScheme: 'light', viewport: { width: 1280, height: 900 } },
  { size: 'wide', colorScheme: 'dark', viewport: { width: 1280, height: 900 } },
  { size: 'narrow', colorScheme: 'dark', viewport: { width: 412, height: 915 } },
] as const;

for (const { size, colorScheme, viewport } of looks) {
  test(`every step on a ${size} ${colorScheme} window`, async ({ browser }) => {
    const page = await openPage(browser, { viewport, colorScheme });
    // Size and scheme together give each look an account address of its own.
    await signUpVerifiedBeforeTerms(page, `${size}-${colorScheme}@example.com`);
    await acceptBetaTerms(page);
    const flow = topPage(page);
    await flow.getByRole('radio', { name: 'Student' }).click();
    await shot(page, `${size}-${colorScheme}-step-1`);
    await flow.getByRole('button', { name: 'Continue' }).click();
    await expect(flow.getByRole('heading', { name: 'Monthly pocket money or stipend' })).toBeVisible();
    await flow.getByLabel('Expected Monthly Amount').fill('12000');
    await shot(page, `${size}-${colorScheme}-step-2`);
    await flow.getByRole('button', { name: 'Continue' }).click();
    await expect(flow.getByRole('heading', { name: 'Campus bills & recurring expenses' })).toBeVisible();
    await flow.getByRole('checkbox', { name: 'Hostel / PG Rent' }).check();
    // A ticked bill with amount 0 must hold the flow on step 3, with an alert that names the bill.
    // The same step then accepts 6500, so the error does not block a corrected answer.
    await flow.getByLabel('Amount for Hostel / PG Rent').fill('0');
    await flow.getByRole('button', { name: 'Continue' }).click();
    await expect(flow.getByRole('alert')).toHaveText('Hostel / PG Rent: Amount must be greater than zero.');
    await shot(page, `${size}-${colorScheme}-step-3`);
    await flow.getByLabel('Amount for Hostel / PG Rent').fill('6500');
    await flow.getByRole('button', { name: 'Continue' }).click();
    await expect(flow.getByRole('heading', { name: 'Student goals & milestones' })).toBeVisible();
    await flow.getByRole('checkbox', { name: 'Laptop / Study Gadget' }).check();
    await shot(page, `${size}-${colorScheme}-step-4`);
    // The laptop goal is ticked without a target, and the step still lets the person go on.
    await flow.getByRole('button', { name: 'Continue' }).click();
    // 12,000 of income less 6,500 rent leaves 5,500: 60% of it is the cap of 3,300 and 40% the
    // savings of 2,200.
    await expect(
      flow.getByText('a comfortable monthly spending cap is ₹3,300, leaving ₹2,200'),
    ).toBeVisible();
    await shot(page, `${size}-${colorScheme}-step-5`);
    await flow.getByRole('button', { name: 'Complete Setup 🚀' }).click();
    await shot(page, `${size}-${colorScheme}-celebration`);
    // Back all the way keeps the answers, which the next start takes up again.
    await flow.getByRole('button', { name: 'Back' }).click();
    // The click before this loop leads from the celebration to step 5; these four lead to step 1.
    // The one after the loop leaves the setup for the home screen.
    for (let step = 4; step > 0; step--) await flow.getByRole('button', { name: 'Back' }).click();
    await flow.getByRole('button', { name: 'Back' }).click();
    await openShellPage(page, 'Dashboard');
    await expect(setupCard(page)).toBeVisible();
    await shot(page, `${size}-${colorScheme}-dashboard-with-card`);
    // Unlike the account that left at step 1 without an answer, this one has answers kept, so the
    // reload opens the setup and not the home screen.
    await page.reload();
    await expect(topPage(page).getByRole('heading', { name: 'What describes you?' })).toBeVisible();
    await expect(topPage(page).getByRole('radio', { name: 'Student' })).toBeChecked();
    await page.context().close();
  });
}

// Both halves of the check lie in one reload: where the setup opens, and what was drawn on the way
// there. The end state alone would not show a home screen that flashed up for a moment.
test('a setup left half-way opens again at its step at the next start, with no home drawn before it', async ({
  browser,
}) => {
  const page = await openPage(browser);
  await signUpVerifiedBeforeTerms(page, 'ravi@example.com');
  await acceptBetaTerms(page);
  const flow = topPage(page);
  await flow.getByRole('radio', { name: 'Student' }).click();
  await flow.getByRole('button', { name: 'Continue' }).click();
  await expect(progress(page)).toHaveAccessibleName('Step 2 of 5');

  // The next start notes whether it ever draws the home shell's bar before the setup, or
  // the app's splash in place of the page's own (a setup whose code is not in yet).
  await page.addInitScript(() => {
    // Registered only now, so it does not act on the page already open but runs at the coming
    // reload, ahead of the app's scripts.
    const seen = { home: false, splash: false };
    // `window` holds the same object the observer writes to, so the test can read the flags later.
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      // `||=` makes the flag stick: once the bar has been seen it stays true, even if the bar is
      // removed again before the test looks.
      seen.home ||= document.querySelector('nav[aria-label="Main"]') !== null;
      seen.splash ||= document.querySelector('[aria-label="Loading Tavrin"]:not(.boot-splash)') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(flow.getByRole('heading', { name: 'Monthly pocket money or stipend' })).toBeVisible();
  await expect(progress(page)).toHaveAccessibleName('Step 2 of 5');
  // Read only after the step's heading is visible, so the flags cover the whole way from the start
  // of the load to the setup.
  expect(await page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({
    home: false,
    splash: false,
  });
  await shot(page, 'step-2-at-the-next-start');
});
