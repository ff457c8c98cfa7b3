/*
 * Checks the pure helpers behind the income form: how an amount becomes starting text, and when a
 * recent record counts as a duplicate. The duplicate cases share a fixed now and one candidate, so
 * each row varies the record alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../../platform/bundle';
import { TransactionEntity } from '../../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { amountTextFromPaise, amountTextFromUnits, hasRecentDuplicate } from './income_form';

// A fresh in-memory platform for each test keeps state from passing between them.
beforeEach(() => setPlatform(createMemoryPlatform()));

describe('amount text', () => {
  it.each([
    [150, '1.50'],
    [200, '2'],
    [5, '0.05'],
    [123_456_78, '123456.78'],
  ])('%d paise starts as %j', (paise, expected) => {
    expect(amountTextFromPaise(paise)).toBe(expected);
  });

  // 99.999 is not whole, so it is rounded by toFixed and keeps its decimals: 100.00, not 100.
  it.each([
    [2500, '2500'],
    [10.5, '10.50'],
    [99.999, '100.00'],
  ])('%d units start as %j', (units, expected) => {
    expect(amountTextFromUnits(units)).toBe(expected);
  });
});

describe('hasRecentDuplicate', () => {
  const now = new Date(2025, 2, 7, 12, 0, 0);
  // A negative age puts the record after now.
  const madeAgo = (ms: number, overrides: Parameters<typeof sampleTransaction>[0] = {}) =>
    new TransactionEntity({
      ...sampleTransaction({ type: 'income', categoryId: 'cat_salary', ...overrides }),
      createdAt: new Date(now.getTime() - ms),
    });
  const candidate = { type: 'income', amountPaise: 50_000, categoryId: 'cat_salary' };

  // The age is cut to whole seconds before comparing: 89,900 ms gives 89, inside the limit, while
  // 90,000 ms gives 90, outside it.
  it.each([
    ['30 s earlier', madeAgo(30_000), true],
    ['89.9 s earlier (89 whole seconds)', madeAgo(89_900), true],
    ['90 s earlier', madeAgo(90_000), false],
    ['95 s earlier', madeAgo(95_000), false],
    ['60 s in the future', madeAgo(-60_000), true],
    ['another source', madeAgo(1000, { categoryId: 'cat_gift' }), false],
    ['another amount', madeAgo(1000, { amountPaise: 50_001 }), false],
    ['an expense', madeAgo(1000, { type: 'expense' }), false],
  ])('a record made %s matches: %s', (_, record, expected) => {
    expect(hasRecentDuplicate([record], candidate, now)).toBe(expected);
  });

  it('finds none in an empty list', () => {
    expect(hasRecentDuplicate([], candidate, now)).toBe(false);
  });
});
