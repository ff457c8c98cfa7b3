/*
 * Runs the sync service and a real notification service over in-memory platform fakes, then judges
 * the outcome by the notifications left pending and the figures left in the preferences. Each test
 * builds its own set of objects, changes the data that the sources read, and calls the sync again.
 * Time comes from a fake clock, and quiet moments come when a test runs the idle work by hand. The
 * later groups hold one refresh open, or leave it waiting, to show how overlapping calls fold into
 * a single run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { ManualIdleWork } from '../../platform/idle';
import { createMemoryNotifications } from '../../platform/local_notifications';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPreferences } from '../../platform/preferences';
import { ProviderContainer } from '../state/container';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { NotificationService } from './notification_service';
import {
  NotificationSyncService,
  type BriefingSummary,
  type BriefingTransaction,
  type BriefingUser,
} from './notification_sync_service';
import type { BriefingReader } from './morning_briefing_hook';

// 08:00 in India on 7 March, so the report goes out today and speaks of the 6th.
const MORNING = '2025-03-07T02:30:00Z';
// Local noon keeps a record's day key the same whatever zone the tests run in.
const on = (day: number) => new Date(2025, 2, day, 12);
const expense = (day: number, amountPaise: number): BriefingTransaction => ({
  date: on(day),
  isExpense: true,
  amountPaise,
});
const income = (day: number, amountPaise: number): BriefingTransaction => ({
  date: on(day),
  isExpense: false,
  amountPaise,
});
/**
 * The keys are day keys such as 2025-03-06, the same form the service derives from a date before
 * it looks up a total.
 */
const summaryOf = (totals: Record<string, number>): BriefingSummary => ({
  dailyTotals: new Map(Object.entries(totals)),
});

/**
 * The sources close over `data`, so a test may replace its fields after setup and the next refresh
 * reads the new values. Nothing is scheduled until a test calls a sync method.
 */
function setup(now = MORNING) {
  const clock = new FakeClock(now);
  const { notifications } = createMemoryNotifications(clock);
  const preferences = new MemoryPreferences();
  const logger = new MemoryLogger();
  const notificationService = new NotificationService({ notifications, preferences, logger, clock });
  const idle = new ManualIdleWork();
  const sync = new NotificationSyncService({ notificationService, preferences, logger, clock, idle });
  const data: {
    summary: BriefingSummary | null;
    recent: BriefingTransaction[];
    user: BriefingUser | null;
    isDemo: boolean;
  } = {
    summary: null,
    recent: [],
    user: null,
    isDemo: false,
  };
  sync.sources = {
    isSampleData: () => data.isDemo,
    monthSummary: () => data.summary,
    recentTransactions: () => data.recent,
    currentUser: () => data.user,
  };
  // Looks the report up by its id, 1001, since the check-in is pending beside it under 1000. It
  // gives undefined while no report is scheduled, which the quiet-page test relies on.
  const report = async () =>
    (await notifications.pending()).find((s) => s.notification.id === 1001)?.notification.body;
  return { clock, notifications, preferences, logger, notificationService, sync, data, report, idle };
}

/**
 * The sources made by setup ignore their reader, so one container can serve the tests that don't
 * check which reader was passed.
 */
const reader = new ProviderContainer();

beforeEach(() => {
  // The active currency is held by the class and not by the objects setup builds, so it is set
  // again before each test; the expected bodies carry ₹.
  CurrencyFormatter.setActiveCurrencyCode('INR');
});

describe('the spending of a day', () => {
  // The summary decides the amount and the list decides the count. In the first case the 6th has
  // 45000 in the summary but the list holds only an expense of the 7th, so the listed count is 0
  // and the positive total raises it to 1. With no entry for the day, the list gives both: 30000 +
  // 250 = 30250 across 2, leaving out the income and the 5th.
  it.each([
    [
      'a summary total wins, counting one unseen expense',
      summaryOf({ '2025-03-06': 45000 }),
      [expense(7, 100)],
      { amountPaise: 45000, count: 1 },
    ],
    ['a summary total of 0 counts none', summaryOf({ '2025-03-06': 0 }), [], { amountPaise: 0, count: 0 }],
    [
      'the summary total with the listed count',
      summaryOf({ '2025-03-06': 90000 }),
      [expense(6, 30000), expense(6, 20000)],
      { amountPaise: 90000, count: 2 },
    ],
    [
      'without a summary entry, the listed expenses of that day only',
      summaryOf({ '2025-03-05': 1 }),
      [expense(6, 30000), expense(6, 250), income(6, 999), expense(5, 70)],
      { amountPaise: 30250, count: 2 },
    ],
    [
      'a list without expenses that day gives zeros',
      null,
      [expense(5, 70), income(6, 999)],
      { amountPaise: 0, count: 0 },
    ],
  ])('%s', async (_, summary, recent, expected) => {
    const { sync, preferences } = setup();
    // Old figures are planted first, so a result read from the cache would show up as 5, and the
    // checks below prove they were overwritten, even by zeros.
    await preferences.setInt('daily_spent_paise_2025-03-06', 5);
    await preferences.setInt('daily_tx_count_2025-03-06', 5);
    expect(await sync.calculateSpendingForDate(summary, on(6), recent)).toEqual(expected);
    expect(await preferences.getInt('daily_spent_paise_2025-03-06')).toBe(expected.amountPaise);
    expect(await preferences.getInt('daily_tx_count_2025-03-06')).toBe(expected.count);
  });

  it('falls back to the cached figures, or zeros, when there is nothing else', async () => {
    const { sync, preferences } = setup();
    // The cache is consulted when the summary has no entry for the day and the list is empty; a
    // list with other days' records counts as an answer of zero.
    await sync.recordDailySpendingCache('2025-03-06', 12300, 4);
    expect(await sync.calculateSpendingForDate(null, on(6), [])).toEqual({ amountPaise: 12300, count: 4 });
    // Nothing was stored for the 5th, so both reads give null and become 0.
    expect(await sync.calculateSpendingForDate(summaryOf({}), on(5), [])).toEqual({
      amountPaise: 0,
      count: 0,
    });
    // The 12300 is still stored here, but a failing read is caught and turned into zeros instead
    // of reaching the caller.
    preferences.failOn = { read: true };
    expect(await sync.calculateSpendingForDate(null, on(6), [])).toEqual({ amountPaise: 0, count: 0 });
  });
});

describe('the refresh', () => {
  // 09:30 in India is 04:00 UTC. At 08:00 local that is still ahead, so the report goes out on the
  // 7th about the 6th. At 10:30 local it has passed, so it goes out on the 8th about the 7th: 100
  // + 200 paise is ₹3 across 2. "Yesterday" is counted from the day of delivery.
  it.each([
    [
      'before 09:30 reports yesterday',
      MORNING,
      [expense(6, 45000), expense(7, 100)],
      '2025-03-07T04:00:00.000Z',
      'Yesterday you spent ₹450 across 1 expense. Tap to review your budgets in Tavrin.',
    ],
    [
      'after 09:30 reports today',
      '2025-03-07T05:00:00Z',
      [expense(6, 45000), expense(7, 100), expense(7, 200)],
      '2025-03-08T04:00:00.000Z',
      'Yesterday you spent ₹3 across 2 expenses. Tap to review your budgets in Tavrin.',
    ],
  ])('%s', async (_, now, recent, at, body) => {
    const { sync, data, notifications, report } = setup(now);
    data.recent = recent;
    await sync.syncMorningBriefing(reader);
    const pending = await notifications.pending();
    // The refresh schedules the report before the check-in, so the pairs are sorted to compare
    // them without regard to order.
    expect(pending.map((s) => [s.notification.id, new Date(s.at).toISOString()]).sort()).toEqual([
      [1000, at],
      [1001, at],
    ]);
    expect(await report()).toBe(body);
  });

  // The clock stands at 08:00 in India, which is 02:30 UTC. 07:05 has passed and moves to the 8th
  // at 01:35 UTC, while 21:00 is still to come at 15:30 UTC. An hour of 24 fails the range check,
  // and then hour and minute are both replaced by 09:30.
  it.each([
    [
      '07:05, already past at 08:00, goes out tomorrow and reports today',
      7,
      5,
      '2025-03-08T01:35:00.000Z',
      '₹100',
    ],
    ['21:00 goes out tonight and reports yesterday', 21, 0, '2025-03-07T15:30:00.000Z', '₹450'],
    ['a time that is no time of day keeps 09:30', 24, 0, '2025-03-07T04:00:00.000Z', '₹450'],
  ])('the stored briefing time: %s', async (_, hour, minute, at, spent) => {
    const { sync, data, notifications, preferences, report } = setup();
    await preferences.setInt('reminder_hour', hour);
    await preferences.setInt('reminder_minute', minute);
    data.recent = [expense(6, 45000), expense(7, 10000)];
    await sync.syncMorningBriefing(reader);
    const pending = await notifications.pending();
    expect(pending.map((s) => [s.notification.id, new Date(s.at).toISOString()]).sort()).toEqual([
      [1000, at],
      [1001, at],
    ]);
    expect(await report()).toMatch(new RegExp(`^Yesterday you spent ${spent} across 1 expense`));
  });

  it('keeps amounts private and speaks to the profile type', async () => {
    const { sync, data, report, notifications } = setup();
    // The list stays empty, so the one expense in the text comes from the rule that a positive
    // total counts as at least one.
    data.summary = summaryOf({ '2025-03-06': 45000 });
    data.user = { privacyMode: false, profileType: 'student' };
    await sync.syncMorningBriefing(reader);
    expect(await report()).toBe(
      "Yesterday's spends: ₹450 across 1 expense. Keeping pocket money in check! (General suggestion)",
    );
    // The profile is still a student's, which shows that privacy mode wins over the wording for a
    // profile.
    data.user = { privacyMode: true, profileType: 'student' };
    await sync.syncMorningBriefing(reader);
    const [privateReport] = (await notifications.pending()).filter((s) => s.notification.id === 1001);
    expect(privateReport!.notification).toMatchObject({ title: 'Tavrin' });
  });

  it('in demo mode keeps the briefing as it was and writes nothing of the sample figures', async () => {
    const { sync, data, notifications, preferences, report } = setup();
    data.recent = [expense(6, 45000)];
    await sync.syncMorningBriefing(reader);
    // The report and the cached amount from the person's own figures are the baseline that the
    // demo visit must leave as they are.
    const ownBriefing = await report();
    const ownCache = await preferences.getInt('daily_spent_paise_2025-03-06');

    data.isDemo = true;
    // The sample figures differ from the real ones in both amount and count, 203950 + 100 = 204050
    // across 2, so any leak into the report or the cache would change a checked value.
    data.recent = [expense(6, 203950), expense(6, 100)];
    data.summary = summaryOf({ '2025-03-06': 204050 });
    await sync.syncMorningBriefing(reader);
    expect(await report()).toBe(ownBriefing);
    expect(await preferences.getInt('daily_spent_paise_2025-03-06')).toBe(ownCache);
    expect(await notifications.pending()).toHaveLength(2);
    // figures asked for at once are given, and kept nowhere
    expect(await sync.calculateSpendingForDate(data.summary, on(6), data.recent, { sample: true })).toEqual({
      amountPaise: 204050,
      count: 2,
    });
    // Still the count of the first refresh; the sample count of 2 was returned but not stored.
    expect(await preferences.getInt('daily_tx_count_2025-03-06')).toBe(1);
  });

  it('treats a summary or list that cannot be read as none', async () => {
    const { sync, report, logger } = setup();
    // Both reads throw, so the summary becomes null and the list empty. That leads to the cache,
    // which holds nothing, and so to the text for a day of zero spending.
    sync.sources = {
      isSampleData: () => false,
      monthSummary: () => {
        throw new Error('summary failed');
      },
      recentTransactions: () => {
        throw new Error('list failed');
      },
      currentUser: () => null,
    };
    await sync.syncMorningBriefing(reader);
    expect(await report()).toMatch(/^₹0 expenses logged yesterday!/);
    // The failures are absorbed around each read, before they could reach the refresh's own catch,
    // which is where logging happens.
    expect(logger.lines).toEqual([]);
  });

  it.each([
    ['the user switched the briefing off', 'daily_reminder_enabled', false],
    ['the push server took the briefing over', 'smart_notifications_server_managed', true],
  ])('cancels the check-in and the report when %s', async (_, key, value) => {
    const { sync, preferences, notifications } = setup();
    await sync.syncMorningBriefing(reader);
    // Both must be pending first, otherwise the empty list at the end would prove nothing about
    // cancelling.
    expect(await notifications.pending()).toHaveLength(2);
    await preferences.setBool(key, value);
    await sync.syncMorningBriefing(reader);
    expect(await notifications.pending()).toEqual([]);
  });

  // Only a stored false switches the briefing off and only a stored true hands it to the server.
  // The tests that store neither key cover the case of never set.
  it('schedules while the switch is on or was never set', async () => {
    const { sync, preferences, notifications } = setup();
    await preferences.setBool('daily_reminder_enabled', true);
    await preferences.setBool('smart_notifications_server_managed', false);
    await sync.syncMorningBriefing(reader);
    expect(await notifications.pending()).toHaveLength(2);
  });

  it('logs a failure and does not pass it on', async () => {
    const { sync, preferences, logger } = setup();
    // This key is the first preference a refresh reads, so the failure comes before anything is
    // cancelled or scheduled.
    preferences.failOn = { read: true, keys: ['smart_notifications_server_managed'] };
    await expect(sync.syncMorningBriefing(reader)).resolves.toBeUndefined();
    expect(logger.lines).toEqual([
      'NotificationSyncService sync exception: Error: preferences read failed for smart_notifications_server_managed',
    ]);
  });
});

describe('overlapping refreshes', () => {
  it('run once more after the current one, with the first caller’s reader', async () => {
    const { sync, notificationService } = setup();
    const readers: BriefingReader[] = [];
    // A refresh reads the summary once, so this list records how many refreshes ran and with which
    // reader.
    sync.sources = { ...sync.sources, monthSummary: (r) => (readers.push(r), null) };
    let release!: () => void;
    // Taken and bound before the spy replaces the method, so the mock can still do the real
    // scheduling with the right `this`.
    const original = notificationService.scheduleMorningExpenseReport.bind(notificationService);
    vi.spyOn(notificationService, 'scheduleMorningExpenseReport')
      .mockImplementationOnce(async (...args) => {
        // Parks the first refresh in the middle of its work, after it has read its sources, until
        // the test calls `release`.
        await new Promise<void>((resolve) => (release = resolve));
        return original(...args);
      })
      .mockImplementation(original);
    const first = new ProviderContainer();
    const others = [new ProviderContainer(), new ProviderContainer(), new ProviderContainer()];

    const running = sync.syncMorningBriefing(first);
    await vi.waitFor(() => expect(release).toBeDefined());
    // These three finish while the first is still parked, because they only set the flag for one
    // more run. If they waited for it, the test would hang here.
    await Promise.all(others.map((r) => sync.syncMorningBriefing(r)));
    expect(readers).toEqual([first]);
    release();
    await running;

    // Three requests made one extra run, and it used the first reader again.
    expect(readers).toEqual([first, first]);
    // With nothing running any more, a call starts its own refresh and its own reader counts.
    await sync.syncMorningBriefing(others[0]!);
    expect(readers).toEqual([first, first, others[0]]);
  });

  it('swallows every failure for a transaction change', async () => {
    const { sync, idle } = setup();
    // The real sync logs a failed refresh instead of rejecting, so the rejection is forced here to
    // reach the catch in `onTransactionChanged`.
    vi.spyOn(sync, 'syncMorningBriefing').mockRejectedValue(new Error('boom'));
    const changed = sync.onTransactionChanged(reader);
    // The idle work has to run before the promise is awaited, since the promise settles only after
    // the quiet moment.
    await idle.runAll();
    await expect(changed).resolves.toBeUndefined();
  });

  it('after changes, wait for a quiet page and then refresh once, from the first caller’s reader', async () => {
    const { sync, idle, data, report } = setup();
    const readers: BriefingReader[] = [];
    sync.sources = { ...sync.sources, monthSummary: (r) => (readers.push(r), data.summary) };
    data.summary = summaryOf({ '2025-03-06': 45000 });
    const first = new ProviderContainer();
    const changes = [
      sync.onTransactionChanged(first),
      sync.syncWhenQuiet(reader),
      sync.onTransactionChanged(reader),
    ];
    // Three calls through two different methods share one waiting promise, so just one piece of
    // idle work is queued.
    expect(idle.pending).toBe(1);
    expect(await report()).toBeUndefined();
    expect(readers).toEqual([]);

    await idle.runAll();
    await Promise.all(changes);
    expect(readers).toEqual([first]);
    expect(await report()).toContain('₹450');

    // The shared promise was cleared when its quiet moment came, so this call waits anew and its
    // reader is the one used.
    const later = sync.syncWhenQuiet(reader);
    await idle.runAll();
    await later;
    expect(readers).toEqual([first, reader]);
  });
});
