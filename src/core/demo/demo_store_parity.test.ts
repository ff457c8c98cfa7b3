/*
 * Builds a demo store and a set of database repositories from the same sample rows, runs the same
 * operations on each side and requires equal results. The path is pair() to set up, a script to
 * change the records, picture() to read them back as plain values, and watchers() to collect what
 * the live streams last reported. Both sides hang on the global platform, so its fixed clock and
 * memory database must be installed before a repository is made. A second suite checks the seeded
 * month summaries against a recount made here from the rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, platform, setPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';
import type { Stream } from '../../platform/stream';
import type { MonthSummaryEntity } from '../../features/transactions/domain/month_summary_entity';
import { BudgetRepositoryImpl } from '../../features/budgets/data/budget_repository_impl';
import { BudgetEntity } from '../../features/budgets/domain/budget_entity';
import type { BudgetRepository } from '../../features/budgets/domain/budget_repository';
import { CategoryRepositoryImpl } from '../../features/categories/data/category_repository_impl';
import { CategoryEntity, type CategoryFields } from '../../features/categories/domain/category_entity';
import type { CategoryRepository } from '../../features/categories/domain/category_repository';
import { GoalRepositoryImpl } from '../../features/goals/data/goal_repository_impl';
import { GoalEntity } from '../../features/goals/domain/goal_entity';
import type { GoalRepository } from '../../features/goals/domain/goal_repository';
import { RecurringRepositoryImpl } from '../../features/recurring/data/recurring_repository_impl';
import { sampleRecurring } from '../../features/recurring/domain/recurring_fixtures';
import type { RecurringRepository } from '../../features/recurring/domain/recurring_repository';
import { summaryFigures } from '../../features/transactions/data/summary_recount';
import { TransactionRepositoryImpl } from '../../features/transactions/data/transaction_repository_impl';
import {
  TransactionEntity,
  type CreateTransaction,
} from '../../features/transactions/domain/transaction_entity';
import { TransactionFilter } from '../../features/transactions/domain/transaction_filter';
import type { TransactionRepository } from '../../features/transactions/domain/transaction_repository';
import { DemoRepository } from './demo_repository';

// The same operations on the demo store and on the database stores of an account that
// starts from the same sample data must leave the same records, pages and summaries.

const uid = 'parity-user';
/**
 * A zero timeout resolves in a later task, so promise callbacks already queued run before it. That
 * gives the streams their chance to deliver before a value is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Scripts and readers see the two sides only through these interfaces. On the demo side one object
 * fills all five fields; on the database side five repositories share one database.
 */
interface Stores {
  transactions: TransactionRepository;
  categories: CategoryRepository;
  recurring: RecurringRepository;
  budgets: BudgetRepository;
  goals: GoalRepository;
}

// The platform is global to the module, so a fresh one replaces it after each test; otherwise the
// fake clock and the stored rows would reach the next test.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * The platform with the fixed clock is installed before the repository is constructed, so whatever
 * the repository takes from the platform comes from this one.
 */
function seededDemo(now: Date): DemoRepository {
  setPlatform(createMemoryPlatform({ clock: new FakeClock(now) }));
  return new DemoRepository();
}

/**
 * One page of up to 1,000 rows stands for the whole sample. Were the sample larger than that, the
 * database side would be filled with only part of it.
 */
async function seedRows(demo: DemoRepository): Promise<TransactionEntity[]> {
  return (await demo.getTransactionsPaginated(uid, TransactionFilter.empty, 1_000)).transactions;
}

/** The demo store and database stores over one memory database holding the demo's sample data. */
async function pair(now = new Date(2026, 2, 20, 21, 0)): Promise<{ demo: Stores; database: Stores }> {
  // This call must come before the next line: it installs a new platform, and platform().database
  // read earlier would belong to the one before it.
  const demo = seededDemo(now);
  const db = platform().database;
  const database: Stores = {
    transactions: new TransactionRepositoryImpl(db),
    categories: new CategoryRepositoryImpl(db),
    recurring: new RecurringRepositoryImpl(db),
    budgets: new BudgetRepositoryImpl(db),
    goals: new GoalRepositoryImpl(db),
  };
  // The rows go in through the repository's own add method, one finished before the next starts,
  // so the database side builds its month summaries by its own code. Categories are not copied:
  // each side has to come up with the same ones by itself.
  for (const t of await seedRows(demo)) await database.transactions.addTransaction(uid, t);
  for (const e of await demo.getRecurring(uid)) await database.recurring.addRecurring(uid, e);
  for (const b of await firstValue(demo.watchBudgets(uid))) await database.budgets.setBudget(uid, b);
  for (const g of await firstValue(demo.watchGoals(uid))) await database.goals.addGoal(uid, g);
  const stores = { transactions: demo, categories: demo, recurring: demo, budgets: demo, goals: demo };
  return { demo: stores, database };
}

/**
 * A March 2026 expense of 45,000 paise (450 rupees); months in Date count from 0, so 2 is March. A
 * field passed in overrides its default, and a field not passed returns to it, even when the
 * record stands for an edit of an earlier one.
 */
const expense = (fields: Partial<CreateTransaction> = {}) =>
  TransactionEntity.create({
    id: 'mine',
    type: 'expense',
    amountPaise: 45_000,
    categoryId: 'cat_food',
    paymentMethod: 'upi',
    date: new Date(2026, 2, 19, 13, 15),
    note: 'Thali lunch',
    ...fields,
  });

/**
 * A category that is not a default one. Calls without an id share 'own_pets', which is how the
 * script adds, renames and adds again the same record.
 */
const pet = (fields: Partial<CategoryFields> = {}) =>
  new CategoryEntity({
    id: 'own_pets',
    name: 'Pets',
    iconCodePoint: 63012,
    iconFontFamily: 'MaterialIcons',
    colorValue: 0xff64748b,
    type: 'expense',
    isDefault: false,
    sortOrder: 0,
    ...fields,
  });

/**
 * Reduces a row to the values that are compared, with the date as milliseconds. A field missing
 * from this list is not compared between the stores' rows.
 */
function rowView(t: TransactionEntity) {
  return [t.id, t.type, t.amountPaise, t.categoryId, t.paymentMethod, t.date.getTime(), t.monthKey, t.note];
}

/**
 * Sorts a copy, since the lists are read-only. Recurring entries, categories, budgets and goals
 * are therefore compared without regard to the order a store lists them in; transaction rows are
 * not sorted and must agree in order too.
 */
const byId = <T extends { id: string }>(list: readonly T[]) =>
  [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/**
 * Filters read through firstPage on both sides. The test asks only that the stores agree on each,
 * for example on whether 'CHAI' finds a note in lower case; it does not state the matching rows.
 */
const pages: Array<[string, TransactionFilter]> = [
  ['everything', TransactionFilter.empty],
  ['a search', new TransactionFilter({ searchQuery: 'CHAI' })],
  ['a search by method', new TransactionFilter({ searchQuery: 'upi' })],
  ['income', new TransactionFilter({ type: 'income' })],
  ['a category and method', new TransactionFilter({ categoryId: 'cat_food', paymentMethod: 'upi' })],
  [
    'a date range',
    new TransactionFilter({ startDate: new Date(2026, 1, 8, 14, 30), endDate: new Date(2026, 2, 19, 23) }),
  ],
];

/** Everything a screen can read from the stores, as plain values. */
async function picture(stores: Stores) {
  const { transactions } = stores;
  const all = (await transactions.getTransactionsPaginated(uid, TransactionFilter.empty, 1_000)).transactions;
  // The four fixed months make sure that months without rows are compared as well, such as April,
  // which lies after the default clock date. Months found in the rows are added, and the Set drops
  // repeats while keeping their order.
  const months = [...new Set(['2026-04', '2026-03', '2026-02', '2026-01', ...all.map((t) => t.monthKey)])];
  return {
    rows: all.map(rowView),
    recent: (await transactions.getRecentTransactions(uid)).map((t) => t.id),
    pages: await Promise.all(
      pages.map(async ([name, filter]) => [name, ...(await firstPage(transactions, filter))]),
    ),
    summaries: await Promise.all(
      months.map(async (key) => [key, summaryFigures(await transactions.getMonthSummary(uid, key))]),
    ),
    recurring: byId(await stores.recurring.getRecurring(uid)).map((e) => e.toJson()),
    categories: byId(await firstValue(stores.categories.watchCategories(uid))).map((c) => c.toJson()),
    budgets: byId(await firstValue(stores.budgets.watchBudgets(uid))).map((b) => b.toJson()),
    goals: byId(await firstValue(stores.goals.watchGoals(uid))).map((g) => g.toJson()),
  };
}

/**
 * The ids of the first five rows and whether more follow. A search answers with the rows it
 * has after a moment (`partial`), which a busy machine can reach before the page is whole:
 * the rest is asked for as the list asks for it.
 */
async function firstPage(transactions: TransactionRepository, filter: TransactionFilter) {
  const limit = 5;
  let page = await transactions.getTransactionsPaginated(uid, filter, limit);
  const ids = page.transactions.map((t) => t.id);
  // Asks on from the last row received while the answer is marked partial and fewer than five ids
  // are in hand. If the first answer is partial with 2 ids, the next request asks for 3, so the
  // list never grows past the limit as long as a store respects it.
  while (page.partial && ids.length < limit) {
    page = await transactions.getTransactionsPaginated(uid, filter, limit - ids.length, {
      startAfter: page.lastDoc,
    });
    ids.push(...page.transactions.map((t) => t.id));
  }
  // Whether more rows follow is taken from the last answer, since an earlier partial one cannot
  // speak for the whole page.
  return [ids, page.hasMore] as const;
}

async function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = stream.listen((value) => {
      // Cancelling waits for a microtask because a stream may deliver during listen itself, when
      // `sub` is not assigned yet and reading it would throw. A second value arriving before the
      // cancel changes nothing, as a promise resolves once.
      queueMicrotask(() => sub.cancel());
      resolve(value);
    }, reject);
  });
}

/** The last value each watcher was told, once the stores are quiet. */
function watchers(stores: Stores) {
  // These starting values stand for a watcher that was told nothing, so a silent store shows up as
  // null or an empty list in the comparison.
  let summary: MonthSummaryEntity | null = null;
  let recurring: readonly { id: string }[] = [];
  let categories: readonly { id: string }[] = [];
  let budgets: readonly { id: string }[] = [];
  let goals: readonly GoalEntity[] = [];
  // Each delivery replaces the one before it, so the stores may differ in how often they report
  // but not in where they end. Only the summary of March 2026 is watched, the month of the default
  // clock.
  const subs = [
    stores.budgets.watchBudgets(uid).listen((l) => (budgets = l)),
    stores.goals.watchGoals(uid).listen((l) => (goals = l)),
    stores.transactions.watchMonthSummary(uid, '2026-03').listen((s) => (summary = s)),
    stores.recurring.watchRecurring(uid).listen((l) => (recurring = l)),
    stores.categories.watchCategories(uid).listen((l) => (categories = l)),
  ];
  // Waits for outstanding deliveries first, then cancels, then reads. Cancelling before the wait
  // would lose the last change. The subscriptions are gone afterwards, so the returned function
  // serves one call.
  return async () => {
    await settle();
    for (const sub of subs) sub.cancel();
    return {
      summary: summary === null ? null : summaryFigures(summary),
      recurring: byId(recurring).map((e) => e.id),
      categories: byId(categories).map((c) => c.id),
      budgets: byId(budgets).map((b) => b.id),
      goals: byId(goals).map((g) => [g.id, g.savedAmountPaise]),
    };
  };
}

/**
 * A script runs once on the demo store and once on the database stores, so it creates its own
 * records and keeps nothing between the runs. A rejected call inside it fails the test.
 */
type Script = (stores: Stores) => Promise<void>;

const scripts: Array<[string, Script]> = [
  [
    'an expense added, edited, moved to the month before and deleted',
    async ({ transactions: t }) => {
      // An update is given the new record and the one it replaces. The move takes 52,000 paise out
      // of March and into February, with the method back at 'upi'. After the final delete only
      // 'second', with 9,900 paise and no note, is left beside the sample rows.
      const added = expense();
      await t.addTransaction(uid, added);
      const edited = expense({ amountPaise: 52_000, paymentMethod: 'cash' });
      await t.updateTransaction(uid, edited, added);
      const moved = expense({ amountPaise: 52_000, date: new Date(2026, 1, 27, 20) });
      await t.updateTransaction(uid, moved, edited);
      await t.addTransaction(uid, expense({ id: 'second', amountPaise: 9_900, note: null }));
      await t.deleteTransaction(uid, moved);
    },
  ],
  [
    'an income with a source, one without, a record of another type and an expense two months back',
    async ({ transactions: t }) => {
      // With a source the income is counted under 'cat_bonus' and not 'cat_salary'; the gift below
      // has no source and falls under its own category.
      await t.addTransaction(
        uid,
        expense({ id: 'bonus', type: 'income', categoryId: 'cat_salary', sourceId: 'cat_bonus' }),
      );
      await t.addTransaction(
        uid,
        expense({ id: 'gift', type: 'income', categoryId: 'cat_gift', note: 'Diwali gift' }),
      );
      // The type is neither income nor expense. By the rules in recount() whatever is not an
      // expense adds to the income total.
      await t.addTransaction(uid, expense({ id: 'refund', type: 'refund', paymentMethod: 'credit_card' }));
      await t.addTransaction(uid, expense({ id: 'old', date: new Date(2026, 0, 3, 8), categoryId: 'food' }));
    },
  ],
  [
    'a record added again under its id, as a booking made twice',
    async ({ transactions: t }) => {
      // The three adds share an id but differ in amount, then in month. The script does not say
      // which one should stay, only that both stores settle on the same row and the same summaries
      // for March and February.
      await t.addTransaction(uid, expense({ id: 'rec_rec_rent_2026-03' }));
      await t.addTransaction(uid, expense({ id: 'rec_rec_rent_2026-03', amountPaise: 60_000 }));
      await t.addTransaction(uid, expense({ id: 'rec_rec_rent_2026-03', date: new Date(2026, 1, 5, 9) }));
    },
  ],
  [
    'an edit of a record deleted since it was read, and a delete of one that is not there',
    async ({ transactions: t }) => {
      // The update names a record that is already deleted. Both stores must treat it alike,
      // whether the row stays away or returns, and neither may throw; the same holds for the
      // unknown id.
      const added = expense();
      await t.addTransaction(uid, added);
      await t.deleteTransaction(uid, added);
      await t.updateTransaction(uid, expense({ amountPaise: 1_000 }), added);
      await t.deleteTransaction(uid, expense({ id: 'never-there' }));
    },
  ],
  [
    'a seeded row deleted through a copy that names another month',
    async ({ transactions: t }) => {
      // The copy keeps the id and date of the row but claims January, so a store that trusts the
      // month of the copy would touch the wrong summary. The recalculation then makes both sides
      // work out March anew.
      const [newest] = await t.getRecentTransactions(uid);
      await t.deleteTransaction(uid, new TransactionEntity({ ...newest!, monthKey: '2026-01' }));
      await t.recalculateMonthSummary(uid, '2026-03');
    },
  ],
  [
    'recurring entries added, added again under an id, updated, updated after deletion and deleted',
    async ({ recurring: r }) => {
      // Each call passes a complete entry, not a patch: the later update of 'wifi' names neither
      // title nor amount, so these come from the fixture and not from this first add.
      await r.addRecurring(uid, sampleRecurring({ id: 'wifi', title: 'Broadband', amountPaise: 99_900 }));
      await r.addRecurring(uid, sampleRecurring({ id: 'rec_rent', amountPaise: 2_400_000 }));
      await r.updateRecurring(uid, sampleRecurring({ id: 'wifi', isActive: false }));
      await r.deleteRecurring(uid, 'rec_gym');
      await r.updateRecurring(uid, sampleRecurring({ id: 'rec_gym', title: 'Gym again' }));
      await r.deleteRecurring(uid, 'rec_netflix');
      await r.deleteRecurring(uid, 'rec_netflix');
    },
  ],
  [
    'own categories added, renamed, added again under an id, updated after deletion and deleted',
    async ({ categories: c }) => {
      // The second add reuses 'own_pets' after its rename, the update of 'own_books' follows its
      // deletion, and the last delete finds nothing. All three must end alike on both sides
      // without an error.
      await c.addCategory(uid, pet());
      await c.updateCategory(uid, pet({ name: 'Pet care' }));
      await c.addCategory(uid, pet({ name: 'Pets & vet' }));
      await c.addCategory(uid, pet({ id: 'own_books', name: 'Books' }));
      await c.deleteCategory(uid, 'own_books');
      await c.updateCategory(uid, pet({ id: 'own_books', name: 'Books again' }));
      await c.deleteCategory(uid, 'own_pets');
      await c.deleteCategory(uid, 'own_pets');
    },
  ],
  [
    'budgets set for the month, for a category with and without an id, again, and deleted',
    async ({ budgets: b }) => {
      // A null category makes the budget for the whole month. 'cat_chai' is set twice, first with
      // an id and 50,000 paise, then without one and 60,000, to compare how the stores recognise
      // the same budget.
      const budget = (categoryId: string | null, limitPaise: number, id = '') =>
        new BudgetEntity({ id, name: 'Budget', categoryId, limitPaise, schemaVersion: 1 });
      await b.setBudget(uid, budget(null, 4_000_000));
      await b.setBudget(uid, budget('cat_food', 900_000));
      await b.setBudget(uid, budget('cat_chai', 50_000, 'cat_chai'));
      await b.setBudget(uid, budget('cat_chai', 60_000));
      await b.deleteBudget(uid, 'cat_shopping');
      await b.deleteBudget(uid, 'absent');
    },
  ],
  [
    'goals added with and without an id, added again, funded both ways and deleted',
    async ({ goals: g }) => {
      // Both dates are fixed, so the two sides hold goals whose JSON can be equal.
      const goal = (id: string, savedAmountPaise = 0) =>
        new GoalEntity({
          id,
          name: 'New bike',
          targetAmountPaise: 9_000_000,
          savedAmountPaise,
          targetDate: new Date(2026, 8, 1),
          colorValue: 0xff3b82f6,
          savingTypeId: 'general',
          createdAt: new Date(2026, 2, 20, 9),
          schemaVersion: 1,
        });
      await g.addGoal(uid, goal('bike'));
      await g.addGoal(uid, goal('bike', 100_000));
      // Shows which add of 'bike' counted: 250,000 paise saved if the first stayed, 350,000 if the
      // second replaced it. Either passes as long as the stores agree.
      await g.addMoneyToGoal(uid, 'bike', 250_000);
      // A negative amount takes money out again. The goal has to be in the sample, because a
      // deposit to an unknown goal is refused and would end the script.
      await g.addMoneyToGoal(uid, 'goal_sip', -200_000);
      await g.deleteGoal(uid, 'goal_gold');
      await g.deleteGoal(uid, 'goal_gold');
    },
  ],
];

describe('the demo store answers as the database stores do', () => {
  it('from the same sample data', async () => {
    const { demo, database } = await pair();
    expect(await picture(demo)).toEqual(await picture(database));
  });

  it.each(scripts)('after %s', async (_, script) => {
    const { demo, database } = await pair();
    // The watchers must listen before the script runs, and the settle after them lets the first
    // values arrive, so that the script's changes come as later reports.
    const toldDemo = watchers(demo);
    const toldDatabase = watchers(database);
    await settle();
    await script(demo);
    await script(database);
    const [demoPicture, databasePicture] = [await picture(demo), await picture(database)];
    expect(demoPicture).toEqual(databasePicture);
    expect(await toldDemo()).toEqual(await toldDatabase());
  });
  it('refuses a deposit to a goal that is gone in the same words', async () => {
    const { demo, database } = await pair();
    // Turns success into null and a refusal into its class name and message, so two separate error
    // objects can be compared by what a caller would see.
    const refusal = (stores: Stores) =>
      stores.goals.addMoneyToGoal(uid, 'goal_gold_gone', 100).then(
        () => null,
        (e: unknown) => [(e as Error).constructor.name, (e as Error).message],
      );
    const [fromDemo, fromDatabase] = [await refusal(demo), await refusal(database)];
    // Without this check two stores that both accepted the deposit would compare as null with null
    // and pass.
    expect(fromDemo).not.toBeNull();
    expect(fromDemo).toEqual(fromDatabase);
  });
});

/** A month's figures summed straight from the rows, by the rules of the stored summary. */
function recount(rows: readonly TransactionEntity[], monthKey: string) {
  // Mirrors the shape that summaryFigures returns, so the two can be compared as a whole.
  const figures = {
    totalIncome: 0,
    totalExpense: 0,
    transactionCount: 0,
    byCategory: new Map<string, number>(),
    byPaymentMethod: new Map<string, number>(),
    dailyTotals: new Map<string, number>(),
  };
  const add = (map: Map<string, number>, key: string, paise: number) =>
    map.set(key, (map.get(key) ?? 0) + paise);
  // Rows are chosen by their stored month key, not by their date.
  for (const t of rows.filter((row) => row.monthKey === monthKey)) {
    figures.transactionCount++;
    if (t.type === 'expense') {
      figures.totalExpense += t.amountPaise;
      add(figures.byCategory, t.categoryId, t.amountPaise);
      const d = t.date;
      // Pads the day to two digits: the 5th of March 2026 becomes '2026-03-05'. Only expenses
      // enter the daily totals.
      const day = `${monthKey}-${String(d.getDate()).padStart(2, '0')}`;
      add(figures.dailyTotals, day, t.amountPaise);
    } else {
      figures.totalIncome += t.amountPaise;
      // Using || and not ?? lets an empty source fall back to the category as well as a missing
      // one.
      add(figures.byCategory, t.sourceId || t.categoryId, t.amountPaise);
    }
    add(figures.byPaymentMethod, t.paymentMethod, t.amountPaise);
  }
  return figures;
}

describe('the seed', () => {
  // Clock times at the edges of the calendar: five minutes into a month, the last minutes of a
  // 31-day month, and January, where the months before it belong to another year.
  it.each([
    ['the 1st of a month', new Date(2026, 2, 1, 0, 5)],
    ['the 3rd', new Date(2026, 2, 3, 9)],
    ['the middle of a month', new Date(2026, 2, 15, 21)],
    ['the last day of a long month', new Date(2026, 6, 31, 23, 55)],
    ['January', new Date(2026, 0, 10, 12)],
  ])(
    'seeded on %s: every summary equals a recount of its rows, and what the database keeps',
    async (_, now) => {
      const demo = seededDemo(now);
      const rows = await seedRows(demo);
      const database = new TransactionRepositoryImpl(platform().database);
      for (const t of rows) await database.addTransaction(uid, t);
      const months = [...new Set(rows.map((t) => t.monthKey))];
      // Even on the 1st of a month the sample must reach into three separate months.
      expect(months).toHaveLength(3);
      for (const monthKey of months) {
        const summary = summaryFigures(await demo.getMonthSummary(uid, monthKey));
        // The recount checks the demo's figures against its rows, the next line against the
        // database. Comparing the two stores alone would miss a mistake they share.
        expect(summary).toEqual(recount(rows, monthKey));
        expect(summary).toEqual(summaryFigures(await database.getMonthSummary(uid, monthKey)));
        expect(summary.transactionCount).toBeGreaterThan(0);
      }
    },
  );
});
