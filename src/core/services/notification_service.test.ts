/*
 * Exercises the notification service on in-memory notifications, preferences and a logger, under a
 * clock whose time the test chooses. Scheduled reminders are read back from the pending list,
 * immediate ones from what the surface has shown, and failures from the logger's lines. Several
 * tests compare the complete log, so an extra log line in the service would fail them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createMemoryNotifications } from '../../platform/local_notifications';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPreferences } from '../../platform/preferences';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { NotificationService } from './notification_service';

// 08:00 in India; the suite also runs with the device zone set to UTC.
const START = '2025-03-07T02:30:00Z';

/**
 * Builds a new service with its own platform pieces on each call, so the flags for initialising
 * and for the permission start unset.
 */
function setup(now = START) {
  const clock = new FakeClock(now);
  const { notifications, surface } = createMemoryNotifications(clock);
  const preferences = new MemoryPreferences();
  const logger = new MemoryLogger();
  const service = new NotificationService({ notifications, preferences, logger, clock });
  // Keyed by notification id, so a test can look up 1001 directly; of two entries with one id only
  // the last would remain.
  const pendingById = async () =>
    Object.fromEntries((await notifications.pending()).map((s) => [s.notification.id, s]));
  return { clock, notifications, surface, preferences, logger, service, pendingById };
}

// The formatter keeps its currency outside the service instance, so a test that switches to
// dollars would otherwise change the amounts the next one sees.
beforeEach(() => {
  CurrencyFormatter.setActiveCurrencyCode('INR');
});

describe('initialising', () => {
  it('creates the five channels once, in order, and fixes the zone to India', async () => {
    const { service, notifications } = setup();
    await service.initialize();
    await service.initialize();
    expect(notifications.createdChannels.map((c) => [c.id, c.importance])).toEqual([
      ['morning_expense_digest', 'high'],
      ['transactions_alerts', 'high'],
      ['broadcast_channel', 'max'],
      ['app_updates_channel', 'max'],
      ['credit_card_due_reminder', 'high'],
    ]);
    expect(service.timeZone).toBe('Asia/Kolkata');
  });

  it('logs a failure and tries again on the next operation', async () => {
    const { service, notifications, logger, surface } = setup();
    // Only the first attempt rejects, and it does so before a channel is created, so the five
    // channels counted below come wholly from the retry.
    vi.spyOn(notifications, 'initialize').mockRejectedValueOnce(new Error('no facility'));
    await service.initialize();
    expect(logger.lines).toEqual(['Notification init exception: Error: no facility']);
    // No explicit second initialize is needed: showing a notification runs it while the service is
    // not yet initialised.
    await service.showTransactionNotification('Expense Recorded 💸', '₹450 recorded for Food.');
    expect(notifications.createdChannels).toHaveLength(5);
    expect(surface.shown.map((n) => n.title)).toEqual(['Expense Recorded 💸']);
  });
});

describe('the permission', () => {
  // A denial is still an answer and settles the question, so the second call returns true without
  // reaching the platform.
  it('is asked once per process and answers true whatever the user chose', async () => {
    const { service, surface } = setup();
    surface.nextPermissionAnswer = 'denied';
    expect(await service.requestPermissions()).toBe(true);
    expect(await service.requestPermissions()).toBe(true);
    expect(surface.permissionRequests).toBe(1);
  });

  it('is asked again when the browser could not ask without a user action', async () => {
    const { service, surface } = setup();
    surface.nextPermissionAnswer = 'deferred';
    // Scheduling asks for the permission as part of its preparation. This is the first request,
    // and being deferred it does not count as asked; the granted call is the second, and the last
    // call makes none.
    await service.scheduleDailyCheckInReminder(9, 30);
    surface.nextPermissionAnswer = 'granted';
    await service.requestPermissions();
    await service.requestPermissions();
    expect(surface.permissionRequests).toBe(2);
  });

  it('answers false only when the request fails, and posting goes on', async () => {
    const { service, surface, logger } = setup();
    surface.nextPermissionAnswer = new Error('blocked');
    expect(await service.requestPermissions()).toBe(false);
    expect(logger.lines).toContain('Notification permission request error: Error: blocked');
    // Showing ignores the outcome of asking for permission, so the failed request above does not
    // stop it.
    await service.showTransactionNotification('t', 'b');
    expect(surface.shown).toHaveLength(1);
  });

  // A null answer counts as not enabled, unlike a question that throws, which the next test
  // covers.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('platform answer %s reads as enabled %s', async (granted, expected) => {
    const { service, surface } = setup();
    surface.granted = granted;
    expect(await service.areNotificationsEnabled()).toBe(expected);
  });

  it('counts a platform that cannot answer as enabled', async () => {
    const { service, notifications } = setup();
    vi.spyOn(notifications, 'areNotificationsEnabled').mockRejectedValue(new Error('no such question'));
    expect(await service.areNotificationsEnabled()).toBe(true);
  });
});

describe('the morning reminders', () => {
  // The start is 08:00 in India, ahead of that day's 09:30. In the second row 05:00Z is 10:30, so
  // both reminders move to the 8th.
  it.each([
    ['before 09:30 for today', START, '2025-03-07T04:00:00.000Z'],
    ['after 09:30 for tomorrow', '2025-03-07T05:00:00Z', '2025-03-08T04:00:00.000Z'],
  ])('are scheduled %s, Indian time', async (_, now, expected) => {
    const { service, pendingById } = setup(now);
    await service.scheduleMorningExpenseReport(9, 30, false, null, 2, 45000);
    await service.scheduleDailyCheckInReminder(9, 30);
    const pending = await pendingById();
    // The report fires once, with figures written into its text at scheduling time; the check-in
    // below has constant text and repeats daily.
    expect(pending[1001]).toMatchObject({
      at: new Date(expected).getTime(),
      repeat: null,
      zone: 'Asia/Kolkata',
    });
    expect(pending[1000]).toMatchObject({ at: new Date(expected).getTime(), repeat: 'daily' });
    // The amount is passed in paise, so 45000 reads as ₹450. The channel keeps its own id but
    // carries the description meant for scheduled briefings.
    expect(pending[1001]!.notification).toMatchObject({
      title: "Yesterday's Spending Briefing ☀️",
      body: 'Yesterday you spent ₹450 across 2 expenses. Tap to review your budgets in Tavrin.',
      channel: {
        id: 'morning_expense_digest',
        description: "Daily 9:30 AM morning briefing showing yesterday's spending summary",
      },
    });
    expect(pending[1000]!.notification).toMatchObject({
      title: 'Good Morning from Tavrin ☀️',
      body: 'Start your day mindful. Review your budgets & track your spending in Tavrin.',
    });
  });

  it('replaces the earlier report and cancels the report before the check-in', async () => {
    const { service, notifications, pendingById } = setup();
    await service.scheduleMorningExpenseReport(9, 30, false, null, 1, 100);
    // Same id as the call before, but with privacy mode on, so the title Tavrin shows that this
    // text took the place of the first.
    await service.scheduleMorningExpenseReport(9, 30, true, null, 1, 100);
    expect((await pendingById())[1001]!.notification.title).toBe('Tavrin');

    await service.scheduleDailyCheckInReminder(9, 30);
    // Spied on only now, because scheduling cancels too and would add its own calls to the list.
    const cancel = vi.spyOn(notifications, 'cancel');
    await service.cancelDailyReminder();
    expect(cancel.mock.calls).toEqual([[1001], [1000]]);
    expect(await notifications.pending()).toEqual([]);
  });
});

describe('the credit-card reminder', () => {
  it('repeats monthly two days before the due day at 10:00 and can be cancelled', async () => {
    const { service, pendingById, notifications } = setup();
    // Day 40 is clamped to 28 for the date, which puts the reminder on the 26th, while the text
    // names the day as passed.
    await service.scheduleMonthlyCreditCardReminder(40);
    const reminder = (await pendingById())[1003]!;
    expect(reminder).toMatchObject({ at: new Date('2025-03-26T04:30:00Z').getTime(), repeat: 'monthly' });
    expect(reminder.notification).toMatchObject({
      title: 'Credit Card Bill Due Soon 💳',
      body: 'Your credit card bill payment is due on the 40th. Review your statement and balance in Tavrin.',
      channel: { id: 'credit_card_due_reminder' },
    });
    // A due day of 5 means the 3rd, already past on 7 March, so the first reminder is on 3 April.
    // The single pending entry shows that the one for 26 March was replaced.
    await service.scheduleMonthlyCreditCardReminder(5);
    expect((await notifications.pending()).map((s) => new Date(s.at).toISOString())).toEqual([
      '2025-04-03T04:30:00.000Z',
    ]);
    await service.cancelCreditCardReminder();
    expect(await notifications.pending()).toEqual([]);
  });

  it('swallows failures without a log line', async () => {
    const { service, notifications, logger } = setup();
    vi.spyOn(notifications, 'schedule').mockRejectedValue(new Error('full'));
    vi.spyOn(notifications, 'cancel').mockRejectedValue(new Error('gone'));
    // Scheduling cancels the earlier reminder first, so this call already fails there; resolving
    // to undefined means that a caller needs no handling of its own.
    await expect(service.scheduleMonthlyCreditCardReminder(10)).resolves.toBeUndefined();
    await expect(service.cancelCreditCardReminder()).resolves.toBeUndefined();
    await expect(service.cancelDailyReminder()).resolves.toBeUndefined();
    expect(logger.lines).toEqual([]);
  });
});

describe('immediate notifications', () => {
  it('shows a transaction on its channel with an id clear of the reminders', async () => {
    const { service, surface } = setup();
    await service.showTransactionNotification('Expense Recorded 💸', '₹450 recorded for Food.');
    const [shown] = surface.shown;
    // The empty payload matters for taps: it is what keeps a transaction from calling the tap
    // hook.
    expect(shown).toMatchObject({
      title: 'Expense Recorded 💸',
      body: '₹450 recorded for Food.',
      payload: '',
      channel: { id: 'transactions_alerts', description: 'Instant alerts when transactions are recorded' },
    });
    // The reminders use 1000 to 1003, while transaction ids start at 100000.
    expect(shown!.id).toBeGreaterThanOrEqual(100000);
  });

  // Pairs a call with the exact line it must log. Initialising and the permission succeed here, so
  // the display is the sole failure.
  it.each([
    [
      'a transaction',
      (s: NotificationService) => s.showTransactionNotification('t', 'b'),
      'Failed to show transaction notification: Error: tray closed',
    ],
    [
      'a briefing',
      (s: NotificationService) => s.showRealExpenseBriefing(true, false, 1, 1),
      'Failed to show real expense briefing: Error: tray closed',
    ],
    [
      'an update notice',
      (s: NotificationService) => s.showAppUpdateNotification('0.3.0', 'm'),
      'Failed to show app update notification: Error: tray closed',
    ],
    [
      'an announcement',
      (s: NotificationService) => s.showBroadcastNotification('t', 'b', null),
      '[NotificationService] ❌ Failed to show broadcast notification: Error: tray closed',
    ],
  ])('logs a failure to show %s and does not throw', async (_, show, line) => {
    const { service, surface, logger } = setup();
    surface.failDisplay = new Error('tray closed');
    await expect(show(service)).resolves.toBeUndefined();
    // Comparing the whole log also shows that an announcement writes no success line when its
    // display fails.
    expect(logger.lines).toEqual([line]);
  });

  it('logs a refused one-shot time as a failure', async () => {
    // 04:00Z is exactly 09:30 in India. The next occurrence is then the present instant, which is
    // refused for a one-shot, and the service turns the RangeError into a log line.
    const { service, logger } = setup('2025-03-07T04:00:00Z');
    await service.scheduleMorningExpenseReport(9, 30, false, null, 0, 0);
    expect(logger.lines).toEqual([
      'Failed to schedule morning expense briefing: RangeError: A one-time notification must be scheduled in the future.',
    ]);
  });

  it('formats the briefing in the stored currency when it is a known one', async () => {
    const { service, surface, preferences } = setup();
    // The lower-case code is accepted. The unknown XYZ stored later leaves the dollar active
    // instead of bringing back the rupee, hence $0 in the second briefing.
    await preferences.setString('currency_code', 'usd');
    await service.showRealExpenseBriefing(false, false, 45000, 3);
    await preferences.setString('currency_code', 'XYZ');
    await service.showRealExpenseBriefing(true, false, 0, 0);
    // Both displays are recorded in order although they share the fixed id 1002.
    expect(surface.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [
        1002,
        "Yesterday's Spending Briefing ☀️",
        'Yesterday you spent $450 across 3 expenses. Tap to review your budgets in Tavrin.',
      ],
      [1002, "Today's Spending Briefing ☀️", 'You spent $0 Today! Excellent work on saving money 🎉'],
    ]);
    expect(surface.shown[0]!.channel.description).toBe(
      'Daily morning briefing showing actual spending summary',
    );
  });

  it('shows an update notice under its fixed id', async () => {
    const { service, surface } = setup();
    await service.showAppUpdateNotification('0.3.0', 'Faster imports.');
    expect(surface.shown[0]).toMatchObject({
      id: 99901,
      title: '🚀 Tavrin Update Available (v0.3.0)',
      body: 'Faster imports.',
      channel: { id: 'app_updates_channel' },
    });
  });
});

describe('taps', () => {
  it('hand an announcement its id and URL; other notifications call nothing', async () => {
    const { service, surface, logger } = setup();
    const taps: Array<[string | null, string | null]> = [];
    // The service looks up the hook when a tap arrives, so it only has to be set before the tap.
    service.onTap = (id, url) => taps.push([id, url]);
    await service.showBroadcastNotification('Offer', 'Half off', 'https://tavrin.example/offer', {
      notificationEventId: 'evt-1',
    });
    await service.showTransactionNotification('t', 'b');
    const [announcement, transaction] = surface.shown;

    // The announcement's payload decodes to an id and a URL. The transaction's is empty and
    // decodes to null, so two taps lead to one call.
    surface.tap(announcement!.id);
    surface.tap(transaction!.id);
    expect(taps).toEqual([['evt-1', 'https://tavrin.example/offer']]);
    expect(announcement).toMatchObject({
      summary: 'Official Announcement',
      channel: { id: 'broadcast_channel' },
    });
    // Together the bounds place announcements above the reminders and below the update notice's
    // 99901.
    expect(announcement!.id).toBeGreaterThanOrEqual(99000);
    expect(announcement!.id).toBeLessThan(99901);
    // A shown announcement logs its id, while the transaction shown after it adds no line.
    expect(logger.lines).toEqual([
      `[NotificationService] ✅ Broadcast notification shown with id ${announcement!.id}`,
    ]);
  });
});
