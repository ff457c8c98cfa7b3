/*
 * Compares the figures of the analysis screen with an independent recount of the same stored rows.
 * The harness page signs up an account, seeds it and hands the rows back; the app is then opened
 * on the same origin, so it starts with that account and its data. For a kind of period and an
 * offset from the current one, the rows are totalled in the browser, the amounts on screen are
 * parsed back to paise, and the two must match. The period shown is state that lasts through a
 * test: the offset passed to each check has to follow the buttons clicked before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { StoredRow, TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage } from './shell_pages';

// The app and a harness page that writes a year of history through the app's own store.
const served = serveBuild({ app: 'index.html', harness: 'e2e/harness/transactions_seed.html' }, 'analysis-');
// One every three hours: a little over a year back from now.
const seededCount = 3_000;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };
type Kind = 'week' | 'month' | 'year';

/** A signed-in account with a seeded history; the rows as the database holds them. */
async function seededRows(page: Page): Promise<StoredRow[]> {
  // The harness object exists only on this page, so the page is opened first and its status
  // awaited before the object is used.
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  // The callback runs in the browser and cannot see this module's constants, which is why the
  // count goes in as an argument.
  return page.evaluate(async (count) => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const uid = await h.signUp('kavya@example.com', 'secret1');
    await h.seed(uid, count);
    return h.storedRows(uid);
  }, seededCount);
}

interface Recount {
  expense: number;
  income: number;
  previousExpense: number;
  /** Spending by day key (week, month) or by two-digit month (year). */
  bars: Record<string, number>;
  /** The three largest expense categories' amounts, largest first. */
  topThree: number[];
}

/**
 * The period `offset` steps from the current one, recounted from the stored rows in the
 * page's own time zone, which is the app's: nothing of the app's code takes part.
 */
function recount(page: Page, rows: readonly StoredRow[], kind: Kind, offset: number): Promise<Recount> {
  // The helpers are declared inside the callback because only its own source reaches the page;
  // rows, kind and offset are sent along as data.
  return page.evaluate(
    ({ rows, kind, offset }) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from the local date parts, since an ISO string would give the UTC day: 02:00 on 5
      // March in India is still 4 March in UTC.
      const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const now = new Date();
      let start: Date;
      let end: Date;
      let previousStart: Date;
      let keyOf: (d: Date) => string = dayKey;
      const bars: Record<string, number> = {};
      if (kind === 'week') {
        // getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
        // Monday 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A day below 1 rolls back into
        // the month before.
        const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
        // Moving by calendar days rather than by milliseconds keeps the start at local midnight
        // when the clocks change in between.
        start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * offset);
        end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
        previousStart = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 7);
        // All seven days start at zero because the week's chart is expected to list days without
        // spending too.
        for (let i = 0; i < 7; i++)
          bars[dayKey(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i))] = 0;
      } else if (kind === 'month') {
        // A month index below zero rolls into the year before: January (0) with offset -2 gives
        // November.
        start = new Date(now.getFullYear(), now.getMonth() + offset, 1);
        end = new Date(start.getFullYear(), start.getMonth() + 1, 1);
        previousStart = new Date(start.getFullYear(), start.getMonth() - 1, 1);
      } else {
        start = new Date(now.getFullYear() + offset, 0, 1);
        end = new Date(start.getFullYear() + 1, 0, 1);
        previousStart = new Date(start.getFullYear() - 1, 0, 1);
        // Rows of a year are grouped by month, so 9 March and 20 March both add to "03".
        keyOf = (d) => pad(d.getMonth() + 1);
        for (let m = 1; m <= 12; m++) bars[pad(m)] = 0;
      }
      let expense = 0;
      let income = 0;
      let previousExpense = 0;
      const categories = new Map<string, number>();
      for (const row of rows) {
        const at = new Date(row.date);
        // The start belongs to the period and the end does not, so a row at midnight on the 1st
        // counts in the new month alone.
        if (at >= start && at < end) {
          // Whatever is not an expense is added to income and stays out of the bars and the
          // categories.
          if (row.type !== 'expense') {
            income += row.amountPaise;
            continue;
          }
          expense += row.amountPaise;
          // The fallback to 0 serves the month, whose days are not filled in beforehand; a day
          // without spending gets no key there.
          bars[keyOf(at)] = (bars[keyOf(at)] ?? 0) + row.amountPaise;
          categories.set(row.categoryId, (categories.get(row.categoryId) ?? 0) + row.amountPaise);
        } else if (row.type === 'expense' && at >= previousStart && at < start) {
          previousExpense += row.amountPaise;
        }
      }
      // With fewer than three categories the list is shorter, and the screen must then show just
      // as few.
      const topThree = [...categories.values()].sort((a, b) => b - a).slice(0, 3);
      return { expense, income, previousExpense, bars, topThree };
    },
    { rows, kind, offset },
  );
}

/** "₹1,23,456.78" or "-₹50" as paise. */
function paiseOf(text: string): number {
  // For "-₹50" the groups are "-", "50" and nothing, which gives -5000; "₹1,23,456.78" gives
  // 12345600 + 78 = 12345678. The first amount in the text is the one taken.
  const match = /(-?)₹([\d,]+)(?:\.(\d\d))?/.exec(text);
  // Text without an amount throws and names itself, so a missing figure can't pass as zero.
  if (!match) throw new Error(`No amount in "${text}"`);
  const paise = Number(match[2]!.replaceAll(',', '')) * 100 + Number(match[3] ?? 0);
  return match[1] ? -paise : paise;
}

/**
 * The locator is resolved anew at each use, so it follows navigation to whichever visible route
 * comes last in the document.
 */
const analysisPage = (page: Page) => page.locator('.tavrin-route:not([hidden])').last();
const card = (page: Page, name: string | RegExp) => analysisPage(page).getByRole('region', { name });

/**
 * Reads the rows present at this moment without waiting for more, so callers must first know the
 * table has settled. Each row becomes the texts of its cells, and a table without body rows gives
 * an empty list.
 */
async function tableRows(region: Locator): Promise<string[][]> {
  return region
    .getByRole('table')
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? '')));
}

/** Every figure of the period shown checked against the recount of the stored rows. */
async function expectFiguresOf(page: Page, rows: readonly StoredRow[], kind: Kind, offset: number) {
  const want = await recount(page, rows, kind, offset);
  const screen = analysisPage(page);
  // the headline settles once the computation of this period is shown
  await expect(screen.getByLabel(/^Spent: /)).toHaveAttribute('aria-label', /₹/);
  // Polled because the figure of the period before may still stand on screen just after a step.
  await expect
    .poll(async () => paiseOf((await screen.getByLabel(/^Spent: /).getAttribute('aria-label'))!))
    .toBe(want.expense);
  // Once this marker is gone, the reads below can be taken a single time without retrying.
  await expect(screen.getByLabel('Updating analysis')).toHaveCount(0);
  expect(paiseOf(await card(page, 'Net Savings').innerText())).toBe(want.income - want.expense);
  const label = { week: 'vs Last Week', month: 'vs Last Month', year: 'vs Last Year' }[kind];
  const compared = await card(page, label).innerText();
  // The slice keeps the character before the first ₹, where a minus sign stands when spending
  // fell: ₹300 after ₹500 must read as -₹200, that is -20000.
  expect(paiseOf(compared.slice(compared.indexOf('₹') - 1))).toBe(want.expense - want.previousExpense);

  const chart = card(page, /^(Daily|Monthly) Spending/);
  // A month without spending has no chart at all, while an empty week or year still has one with
  // zero bars, checked below.
  if (want.expense === 0 && kind === 'month') {
    await expect(chart).toHaveCount(0);
  } else {
    const shown = Object.fromEntries(
      (await tableRows(chart)).map(([key, amount]) => [key, paiseOf(amount!)]),
    );
    // Zero bars are dropped for the month alone; weeks keep all 7 days and years all 12 months.
    const expected = Object.fromEntries(
      Object.entries(want.bars).filter(([, paise]) => kind !== 'month' || paise !== 0),
    );
    expect(shown).toEqual(expected);
  }
  const top = await card(page, 'Top Spending Categories').getByRole('listitem').allInnerTexts();
  // The order counts here as well: the largest category must come first.
  expect(top.map((line) => paiseOf(line))).toEqual(want.topThree);
  return want;
}

/**
 * Returns right after the click without waiting for the new period; the polling in expectFiguresOf
 * does that.
 */
async function step(page: Page, direction: 'Previous' | 'Next') {
  await analysisPage(page).getByRole('button', { name: direction }).click();
}

test('weeks, months and years of stored history show the figures a recount of the rows gives', async ({
  page,
}) => {
  const rows = await seededRows(page);
  // Makes sure the whole seed was stored, as a recount of a partial history would prove less.
  expect(rows).toHaveLength(seededCount);
  await page.goto(`${served.origin()}/`);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openShellPage(page, 'Analysis');
  const screen = analysisPage(page);
  await expect(screen.getByRole('heading', { name: 'Monthly Analysis' })).toBeVisible();

  // This month and two before it.
  await expectFiguresOf(page, rows, 'month', 0);
  await page.screenshot({ path: test.info().outputPath('analysis-month-narrow.png') });
  // The content scrolls inside this element, so it is moved to its end by hand before the second
  // picture.
  await screen.getByTestId('analysis-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('analysis-month-narrow-end.png') });
  await step(page, 'Previous');
  await expectFiguresOf(page, rows, 'month', -1);
  await step(page, 'Previous');
  await expectFiguresOf(page, rows, 'month', -2);
  const trend = await tableRows(card(page, '6-Month Trend (Income vs Expense)'));
  expect(trend).toHaveLength(6);

  // Weeks: this one, three back, and forward again.
  await screen.getByRole('button', { name: 'Week', exact: true }).click();
  // The month view was left two months back, yet the week view opens on the current week: each
  // keeps its own position.
  await expectFiguresOf(page, rows, 'week', 0);
  for (let i = 1; i <= 3; i++) {
    await step(page, 'Previous');
    await expectFiguresOf(page, rows, 'week', -i);
  }
  await page.screenshot({ path: test.info().outputPath('analysis-week-narrow.png') });
  await step(page, 'Next');
  await expectFiguresOf(page, rows, 'week', -2);

  // Year mode takes the year of the month shown (two back), then steps a year back.
  await screen.getByRole('button', { name: 'Year', exact: true }).click();
  const monthShown = new Date();
  // Setting the day to 1 matters at the end of a month: 30 April less two months would be 30
  // February, which rolls over into March.
  monthShown.setMonth(monthShown.getMonth() - 2, 1);
  // In January and February this is -1, because two months back lies in the year before; from
  // March on it is 0.
  const yearOffset = monthShown.getFullYear() - new Date().getFullYear();
  await expectFiguresOf(page, rows, 'year', yearOffset);
  await screen.getByTestId('analysis-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('analysis-year-narrow-end.png') });
  await step(page, 'Previous');
  await expectFiguresOf(page, rows, 'year', yearOffset - 1);
  await step(page, 'Next');
  await step(page, 'Next');
  // Two steps forward from yearOffset - 1. From March on this is next year, where the seeded past
  // has no rows and twelve zero bars are expected.
  await expectFiguresOf(page, rows, 'year', yearOffset + 1);

  // Wide, light and dark.
  await page.setViewportSize({ width: 1280, height: 900 });
  await screen.getByRole('button', { name: 'Month', exact: true }).click();
  // Stepping through the years has not moved the month view, which is still two back; the week
  // view below likewise returns at -2.
  await expectFiguresOf(page, rows, 'month', -2);
  await page.screenshot({ path: test.info().outputPath('analysis-month-wide.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('analysis-month-wide-dark.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await screen.getByRole('button', { name: 'Week', exact: true }).click();
  await expectFiguresOf(page, rows, 'week', -2);
  await page.screenshot({ path: test.info().outputPath('analysis-week-narrow-dark.png') });
  await screen.getByTestId('analysis-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('analysis-week-narrow-dark-end.png') });
});

test('a category that is gone keeps the generic category icon, and payment methods show by name', async ({
  page,
}) => {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async () => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const uid = await h.signUp('ishaan@example.com', 'secret1');
    const now = Date.now();
    // Declared inside the callback so that it exists in the page. The amounts are paise, so 90_000
    // is the ₹900 looked for below.
    const spend = (id: string, amountPaise: number, categoryId: string, paymentMethod: string) => ({
      id,
      type: 'expense',
      amountPaise,
      categoryId,
      paymentMethod,
      date: now - 60_000,
      note: null,
    });
    await h.add(uid, [
      spend('gone', 90_000, 'cat_board_games_club', 'credit_card'),
      spend('lunch', 40_000, 'cat_food', 'upi'),
      spend('cab', 20_000, 'cat_commute', 'bank_transfer'),
    ]);
  });
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Analysis');
  const top = card(page, 'Top Spending Categories');
  // The list shows the raw id where no category gives a name, so the id is what finds the row.
  const gone = top.getByRole('listitem').filter({ hasText: 'cat_board_games_club' });
  // the ligature's name, which the icon font draws as the category icon
  await expect(gone).toContainText('category');
  const methods = card(page, 'Expense by Payment Method');
  for (const name of ['Credit Card: ₹900', 'UPI: ₹400', 'Bank Transfer: ₹200']) {
    // The filter accepts a part of the text, but toHaveText needs the whole paragraph to match, so
    // extra decimals such as "₹900.00" would fail.
    await expect(methods.locator('p', { hasText: name })).toHaveText(name);
  }
  await top.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('analysis-gone-category-narrow.png') });
  await methods.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('analysis-payment-methods-narrow.png') });
});
