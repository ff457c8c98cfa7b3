/*
 * Checks that the id functions for transactions and announcements stay clear of the fixed ids and
 * of each other, by running both over a stretch of consecutive milliseconds and comparing the
 * resulting sets.
 */
import { expect, it } from 'vitest';
import {
  announcementNotificationId,
  NotificationIds,
  transactionNotificationId,
} from './notification_channels';

const fixedIds = new Set<number>(Object.values(NotificationIds));

it('never gives a transaction or an announcement one of the fixed ids', () => {
  const transactionIds = new Set<number>();
  const announcementIds = new Set<number>();
  // Two full cycles of each id range, from an ordinary epoch time.
  const start = Date.UTC(2025, 2, 7);
  for (let ms = start; ms < start + 200_000; ms++) {
    transactionIds.add(transactionNotificationId(ms));
    announcementIds.add(announcementNotificationId(ms));
  }
  for (const id of [...transactionIds, ...announcementIds]) expect(fixedIds.has(id)).toBe(false);
  for (const id of transactionIds) expect(announcementIds.has(id)).toBe(false);
  // Transaction ids repeat after 100 seconds, so 200,000 milliseconds fill their span exactly.
  expect(transactionIds.size).toBe(100_000);
  expect(Math.min(...announcementIds)).toBe(99000);
});
