/*
 * Pins down how the daily pacing of a month is worked out from its summary, its budgets and the
 * current time, and how the result turns into a percentage, a bar colour and texts. Nearly every
 * case goes through one helper whose defaults are 10 April 2025 and an overall budget of 30,000
 * paise, so a test states only what differs. The time is passed in as an argument, so no clock
 * needs faking.
 */
import { describe, expect, it } from 'vitest';
import { sampleSummary } from '../../../transactions/domain/month_summary_fixtures';
import { dailyPacing, pacingBarTone, pacingSpentPercent, pacingTexts, pacingTip } from './daily_pacing';

// April has 30 days.
const april = (day: number) => new Date(2025, 3, day, 10, 30);
const overall = (limitPaise: number) => ({ isOverall: true, limitPaise });
/**
 * A budget for a single category, which must never serve as the month's limit.
 */
const category = (limitPaise: number) => ({ isOverall: false, limitPaise });

/**
 * The month shown and the current time are separate arguments, so a past or future month is tested
 * by changing the key alone. An empty budget list stays empty; only an omitted one falls back to
 * the default.
 */
function pace(
  figures: { totalIncome?: number; totalExpense?: number; dailyTotals?: Record<string, number> },
  budgets = [overall(30_000)],
  now = april(10),
  monthKey = '2025-04',
) {
  return dailyPacing(sampleSummary(monthKey, figures), budgets, now);
}

describe('the limit', () => {
  // In the second row the zero budget and the category are passed over, and 12,000 wins over both
  // the later 40,000 and the larger income. Income counts only when no overall budget has a limit.
  it.each([
    ['the overall budget', [overall(30_000)], 90_000, 30_000, true],
    [
      'the first overall budget with a limit',
      [overall(0), category(5_000), overall(12_000), overall(40_000)],
      90_000,
      12_000,
      true,
    ],
    ["the month's income when the overall budget is 0", [overall(0)], 90_000, 90_000, false],
    ['nothing without budget or income', [category(5_000)], 0, 0, false],
  ])('is %s', (_, budgets, totalIncome, limit, fromBudget) => {
    const pacing = pace({ totalIncome }, budgets);
    expect(pacing.limitPaise).toBe(limit);
    expect(pacing.limitFromBudget).toBe(fromBudget);
  });
});

describe('the pacing state on day 10 of 30 (a third of the month gone)', () => {
  // A third of the month plus 15% is 48.33%, which is 14,500 of 30,000 or 29,000 of 60,000; a
  // third minus 10% is 23.33%, or 7,000 of 30,000. The rows sit one paisa to either side of these
  // bounds.
  it.each([
    ['no limit', [], 0, 'ready'],
    ['spent = limit', [overall(30_000)], 30_000, 'depleted'],
    ['overspent', [overall(30_000)], 45_000, 'depleted'],
    ['just past a third + 15 %', [overall(30_000)], 14_501, 'fast'],
    ['just below a third + 15 %', [overall(60_000)], 28_999, 'onTrack'],
    ['on pace', [overall(30_000)], 10_000, 'onTrack'],
    ['below a third − 10 %', [overall(30_000)], 6_999, 'superSaver'],
  ] as const)('%s', (_, budgets, totalExpense, state) => {
    // The const rows are readonly, so the budgets are copied into the mutable array the helper
    // takes.
    expect(pace({ totalExpense }, [...budgets]).state).toBe(state);
  });

  it('spent = limit: nothing safe to spend, zero left, a full red bar at 100 %', () => {
    const pacing = pace({ totalExpense: 30_000 });
    expect(pacing).toMatchObject({ exhausted: true, safePerDayPaise: 0, remainingPaise: 0, spentShare: 1 });
    expect(pacingSpentPercent(pacing)).toBe(100);
    expect(pacingBarTone(pacing)).toBe('red');
    // Spending twice the limit still reads 100, as the percentage is capped.
    expect(pacingSpentPercent(pace({ totalExpense: 60_000 }))).toBe(100);
  });

  it('no limit at all: ready, nothing per day, an empty bar at 0 %', () => {
    const pacing = pace({}, []);
    // A missing limit also counts as exhausted, yet the state is ready and not depleted.
    expect(pacing).toMatchObject({ state: 'ready', exhausted: true, safePerDayPaise: 0, spentShare: 0 });
    expect(pacingSpentPercent(pacing)).toBe(0);
  });

  it('spreads what remains over the days left, today included, floored', () => {
    // Day 10 of 30 leaves 21 days with today counted, and 20,000 / 21 = 952.38 is floored to 952.
    // Today's spending is reported separately and not taken off a second time.
    const pacing = pace({ totalExpense: 10_000, dailyTotals: { '2025-04-10': 1_200 } });
    expect(pacing).toMatchObject({
      daysLeft: 21,
      remainingPaise: 20_000,
      safePerDayPaise: 952,
      todaySpentPaise: 1_200,
    });
    expect(pacingBarTone(pace({ totalExpense: 14_501 }))).toBe('amber');
    expect(pacingBarTone(pacing)).toBe('green');
  });
});

describe('the day of the month', () => {
  it('on the first day: fast beyond 18.3 %, never super saver, 30 days left', () => {
    // One day of 30 is 3.33%, so fast begins above 18.33%. The super saver bound would be below
    // zero, which is why spending nothing is still on track.
    const first = (totalExpense: number) => pace({ totalExpense }, [overall(100_000)], april(1));
    expect(first(0)).toMatchObject({ state: 'onTrack', daysLeft: 30, day: 1, daysInMonth: 30 });
    expect(first(18_333).state).toBe('onTrack');
    expect(first(18_334).state).toBe('fast');
    expect(first(100_000 / 30).safePerDayPaise).toBe(Math.floor((100_000 - 100_000 / 30) / 30));
  });

  it('on the last day: one day left takes all that remains; super saver below 90 %', () => {
    const last = (totalExpense: number) => pace({ totalExpense }, [overall(100_000)], april(30));
    expect(last(10_000)).toMatchObject({ daysLeft: 1, safePerDayPaise: 90_000, state: 'superSaver' });
    // Exactly 90% is on track, because super saver needs less than that.
    expect(last(90_000).state).toBe('onTrack');
    expect(last(99_999).state).toBe('onTrack');
  });

  it('a past month is paced on its own days, complete, and says nothing of today', () => {
    // March has 31 days; today is 10 April.
    const pacing = pace(
      { totalExpense: 20_000, dailyTotals: { '2025-04-10': 5_000, '2025-03-31': 700 } },
      [overall(30_000)],
      april(10),
      '2025-03',
    );
    // 10,000 paise remain, but with no days left the daily amount is 0. The entry for 10 April is
    // ignored because that day lies outside March.
    expect(pacing).toMatchObject({
      day: 31,
      daysInMonth: 31,
      daysLeft: 0,
      elapsedShare: 1,
      safePerDayPaise: 0,
      state: 'superSaver',
      todaySpentPaise: null,
    });
  });

  it('a month still to come has all its days ahead', () => {
    // Nothing has elapsed, so 10% spent stays under the 15% margin, and (31,000 − 3,100) / 31
    // gives 900 a day.
    const pacing = pace({ totalExpense: 3_100 }, [overall(31_000)], april(10), '2025-05');
    expect(pacing).toMatchObject({
      day: 0,
      daysInMonth: 31,
      daysLeft: 31,
      elapsedShare: 0,
      safePerDayPaise: 900,
    });
    expect(pacing.state).toBe('onTrack');
  });
});

describe('the texts', () => {
  it.each([
    ['ready', 'Pacing Ready'],
    ['depleted', 'Depleted ⚠️'],
    ['fast', 'Pacing Fast ⚡'],
    ['superSaver', 'Super Saver 🚀'],
    ['onTrack', 'On Track ✨'],
  ] as const)('%s reads %s', (state, badge) => {
    expect(pacingTexts[state].badge).toBe(badge);
  });

  // The second argument selects the student wording. The default day gives the 21 days quoted, and
  // the last case has no limit, so its tip asks for one.
  it('speak of pocket money to a student and of days left where they count them', () => {
    const depleted = pace({ totalExpense: 40_000 });
    expect(pacingTip(depleted, true)).toBe('Pocket money exhausted with 21 days left in the month.');
    expect(pacingTip(depleted, false)).toBe('Monthly budget exhausted with 21 days left.');
    const onTrack = pace({ totalExpense: 10_000 });
    expect(pacingTip(onTrack, true)).toBe('Pocket money is balanced nicely with 21 days to go.');
    expect(pacingTip(onTrack, false)).toBe('Daily spending is well-aligned with your monthly budget.');
    expect(pacingTip(pace({}, []), true)).toBe('Set your monthly pocket money limit to unlock daily pacing.');
  });
});
