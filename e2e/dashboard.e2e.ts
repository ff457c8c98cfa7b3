/*
 * Checks the dashboard's figures against a second calculation made from the stored transactions. A
 * harness page on the app's origin signs up and seeds an account; later reads open it in a
 * separate tab, so the dashboard stays as it was. `recount` turns the stored rows into expected
 * figures and `expectFigures` compares them with the text on the cards, both in paise. The cards
 * start hidden, so amounts must be revealed before they can be read. After an add or a delete the
 * rows are read and recounted again, while the budget journey keeps its rows and passes in the new
 * limit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import type { StoredRow, TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a harness page that writes a few weeks of history through the app's own store.
const served = serveBuild({ app: 'index.html', harness: 'e2e/harness/transactions_seed.html' }, 'dashboard-');
// One every three hours: about fifty days back from now.
const seededCount = 400;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

/** A signed-in account with a seeded history; its id. */
async function seededAccount(page: Page): Promise<string> {
  // The tests open the app afterwards without signing in, so they depend on the session this
  // sign-up leaves in the browser.
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  // `seededCount` is handed over as an argument because the callback runs in the page and cannot
  // see this module's constants.
  return page.evaluate(async (count) => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const uid = await h.signUp('nisha@example.com', 'secret1');
    await h.seed(uid, count);
    return uid;
  }, seededCount);
}

/** The account's rows as the database holds them, read in a tab of their own. */
async function storedRows(page: Page, uid: string): Promise<StoredRow[]> {
  // A tab of the same context shares the page's storage, so it reads the same database without
  // navigating the dashboard away.
  const harness = await page.context().newPage();
  await harness.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(harness.locator('#status')).toHaveText('ready');
  const rows = await harness.evaluate(
    (uid) => (window as unknown as SeedWindow).transactionsSeed.storedRows(uid),
    uid,
  );
  await harness.close();
  return rows;
}

/** What the dashboard should show, recounted from the stored rows in the page's own time zone. */
interface Recount {
  /**
   * In paise, like the other amounts here; `daysSoFar` alone is a number of days.
   */
  expense: number;
  income: number;
  average: number;
  daysSoFar: number;
  /**
   * What may still be spent per remaining day, today included; 0 when nothing remains.
   */
  safePerDay: number;
  /**
   * Stops at 0 when spending has passed the limit, unlike the balance, which can go negative.
   */
  left: number;
  today: number;
  /** The ten newest rows that the card lists (expenses only: income is hidden by default). */
  recent: number[];
  /** The advisor's "YOU COULD SAVE" in paise, or null when it says "On Track". */
  couldSave: number | null;
}

/** `budgetPaise`: the overall budget's limit, when one is stored. */
function recount(page: Page, rows: readonly StoredRow[], budgetPaise?: number): Promise<Recount> {
  // Month and day borders depend on the browser's time zone, which can differ from that of the
  // test process, so the sums are done in the page. The helpers sit inside the callback for the
  // same reason: nothing declared outside it is available there.
  return page.evaluate(
    ([rows, budgetPaise]) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from local date parts; `toISOString` would give the UTC day, which can be a
      // different one near midnight.
      const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const now = new Date();
      const start = new Date(now.getFullYear(), now.getMonth(), 1);
      // The first moment of the next month, left out of the range by `at >= end`. In December the
      // month index 12 rolls over into January of the next year.
      const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      // Day 0 of the next month is the last day of this one, so April gives 30.
      const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
      let expense = 0;
      let income = 0;
      let count = 0;
      let today = 0;
      const byCategory = new Map<string, number>();
      for (const row of rows) {
        const at = new Date(row.date);
        if (at < start || at >= end) continue;
        count++;
        // Income is grouped by its source. `||` rather than `??` lets the category stand in for an
        // empty source as well as for a missing one.
        const key = row.type === 'expense' ? row.categoryId : row.sourceId || row.categoryId;
        byCategory.set(key, (byCategory.get(key) ?? 0) + row.amountPaise);
        if (row.type !== 'expense') {
          income += row.amountPaise;
          continue;
        }
        expense += row.amountPaise;
        // Income has already left the loop through `continue`, so today's figure counts spending
        // alone.
        if (dayKey(at) === dayKey(now)) today += row.amountPaise;
      }
      const daysSoFar = now.getDate();
      // Today counts as a day left: on the 10th of a 30-day month this is 21.
      const daysLeft = daysInMonth - daysSoFar + 1;
      // Without an overall budget the month's income is the limit.
      const limit = budgetPaise ?? income;
      // Negative once spending passes the limit; the two figures made from it each stop at 0.
      const remaining = limit - expense;
      // With a limit of 1000000 paise, 790000 spent and 21 days left, 210000 / 21 gives 10000, or
      // ₹100 a day. Rounding down keeps the days together within what remains.
      const safePerDay = limit < 1 || remaining < 1 ? 0 : Math.floor(remaining / daysLeft);
      // The ten newest are taken before income is filtered out, so the list gets shorter than ten
      // when income is among them. Swapping the two steps would pull in older expenses. The rows
      // are copied first because sorting works in place.
      const recent = [...rows]
        .sort((a, b) => b.date.localeCompare(a.date))
        .slice(0, 10)
        .filter((r) => r.type === 'expense' && !r.categoryId.includes('salary'))
        .map((r) => r.amountPaise);
      // The seeded notes all name their own category, so each group is its categories' sum.
      const groups: Array<[string[], number, number]> = [
        [['cat_food', 'food', 'cat_dining', 'dining', 'restaurant'], 50_000, 0.15],
        [['cat_chai', 'chai', 'cat_tea', 'tea', 'coffee'], 20_000, 0.25],
        [['cat_fuel', 'fuel', 'cat_commute', 'commute'], 50_000, 0.12],
        [['cat_shopping', 'shopping', 'cat_clothes', 'clothes'], 50_000, 0.15],
        [['cat_entertainment', 'entertainment', 'cat_subscriptions', 'subscriptions'], 30_000, 0.2],
      ];
      // A group holds its category keys, the spending in paise from which it counts, and the share
      // that could be saved. Spending 60000 on food passes 50000 and adds 60000 * 0.15 = 9000; at
      // 49999 it would add nothing.
      let couldSave = 0;
      for (const [keys, threshold, rate] of groups) {
        let spend = 0;
        // Matching is by part of the key, so `cat_food` fits both `cat_food` and `food`; `some`
        // still adds its amount just once to the group.
        for (const [key, amount] of byCategory) if (keys.some((k) => key.includes(k))) spend += amount;
        // Fractions of a paisa are cut off group by group, so cutting only the final sum could
        // give a higher figure.
        if (spend >= threshold) couldSave += Math.trunc(spend * rate);
      }
      // Three rows with ₹500 spent, or two rows with ₹1,000. `count` takes in income rows too.
      // Below this the advice figure would not apply, so the recount ends in an error instead of a
      // misleading comparison.
      const enough = (count >= 3 && expense >= 50_000) || (count >= 2 && expense >= 100_000);
      if (!enough) throw new Error('the seeded month should have enough data for advice');
      return {
        expense,
        income,
        average: Math.round(expense / daysSoFar),
        daysSoFar,
        safePerDay,
        left: Math.max(0, remaining),
        today,
        recent,
        couldSave: couldSave >= 1 ? couldSave : null,
      };
    },
    [rows, budgetPaise] as const,
  );
}

/** "₹1,23,456.78", "−₹50" or "-₹50" as paise. */
function paiseOf(text: string): number {
  // "₹1,23,456.78" gives "1,23,456" and "78", so 123456 * 100 + 78 = 12345678. The commas are
  // simply removed, which makes Indian grouping no special case. A fraction is read only when it
  // has two digits.
  const match = /([-−]?)₹([\d,]+)(?:\.(\d\d))?/.exec(text);
  if (!match) throw new Error(`No amount in "${text}"`);
  const paise = Number(match[2]!.replaceAll(',', '')) * 100 + Number(match[3] ?? 0);
  // The sign group takes a plain hyphen as well as the longer minus sign, so "−₹50" and "-₹50"
  // both give -5000.
  return match[1] ? -paise : paise;
}

const dashboard = (page: Page) => topPage(page);
const card = (page: Page, name: string) => dashboard(page).getByRole('region', { name, exact: true });
const amountOf = async (locator: Locator) => paiseOf(await locator.innerText());

async function expectFigures(page: Page, want: Recount) {
  const screen = dashboard(page);
  // Polling the total waits for the dashboard to catch up with the latest change. Most figures
  // after it are read once and rely on this wait, so it has to come first.
  await expect.poll(() => amountOf(screen.getByTestId('total-spent'))).toBe(want.expense);
  expect(await amountOf(screen.getByTestId('daily-average'))).toBe(want.average);
  await expect(
    screen.getByText(`per day, across ${want.daysSoFar} ${want.daysSoFar === 1 ? 'day' : 'days'} so far`),
  ).toBeVisible();
  // The balance and the net savings are the same difference shown on two cards, and both may be
  // negative.
  expect(await amountOf(screen.getByTestId('balance-amount'))).toBe(want.income - want.expense);
  expect(await amountOf(screen.getByTestId('net-savings'))).toBe(want.income - want.expense);
  expect(await amountOf(screen.getByTestId('safe-per-day'))).toBe(want.safePerDay);
  expect(await amountOf(screen.getByTestId('pacing-left'))).toBe(want.left);
  expect(await amountOf(screen.getByTestId('pacing-today'))).toBe(want.today);
  const shown = await card(page, 'Recent transactions').getByTestId('recent-amount').allInnerTexts();
  // The rows show spending with a minus sign: "-₹345.50" reads as -34550 and is turned back to
  // 34550. The comparison covers the order of the rows too.
  expect(shown.map((t) => -paiseOf(t))).toEqual(want.recent);
  const advisor = card(page, 'Savings advisor').getByTestId('advisor-amount');
  // "On Track" holds no amount, so `paiseOf` would throw on it; the text is checked instead.
  if (want.couldSave === null) await expect(advisor).toHaveText('On Track');
  else expect(await amountOf(advisor)).toBe(want.couldSave);
}

/** Drags a row towards the start, as a finger would, far enough to ask for its delete. */
async function swipeLeft(page: Page, row: Locator) {
  // Mouse positions are relative to the viewport, so the row must be in view before its box is
  // measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves cover 60% of the row's width. On a row 400 wide the drag starts 390 from its left
  // edge, goes 24 per move and ends at 150.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - (box.width * 0.6 * i) / 10, y);
  await page.mouse.up();
}

test('the dashboard shows what the stored transactions add up to, and follows an add and a delete at once', async ({
  page,
}) => {
  const uid = await seededAccount(page);
  const rows = await storedRows(page, uid);
  // Confirms that the whole seeded history was stored before any figure is derived from it.
  expect(rows).toHaveLength(seededCount);
  await page.goto(`${served.origin()}/`);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openShellPage(page, 'Dashboard');
  const screen = dashboard(page);
  await expect(
    screen.getByRole('heading', { name: /^Good (morning|afternoon|evening), Friend\.$/ }),
  ).toBeVisible();

  // Amounts start hidden; one tap reveals them on every card, "Hide balance" hides them again.
  await expect(screen.getByLabel('Balance hidden')).toBeVisible();
  // While hidden, the figure is absent from the page rather than masked, so there is no element to
  // find.
  await expect(screen.getByTestId('net-savings')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('dashboard-narrow-hidden.png') });
  await screen.getByRole('button', { name: 'Tap to reveal' }).click();
  await expect(screen.getByTestId('balance-amount')).toBeVisible();
  let want = await recount(page, rows);
  await expectFigures(page, want);
  await page.screenshot({ path: test.info().outputPath('dashboard-narrow.png') });
  await card(page, 'Monthly balance').getByRole('button', { name: 'Hide balance' }).click();
  await expect(screen.getByLabel('Balance hidden')).toBeVisible();
  await expect(screen.getByTestId('safe-per-day')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Tap to reveal' }).click();
  await expect(screen.getByTestId('balance-amount')).toBeVisible();

  // No recurring bills stored: the card says so instead of showing sample figures.
  await expect(card(page, 'Recurring and bills')).toContainText('No active recurring expenses');
  await expect(card(page, 'Recurring and bills').getByTestId('monthly-commitment')).toHaveCount(0);

  // An expense added through an add-expense link opens over the dashboard and moves it at once.
  const linkTab = await page.context().newPage();
  // The inner link has its own `?` and `&`. Without encoding, `&note=` would be read as a
  // parameter of the outer address and the note would be cut from the link.
  await linkTab.goto(
    `${served.origin()}/add-expense?link=` +
      encodeURIComponent('web+tavrin://add-expense?amount=345.5&note=Dashboard check'),
  );
  // The form is looked for in the first tab, not in the one that opened the link. A failure to
  // close the link's tab, for instance because it is already gone, is ignored.
  const addExpense = topPage(page);
  await expect(addExpense.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
  await linkTab.close().catch(() => {});
  await addExpense.getByRole('button', { name: 'Groceries' }).click();
  await addExpense.getByRole('button', { name: 'Save expense' }).click();
  await expect(dashboard(page).getByTestId('total-spent')).toBeVisible();
  // The link's 345.5 rupees are 34550 paise on top of the previous total.
  await expect.poll(() => amountOf(dashboard(page).getByTestId('total-spent'))).toBe(want.expense + 34_550);
  // The add's Undo bar waits for a choice; let it go so the delete's bar can show.
  await page.locator('.MuiSnackbarContent-root').getByRole('button', { name: 'Dismiss' }).click();
  want = await recount(page, await storedRows(page, uid));
  // The added expense is the newest row, so it must lead the list.
  expect(want.recent[0]).toBe(34_550);
  await expectFigures(page, want);

  // Deleting from the list asks first; Cancel leaves everything as it was.
  const first = card(page, 'Recent transactions').getByRole('button', { name: /Dashboard check/ });
  await swipeLeft(page, first);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete Expense?' })).toBeVisible();
  await expect(dialog).toContainText('Are you sure you want to delete this expense of ₹345.50?');
  await page.screenshot({ path: test.info().outputPath('dashboard-delete-asks.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(first).toBeVisible();
  expect(await amountOf(dashboard(page).getByTestId('total-spent'))).toBe(want.expense);
  await swipeLeft(page, first);
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.MuiSnackbarContent-root')).toContainText(
    'Expense of ₹345.50 deleted successfully',
  );
  await expect(first).toHaveCount(0);
  // `want` still includes the added expense here, so taking off 34550 leads back to the seeded
  // total. The stored rows are read again only after the screen has followed.
  await expect.poll(() => amountOf(dashboard(page).getByTestId('total-spent'))).toBe(want.expense - 34_550);
  want = await recount(page, await storedRows(page, uid));
  await expectFigures(page, want);

  // Wide, light and dark; then narrow and dark.
  await page.setViewportSize({ width: 1280, height: 900 });
  // This button appears in the wide layout and is gone in the narrow one, so its presence tells
  // that the layout has switched before figures are read or pictures taken.
  await expect(screen.getByRole('button', { name: 'Send Feedback / Report a Bug' })).toBeVisible();
  await expectFigures(page, want);
  await screen.getByTestId('dashboard-scroller').evaluate((el) => (el.scrollTop = 0));
  await page.screenshot({ path: test.info().outputPath('dashboard-wide.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('dashboard-wide-dark.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(screen.getByRole('button', { name: 'Send Feedback / Report a Bug' })).toHaveCount(0);
  await screen.getByTestId('dashboard-scroller').evaluate((el) => (el.scrollTop = 0));
  await page.screenshot({ path: test.info().outputPath('dashboard-narrow-dark.png') });
  await screen.getByTestId('dashboard-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('dashboard-narrow-dark-end.png') });
});

test('the pacing meter opens the budgets, paces against the overall budget set there, and the feedback button opens its page', async ({
  page,
}) => {
  const uid = await seededAccount(page);
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Dashboard');
  const screen = dashboard(page);
  await screen.getByRole('button', { name: 'Tap to reveal' }).click();
  const rows = await storedRows(page, uid);
  // No budget is stored yet, so the recount paces against the month's income.
  expect(await amountOf(screen.getByTestId('safe-per-day'))).toBe((await recount(page, rows)).safePerDay);

  await screen.getByRole('button', { name: /^Daily Spending Pacing\b.*, open budgets$/ }).click();
  const budgets = topPage(page);
  await expect(budgets.getByRole('heading', { name: 'Budgets', exact: true })).toBeVisible();
  // Rounded up to whole rupees plus 5000, so the limit always exceeds spending and the pace does
  // not fall to a plain 0 for want of money. With 1234550 paise spent, the limit is 12346 + 5000 =
  // 17346 rupees, which leaves 500050 paise.
  const limitRupees = Math.ceil((await recount(page, rows)).expense / 100) + 5_000;
  await budgets.getByRole('button', { name: 'Create First Budget' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Monthly Budget' });
  await dialog.getByLabel('Budget Type').click();
  await page.getByRole('option', { name: 'Overall Monthly Budget', exact: true }).click();
  await dialog.getByLabel(/^Monthly Limit/).fill(String(limitRupees));
  await dialog.getByRole('button', { name: 'Save Budget' }).click();
  await expect(dialog).toHaveCount(0);
  await budgets.getByRole('button', { name: 'Back' }).click();

  // The same rows still hold, as only a budget was added. The dialog took rupees while `recount`
  // wants paise, hence the factor of 100.
  const want = await recount(page, rows, limitRupees * 100);
  await expect.poll(() => amountOf(dashboard(page).getByTestId('safe-per-day'))).toBe(want.safePerDay);
  expect(await amountOf(dashboard(page).getByTestId('pacing-left'))).toBe(want.left);
  await expectFigures(page, want);
  await dashboard(page).getByRole('region', { name: 'Daily Spending Pacing' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('dashboard-pacing-budget.png') });

  // The feedback button is missing from the narrow layout, so the page is widened before the
  // click.
  await page.setViewportSize({ width: 1280, height: 900 });
  await dashboard(page).getByRole('button', { name: 'Send Feedback / Report a Bug' }).click();
  await expect(
    topPage(page).getByRole('heading', { name: 'Send Feedback / Report a Bug', exact: true }),
  ).toBeVisible();
});
