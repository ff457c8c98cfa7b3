/*
 * Pins the signed amounts by which one write moves a month summary, and which totals it leaves out
 * altogether. Each case builds records with `sampleTransaction`, naming only the fields that
 * matter, turns them into a change and compares the result with literal figures. Single changes
 * come first (addition, removal, edit), then the choice between one change and two when a record
 * is replaced. The last case sums a whole month from its records, which goes through the same
 * per-record arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  additionChange,
  computeMonthSummary,
  editChange,
  removalChange,
  replacementChanges,
  type SummaryChange,
} from './month_summary_changes';
import { sampleTransaction } from './transaction_fixtures';

/**
 * Maps become plain objects so a case can state them as literals. An absent total comes out as
 * undefined, which `toEqual` still tells apart from 0, and that is the difference between "not
 * written" and "written as +0".
 */
function plain(change: SummaryChange) {
  return {
    totalIncome: change.totalIncome,
    totalExpense: change.totalExpense,
    transactionCount: change.transactionCount,
    byCategory: Object.fromEntries(change.byCategory),
    byPaymentMethod: Object.fromEntries(change.byPaymentMethod),
    dailyTotals: Object.fromEntries(change.dailyTotals),
  };
}

describe('summary changes', () => {
  it('an expense adds to its total, category, method and local day, and writes income +0', () => {
    expect(plain(additionChange(sampleTransaction()))).toEqual({
      totalIncome: 0,
      totalExpense: 50_000,
      transactionCount: 1,
      byCategory: { cat_food: 50_000 },
      byPaymentMethod: { upi: 50_000 },
      dailyTotals: { '2025-03-07': 50_000 },
    });
  });

  // The source is tested for truthiness, so an empty text falls back to the category id just as
  // null does.
  it.each([
    ['cat_salary', 'cat_salary'],
    ['', 'cat_income_source'],
    [null, 'cat_income_source'],
  ])('an income with source %j is kept under %j and never by day', (sourceId, key) => {
    const income = sampleTransaction({
      type: 'income',
      categoryId: 'cat_income_source',
      sourceId,
      paymentMethod: 'bank_transfer',
    });
    // Only expenses reach the daily totals, so the map stays empty although the record has a date.
    expect(plain(additionChange(income))).toEqual({
      totalIncome: 50_000,
      totalExpense: 0,
      transactionCount: 1,
      byCategory: { [key]: 50_000 },
      byPaymentMethod: { bank_transfer: 50_000 },
      dailyTotals: {},
    });
  });

  it('a removal subtracts only what the record touched', () => {
    // A removal starts with no totals set, unlike an addition, so the income total of an expense
    // stays absent instead of 0.
    expect(plain(removalChange(sampleTransaction()))).toEqual({
      totalIncome: undefined,
      totalExpense: -50_000,
      transactionCount: -1,
      byCategory: { cat_food: -50_000 },
      byPaymentMethod: { upi: -50_000 },
      dailyTotals: { '2025-03-07': -50_000 },
    });
  });

  it('a category edit in one month moves the amount and writes zeros for the rest, count untouched', () => {
    // The old version goes in at -1 and the new one at +1 on the same maps. Keys that both share
    // end at -50_000 + 50_000 = 0 and remain in the map.
    expect(plain(editChange(sampleTransaction(), sampleTransaction({ categoryId: 'cat_shopping' })))).toEqual(
      {
        totalIncome: undefined,
        totalExpense: 0,
        transactionCount: undefined,
        byCategory: { cat_food: -50_000, cat_shopping: 50_000 },
        byPaymentMethod: { upi: 0 },
        dailyTotals: { '2025-03-07': 0 },
      },
    );
  });

  it('turning an expense into an income moves it between totals and off the day', () => {
    const income = sampleTransaction({ type: 'income', sourceId: 'cat_salary', amountPaise: 70_000 });
    // The method is shared, so it nets -50_000 + 70_000 = 20_000, while the day only loses the old
    // expense because the new income never counts by day.
    expect(plain(editChange(sampleTransaction(), income))).toEqual({
      totalIncome: 70_000,
      totalExpense: -50_000,
      transactionCount: undefined,
      byCategory: { cat_food: -50_000, cat_salary: 70_000 },
      byPaymentMethod: { upi: 20_000 },
      dailyTotals: { '2025-03-07': -50_000 },
    });
  });

  it('a move across months takes the stored version out of its month and adds the new one to the other', () => {
    // Month indexes start at 0, so these are 31 March and 1 April in local time. Different month
    // keys give two changes, removal first.
    const moved = replacementChanges(
      sampleTransaction({ date: new Date(2025, 2, 31, 20) }),
      sampleTransaction({ date: new Date(2025, 3, 1, 9) }),
    );
    expect(moved.map((m) => [m.monthKey, m.isAddition, m.change.transactionCount])).toEqual([
      ['2025-03', false, -1],
      ['2025-04', true, 1],
    ]);
    expect(plain(moved[0]!.change).dailyTotals).toEqual({ '2025-03-31': -50_000 });
    expect(plain(moved[1]!.change).dailyTotals).toEqual({ '2025-04-01': 50_000 });
  });

  it('a record not stored before is an addition', () => {
    expect(replacementChanges(null, sampleTransaction())).toEqual([
      { monthKey: '2025-03', change: additionChange(sampleTransaction()), isAddition: true },
    ]);
  });

  it('the computed summary equals the sum of the additions', () => {
    // The second row is 1 paisa at local midnight on the first, the earliest moment that still
    // belongs to March.
    const rows = [
      sampleTransaction(),
      sampleTransaction({
        id: 'b',
        amountPaise: 1,
        categoryId: 'cat_chai',
        date: new Date(2025, 2, 1, 0, 0),
      }),
      sampleTransaction({
        id: 'c',
        type: 'income',
        sourceId: 'cat_salary',
        amountPaise: 8_500_000,
        paymentMethod: 'bank_transfer',
      }),
    ];
    const summary = computeMonthSummary('2025-03', rows, new Date(0));
    expect(summary).toMatchObject({
      totalExpense: 50_001,
      totalIncome: 8_500_000,
      transactionCount: 3,
      schemaVersion: 1,
    });
    expect(Object.fromEntries(summary.byCategory)).toEqual({
      cat_food: 50_000,
      cat_chai: 1,
      cat_salary: 8_500_000,
    });
    expect(Object.fromEntries(summary.byPaymentMethod)).toEqual({ upi: 50_001, bank_transfer: 8_500_000 });
    // The income has no entry here, so the three rows leave only the two expense days.
    expect(Object.fromEntries(summary.dailyTotals)).toEqual({ '2025-03-07': 50_000, '2025-03-01': 1 });
    // Both totals start at 0 rather than absent, so a month without records still gets numbers.
    const empty = computeMonthSummary('2025-04', [], new Date(0));
    expect([empty.totalExpense, empty.totalIncome, empty.transactionCount, empty.byCategory.size]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
