/*
 * Checks scheduled delivery by moving fake time forward and reading what a recording surface was
 * asked to show. The device helper joins that surface, a text slot and the system clock, and the
 * schedule lives in the slot alone, so a second device over the same slot acts as the app
 * reopened. Delivery and taps start with initialize; scheduling before it stores the entry but
 * arms no timer. Times are written in UTC while day limits and repeats follow the Indian clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import {
  DeviceLocalNotifications,
  MemoryNotificationSurface,
  MemoryTextSlot,
  type LocalNotification,
} from './local_notifications';

/**
 * India is 5:30 ahead of UTC with no summer time, so 04:00Z is 09:30 there on each date used here.
 */
const ZONE = 'Asia/Kolkata';
const channel = { id: 'c', name: 'C', description: 'd', importance: 'high' } as const;
const note = (id: number, title = `n${id}`): LocalNotification => ({
  id,
  title,
  body: 'b',
  channel,
  payload: '',
});
const HOUR = 60 * 60 * 1000;

function device(slot = new MemoryTextSlot()) {
  const surface = new MemoryNotificationSurface();
  const notifications = new DeviceLocalNotifications(surface, slot, systemClock);
  return { surface, notifications, slot };
}

const titles = (surface: MemoryNotificationSurface) => surface.shown.map((n) => n.title);

beforeEach(() => {
  // 08:00 in India
  vi.useFakeTimers({ now: new Date('2025-03-07T02:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scheduled delivery while the app runs', () => {
  it('shows a one-shot at its time and then forgets it', async () => {
    const { surface, notifications } = device();
    await notifications.initialize(() => {});
    await notifications.schedule(note(1), new Date('2025-03-07T04:00:00Z'), ZONE, null);

    // The wait is 90 minutes but a timer runs for at most 60, so the first firing at 03:30Z finds
    // nothing due and arms another for the remaining 30.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(surface.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOUR / 2);
    expect(titles(surface)).toEqual(['n1']);
    expect(await notifications.pending()).toEqual([]);
  });

  it('repeats daily and monthly on the wall clock of the zone', async () => {
    const { notifications } = device();
    await notifications.initialize(() => {});
    await notifications.schedule(note(1), new Date('2025-03-07T04:00:00Z'), ZONE, 'daily');
    await notifications.schedule(note(2), new Date('2025-03-07T04:30:00Z'), ZONE, 'monthly');

    await vi.advanceTimersByTimeAsync(3 * HOUR);
    // Keyed by id, so the checks do not depend on the order of the stored list.
    const next = Object.fromEntries((await notifications.pending()).map((s) => [s.notification.id, s.at]));
    expect(new Date(next[1]!).toISOString()).toBe('2025-03-08T04:00:00.000Z');
    expect(new Date(next[2]!).toISOString()).toBe('2025-04-07T04:30:00.000Z');
  });

  it('replaces a pending notification with the same id and cancels by id', async () => {
    const { surface, notifications } = device();
    await notifications.initialize(() => {});
    await notifications.schedule(note(1, 'old'), new Date('2025-03-07T04:00:00Z'), ZONE, null);
    await notifications.schedule(note(1, 'new'), new Date('2025-03-07T04:00:00Z'), ZONE, null);
    await notifications.schedule(note(2), new Date('2025-03-07T04:00:00Z'), ZONE, null);
    await notifications.cancel(2);

    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(titles(surface)).toEqual(['new']);
    // Replacing an entry rewrites the stored list without closing anything, so the cancelled id
    // stands here alone.
    expect(surface.closed).toEqual([2]);
  });

  it('refuses a one-shot time that is not in the future', async () => {
    const { notifications } = device();
    // Fake time stands still, so this is exactly now, the edge that the `<=` check refuses.
    await expect(notifications.schedule(note(1), new Date(Date.now()), ZONE, null)).rejects.toThrow(
      RangeError,
    );
    // A repeating entry skips the future check, so the invalid date has to be caught by its own
    // test.
    await expect(notifications.schedule(note(1), new Date(Number.NaN), ZONE, 'daily')).rejects.toThrow(
      RangeError,
    );
    expect(await notifications.pending()).toEqual([]);
  });

  it('keeps the schedule when showing fails, without showing it twice', async () => {
    const { surface, notifications } = device();
    surface.failDisplay = new Error('permission refused');
    await notifications.initialize(() => {});
    await notifications.schedule(note(1), new Date('2025-03-07T04:00:00Z'), ZONE, 'daily');
    // Delivery at 04:00Z fails, but the entry was already saved with tomorrow's time, so the
    // hourly timers that follow find nothing due.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    surface.failDisplay = null;
    await vi.advanceTimersByTimeAsync(2 * HOUR);

    expect(surface.shown).toEqual([]);
    expect(new Date((await notifications.pending())[0]!.at).toISOString()).toBe('2025-03-08T04:00:00.000Z');
  });
});

describe('notifications due while the app was closed', () => {
  async function scheduledThenReopened(at: string, repeat: 'daily' | null, reopenAt: string) {
    const slot = new MemoryTextSlot();
    // This device is never initialized, so it arms no timer and the entry just waits in the slot.
    await device(slot).notifications.schedule(note(1), new Date(at), ZONE, repeat);
    // Setting the time moves the clock without running timers, as if the app had been closed
    // meanwhile.
    vi.setSystemTime(new Date(reopenAt));
    const reopened = device(slot);
    await reopened.notifications.initialize(() => {});
    return reopened;
  }

  it.each([
    ['the same day', '2025-03-07T18:00:00Z', ['n1']],
    // 00:30 of the next day in India, though still the 7th in UTC
    ['a later day', '2025-03-07T19:00:00Z', []],
  ])('a one-shot missed earlier on %s', async (_, reopenAt, expected) => {
    const { surface, notifications } = await scheduledThenReopened('2025-03-07T04:00:00Z', null, reopenAt);
    expect(titles(surface)).toEqual(expected);
    expect(await notifications.pending()).toEqual([]);
  });

  it('shows a repeating one once for today only and moves it to its next time', async () => {
    const { surface, notifications, slot } = await scheduledThenReopened(
      '2025-03-07T04:00:00Z',
      'daily',
      '2025-03-10T10:00:00Z',
    );
    // Stepping from the 7th passes the 8th, 9th and 10th at 04:00Z; the last falls on today's date
    // in India, so one notification stands for all four.
    expect(titles(surface)).toEqual(['n1']);
    expect(new Date((await notifications.pending())[0]!.at).toISOString()).toBe('2025-03-11T04:00:00.000Z');

    // The slot now holds the time on the 11th, so another start on the 10th has nothing to
    // deliver.
    const again = device(slot);
    await again.notifications.initialize(() => {});
    expect(again.surface.shown).toEqual([]);
  });

  it('reads an unreadable stored schedule as empty', async () => {
    const slot = new MemoryTextSlot();
    slot.text = '{not json';
    const { notifications } = device(slot);
    await notifications.initialize(() => {});
    expect(await notifications.pending()).toEqual([]);
    // This text parses, but each element fails the shape check: one has a text for its time, the
    // other is no object.
    slot.text = JSON.stringify([{ at: 'soon' }, 7]);
    expect(await notifications.pending()).toEqual([]);
  });
});

it('hands the payload of a tapped notification to the tap handler', async () => {
  const { surface, notifications } = device();
  const taps: string[] = [];
  await notifications.initialize((payload) => taps.push(payload));
  await notifications.show({ ...note(5), payload: '{"actionUrl":"https://example.org"}' });
  surface.tap(5);
  expect(taps).toEqual(['{"actionUrl":"https://example.org"}']);
});
