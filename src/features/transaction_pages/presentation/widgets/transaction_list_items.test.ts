import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock';
import { createMemoryPlatform, setPlatform } from '../../../../platform/bundle';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import {
  isFilterActive,
  rowAmountText,
  transactionListItems,
  type TransactionListItem,
} from './transaction_list_items';

const clock = new FakeClock(new Date(2025, 2, 7, 9, 0));
beforeEach(() => setPlatform(createMemoryPlatform({ clock })));
afterEach(() => clock.set(new Date(2025, 2, 7, 9, 0)));

function describeItems(items: TransactionListItem[]): string[] {
  return items.map((item) =>
    item.kind === 'header'
      ? item.label
      : `${item.key}${item.isFirst ? ' first' : ''}${item.isLast ? ' last' : ''}`,
  );
}

describe('transactionListItems', () => {
  it('groups by local day in first-met order, keeping the list order inside a day', () => {
    const rows = [
      sampleTransaction({ id: 'a', date: new Date(2025, 2, 7, 8, 0) }),
      sampleTransaction({ id: 'b', date: new Date(2025, 2, 7, 0, 5) }),
      // 23:30 local on the previous day is "Yesterday" whatever its UTC date.
      sampleTransaction({ id: 'c', date: new Date(2025, 2, 6, 23, 30) }),
      sampleTransaction({ id: 'd', date: new Date(2025, 1, 28, 12, 0) }),
      // Out of order on purpose: it joins the group already made, not a new one.
      sampleTransaction({ id: 'e', date: new Date(2025, 2, 7, 7, 0) }),
    ];
    expect(describeItems(transactionListItems(rows))).toEqual([
      'Today',
      'tx_a first',
      'tx_b',
      'tx_e last',
      'Yesterday',
      'tx_c first last',
      '28 Feb 2025',
      'tx_d first last',
    ]);
  });

  it('gives nothing for no transactions', () => {
    expect(transactionListItems([])).toEqual([]);
  });
});

describe('rowAmountText', () => {
  it.each([
    ['an expense', { type: 'expense' }, false, '-₹500'],
    ['an income', { type: 'income', categoryId: 'cat_gift' }, true, '+₹500'],
    ['any other type as income', { type: 'refund' }, false, '+₹500'],
    ['a salary income, hidden', { type: 'income', categoryId: 'cat_salary' }, true, '+••••••••'],
    ['a salary income, shown', { type: 'income', categoryId: 'cat_salary' }, false, '+₹500'],
    ['an expense whose note mentions salary', { note: ' Advance on SALARY ' }, true, '+••••••••'],
    [
      'an income from a salary source',
      { type: 'income', categoryId: 'x', sourceId: 'my_salary' },
      true,
      '+••••••••',
    ],
    ['an enciphered note is not read', { note: 'enc:v1:salary' }, true, '-₹500'],
  ])('%s', (_, overrides, hideIncome, expected) => {
    expect(rowAmountText(sampleTransaction(overrides), hideIncome)).toBe(expected);
  });

  it('keeps paise', () => {
    expect(rowAmountText(sampleTransaction({ amountPaise: 123_456_78 }), false)).toBe('-₹1,23,456.78');
  });
});

describe('isFilterActive', () => {
  it.each([
    [{}, false],
    [{ searchQuery: '' }, false],
    [{ searchQuery: ' ' }, true],
    [{ type: 'income' }, true],
    [{ categoryId: 'cat_food' }, true],
    [{ paymentMethod: 'upi' }, true],
    [{ startDate: new Date(2025, 0, 1) }, true],
    [{ endDate: new Date(2025, 0, 1) }, true],
  ])('%j is active: %s', (fields, expected) => {
    expect(isFilterActive(new TransactionFilter(fields))).toBe(expected);
  });
});
