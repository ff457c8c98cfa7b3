/*
 * Checks how spending in a month is measured against a budget: the amount, ratio, whole percent,
 * status and bar length. A table walks through the thresholds with one category budget, and a
 * second test settles which figure of the month summary is counted.
 */
import { describe, expect, it } from 'vitest';
import { MonthSummaryEntity } from '../../transactions/domain/month_summary_entity';
import { sampleBudget } from './budget_fixtures';
import { budgetStatusColors, budgetUsage } from './budget_usage';

const budget = sampleBudget;

describe('budgetUsage', () => {
  const summary = new MonthSummaryEntity({
    ...MonthSummaryEntity.empty('2025-03'),
    totalExpense: 123_456,
    byCategory: new Map([['cat_food', 0]]),
  });
  // The total defaults to 0 and replaces the 123,456 above, so a category budget that wrongly used
  // the month total would fail in the table.
  const spending = (byCategory: Record<string, number>, totalExpense = 0) =>
    new MonthSummaryEntity({ ...summary, totalExpense, byCategory: new Map(Object.entries(byCategory)) });

  const colors = { exceeded: '#FC4C72', caution: '#FFB020', within: '#12B76A' };

  // The percent is cut, not rounded: 7,999 of 10,000 is 79 and still 'within', while 8,000 turns
  // to 'caution'. The 2,900 row matters because 0.29 * 100 is just under 29 in floating point and
  // would be cut to 28. The ratio stops at 1.5 and the bar at 1. A limit of 0 is 'exceeded' with
  // ratio 0, even with nothing spent, and negative spending gives ratio 0.
  it.each([
    // spent, limit, ratio, percent, status, bar
    [0, 10_000, 0, 0, 'within', 0],
    [2_900, 10_000, 0.29, 29, 'within', 0.29],
    [7_999, 10_000, 0.7999, 79, 'within', 0.7999],
    [8_000, 10_000, 0.8, 80, 'caution', 0.8],
    [9_999, 10_000, 0.9999, 99, 'caution', 0.9999],
    [10_000, 10_000, 1, 100, 'exceeded', 1],
    [12_345, 10_000, 1.2345, 123, 'exceeded', 1],
    [20_000, 10_000, 1.5, 150, 'exceeded', 1],
    [0, 0, 0, 0, 'exceeded', 0],
    [500, 0, 0, 0, 'exceeded', 0],
    [-300, 10_000, 0, 0, 'within', 0],
  ] as const)('%d spent of %d: ratio %d, %d %%, %s, bar %d', (spent, limit, ratio, percent, status, bar) => {
    const usage = budgetUsage(budget({ limitPaise: limit }), spending({ cat_food: spent }));
    // The amount stays unclamped, so -300 and 20,000 come back as they are.
    expect(usage.spentPaise).toBe(spent);
    expect(usage.ratio).toBeCloseTo(ratio, 10);
    expect([usage.percent, usage.status]).toEqual([percent, status]);
    expect(budgetStatusColors[usage.status]).toBe(colors[status]);
    expect(usage.barFill).toBeCloseTo(bar, 10);
  });

  it('counts the month total for the overall budget and the category entry for a category budget', () => {
    // The total of 9,000 differs from the 5,000 the two categories add up to, which shows that the
    // overall budget does not sum the categories.
    const month = spending({ cat_food: 4_000, cat_fuel: 1_000 }, 9_000);
    expect(budgetUsage(budget({ categoryId: null }), month).spentPaise).toBe(9_000);
    expect(budgetUsage(budget({ categoryId: 'overall' }), month).spentPaise).toBe(9_000);
    expect(budgetUsage(budget({ categoryId: 'cat_fuel' }), month).spentPaise).toBe(1_000);
    // A category with no entry in the month counts as 0 spent.
    expect(budgetUsage(budget({ categoryId: 'cat_travel' }), month)).toMatchObject({
      spentPaise: 0,
      status: 'within',
    });
  });
});
