/*
 * Checks how a month summary is read from a stored document, written back, created empty and
 * turned into a savings rate. Reading is strict for totals, count and version, which throw on a
 * wrong type, and lenient for maps and `updatedAt`, which drop bad entries or fall back to the
 * current time. The platform is shared state, so each test installs one with a fixed clock first
 * and gets exact values for that fallback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Timestamp } from '../../../platform/database';
import { MonthSummaryEntity } from './month_summary_entity';

/**
 * Spelled exactly as `toISOString` prints it, milliseconds included, so results can be compared as
 * text.
 */
const clockTime = '2026-01-15T06:00:00.000Z';

beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(clockTime) })));
// Swaps the fixed clock out again so it does not carry over into whatever runs next.
afterEach(() => setPlatform(createMemoryPlatform()));

describe('MonthSummaryEntity.fromJson', () => {
  it('reads an empty document as zeros, empty maps, now and version 1, under the month asked for', () => {
    // The document names another month on purpose: the argument must win over the stored key.
    const s = MonthSummaryEntity.fromJson({ monthKey: '1999-01' }, '2025-03');
    expect(s).toMatchObject({
      monthKey: '2025-03',
      totalIncome: 0,
      totalExpense: 0,
      transactionCount: 0,
      schemaVersion: 1,
    });
    expect([s.byCategory.size, s.byPaymentMethod.size, s.dailyTotals.size]).toEqual([0, 0, 0]);
    expect(s.updatedAt.toISOString()).toBe(clockTime);
  });

  it('truncates numbers toward zero and keeps only numeric map entries, keys as text', () => {
    const s = MonthSummaryEntity.fromJson(
      {
        totalExpense: 1250.9,
        totalIncome: -3.7,
        transactionCount: 4,
        byCategory: { cat_food: 100.6, cat_bad: '200', 7: 5 },
        byPaymentMethod: new Map<unknown, unknown>([
          [1, 2],
          ['upi', null],
        ]),
        dailyTotals: ['2025-03-01'],
      },
      '2025-03',
    );
    // Truncation drops the fraction, so -3.7 becomes -3 where rounding down would give -4.
    expect([s.totalExpense, s.totalIncome, s.transactionCount]).toEqual([1250, -3, 4]);
    // JavaScript lists integer-like object keys first, so '7' precedes 'cat_food' although it was
    // written last.
    expect([...s.byCategory]).toEqual([
      ['7', 5],
      ['cat_food', 100],
    ]);
    // The number key 1 turns into text, and the null amount is dropped rather than read as 0.
    expect([...s.byPaymentMethod]).toEqual([['1', 2]]);
    expect(s.dailyTotals.size).toBe(0);
  });

  // NaN and the infinities have the type number, yet they must fail like a text does.
  it.each([
    { totalIncome: '500' },
    { totalExpense: true },
    { transactionCount: {} },
    { schemaVersion: '1' },
    { totalExpense: NaN },
    { totalIncome: -Infinity },
  ])(
    'fails on a wrongly typed number %j',
    (doc) => expect(() => MonthSummaryEntity.fromJson(doc, '2025-03')).toThrow(TypeError),
  );

  it('drops a digit text inside a map where the same text as a total fails the read', () => {
    const s = MonthSummaryEntity.fromJson(
      { byCategory: { cat_food: '500', cat_fuel: 300, cat_bills: NaN, cat_rent: Infinity } },
      '2025-03',
    );
    expect([...s.byCategory]).toEqual([['cat_fuel', 300]]);
  });

  // A list of pairs could fill a Map directly, but arrays are turned away before their entries are
  // looked at.
  it.each<[string, unknown]>([
    ['a list', [['cat_food', 100]]],
    ['a number', 100],
    ['a text', 'cat_food'],
    ['a date', new Date(2025, 2, 7)],
  ])('reads a map given as %s as an empty map', (_, byCategory) => {
    expect(MonthSummaryEntity.fromJson({ byCategory }, '2025-03').byCategory.size).toBe(0);
  });

  // An unreadable date gives the clock's time instead of an error, unlike an unreadable total.
  it.each<[string, unknown, string]>([
    ['a zoned text', '2025-03-07T10:15:00Z', '2025-03-07T10:15:00.000Z'],
    ['a timestamp', Timestamp.fromMillis(Date.UTC(2025, 2, 7)), '2025-03-07T00:00:00.000Z'],
    ['no date text', 'later', clockTime],
    ['a number', 42, clockTime],
  ])('reads updatedAt given as %s', (_, updatedAt, iso) => {
    expect(MonthSummaryEntity.fromJson({ updatedAt }, '2025-03').updatedAt.toISOString()).toBe(iso);
  });
});

describe('MonthSummaryEntity', () => {
  it('writes the nine keys in order with nested maps and local updatedAt, and reads them back', () => {
    const s = new MonthSummaryEntity({
      monthKey: '2025-03',
      totalIncome: 10,
      totalExpense: 20,
      byCategory: new Map([['cat_food', 20]]),
      byPaymentMethod: new Map([['upi', 30]]),
      dailyTotals: new Map([['2025-03-07', 20]]),
      transactionCount: 2,
      updatedAt: new Date(2025, 2, 7, 15, 45, 30, 250),
      schemaVersion: 1,
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'monthKey',
      'totalIncome',
      'totalExpense',
      'byCategory',
      'byPaymentMethod',
      'dailyTotals',
      'transactionCount',
      'updatedAt',
      'schemaVersion',
    ]);
    // Built from local parts and written without a zone, so this text is the same in whatever time
    // zone the test runs.
    expect(json.updatedAt).toBe('2025-03-07T15:45:30.250');
    expect(json.byCategory).toEqual({ cat_food: 20 });
    const back = MonthSummaryEntity.fromJson(json, '2025-03');
    // Holds only if the text without a zone is read back as local time, down to the 250
    // milliseconds.
    expect(back.updatedAt.getTime()).toBe(s.updatedAt.getTime());
    expect(back.toJson()).toEqual(json);
  });

  it('gives every empty summary the same empty maps', () => {
    const a = MonthSummaryEntity.empty('2025-03');
    const b = MonthSummaryEntity.empty('2025-04');
    // Identity, not equality: one map instance serves different fields of different months.
    expect(a.byCategory).toBe(b.dailyTotals);
    // The cast lifts the read-only type so the runtime guard can be reached. Freezing a Map does
    // not block `set` or `clear`, so the overridden methods have to throw.
    const shared = a.byCategory as Map<string, number>;
    expect(() => shared.set('cat_food', 1)).toThrow(TypeError);
    expect(() => shared.clear()).toThrow(TypeError);
    expect(b.byPaymentMethod.size).toBe(0);
    expect(a).not.toBe(b);
    expect([a.totalIncome, a.totalExpense, a.transactionCount, a.schemaVersion]).toEqual([0, 0, 0, 1]);
  });

  // The first row is (50_000 - 12_500) / 50_000 = 75 per cent. The second works out at -250 and is
  // held at -100, the fifth at 150 and is held at 100. Income of zero or less returns 0 before any
  // division.
  it.each([
    [50_000, 12_500, 75],
    [10_000, 35_000, -100],
    [0, 5_000, 0],
    [-100, 0, 0],
    [10_000, -5_000, 100],
    [3, 2, 100 / 3],
  ])('income %d and expense %d give a savings rate of %d', (totalIncome, totalExpense, rate) => {
    // Spreading copies only the stored fields; `savingsRate` is a getter on the class and is
    // computed afresh from the new totals.
    const s = new MonthSummaryEntity({ ...MonthSummaryEntity.empty('2025-03'), totalIncome, totalExpense });
    expect(s.savingsRate).toBeCloseTo(rate, 10);
  });
});
