/*
 * Checks the functions that turn transactions and stored month summaries into the figures for a
 * week, a month or a year. The week is summed from raw transactions; the month and the year start
 * from summaries, with incomes passed in beside them so that they can be taken out of maps that
 * mix both kinds. Each test runs on a memory platform with a fixed clock. Many maps are spread
 * into arrays before they are compared, which tests the order of their keys as well as the values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import type { TransactionEntity } from '../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import {
  incomeByMonth,
  monthAnalysis,
  monthsHoldingIncome,
  noUserAnalysis,
  percentChange,
  titleCurrency,
  topCategories,
  weekAnalysis,
  weekDayKeys,
  yearAnalysis,
  yearMonthKeys,
} from './analysis_data';
import { MonthSummaryEntity } from '../../transactions/domain/month_summary_entity';

/**
 * Months count from zero in `Date`, so this is 20 May 2025, a Tuesday.
 */
const now = new Date(2025, 4, 20, 9, 0);
beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));
// The platform is shared state, so it is replaced after each test to keep the fixed clock from
// reaching later code.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * `fields` is in the stored JSON form and the month key is passed apart from it, so a test names
 * just the fields it is about.
 */
function summary(monthKey: string, fields: Partial<Record<string, unknown>> = {}): MonthSummaryEntity {
  return MonthSummaryEntity.fromJson(fields, monthKey);
}

/**
 * Category and payment method come from the sample unless `more` sets them; the week test below
 * relies on those being `cat_food` and `upi`.
 */
const expense = (
  id: string,
  amountPaise: number,
  date: Date,
  more: Partial<Parameters<typeof sampleTransaction>[0]> = {},
) => sampleTransaction({ id, amountPaise, date, ...more });
/**
 * The default source applies when the argument is left out. An explicit null is kept, which makes
 * an income that has a category but no source.
 */
const income = (id: string, amountPaise: number, date: Date, sourceId: string | null = 'cat_salary') =>
  sampleTransaction({
    id,
    type: 'income',
    amountPaise,
    date,
    categoryId: 'cat_salary_cat',
    sourceId,
    paymentMethod: 'bank_transfer',
  });

describe('percentChange', () => {
  // A previous amount of zero or less is no base for a percentage: the result is then 100 if the
  // current amount is positive and 0 if not, so 700 against -100 gives 100. Otherwise it is the
  // difference over the previous amount: (1,125 - 1,000) / 1,000 is 12.5 %.
  it.each([
    [500, 0, 100],
    [0, 0, 0],
    [0, 1_000, -100],
    [1_125, 1_000, 12.5],
    [600, 1_000, -40],
    [-5, 0, 0],
    [700, -100, 100],
    [1, 3, -200 / 3],
  ])('%d paise now against %d before gives %d %', (current, previous, expected) => {
    // Twelve decimals leave room for floating-point error but not for rounding: -200 / 3 cut to
    // -66.67 would fail.
    expect(percentChange(current, previous)).toBeCloseTo(expected, 12);
  });
});

describe('topCategories', () => {
  it('keeps the three largest, ties in map order, with unrounded shares', () => {
    // `cat_b` and `cat_d` tie at 300, and `cat_b` leads because it was inserted first; `cat_a`,
    // the smallest, drops out.
    const map = new Map([
      ['cat_a', 100],
      ['cat_b', 300],
      ['cat_c', 200],
      ['cat_d', 300],
    ]);
    // Shares are of the total passed in, not of the three kept, so they need not reach 100: here
    // they come to about 88.9.
    expect(topCategories(map, 900)).toEqual([
      { categoryId: 'cat_b', amountPaise: 300, percentOfTotal: (300 / 900) * 100 },
      { categoryId: 'cat_d', amountPaise: 300, percentOfTotal: (300 / 900) * 100 },
      { categoryId: 'cat_c', amountPaise: 200, percentOfTotal: (200 / 900) * 100 },
    ]);
  });

  // A total under one paisa counts as nothing spent. Without that rule 50 against 0.5 would show
  // as 10,000 %, and against 0 as Infinity.
  it.each([0, 0.5, -10])('gives every share as 0 when the expense is %d', (total) => {
    expect(topCategories(new Map([['cat_a', 50]]), total)).toEqual([
      { categoryId: 'cat_a', amountPaise: 50, percentOfTotal: 0 },
    ]);
  });

  it('gives fewer than three when the map is shorter, none for an empty map', () => {
    expect(topCategories(new Map([['x', 1]]), 1)).toHaveLength(1);
    expect(topCategories(new Map(), 0)).toEqual([]);
  });
});

describe('titleCurrency', () => {
  // A code of spaces counts as missing, just as an empty or null one does, and the active currency
  // takes its place.
  it.each([
    ['INR', 'USD', 'INR'],
    ['', 'USD', 'USD'],
    ['   ', 'EUR', 'EUR'],
    [null, 'INR', 'INR'],
  ])('the user code %j with %s active names %s', (code, active, expected) => {
    expect(titleCurrency(code, active)).toBe(expected);
  });
});

describe('noUserAnalysis', () => {
  it('is an empty month with a month label whatever the timeframe', () => {
    // The timeframe asked for is passed through, while the label, the comparison and the chart
    // title stay those of a month.
    const data = noUserAnalysis('week', '2025-03', 'INR');
    expect(data).toMatchObject({
      timeframe: 'week',
      periodLabel: 'March 2025',
      comparison: { differencePaise: 0, percentChange: 0, label: 'vs Last Month' },
      topCategories: [],
      chartTitle: 'Daily Spending (INR)',
    });
    expect(data.summary.monthKey).toBe('2025-03');
    expect(data.trendSeries).toEqual([data.summary]);
    expect(data.chartTotals.size).toBe(0);
  });
});

describe('weekAnalysis', () => {
  it('keys the seven days of a week across a year end, labelled with both years', () => {
    // 31 December 2025 is a Wednesday, so its week starts on Monday the 29th and ends in the next
    // year.
    const data = weekAnalysis(new Date(2025, 11, 31, 15, 0), [], now);
    const keys = [
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
    ];
    expect([...data.chartTotals]).toEqual(keys.map((k) => [k, 0]));
    expect(data.trendSeries.map((s) => s.monthKey)).toEqual(keys);
    // `Date` carries the overflow: day 29 + 3 of December is 1 January 2026. Each day's summary is
    // stamped with its own midnight.
    expect(data.trendSeries.map((s) => s.updatedAt)).toEqual(keys.map((_, i) => new Date(2025, 11, 29 + i)));
    expect(data.summary.monthKey).toBe('2025-12');
    // Both years are written because they differ; the week inside 2025 in the next test names the
    // year once, at the end.
    expect(data.periodLabel).toBe('29 Dec 2025 \u2013 04 Jan 2026');
    expect(data.chartTitle).toBe('Daily Spending (Mon\u2013Sun)');
    expect(data.comparison).toEqual({ differencePaise: 0, percentChange: 0, label: 'vs Last Week' });
    expect([
      data.summary.byCategory.size,
      data.summary.byPaymentMethod.size,
      data.topCategories.length,
    ]).toEqual([0, 0, 0]);
  });

  it('sums a week across two months from its own transactions, both ends included', () => {
    const weekDate = new Date(2025, 3, 30, 12);
    // The week runs from 28 April to 4 May. Its first and last milliseconds count, and midnight on
    // 5 May does not. The week before, 21 to 27 April, holds 400 + 600 = 1,000 of expenses, and
    // the record of 20 April belongs to neither.
    const records: TransactionEntity[] = [
      expense('mon-start', 100, new Date(2025, 3, 28, 0, 0, 0, 0)),
      expense('sun-end', 200, new Date(2025, 4, 4, 23, 59, 59, 999), {
        categoryId: 'cat_fuel',
        paymentMethod: 'cash',
      }),
      expense('next-week', 9_999, new Date(2025, 4, 5, 0, 0)),
      expense('prev-sun', 400, new Date(2025, 3, 27, 23, 59, 59, 999)),
      expense('prev-mon', 600, new Date(2025, 3, 21, 0, 0)),
      expense('too-early', 7_777, new Date(2025, 3, 20, 23, 59)),
      income('salary', 50_000, new Date(2025, 4, 1, 10)),
      income('gift', 1_000, new Date(2025, 3, 29, 10), null),
      income('prev-income', 3_000, new Date(2025, 3, 22, 10)),
    ];
    const data = weekAnalysis(weekDate, records, now);
    expect(data.periodLabel).toBe('28 Apr \u2013 04 May 2025');
    // Expenses are 100 + 200 and incomes 50,000 + 1,000, from four records; those outside the week
    // add nothing, not even to the count.
    expect(data.summary).toMatchObject({
      monthKey: '2025-04',
      totalExpense: 300,
      totalIncome: 51_000,
      transactionCount: 4,
      updatedAt: now,
      schemaVersion: 1,
    });
    // the stored form: income under its source, or its category without one
    expect([...data.summary.byCategory]).toEqual([
      ['cat_food', 100],
      ['cat_fuel', 200],
      ['cat_salary', 50_000],
      ['cat_salary_cat', 1_000],
    ]);
    expect([...data.summary.byPaymentMethod]).toEqual([
      ['upi', 100],
      ['cash', 200],
      ['bank_transfer', 51_000],
    ]);
    // what the spending cards show: expenses alone
    expect([...data.expenseByCategory]).toEqual([
      ['cat_food', 100],
      ['cat_fuel', 200],
    ]);
    expect([...data.expenseByPaymentMethod]).toEqual([
      ['upi', 100],
      ['cash', 200],
    ]);
    // Sorted by amount, although `cat_food` comes first in the map. The shares are of the 300
    // spent, with income left out of the base.
    expect(data.topCategories.map((t) => [t.categoryId, t.percentOfTotal])).toEqual([
      ['cat_fuel', (200 / 300) * 100],
      ['cat_food', (100 / 300) * 100],
    ]);
    // The bars show spending alone: 1 May stays at 0 despite a salary of 50,000. Days without
    // records keep their place with a 0.
    expect([...data.chartTotals]).toEqual([
      ['2025-04-28', 100],
      ['2025-04-29', 0],
      ['2025-04-30', 0],
      ['2025-05-01', 0],
      ['2025-05-02', 0],
      ['2025-05-03', 0],
      ['2025-05-04', 200],
    ]);
    // Each pair is income, then expense, so the trend does carry the incomes that the bars leave
    // out.
    expect(data.trendSeries.map((s) => [s.totalIncome, s.totalExpense])).toEqual([
      [0, 100],
      [1_000, 0],
      [0, 0],
      [50_000, 0],
      [0, 0],
      [0, 0],
      [0, 200],
    ]);
    // 300 - 1,000 = -700, which is -70 % of 1,000. The income of 22 April takes no part in the
    // comparison.
    expect(data.comparison).toEqual({ differencePaise: -700, percentChange: -70, label: 'vs Last Week' });
  });

  it('leaves income out of the top categories even when nothing was spent', () => {
    // The salary is in the summary's category map, so ranking that map directly would list it as
    // spending.
    const data = weekAnalysis(now, [income('salary', 50_000, now)], now);
    expect(data.summary.byCategory.get('cat_salary')).toBe(50_000);
    expect(data.topCategories).toEqual([]);
  });
});

describe('weekDayKeys', () => {
  // `Date` numbers Sunday as 0, yet Sunday closes the week here: late on 9 March still belongs to
  // the week begun on the 3rd. The other rows cover a Monday, a year end and a leap day.
  it.each([
    [new Date(2025, 2, 3), '2025-03-03', '2025-03-09'],
    [new Date(2025, 2, 9, 23, 59), '2025-03-03', '2025-03-09'],
    [new Date(2026, 0, 1), '2025-12-29', '2026-01-04'],
    [new Date(2024, 1, 29), '2024-02-26', '2024-03-03'],
  ])('the week of %s runs from %s to %s', (date, first, last) => {
    const keys = weekDayKeys(date);
    expect([keys.length, keys[0], keys[6]]).toEqual([7, first, last]);
  });
});

describe('monthAnalysis', () => {
  const trendKeys = ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'];

  it('shows the stored month against the month before, with its days as bars', () => {
    // The category map adds up to 1,500, exactly the expense, so there is no income in it to take
    // out.
    const current = summary('2025-03', {
      totalExpense: 1_500,
      totalIncome: 0,
      byCategory: { cat_food: 1_000, cat_fuel: 500 },
      byPaymentMethod: { upi: 1_500 },
      dailyTotals: { '2025-03-01': 1_000, '2025-03-09': 500 },
    });
    const data = monthAnalysis({
      current,
      previous: summary('2025-02', { totalExpense: 1_000 }),
      trend: trendKeys.map((k) => summary(k)),
      incomes: new Map(),
      currency: 'INR',
    });
    // `toBe` asks for the same object: the summary and its daily totals are passed on without a
    // copy, so changing the result would change the source as well.
    expect(data.summary).toBe(current);
    expect(data.chartTotals).toBe(current.dailyTotals);
    expect(data).toMatchObject({
      timeframe: 'month',
      periodLabel: 'March 2025',
      chartTitle: 'Daily Spending (INR)',
      comparison: { differencePaise: 500, percentChange: 50, label: 'vs Last Month' },
    });
    expect(data.trendSeries.map((s) => s.monthKey)).toEqual(trendKeys);
    expect(data.topCategories.map((t) => t.categoryId)).toEqual(['cat_food', 'cat_fuel']);
  });

  it('takes the incomes out of what a stored summary keeps in its maps', () => {
    const salary = income('salary', 80_000, new Date(2025, 2, 1, 10));
    // Both maps add up to 81,500 against an expense of 1,500, because the salary of 80,000 is
    // mixed in. Under `bank_transfer` it shares one entry with 500 of real spending.
    const current = summary('2025-03', {
      totalExpense: 1_500,
      totalIncome: 80_000,
      byCategory: { cat_salary: 80_000, cat_food: 1_500 },
      byPaymentMethod: { bank_transfer: 80_500, upi: 1_000 },
    });
    expect(monthsHoldingIncome([current])).toEqual(new Set(['2025-03']));
    const data = monthAnalysis({
      current,
      previous: summary('2025-02'),
      trend: [],
      incomes: incomeByMonth([salary]),
      currency: 'INR',
    });
    // The salary's entry comes down to nothing and is dropped from the map, not kept with a 0.
    expect([...data.expenseByCategory]).toEqual([['cat_food', 1_500]]);
    // 80,500 - 80,000 leaves the 500 that was spent by bank transfer.
    expect([...data.expenseByPaymentMethod]).toEqual([
      ['bank_transfer', 500],
      ['upi', 1_000],
    ]);
    expect(data.topCategories).toEqual([{ categoryId: 'cat_food', amountPaise: 1_500, percentOfTotal: 100 }]);
    // the roll-up itself stays as stored
    expect(data.summary.byCategory.get('cat_salary')).toBe(80_000);
  });

  it('leaves maps that already hold expenses alone untouched', () => {
    const expensesOnly = summary('2025-03', {
      totalExpense: 1_500,
      totalIncome: 80_000,
      byCategory: { cat_food: 1_500 },
      byPaymentMethod: { bank_transfer: 1_500 },
    });
    // `totalIncome` alone does not mark a month: its category map already adds up to the 1,500
    // spent.
    expect(monthsHoldingIncome([expensesOnly]).size).toBe(0);
    const data = monthAnalysis({
      current: expensesOnly,
      previous: summary('2025-02'),
      trend: [],
      incomes: incomeByMonth([income('salary', 80_000, new Date(2025, 2, 1))]),
      currency: 'INR',
    });
    // The salary is passed in for the same month and method, yet it must not be subtracted: 1,500
    // - 80,000 would go below zero.
    expect([...data.expenseByPaymentMethod]).toEqual([['bank_transfer', 1_500]]);
  });
});

describe('incomeByMonth', () => {
  it('sums incomes by the month that holds them, under their source or else their category', () => {
    // 31 March at 23:59 still counts for March, the expense is skipped, and income `b`, which has
    // no source, falls under its category.
    const months = incomeByMonth([
      income('a', 100, new Date(2025, 2, 1)),
      income('b', 50, new Date(2025, 2, 31, 23, 59), null),
      expense('c', 999, new Date(2025, 2, 2)),
      income('d', 7, new Date(2025, 3, 1)),
    ]);
    expect([...months.keys()]).toEqual(['2025-03', '2025-04']);
    expect([...months.get('2025-03')!.byCategory]).toEqual([
      ['cat_salary', 100],
      ['cat_salary_cat', 50],
    ]);
    // Both March incomes share one payment method, so their 100 and 50 meet in a single entry.
    expect([...months.get('2025-03')!.byPaymentMethod]).toEqual([['bank_transfer', 150]]);
  });
});

describe('yearAnalysis', () => {
  it('gives twelve month keys and, without documents, twelve zero bars and a zero comparison', () => {
    expect(yearMonthKeys(2025)).toEqual([
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
    ]);
    const data = yearAnalysis({
      year: 2025,
      months: yearMonthKeys(2025).map((k) => MonthSummaryEntity.empty(k)),
      previousYear: yearMonthKeys(2024).map((k) => MonthSummaryEntity.empty(k)),
      incomes: new Map(),
      currency: 'INR',
      now,
    });
    // The bars are keyed by the month's two digits, without the year that the summaries' own keys
    // carry.
    expect([...data.chartTotals.keys()]).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    expect([...data.chartTotals.values()].every((v) => v === 0)).toBe(true);
    expect(data.trendSeries).toHaveLength(12);
    expect(data.comparison).toEqual({ differencePaise: 0, percentChange: 0, label: 'vs Last Year' });
    expect(data).toMatchObject({ periodLabel: '2025', chartTitle: 'Monthly Spending in 2025 (INR)' });
    // `monthKey` holds the bare year here, so code that reads it as year and month cannot take a
    // year's summary.
    expect(data.summary).toMatchObject({
      monthKey: '2025',
      transactionCount: 0,
      updatedAt: now,
      schemaVersion: 1,
    });
  });

  it('sums the months with keys in order of first appearance, and compares with the year before', () => {
    // Starts from twelve empty months; index 0 is then replaced by January and index 11 by
    // December.
    const months = yearMonthKeys(2025).map((k) => MonthSummaryEntity.empty(k));
    months[0] = summary('2025-01', {
      totalExpense: 300,
      totalIncome: 1_000,
      transactionCount: 3,
      byCategory: { cat_fuel: 100, cat_salary: 1_000, cat_food: 200 },
      byPaymentMethod: { upi: 300, bank_transfer: 1_000 },
    });
    months[11] = summary('2025-12', {
      totalExpense: 500,
      transactionCount: 1,
      byCategory: { cat_bills: 400, cat_food: 100 },
      byPaymentMethod: { cash: 500 },
    });
    // June 2024 alone has spending, so the whole previous year comes to 400.
    const previousYear = yearMonthKeys(2024).map((k) =>
      summary(k, { totalExpense: k === '2024-06' ? 400 : 0 }),
    );
    // The income of January 2024 matches no month of 2025 and must leave the result unchanged; the
    // salary cancels the 1,000 mixed into January 2025.
    const data = yearAnalysis({
      year: 2025,
      months,
      previousYear,
      incomes: incomeByMonth([
        income('salary', 1_000, new Date(2025, 0, 5)),
        income('other-year', 9, new Date(2024, 0, 5)),
      ]),
      currency: 'USD',
      now,
    });
    expect(data.summary).toMatchObject({ totalExpense: 800, totalIncome: 1_000, transactionCount: 4 });
    // January's keys come first in their own order, then `cat_bills` from December. `cat_food`
    // keeps its early place while its sum grows, 200 + 100 = 300.
    expect([...data.summary.byCategory]).toEqual([
      ['cat_fuel', 100],
      ['cat_salary', 1_000],
      ['cat_food', 300],
      ['cat_bills', 400],
    ]);
    expect([...data.expenseByPaymentMethod]).toEqual([
      ['upi', 300],
      ['cash', 500],
    ]);
    expect(data.chartTotals.get('01')).toBe(300);
    expect(data.chartTotals.get('12')).toBe(500);
    // The year's summary and the chart share one map, so a change to either shows in both.
    expect(data.summary.dailyTotals).toBe(data.chartTotals);
    // `cat_salary` has the largest amount in the summary and is still left out, because the
    // ranking uses expenses alone: 400, 300 and 100.
    expect(data.topCategories.map((t) => t.categoryId)).toEqual(['cat_bills', 'cat_food', 'cat_fuel']);
    // 800 - 400 = 400, as much again as the year before, hence 100 %.
    expect(data.comparison).toEqual({ differencePaise: 400, percentChange: 100, label: 'vs Last Year' });
    expect(data.chartTitle).toBe('Monthly Spending in 2025 (USD)');
  });
});
