/*
 * Checks how transactions become the lines of a list grouped by day, how a row's amount is worded
 * and when a filter counts as active. Day labels depend on the current day, so a fake clock is
 * installed through the platform before each test. The paging tests use transactionListItems as
 * the reference: extending an earlier result must give the same lines as grouping all rows afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock';
import { createMemoryPlatform, setPlatform } from '../../../../platform/bundle';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import {
  groupLinesByDay,
  isFilterActive,
  rowAmountText,
  transactionListItems,
  type TransactionListItem,
} from './transaction_list_items';

/**
 * 'Today' is 7 March 2025 and 'Yesterday' 6 March in all expectations below.
 */
const clock = new FakeClock(new Date(2025, 2, 7, 9, 0));
beforeEach(() => setPlatform(createMemoryPlatform({ clock })));
// The clock object is shared by the tests, so it is set back in case one has moved it.
afterEach(() => clock.set(new Date(2025, 2, 7, 9, 0)));

/**
 * Turns lines into short strings that are easy to compare: a header gives its label, a row its key
 * and its place in the day's card. A day with one row reads 'first last'.
 */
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

describe('groupLinesByDay after an earlier list', () => {
  // Varies the day within March 2025, at noon unless an hour is given.
  const at = (id: string, day: number, hour = 12) =>
    sampleTransaction({ id, date: new Date(2025, 2, day, hour, 0) });
  // Gives five lines: the header and two rows of 7 March, then the header and one row of 5 March.
  const firstPage = [at('a', 7, 9), at('b', 7, 8), at('c', 5)];

  // Each case has the rows grouped earlier and the rows to group now. Where a row is put in front
  // or taken out, the new list no longer begins with the earlier rows, so their lines cannot
  // simply be continued.
  it.each([
    ['a page on the last day and on new days', firstPage, [...firstPage, at('d', 5, 9), at('e', 4), at('f', 1)]],
    ['a page with a row of an earlier day', firstPage, [...firstPage, at('d', 4), at('e', 7, 1)]],
    ['a list loaded again from the start', firstPage, [at('z', 6), ...firstPage]],
    ['a list with a row taken out', firstPage, [firstPage[0]!, firstPage[2]!]],
    ['a first page after none', [], firstPage],
    ['the same rows', firstPage, firstPage],
  ])('%s gives the lines of grouping every row', (_, before, after) => {
    const extended = groupLinesByDay(after, groupLinesByDay(before));
    expect(describeItems([...extended.items])).toEqual(describeItems(transactionListItems(after)));
    // and so does the page after it
    const next = [...after, at('y', 1, 8), at('x', 7, 7)];
    // Feeds the extended result back in, so it must be as usable as a fresh one. The row x belongs
    // to 7 March and has to go back into the first group, although it arrives last.
    expect(describeItems([...groupLinesByDay(next, extended).items])).toEqual(
      describeItems(transactionListItems(next)),
    );
  });

  it('keeps the lines before the last day as they were when a page is added', () => {
    const before = groupLinesByDay(firstPage);
    // Row d also falls on 5 March, so c stops being the last row of its card and that day's lines
    // must change. The three lines of 7 March must remain the same objects, which toBe checks.
    const after = groupLinesByDay([...firstPage, at('d', 5, 9), at('e', 4)], before);
    // Today's header and card are the very lines made before; the last day is made again
    after.items.slice(0, 3).forEach((line, i) => expect(line).toBe(before.items[i]));
  });
});

describe('rowAmountText', () => {
  // Hiding affects salary alone: a gift stays readable with hiding on. Salary is recognised by the
  // category, the source id or the word in the note in any letter case, even on an expense. The
  // sign stays visible in front of the dots.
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
    // The underscores mark rupees and paise: 12345678 paise are ₹1,23,456.78, grouped the Indian
    // way. Whole rupees, as in the cases above, show no decimals.
    expect(rowAmountText(sampleTransaction({ amountPaise: 123_456_78 }), false)).toBe('-₹1,23,456.78');
  });
});

describe('isFilterActive', () => {
  // One field is enough to make a filter active. The search text is not trimmed: a single space
  // counts, an empty string does not.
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
