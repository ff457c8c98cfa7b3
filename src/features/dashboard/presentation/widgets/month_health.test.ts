/*
 * Checks the pure calculations behind the month-health card: the band, percentage and advice for a
 * month, the geometry of its ring, and the totals of recurring expenses. Summaries and recurring
 * entries come from shared fixtures, with each case overriding the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { sampleSummary } from '../../../transactions/domain/month_summary_fixtures';
import { sampleRecurring } from '../../../recurring/domain/recurring_fixtures';
import { monthHealth, monthHealthAdvice, recurringCommitments, ringGeometry } from './month_health';

const health = (totalIncome: number, totalExpense: number) =>
  monthHealth(sampleSummary('2025-03', { totalIncome, totalExpense }));
/**
 * A plain formatter keeps the expected advice independent of the app's currency formatting: 1,500
 * paise reads ₹15.
 */
const overBy = (paise: number) => `₹${paise / 100}`;

describe('the month-health bands', () => {
  // Each row gives a name, income, expense, then the expected badge, percentage and advice. The
  // rows at 40 and 20 pin those bounds as inclusive; 19.6 rounds to 20 yet stays below the healthy
  // band, since the unrounded rate decides.
  it.each([
    ['nothing in or out', 0, 0, 'Surplus', 0, 'Break-even month so far.'],
    [
      'a rate of exactly 40',
      100_000,
      60_000,
      'Super Saver 🚀',
      40,
      '40% of income saved • Exceptional financial health!',
    ],
    [
      'a rate of exactly 20',
      100_000,
      80_000,
      'Healthy Surplus ✨',
      20,
      '20% of income saved • Meets 50/30/20 target (20%+).',
    ],
    [
      'a rate of 19.6, shown as 20 %',
      100_000,
      80_400,
      'Surplus',
      20,
      '20% of income saved • Building your emergency cushion.',
    ],
    ['a rate of 0.5', 100_000, 99_500, 'Surplus', 1, '1% of income saved • Building your emergency cushion.'],
    ['spending with no income', 0, 1_500, 'Deficit', 0, 'Over budget by ₹15.'],
    ['a deficit however large', 1_000, 900_000, 'Deficit', 0, 'Over budget by ₹8990.'],
  ])('%s', (_, income, expense, badge, percent, advice) => {
    const h = health(income, expense);
    expect(h.badge).toBe(badge);
    expect(h.percent).toBe(percent);
    expect(monthHealthAdvice(h, false, overBy)).toBe(advice);
  });

  it('shows only the track in a deficit, and hides how much while amounts are hidden', () => {
    const h = health(0, 1_500);
    expect(h).toMatchObject({ surplus: false, ringProgress: 0, netPaise: -1_500 });
    expect(monthHealthAdvice(h, true, overBy)).toBe('Spending exceeded income this month.');
    expect(ringGeometry(112, h.ringProgress).sweep).toBe(0);
  });

  it('fills the ring by the rate, its stroke by the width', () => {
    // A quarter of the income is saved, so the sweep is a quarter turn; the stroke is 112 / 120 *
    // 14.
    const ring = ringGeometry(112, health(100_000, 75_000).ringProgress);
    expect(ring.stroke).toBeCloseTo(13.0667, 3);
    expect(ring.radius).toBeCloseTo((112 - ring.stroke) / 2);
    expect(ring.sweep).toBeCloseTo(Math.PI / 2);
    // 0.0001 of a turn is about 0.0006 rad, under the 0.001 cut-off, so no arc remains.
    expect(ringGeometry(112, 0.0001).sweep).toBe(0);
    // Progress above 1 is held to one full turn.
    expect(ringGeometry(112, 3).sweep).toBeCloseTo(2 * Math.PI);
  });
});

describe('the recurring commitments', () => {
  // Months count from 0 in Date, so this is 7 March 2025.
  const now = new Date(2025, 2, 7, 10, 30);

  it('count the active expenses, the ones booked this calendar month and their sum', () => {
    const entries = [
      sampleRecurring({
        id: 'rent',
        amountPaise: 500_000,
        lastExecutedDate: new Date(2025, 2, 5),
        lastBookedDate: new Date(2025, 2, 5),
      }),
      sampleRecurring({ id: 'wifi', amountPaise: 120_000, lastExecutedDate: new Date(2024, 2, 5) }),
      // marked this month by the setup, so that its first booking falls next month: not paid
      sampleRecurring({ id: 'phone', amountPaise: 50_000, lastExecutedDate: new Date(2025, 2, 3) }),
      sampleRecurring({ id: 'gym', amountPaise: 99_900, isActive: false }),
      sampleRecurring({ id: 'salary', type: 'income', amountPaise: 9_000_000 }),
    ];
    // Rent, wifi and phone add up to 670,000; the inactive gym and the income entry are left out.
    // Only rent has a booking in March 2025.
    expect(recurringCommitments(entries, now)).toEqual({ count: 3, paid: 1, totalPaise: 670_000 });
  });

  it('count an entry of amount 0 and none at all', () => {
    // The amount plays no part in the filter, so a zero entry still counts.
    expect(recurringCommitments([sampleRecurring({ amountPaise: 0 })], now)).toEqual({
      count: 1,
      paid: 0,
      totalPaise: 0,
    });
    expect(recurringCommitments([], now)).toEqual({ count: 0, paid: 0, totalPaise: 0 });
  });
});
