/*
 * Checks the arithmetic behind the spending sparkline, from the month's span through the daily
 * points and their coordinates to the path, the hover index and the average. Most cases use a
 * chart of 112 by 52, because its margins leave a plot of 100 by 36 and the expected numbers stay
 * easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { sampleSummary } from '../../../transactions/domain/month_summary_fixtures';
import { monthSpan } from './month_span';
import {
  dailyAverage,
  hasSpending,
  idleWavePath,
  sparklineCoordinates,
  sparklineHoverIndex,
  sparklinePath,
  sparklinePoints,
} from './spending_sparkline_geometry';

/**
 * Month index 2 is March. The time of 10:30 makes sure that a partly elapsed day counts as a whole
 * one.
 */
const march = (day: number) => new Date(2025, 2, day, 10, 30);

describe('the month seen from today', () => {
  // Today counts as both elapsed and left, so 7 + 25 is one more than 31. An unreadable part of
  // the key is taken from today: `2024-x` keeps its year and borrows March, and `oops` borrows
  // both.
  it.each([
    ['2025-03', march(7), { relation: 'current', daysInMonth: 31, daysElapsed: 7, daysLeft: 25 }],
    ['2025-03', march(31), { relation: 'current', daysElapsed: 31, daysLeft: 1 }],
    ['2025-02', march(7), { relation: 'past', daysInMonth: 28, daysElapsed: 28, daysLeft: 0 }],
    ['2024-02', march(7), { relation: 'past', daysInMonth: 29, daysElapsed: 29 }],
    ['2025-04', march(7), { relation: 'future', daysInMonth: 30, daysElapsed: 0, daysLeft: 30 }],
    ['2024-x', march(7), { year: 2024, month: 3, relation: 'past', daysInMonth: 31 }],
    ['oops', march(7), { year: 2025, month: 3, relation: 'current' }],
  ])('%s on %s', (key, now, expected) => {
    expect(monthSpan(key, now)).toMatchObject(expected);
  });
});

describe('the sparkline points', () => {
  it('on the first day has one point, the flat top line across the plot', () => {
    // A lone point sits mid-plot at x = 54, and as the largest day it lies on the top line, y = 8.
    // Hovering gives null, since the step between days would divide by count − 1 = 0.
    const summary = sampleSummary('2025-03', { totalExpense: 900, dailyTotals: { '2025-03-01': 900 } });
    const points = sparklinePoints(summary, march(1));
    expect(points).toEqual([{ day: 1, amountPaise: 900, label: '1 Mar', amountLabel: '₹9' }]);
    const [point] = sparklineCoordinates(points, 112, 52);
    expect(point).toEqual({ x: 4 + 100 / 2, y: 8 });
    expect(sparklinePath([point!], 112, 52)).toBe('M4 8L104 8');
    expect(sparklineHoverIndex(50, points.length, 112)).toBeNull();
  });

  it('runs to today in the current month and over every day of another', () => {
    const summary = (key: string) => sampleSummary(key, { dailyTotals: { [`${key}-02`]: 301 } });
    expect(sparklinePoints(summary('2025-03'), march(12))).toHaveLength(12);
    const past = sparklinePoints(summary('2024-11'), march(12));
    expect(past.map((p) => p.day)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(past[1]).toMatchObject({ amountPaise: 301, label: '2 Nov', amountLabel: '₹3.01' });
    expect(hasSpending(past)).toBe(true);
    expect(hasSpending(sparklinePoints(sampleSummary('2024-11'), march(12)))).toBe(false);
  });

  it('puts the largest day on the top line and days without spending on the bottom', () => {
    // Day 5 has half the largest amount, so it lies at 44 − 36 × 0.5 = 26; five days are 100 / 4 =
    // 25 apart.
    const summary = sampleSummary('2025-03', {
      dailyTotals: { '2025-03-03': 800, '2025-03-05': 400 },
    });
    const coordinates = sparklineCoordinates(sparklinePoints(summary, march(5)), 112, 52);
    expect(coordinates.map((c) => c.y)).toEqual([44, 44, 8, 44, 26]);
    expect(coordinates.map((c) => c.x)).toEqual([4, 29, 54, 79, 104]);
    // every control point stays between the top and the bottom line
    const ys = [...sparklinePath(coordinates, 112, 52).matchAll(/C([^C]+)/g)].flatMap((m) =>
      m[1]!
        .trim()
        .split(/\s+/)
        .filter((_, i) => i % 2 === 1)
        .map(Number),
    );
    // The clamp is what keeps this true: the control point leading into day 2 would otherwise lie
    // at 44 + 0.28 × 36 = 54.08, below the bottom line.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(8);
    expect(Math.max(...ys)).toBeLessThanOrEqual(44);
  });

  it('draws nothing in a chart no wider than its margins, and the idle wave otherwise', () => {
    // A width of 12 is exactly the two side margins, 4 + 8, leaving no plot.
    expect(sparklinePath([{ x: 0, y: 0 }], 12, 52)).toBe('');
    expect(idleWavePath(12, 52)).toBe('');
    expect(idleWavePath(112, 52).match(/[ML]/g)).toHaveLength(21);
  });
});

describe('the hover index', () => {
  // Eleven days over 100 units are 10 apart, counted from the left margin of 4. So 18 gives 1.4
  // and picks index 1, while 19 gives 1.5 and rounds up to 2. Positions outside the plot are
  // clamped to the first or last day.
  it.each([
    ['the left edge', 0, 11, 112, 0],
    ['one step less a half', 18, 11, 112, 1],
    ['one and a half steps', 19, 11, 112, 2],
    ['the right edge', 112, 11, 112, 10],
    ['beyond the right edge', 500, 11, 112, 10],
    ['a single point', 40, 1, 112, null],
    ['no width', 40, 11, 0, null],
    ['no usable width', 5, 11, 12, null],
  ])('at %s', (_, x, n, width, index) => {
    expect(sparklineHoverIndex(x, n, width)).toBe(index);
  });
});

describe('the daily average', () => {
  // 301 / 2 = 150.5 becomes 151. A future month divides by its full 30 days, as its elapsed days
  // are 0.
  it.each([
    [
      'day 2 of the current month, halves away from zero',
      '2025-03',
      march(2),
      301,
      { averagePaise: 151, days: 2 },
    ],
    ['day 12 of the current month', '2025-03', march(12), 12_000, { averagePaise: 1_000, days: 12 }],
    [
      'a past month of 28 days, whatever today is',
      '2025-02',
      march(7),
      2_800,
      { averagePaise: 100, days: 28 },
    ],
    ['a month still to come, over its own days', '2025-04', march(7), 3_000, { averagePaise: 100, days: 30 }],
  ])('on %s', (_, key, now, totalExpense, expected) => {
    expect(dailyAverage(sampleSummary(key, { totalExpense }), now)).toEqual(expected);
  });
});
