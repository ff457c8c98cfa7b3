/*
 * Pins down the pure helpers behind the recent list: which rows survive filtering, how they fall
 * into local days, how a day is headed, and how a row finds its category and title. One builder
 * makes expenses, and a second on top of it makes incomes. Dates are built from local parts
 * instead of ISO strings, so the expected day keys do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../../categories/domain/default_categories';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import {
  categoryOfRow,
  formatDayHeader,
  groupByDay,
  recentRowTitle,
  shownRecentTransactions,
} from './recent_transactions';

const tx = sampleTransaction;
/**
 * `fields` is spread last, so a test can replace the freelance ids too.
 */
const income = (id: string, fields: Parameters<typeof tx>[0] = {}) =>
  tx({ id, type: 'income', categoryId: 'cat_freelance', sourceId: 'cat_freelance', ...fields });

describe('which rows the card lists', () => {
  it('never a salary-like entry, whatever the settings', () => {
    // Rows b, c and d carry the word in the note, the category id and the source id, in mixed case
    // because the match lowercases first. Row e is a plain income, so it alone tells the two
    // settings apart.
    const rows = [
      tx({ id: 'a' }),
      tx({ id: 'b', note: 'Advance against SALARY' }),
      income('c', { categoryId: 'cat_salary', sourceId: null }),
      income('d', { sourceId: 'monthly_Salary' }),
      income('e'),
    ];
    expect(shownRecentTransactions(rows, false).map((t) => t.id)).toEqual(['a', 'e']);
    expect(shownRecentTransactions(rows, true).map((t) => t.id)).toEqual(['a']);
  });

  it('leaves nothing when every row is income and income is hidden', () => {
    expect(shownRecentTransactions([income('x'), income('y')], true)).toEqual([]);
  });

  it('ignores a note it could not decipher', () => {
    expect(shownRecentTransactions([tx({ note: 'enc:v1:salary-looking-cipher' })], false)).toHaveLength(1);
  });
});

describe('the day groups', () => {
  it('group by local day in list order and sum only the expenses', () => {
    // Row 4 follows a row of 6 March yet joins the first group: days are looked up by key, not by
    // adjacency. The 7 March sum is 1_000 + 5, since the income is listed but not added.
    const rows = [
      tx({ id: '1', date: new Date(2025, 2, 7, 21), amountPaise: 1_000 }),
      income('2', { date: new Date(2025, 2, 7, 9), amountPaise: 50_000 }),
      tx({ id: '3', date: new Date(2025, 2, 6, 23, 59), amountPaise: 250 }),
      tx({ id: '4', date: new Date(2025, 2, 7, 0, 1), amountPaise: 5 }),
    ];
    const groups = groupByDay(rows);
    expect(groups.map((g) => [g.dayKey, g.transactions.map((t) => t.id), g.spentPaise])).toEqual([
      ['2025-03-07', ['1', '2', '4'], 1_005],
      ['2025-03-06', ['3'], 250],
    ]);
    expect(groupByDay([income('only')])[0]!.spentPaise).toBe(0);
  });

  it('file an entry at 01:00 local under its local day', () => {
    const [group] = groupByDay([tx({ date: new Date(2025, 2, 7, 1, 0) })]);
    expect(group!.dayKey).toBe('2025-03-07');
  });

  // Calendar days count, not 24-hour spans: 01:00 to 00:30 the next day is 23.5 hours and still
  // reads YESTERDAY. A day ahead of now gives −1 and falls through to its date.
  it.each([
    [new Date(2025, 2, 7, 1), new Date(2025, 2, 7, 23), 'TODAY'],
    [new Date(2025, 2, 7, 1), new Date(2025, 2, 8, 0, 30), 'YESTERDAY'],
    [new Date(2025, 2, 7, 1), new Date(2025, 2, 20), '7 MAR'],
    [new Date(2025, 2, 8, 9), new Date(2025, 2, 7, 23), '8 MAR'],
    [new Date(2024, 11, 31), new Date(2025, 0, 1), 'YESTERDAY'],
    [new Date(2024, 0, 5), new Date(2025, 0, 1), '5 JAN'],
  ])('a day of %s seen on %s reads %s', (day, now, label) => {
    expect(formatDayHeader(day, now)).toBe(label);
  });
});

describe('a row', () => {
  const categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];

  it("takes its note for a title, else its category's name, else its kind", () => {
    const food = categoryOfRow(tx(), categories);
    expect(food?.id).toBe('cat_food');
    expect(recentRowTitle(tx({ note: '  Dosa  ' }), food)).toBe('Dosa');
    expect(recentRowTitle(tx({ note: 'enc:v1:abc' }), food)).toBe(food!.name);
    const unknown = tx({ categoryId: 'cat_gone' });
    expect(categoryOfRow(unknown, categories)).toBeNull();
    expect(recentRowTitle(unknown, null)).toBe('Expense');
    expect(recentRowTitle(income('i', { categoryId: 'x', sourceId: 'y' }), null)).toBe('Income');
  });

  it('finds an income by its source', () => {
    // `misc` matches no category, so the hit has to come from `sourceId`.
    const row = income('i', { categoryId: 'misc', sourceId: 'cat_freelance' });
    expect(categoryOfRow(row, categories)?.id).toBe('cat_freelance');
  });
});
