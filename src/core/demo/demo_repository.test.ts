/*
 * Exercises the in-memory demo store under a fake clock: its seeded rows and month summaries, its
 * paging and filters, and what watchers are told after each write or reset. Tests first build a
 * store at a chosen date, then subscribe and let one microtask pass so the opening value arrives,
 * and then compare the recorded values with the calls made. Amounts are whole paise, and since
 * seeded dates follow the clock, each expected month or day depends on the date given to seededAt.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';
import type { MonthSummaryEntity } from '../../features/transactions/domain/month_summary_entity';
import { BudgetEntity } from '../../features/budgets/domain/budget_entity';
import { CategoryEntity } from '../../features/categories/domain/category_entity';
import { TransactionEntity } from '../../features/transactions/domain/transaction_entity';
import { TransactionFilter } from '../../features/transactions/domain/transaction_filter';
import { DemoRepository } from './demo_repository';

/**
 * Takes the month as 1 to 12 and sets the clock to 21:00 local time on that day. The platform has
 * to be in place before the store is built, as the seed is dated from its clock.
 */
function seededAt(y: number, m: number, d: number): DemoRepository {
  setPlatform(createMemoryPlatform({ clock: new FakeClock(new Date(y, m - 1, d, 21, 0)) }));
  return new DemoRepository();
}

afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * A limit of 100 is well above the 21 seeded rows, so one page holds everything the filter lets
 * through.
 */
async function all(repo: DemoRepository, filter = TransactionFilter.empty) {
  return (await repo.getTransactionsPaginated('any', filter, 100)).transactions;
}

/** The first list a live sequence of the store tells. */
function firstValue<T>(stream: { listen: (listener: (value: T) => void) => unknown }): Promise<T> {
  // A promise settles once, so values told after the first are ignored.
  return new Promise((resolve) => stream.listen(resolve));
}

/**
 * Month key and unpadded local day, such as '2026-03/1', matching the strings in the seeding table
 * below.
 */
function dayOf(t: TransactionEntity): string {
  return `${t.monthKey}/${t.date.getDate()}`;
}

describe('DemoRepository seed', () => {
  it('holds 11, 6 and 4 rows in the current and two previous months, with computed summaries', async () => {
    const repo = seededAt(2026, 3, 15);
    const rows = await all(repo);
    const count = (key: string) => rows.filter((t) => t.monthKey === key).length;
    // The three months add up to the total, 11 + 6 + 4 = 21, so no row falls outside them.
    expect([rows.length, count('2026-03'), count('2026-02'), count('2026-01')]).toEqual([21, 11, 6, 4]);
    const march = await repo.getMonthSummary('any', '2026-03');
    expect([march.totalIncome, march.totalExpense, march.transactionCount]).toEqual([
      10_000_000, 3_690_900, 11,
    ]);
    expect(march.byCategory.get('cat_chai')).toBe(16_000);
    expect(march.dailyTotals.get('2026-03-15')).toBe(154_000);
    // income as the database keeps it: under its source and its method, never in a day
    expect(march.byCategory.get('cat_salary')).toBe(8_500_000);
    // Income and expense share the map of payment methods: the salary of 8,500,000 and the rent of
    // 2,200,000 both went by bank transfer.
    expect(march.byPaymentMethod.get('bank_transfer')).toBe(8_500_000 + 2_200_000);
    // The days add up to the expenses alone; income counted in a day would make this sum larger.
    expect([...march.dailyTotals.values()].reduce((a, b) => a + b, 0)).toBe(march.totalExpense);
    expect(rows.find((t) => t.type === 'income' && t.monthKey === '2026-03')?.sourceId).toMatch(/^cat_/);
    // A repeated id would shrink the set below 21.
    expect(new Set(rows.map((t) => t.id)).size).toBe(21);
  });

  it('names every category by a built-in id, so a category is one key in every month and every total', async () => {
    const repo = seededAt(2026, 3, 15);
    const known = new Set((await firstValue(repo.watchCategories('u'))).map((c) => c.id));
    // Gathers the category ids of transactions, recurring entries and budgets. The overall budget
    // is left out because 'overall' is not a category.
    const used = [
      ...(await all(repo)).map((t) => t.categoryId),
      ...(await repo.getRecurring('u')).map((e) => e.categoryId),
      ...(await firstValue(repo.watchBudgets('u')))
        .map((b) => b.categoryId ?? 'overall')
        .filter((id) => id !== 'overall'),
    ];
    expect(used.filter((id) => !known.has(id))).toEqual([]);
    const february = await repo.getMonthSummary('u', '2026-02');
    expect([...february.byCategory.keys()].every((key) => known.has(key))).toBe(true);
  });

  // Rows are dated some days before the clock's date but never before the 1st. Seeded on the 3rd,
  // two rows fall on that day, two on the 2nd and the other seven on the 1st; seeded on the 1st,
  // all eleven share that day.
  it.each([
    ['the 1st puts every current-month row on day 1', 2026, 3, 1, Array(11).fill('2026-03/1')],
    [
      'the 3rd floors days 2 to 7 back at the 1st',
      2026,
      3,
      3,
      ['2026-03/1', '2026-03/3', '2026-03/3', '2026-03/2', '2026-03/2', ...Array(6).fill('2026-03/1')],
    ],
  ])('seeding on %s', async (_, y, m, d, days) => {
    const repo = seededAt(y, m, d);
    const current = (await all(repo)).filter((t) => t.monthKey === '2026-03');
    // Both sides are sorted, because the table says which days occur and not in what order.
    expect(current.map(dayOf).sort()).toEqual([...(days as string[])].sort());
  });

  it('seeding in January puts the older rows in December and November of the year before', async () => {
    const keys = new Set((await all(seededAt(2026, 1, 10))).map((t) => t.monthKey));
    expect([...keys].sort()).toEqual(['2025-11', '2025-12', '2026-01']);
  });
});

describe('DemoRepository queries', () => {
  it('pages by limit newest first and ignores any cursor', async () => {
    const repo = seededAt(2026, 3, 15);
    const all30 = await repo.getTransactionsPaginated('u', TransactionFilter.empty, 30);
    // The limit of 30 exceeds the 21 rows, so there is no further page; with a limit of 10 below,
    // hasMore turns true.
    expect([all30.transactions.length, all30.hasMore, all30.lastDoc]).toEqual([21, false, null]);
    const dates = all30.transactions.map((t) => t.date.getTime());
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const ten = await repo.getTransactionsPaginated('u', TransactionFilter.empty, 10);
    expect([ten.transactions.length, ten.hasMore]).toEqual([10, true]);
    // The second call returns the same ten rows rather than the next ten, so a caller that wants
    // more has to raise the limit.
    const again = await repo.getTransactionsPaginated('u', TransactionFilter.empty, 10, { startAfter: null });
    expect(again.transactions.map((t) => t.id)).toEqual(ten.transactions.map((t) => t.id));
    expect((await repo.getRecentTransactions('u')).map((t) => t.id)).toEqual(
      ten.transactions.map((t) => t.id),
    );
  });

  it('orders entries of one instant by when they were made, newest first', async () => {
    const repo = seededAt(2026, 3, 15);
    // One instant shared by the three entries, half a minute before the clock's 21:00, so that
    // only createdAt can order them and they come ahead of the seeded rows.
    const at = new Date(2026, 2, 15, 20, 59, 30);
    const entry = (id: string, createdAt: Date) =>
      new TransactionEntity({
        ...TransactionEntity.create({
          id,
          type: 'expense',
          amountPaise: 100,
          categoryId: 'cat_food',
          paymentMethod: 'upi',
          date: at,
          note: null,
        }),
        createdAt,
      });
    // stored in both orders, so neither the insertion order nor a stable sort can pass it
    await repo.addTransaction('u', entry('newer', new Date(2026, 2, 15, 21, 0, 2)));
    await repo.addTransaction('u', entry('older', new Date(2026, 2, 15, 21, 0, 1)));
    await repo.addTransaction('u', entry('newest', new Date(2026, 2, 15, 21, 0, 3)));
    expect((await repo.getRecentTransactions('u')).slice(0, 3).map((t) => t.id)).toEqual([
      'newest',
      'newer',
      'older',
    ]);
  });

  // Each case gives the filter's fields and a plain predicate for the rows it should find. The
  // search text has spaces around it and capitals, so the match must ignore both. The date range
  // starts and ends at clock times, not at midnights.
  it.each<[string, ConstructorParameters<typeof TransactionFilter>[0], (t: TransactionEntity) => boolean]>([
    ['chai in any case', { searchQuery: '  CHAI ' }, (t) => t.categoryId === 'cat_chai'],
    ['upi', { searchQuery: 'upi' }, (t) => t.paymentMethod === 'upi'],
    ['type', { type: 'income' }, (t) => t.type === 'income'],
    [
      'category and method',
      { categoryId: 'cat_fuel', paymentMethod: 'credit_card' },
      (t) => t.categoryId === 'cat_fuel' && t.paymentMethod === 'credit_card',
    ],
    [
      'date range, both ends inclusive',
      { startDate: new Date(2026, 1, 5, 10, 30), endDate: new Date(2026, 1, 12, 19, 30) },
      (t) => t.monthKey === '2026-02' && [5, 8, 12].includes(t.date.getDate()),
    ],
  ])('filters by %s', async (_, fields, expected) => {
    const repo = seededAt(2026, 3, 15);
    const everything = await all(repo);
    const found = await all(repo, new TransactionFilter(fields));
    // Without this a filter that finds nothing would pass whenever the predicate matches nothing
    // either.
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((t) => t.id).sort()).toEqual(
      everything
        .filter(expected)
        .map((t) => t.id)
        .sort(),
    );
  });
});

describe('DemoRepository writes', () => {
  // An expense of 1,000 paise in cash on 15 March at 20:00; tests override only the fields they
  // are about. The id stays 'mine' unless given, so a second sample stands for the same record.
  const sample = (overrides: Partial<Parameters<typeof TransactionEntity.create>[0]> = {}) =>
    TransactionEntity.create({
      id: 'mine',
      type: 'expense',
      amountPaise: 1_000,
      categoryId: 'cat_food',
      paymentMethod: 'cash',
      date: new Date(2026, 2, 15, 20),
      note: null,
      ...overrides,
    });

  // Returns the array at once and keeps adding to it, so a test can hold on to it and read new
  // summaries after each call.
  function follow(repo: DemoRepository, monthKey: string): MonthSummaryEntity[] {
    const seen: MonthSummaryEntity[] = [];
    repo.watchMonthSummary('u', monthKey).listen((s) => seen.push(s));
    return seen;
  }

  it('announces the summary to a subscriber of the same step, then after every change of its month', async () => {
    const repo = seededAt(2026, 3, 15);
    const seen = follow(repo, '2026-03');
    // Subscribing tells nothing by itself; the opening summary comes one microtask later.
    expect(seen).toHaveLength(0);
    await Promise.resolve();
    expect(seen.map((s) => s.transactionCount)).toEqual([11]);
    await repo.addTransaction('u', sample());
    await repo.addTransaction('u', sample({ id: 'odd', type: 'transfer', amountPaise: 7 }));
    // 11 seeded rows in March, then one more after each add, with one announcement per write.
    expect(seen.map((s) => s.transactionCount)).toEqual([11, 12, 13]);
    const last = seen.at(-1)!;
    // any type but "expense" counts as income, in the total and the maps alike
    expect(last.totalIncome).toBe(10_000_007);
    // Expenses grow by the sample alone, 3,690,900 + 1,000, while cash holds both new rows, 1,000
    // + 7. No seeded March row was paid in cash.
    expect([last.totalExpense, last.byPaymentMethod.get('cash')]).toEqual([3_691_900, 1_007]);
    // The ids are sorted, so the test asks for these two rows at the top without fixing which
    // comes first.
    expect(
      (await repo.getRecentTransactions('u'))
        .slice(0, 2)
        .map((t) => t.id)
        .sort(),
    ).toEqual(['mine', 'odd']);
  });

  it('moves an edited expense between months, announcing the earlier month first', async () => {
    const repo = seededAt(2026, 3, 15);
    const stored = sample();
    await repo.addTransaction('u', stored);
    const order: string[] = [];
    // Both months write into one array, which makes the order between them visible.
    for (const key of ['2026-03', '2026-02'])
      repo.watchMonthSummary('u', key).listen((s) => order.push(s.monthKey));
    await Promise.resolve();
    // Drops the two opening summaries, so what follows comes from writes.
    order.length = 0;
    await repo.updateTransaction('u', sample({ date: new Date(2026, 1, 10) }), stored);
    expect(order).toEqual(['2026-03', '2026-02']);
    // February's 6 seeded rows plus the one moved in.
    expect((await repo.getMonthSummary('u', '2026-02')).transactionCount).toBe(7);
    // an edit of a record gone since it was read writes it again, as the database does
    await repo.updateTransaction('u', sample({ id: 'gone' }), sample({ id: 'gone' }));
    // The old and new versions of this record lie in the same month, so March is told once, not
    // twice.
    expect(order).toEqual(['2026-03', '2026-02', '2026-03']);
    expect((await repo.getTransaction('u', 'gone'))?.amountPaise).toBe(1_000);
    // the month told of a delete is the stored record's, whatever the caller held
    await repo.deleteTransaction('u', sample());
    // The caller hands in a March copy while 'mine' is stored in February. The delete adds two
    // announcements, March and then February.
    expect(order).toEqual(['2026-03', '2026-02', '2026-03', '2026-03', '2026-02']);
    // The record was found by its id, so February loses it although the copy passed in was dated
    // in March.
    expect((await repo.getMonthSummary('u', '2026-02')).transactionCount).toBe(6);
  });

  it('keeps one record per id: adding an id that is there replaces it and tells both months', async () => {
    const repo = seededAt(2026, 3, 15);
    await repo.addTransaction('u', sample());
    const order: string[] = [];
    for (const key of ['2026-03', '2026-02'])
      repo.watchMonthSummary('u', key).listen((s) => order.push(`${s.monthKey}:${s.transactionCount}`));
    await Promise.resolve();
    order.length = 0;
    await repo.addTransaction('u', sample({ amountPaise: 2_000, date: new Date(2026, 1, 10) }));
    // The month the record leaves is told first: March drops from 12 to 11, then February rises
    // from 6 to 7.
    expect(order).toEqual(['2026-03:11', '2026-02:7']);
    const mine = (await all(repo)).filter((t) => t.id === 'mine');
    expect(mine.map((t) => [t.monthKey, t.amountPaise])).toEqual([['2026-02', 2_000]]);
  });

  it('keeps categories as given and tells watchers about every change', async () => {
    const repo = seededAt(2026, 3, 15);
    const lists: (readonly CategoryEntity[])[] = [];
    repo.watchCategories('u').listen((l) => lists.push(l));
    await Promise.resolve();
    const mine = new CategoryEntity({
      ...lists[0]![0]!,
      id: 'mine',
      name: 'Pets',
      isDefault: true,
      sortOrder: 3,
    });
    await repo.addCategory('u', mine);
    await repo.updateCategory('u', new CategoryEntity({ ...mine, name: 'Pet care' }));
    await repo.addCategory('u', new CategoryEntity({ ...mine, name: 'Pets & vet' }));
    await repo.updateCategory('u', new CategoryEntity({ ...mine, id: 'absent' }));
    await repo.deleteCategory('u', 'cat_food');
    await repo.deleteCategory('u', 'absent');
    await repo.deleteCategory('u', 'absent');
    // one category per id: adding one that is there replaces it, updating a missing one adds it
    expect(lists.map((l) => l.length)).toEqual([26, 27, 27, 27, 28, 27, 26, 26]);
    expect(lists[2]!.at(-1)).toMatchObject({ id: 'mine', name: 'Pet care', isDefault: true });
    expect(lists[3]!.at(-1)).toMatchObject({ id: 'mine', name: 'Pets & vet' });
    // Lists are shared with watchers, so they are frozen and a listener cannot change what another
    // one holds.
    expect(Object.isFrozen(lists[0])).toBe(true);
    repo.resetToDefaults();
    expect(lists.at(-1)!.map((c) => c.id)).toEqual(lists[0]!.map((c) => c.id));
  });
});

describe('DemoRepository budgets and goals', () => {
  // Callers pass an arrow function rather than the bare method, which would lose its `this`.
  function follow<T>(watch: (uid: string) => { listen(onData: (v: T) => void): unknown }): T[] {
    const seen: T[] = [];
    watch('u').listen((v) => seen.push(v));
    return seen;
  }

  it('seeds budgets under the ids the budgets screen writes, so setting the food budget edits it', async () => {
    const repo = seededAt(2026, 3, 15);
    const lists = follow((uid) => repo.watchBudgets(uid));
    await Promise.resolve();
    const seeded = lists[0]!;
    expect(seeded.map((b) => [b.id, b.categoryId, b.limitPaise, b.isOverall])).toEqual([
      ['overall', 'overall', 5_000_000, true],
      ['cat_food', 'cat_food', 1_500_000, false],
      ['cat_shopping', 'cat_shopping', 1_000_000, false],
      ['cat_fuel', 'cat_fuel', 600_000, false],
    ]);
    const food = new BudgetEntity({ ...seeded[1]!, id: '', name: 'Food', limitPaise: 900_000 });
    await repo.setBudget('u', food);
    // These writes reuse one budget's id yet change different budgets, so the store goes by the
    // category. A null category stands for the overall budget; 'cat_chai', not there before, is
    // added at the end.
    await repo.setBudget('u', new BudgetEntity({ ...food, categoryId: null, limitPaise: 4_000_000 }));
    await repo.setBudget('u', new BudgetEntity({ ...food, categoryId: 'cat_chai', limitPaise: 50_000 }));
    // Index 3 is the list after the third write, the opening list being index 0. Replaced budgets
    // keep their places.
    expect(lists[3]!.map((b) => [b.id, b.limitPaise])).toEqual([
      ['overall', 4_000_000],
      ['cat_food', 900_000],
      ['cat_shopping', 1_000_000],
      ['cat_fuel', 600_000],
      ['cat_chai', 50_000],
    ]);
    await repo.deleteBudget('u', 'cat_shopping');
    await repo.deleteBudget('u', 'absent');
    // The five budgets drop to four, and deleting a missing one tells the same four again.
    expect(lists.slice(4).map((l) => l.length)).toEqual([4, 4]);
    expect(Object.isFrozen(lists[0])).toBe(true);
    // The first list still has its four budgets: a change makes a new list and leaves earlier ones
    // alone.
    expect(lists[0]).toHaveLength(4);
  });

  it('seeds six goals with dates in whole days from now, and deposits and deletes by id', async () => {
    const repo = seededAt(2026, 3, 15);
    const lists = follow((uid) => repo.watchGoals(uid));
    await Promise.resolve();
    const goals = lists[0]!;
    expect(goals.map((g) => g.id)).toEqual([
      'goal_sip',
      'goal_mutual_funds',
      'goal_emergency',
      'goal_fd',
      'goal_gold',
      'goal_vacation',
    ]);
    const fd = goals[3]!;
    const now = new Date(2026, 2, 15, 21, 0).getTime();
    // 864e5 is the number of milliseconds in a day. The deposit's target date lies 10 days in the
    // past and its creation 365 days back, both counted from the clock's 21:00.
    expect([fd.targetDate.getTime() - now, now - fd.createdAt.getTime()]).toEqual([-10 * 864e5, 365 * 864e5]);
    expect([fd.savingType.shortLabel, fd.isAchieved, fd.progressPercentage]).toEqual(['FD', true, 100]);
    expect(goals[5]!.savingType.id).toBe('general');

    await repo.addMoneyToGoal('u', 'goal_sip', 500_000);
    await repo.addMoneyToGoal('u', 'goal_sip', -200_000);
    // The failed deposit rejects and tells nobody, so the three lists counted next are the opening
    // one and the two deposits that worked.
    await expect(repo.addMoneyToGoal('u', 'absent', 100)).rejects.toThrow('no longer exists');
    expect(lists).toHaveLength(3);
    // 7,000,000 + 500,000 - 200,000: a negative amount takes money out.
    expect(lists[2]![0]!.savedAmountPaise).toBe(7_300_000);
    // The goal read at the start keeps its amount, as a deposit replaces the goal instead of
    // changing it.
    expect(goals[0]!.savedAmountPaise).toBe(7_000_000);

    // A copy under a new id is a goal of its own and goes to the end of the list.
    await repo.addGoal('u', goals[1]!.copyWith({ id: 'mine' }));
    await repo.deleteGoal('u', 'goal_gold');
    expect(lists.at(-1)!.map((g) => g.id)).toEqual([
      'goal_sip',
      'goal_mutual_funds',
      'goal_emergency',
      'goal_fd',
      'goal_vacation',
      'mine',
    ]);
    repo.resetToDefaults();
    // Amounts are compared as well as ids, so a reset must also undo the deposits.
    expect(lists.at(-1)!.map((g) => [g.id, g.savedAmountPaise])).toEqual(
      goals.map((g) => [g.id, g.savedAmountPaise]),
    );
  });
});

describe('DemoRepository reset', () => {
  it('brings the sample rows back and tells every month on show, seeded or not', async () => {
    const repo = seededAt(2026, 3, 15);
    const told: string[] = [];
    // November 2025 has no seeded rows when the clock stands in March 2026, but it is being
    // watched, and the reset must reach it too.
    for (const key of ['2026-03', '2025-11'])
      repo.watchMonthSummary('u', key).listen((s) => told.push(`${s.monthKey}:${s.transactionCount}`));
    await Promise.resolve();
    const old = TransactionEntity.create({
      id: 'old',
      type: 'expense',
      amountPaise: 5_000,
      categoryId: 'cat_food',
      paymentMethod: 'upi',
      date: new Date(2025, 10, 20, 12),
      note: null,
    });
    await repo.addTransaction('u', old);
    // Removes the newest row, a seeded one, so the reset has both a row to bring back and an added
    // one to drop.
    await repo.deleteTransaction('u', (await repo.getRecentTransactions('u'))[0]!);
    told.length = 0;
    repo.resetToDefaults();
    // The watched months are told in the order they were subscribed to, before the reset returns.
    // November is told a count of zero, so its watcher does not keep showing the dropped row.
    expect(told).toEqual(['2026-03:11', '2025-11:0']);
    expect((await all(repo)).map((t) => t.monthKey).filter((k) => k === '2025-11')).toEqual([]);
    expect(await all(repo)).toHaveLength(21);
  });
});
