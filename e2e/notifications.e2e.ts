/*
 * Checks which notifications the app shows and which it plans. A script placed in the page records
 * each one shown, while the plan is read from the app's localStorage entry. One test saves an
 * expense and compares both, under two device time zones; the other plants an overdue reminder and
 * restarts the app. Recording has to be set up before the first navigation, since the script takes
 * effect only on later page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';

interface Shown {
  title: string;
  body: string;
}
interface Scheduled {
  at: number;
  zone: string;
  repeat: string | null;
  notification: { id: number };
}

// Grants the permission up front, so the browser does not hold notifications back behind a prompt.
test.use({ permissions: ['notifications'] });

// Keeps a list of every notification the page puts up, by either of the browser's two ways.
async function recordNotifications(page: Page) {
  // Runs before the page's own scripts on each load, so the app meets the replaced functions from
  // its first line. The list also starts empty again with each load.
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    Object.assign(window, { shownNotifications: shown });
    const record = (title: string, options?: NotificationOptions) =>
      shown.push({ title, body: options?.body ?? '' });
    const PageNotification = window.Notification;
    // Extending the real class keeps its static members, such as `permission`, which a plain
    // function in its place would lack.
    window.Notification = class extends PageNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record(title, options);
      }
    };
    const showByWorker = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      // Passes the call on with the registration as `this`, so the notification still appears and
      // the caller gets the original promise.
      return showByWorker.call(this, title, options);
    };
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/**
 * A missing entry counts as an empty plan, so polling can begin before the app has stored
 * anything.
 */
const scheduled = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('tavrin.notifications.scheduled') ?? '[]') as Scheduled[],
  );

/** The next 09:30 in India (UTC+05:30 all year) after `now`. */
function nextIndianMorning(now: number): number {
  // 09:30 in India is 04:00 UTC. At 03:00 UTC the result is 04:00 the same day; at 05:00 UTC that
  // hour has passed, so a day is added. Exactly 04:00 returns `now` itself.
  const day = 24 * 60 * 60 * 1000;
  const todayAtFour = Math.floor(now / day) * day + 4 * 60 * 60 * 1000;
  return todayAtFour >= now ? todayAtFour : todayAtFour + day;
}

// Reminders keep to Indian time whatever zone the device is set to.
for (const timezoneId of ['Asia/Kolkata', 'UTC']) {
  test.describe(`with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('adding an expense shows its notification and schedules the morning briefing', async ({ page }) => {
      await recordNotifications(page);
      await page.goto('/add-expense?amount=450&note=Lunch');
      await page.getByTestId('demo_mode_button').click();

      const addExpense = topPage(page);
      await expect(addExpense.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
      await addExpense.getByRole('button', { name: 'Food & Dining' }).first().click();
      // Noted just before the click, as the expected morning is worked out from the moment of
      // saving.
      const savedAt = Date.now();
      await addExpense.getByRole('button', { name: 'Save expense' }).click();

      await expect
        .poll(() => shownNotifications(page))
        .toContainEqual({
          title: 'Expense Recorded 💸',
          body: '₹450 recorded for Food & Dining.',
        });
      await expect(topPage(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('after-expense.png') });

      // Planning happens after the save, hence the poll. The default sort compares the rows as
      // text, and as each begins with its id, 1000 comes before 1001 whatever order they were
      // stored in.
      await expect
        .poll(async () =>
          (await scheduled(page)).map((s) => [s.notification.id, s.at, s.zone, s.repeat]).sort(),
        )
        .toEqual([
          [1000, nextIndianMorning(savedAt), 'Asia/Kolkata', 'daily'],
          [1001, nextIndianMorning(savedAt), 'Asia/Kolkata', null],
        ]);
    });
  });
}

test('a reminder that fell due while the app was closed is shown once when it opens that day', async ({
  page,
}) => {
  await recordNotifications(page);
  // The app's origin must be open before its localStorage can be written.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  const dueAt = Date.now() - 1000;
  // `dueAt` is handed over as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((dueAt) => {
    const channel = {
      id: 'morning_expense_digest',
      name: 'Morning Expense Briefing',
      description: '',
      importance: 'high',
    };
    const notification = {
      id: 1001,
      title: 'Tavrin',
      body: 'A quick Tavrin update is ready.',
      channel,
      payload: '',
    };
    const missed = { notification, at: dueAt, zone: 'Asia/Kolkata', repeat: null };
    localStorage.setItem('tavrin.notifications.scheduled', JSON.stringify([missed]));
  }, dueAt);

  // This load plays the part of opening the app. It also empties the recorded list, so the single
  // entry expected below was shown after the restart.
  await page.reload();
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Tavrin', body: 'A quick Tavrin update is ready.' }]);
  // Gone from the device, so no later start shows it again (the app may plan its next mornings).
  expect((await scheduled(page)).filter((s) => s.at <= dueAt)).toEqual([]);
});
