/*
 * Checks how the credit-card reminder loads, stores and schedules a choice, using in-memory
 * preferences and a stand-alone notification fake. The fake writes each schedule or cancel call to
 * a list, so the tests can compare both the outcome told to the caller and the calls made, in
 * order. Slow scheduling and failing storage are switched on where a test needs them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { CreditCardReminder, type ReminderNotifications } from './credit_card_reminder';

/** Records the reminder calls; `slow` makes scheduling take a while. */
function fakeNotifications(options: { allowed?: boolean; slow?: boolean } = {}) {
  const calls: string[] = [];
  const service: ReminderNotifications = {
    async scheduleMonthlyCreditCardReminder(day) {
      // The delay comes before the entry is logged, so the list shows when scheduling finished and
      // leaves time for other saves to queue behind it.
      if (options.slow) await new Promise((r) => setTimeout(r, 20));
      calls.push(`schedule ${day}`);
    },
    async cancelCreditCardReminder() {
      calls.push('cancel');
    },
    async areNotificationsEnabled() {
      return options.allowed ?? true;
    },
  };
  return { calls, service };
}

class FailingPreferences extends MemoryPreferences {
  /**
   * Reads still work; a write throws before it touches the store.
   */
  protected override beforeAccess(op: 'read' | 'write'): void {
    if (op === 'write') throw new Error('storage full');
  }
}

describe('the credit-card reminder choice', () => {
  // Each row gives the stored values and the choice expected from them. A missing day falls back
  // to 15 and a missing switch to off, while 31 is brought down to 28.
  it.each([
    ['nothing stored', {}, { dueDay: 15, enabled: false }],
    ['a stored day and switch', { day: 3, on: true }, { dueDay: 3, enabled: true }],
    ['a day past the 28th', { day: 31 }, { dueDay: 28, enabled: false }],
  ])('loads %s', async (_, stored: { day?: number; on?: boolean }, expected) => {
    const preferences = new MemoryPreferences();
    if (stored.day !== undefined) await preferences.setInt('cc_due_day', stored.day);
    if (stored.on !== undefined) await preferences.setBool('cc_reminder_enabled', stored.on);
    expect(await new CreditCardReminder(preferences, fakeNotifications().service).load()).toEqual(expected);
  });

  it('stores the day and switch first, then schedules or cancels, and tells how it went', async () => {
    const preferences = new MemoryPreferences();
    const { calls, service } = fakeNotifications();
    const reminder = new CreditCardReminder(preferences, service);
    expect(await reminder.save({ dueDay: 22, enabled: true })).toEqual({ kind: 'scheduled' });
    expect(await reminder.save({ dueDay: 5, enabled: false })).toEqual({ kind: 'cancelled' });
    expect(calls).toEqual(['schedule 22', 'cancel']);
    expect([
      await preferences.getInt('cc_due_day'),
      await preferences.getBool('cc_reminder_enabled'),
    ]).toEqual([5, false]);
  });

  // The save still schedules and stores; only the outcome differs from the allowed case.
  it('reports a scheduled reminder that notifications may not show', async () => {
    const reminder = new CreditCardReminder(
      new MemoryPreferences(),
      fakeNotifications({ allowed: false }).service,
    );
    expect(await reminder.save({ dueDay: 15, enabled: true })).toEqual({ kind: 'notAllowed' });
  });

  it('runs quick changes in order and skips the ones overtaken while waiting', async () => {
    const { calls, service } = fakeNotifications({ slow: true });
    const reminder = new CreditCardReminder(new MemoryPreferences(), service);
    const first = reminder.save({ dueDay: 15, enabled: true });
    // Lets the first save start before the others arrive. Without this pause it would still be
    // waiting when the newest choice came, and would itself be superseded.
    await new Promise((r) => setTimeout(r, 0));
    const outcomes = await Promise.all([
      first,
      reminder.save({ dueDay: 15, enabled: false }),
      reminder.save({ dueDay: 15, enabled: true }),
      reminder.save({ dueDay: 15, enabled: false }),
    ]);
    // The first is already running and finishes. When the second and third get their turn, the
    // fourth is the latest, so both are passed over and the fourth cancels.
    expect(outcomes.map((o) => o.kind)).toEqual(['scheduled', 'superseded', 'superseded', 'cancelled']);
    expect(calls).toEqual(['schedule 15', 'cancel']);
  });

  it('touches no reminder when the choice cannot be stored', async () => {
    const { calls, service } = fakeNotifications();
    const reminder = new CreditCardReminder(new FailingPreferences(), service);
    expect(await reminder.save({ dueDay: 15, enabled: true })).toEqual({
      kind: 'failed',
      reason: 'Error: storage full',
    });
    // Storing comes before any notification call, so a failed write leaves the list empty.
    expect(calls).toEqual([]);
  });
});
