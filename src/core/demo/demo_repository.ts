/*
 * Serves transactions, categories, budgets, goals and recurring entries from arrays in memory,
 * filled with sample rows dated relative to today. Writes change an array first and then push to a
 * channel: a frozen copy of the whole list, or, for transactions, a freshly computed summary of
 * the months touched. Watch methods hand out the stream of that same channel and queue one push of
 * the current state, while the get methods read the arrays directly. Seeding runs on construction
 * and again on reset, replacing the arrays but keeping the channels, so streams handed out earlier
 * stay connected.
 */
import { DateTimeUtils } from '../utils/date_time_utils';
import { uuidV4 } from '../utils/uuid';
import type { DocumentSnapshot } from '../../platform/database';
import { StreamController, type Stream } from '../../platform/stream';
import type { MonthSummaryEntity } from '../../features/transactions/domain/month_summary_entity';
import { BudgetEntity, overallBudgetId } from '../../features/budgets/domain/budget_entity';
import type { BudgetRepository } from '../../features/budgets/domain/budget_repository';
import type { CategoryEntity } from '../../features/categories/domain/category_entity';
import type { CategoryRepository } from '../../features/categories/domain/category_repository';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../features/categories/domain/default_categories';
import { computeMonthSummary } from '../../features/transactions/domain/month_summary_changes';
import { TransactionEntity } from '../../features/transactions/domain/transaction_entity';
import {
  matchesSearch,
  type PaginatedTransactionsResult,
  type TransactionFilter,
} from '../../features/transactions/domain/transaction_filter';
import { GoalEntity } from '../../features/goals/domain/goal_entity';
import { goalGoneFailure, type GoalRepository } from '../../features/goals/domain/goal_repository';
import type { TransactionRepository } from '../../features/transactions/domain/transaction_repository';
import type { RecurringEntity } from '../../features/recurring/domain/recurring_entity';
import type { RecurringRepository } from '../../features/recurring/domain/recurring_repository';
import { demoRecurringEntries } from './demo_recurring';

/**
 * The meaning of `day` depends on the table: in the current month's rows it counts back from
 * today, in the two older tables it is the day of the month. Amounts are whole paise, 100 to the
 * rupee, so 4_000 is 40 rupees and sums stay free of fractions.
 */
type SeedRow = readonly [
  day: number,
  hour: number,
  type: 'expense' | 'income',
  amountPaise: number,
  categoryId: string,
  paymentMethod: string,
  note: string,
];

// Days of the current month are days before today, floored at the 1st.
const currentMonthRows: readonly SeedRow[] = [
  [Infinity, 9, 'income', 8_500_000, 'cat_salary', 'bank_transfer', 'Monthly Tech Salary Credit'],
  [0, 16, 'expense', 4_000, 'cat_chai', 'upi', 'Kadak Masala Chai & Snacks at Tapri'],
  [0, 12, 'expense', 150_000, 'cat_fuel', 'credit_card', 'HP Petrol Pump Full Tank Fuel'],
  [1, 10, 'expense', 245_000, 'cat_groceries', 'upi', 'Weekly Supermarket Fresh Groceries'],
  [1, 18, 'expense', 12_000, 'cat_chai', 'upi', 'Special Ginger Chai & Biscuits'],
  [2, 20, 'expense', 185_000, 'cat_food', 'credit_card', 'Weekend Family Dinner at Bistro'],
  [3, 10, 'expense', 2_200_000, 'cat_bills', 'bank_transfer', 'Apartment Rent & Maintenance'],
  [4, 19, 'expense', 580_000, 'cat_shopping', 'credit_card', 'Nike Running Shoes Online'],
  [5, 12, 'expense', 64_900, 'cat_entertainment', 'credit_card', 'Netflix 4K Monthly Subscription'],
  [6, 15, 'expense', 250_000, 'cat_health', 'upi', 'Dental Clinic Checkup & Pharmacy'],
  [7, 16, 'income', 1_500_000, 'cat_freelance', 'upi', 'Mobile App Consulting Milestone'],
];

// Days of the two older months are days of the month. Every month names its categories by
// the built-in ids, so each category is one key wherever the sample is summed up.
const previousMonthRows: readonly SeedRow[] = [
  [1, 9, 'income', 8_500_000, 'cat_salary', 'bank_transfer', 'Salary deposit'],
  [5, 10, 'expense', 2_200_000, 'cat_bills', 'bank_transfer', 'Rent'],
  [8, 14, 'expense', 310_000, 'cat_fuel', 'credit_card', 'Fuel'],
  [12, 19, 'expense', 850_000, 'cat_shopping', 'credit_card', 'Autumn clothes'],
  [18, 13, 'expense', 650_000, 'cat_food', 'upi', 'Groceries'],
  [24, 21, 'expense', 240_000, 'cat_entertainment', 'upi', 'Movie tickets & popcorn'],
];

/**
 * These rows add up to 8,500,000 paise of income against 2,200,000 + 480,000 + 300,000 = 2,980,000
 * of expenses. Days in both older tables stop at 24, so they exist in every month, February
 * included; a day such as 31 could roll over into the next month and change the row's month key.
 */
const twoMonthsBackRows: readonly SeedRow[] = [
  [1, 9, 'income', 8_500_000, 'cat_salary', 'bank_transfer', 'Salary deposit'],
  [5, 10, 'expense', 2_200_000, 'cat_bills', 'bank_transfer', 'Rent'],
  [14, 18, 'expense', 480_000, 'cat_food', 'credit_card', 'Groceries'],
  [20, 15, 'expense', 300_000, 'cat_fuel', 'credit_card', 'Fuel'],
];

// Kept where the budgets screen would keep them (the category id, or "overall"), so setting
// a category's budget edits the sample one instead of adding a second.
const sampleBudgets: readonly (readonly [id: string, name: string, limitPaise: number])[] = [
  [overallBudgetId, 'Monthly Overall Budget', 5_000_000],
  ['cat_food', 'Dining & Groceries', 1_500_000],
  ['cat_shopping', 'Shopping & Apparel', 1_000_000],
  ['cat_fuel', 'Fuel & Commute', 600_000],
];

/**
 * Both day counts are relative to the moment of seeding, but in opposite directions:
 * `targetInDays` runs forward and may be negative for a date already past, while `createdDaysAgo`
 * runs backward and is negated when the goal is built.
 */
type GoalRow = readonly [
  id: string,
  name: string,
  targetAmountPaise: number,
  savedAmountPaise: number,
  targetInDays: number,
  colorValue: number,
  savingTypeId: string,
  createdDaysAgo: number,
];

/**
 * The entries cover different stages of progress: `goal_fd` is fully saved, 20,000,000 of
 * 20,000,000, with a target date ten days past, while `goal_sip` stands at 7,000,000 of 12,000,000
 * with 150 days to go. Ids are fixed, so the same goals return under the same ids after a reset.
 */
const sampleGoals: readonly GoalRow[] = [
  ['goal_sip', 'Nifty 50 Index Fund SIP', 12_000_000, 7_000_000, 150, 0xff10b981, 'sip', 210],
  [
    'goal_mutual_funds',
    'Parag Parikh Flexi Cap Fund',
    25_000_000,
    16_500_000,
    240,
    0xff6366f1,
    'mutual_funds',
    120,
  ],
  [
    'goal_emergency',
    '6-Month Emergency Vault',
    30_000_000,
    18_500_000,
    180,
    0xff059669,
    'emergency_fund',
    90,
  ],
  ['goal_fd', 'Bank 1-Year Fixed Deposit', 20_000_000, 20_000_000, -10, 0xfff59e0b, 'fd', 365],
  ['goal_gold', 'Sovereign Gold Bond (SGB)', 15_000_000, 9_500_000, 300, 0xffeab308, 'gold', 75],
  ['goal_vacation', 'Japan Autumn Trip', 15_000_000, 9_500_000, 120, 0xff3b82f6, 'general', 60],
];

/**
 * Uses one value as both the record id and the category id, which also gives the overall budget
 * `overallBudgetId` as its category. New entities are built on each call, so a reset starts from
 * the table's limits whatever was edited before.
 */
function seedBudgets(): BudgetEntity[] {
  return sampleBudgets.map(
    ([id, name, limitPaise]) => new BudgetEntity({ id, name, categoryId: id, limitPaise, schemaVersion: 1 }),
  );
}

/**
 * All dates derive from the one `now` passed in, so they keep their distances from each other. For
 * `goal_sip` the target lies 150 days after it and the creation 210 days before it.
 */
function seedGoals(now: Date): GoalEntity[] {
  const daysFromNow = (days: number) => DateTimeUtils.plusDays(now, days);
  return sampleGoals.map(
    ([
      id,
      name,
      targetAmountPaise,
      savedAmountPaise,
      targetInDays,
      colorValue,
      savingTypeId,
      createdDaysAgo,
    ]) =>
      new GoalEntity({
        id,
        name,
        targetAmountPaise,
        savedAmountPaise,
        targetDate: daysFromNow(targetInDays),
        colorValue,
        savingTypeId,
        createdAt: daysFromNow(-createdDaysAgo),
        schemaVersion: 1,
      }),
  );
}

/**
 * The row's day and hour are skipped here because the caller has already turned them into `date`,
 * which also serves as creation and update time. The month key is derived from that same date, so
 * a seeded row is counted in the month it is dated in. Ids are random: after a reset the same
 * sample row has a new id, and a transaction read earlier is no longer found by its old one.
 */
function seedTransaction(row: SeedRow, date: Date): TransactionEntity {
  const [, , type, amountPaise, categoryId, paymentMethod, note] = row;
  return new TransactionEntity({
    id: uuidV4(),
    type,
    amountPaise,
    categoryId,
    paymentMethod,
    sourceId: type === 'income' ? categoryId : null,
    date,
    monthKey: DateTimeUtils.getMonthKey(date),
    note,
    createdAt: date,
    updatedAt: date,
    schemaVersion: 1,
    upiRef: null,
    appTxnId: null,
    payeeVpa: null,
    transactionAt: null,
    importSource: 'manual',
    sourceApp: null,
    isRecurring: false,
    debitAccountMasked: null,
  });
}

/**
 * The in-memory store of demo mode: one shared sample data set whatever the user id,
 * stored as passed (nothing enciphered or normalised), summaries computed on demand.
 * Otherwise it answers as the database stores do: one record per id (adding an id that
 * is there replaces it, updating one that is not adds it), summaries in their form, and
 * only a deposit to a goal that is gone fails.
 */
export class DemoRepository
  implements TransactionRepository, CategoryRepository, BudgetRepository, GoalRepository, RecurringRepository
{
  /**
   * The array behind every transaction read and every summary. Its order is not by date: seeding
   * writes it table by table and new entries go to the front, so readers that need newest first
   * have to sort.
   */
  private transactions: TransactionEntity[] = [];
  private categories: CategoryEntity[] = [];
  private budgets: BudgetEntity[] = [];
  private goals: GoalEntity[] = [];
  private readonly categoryChannel = new StreamController<readonly CategoryEntity[]>();
  private readonly budgetChannel = new StreamController<readonly BudgetEntity[]>();
  private readonly goalChannel = new StreamController<readonly GoalEntity[]>();
  /**
   * One channel per month key, created on first use and kept from then on, even across a reset.
   * The keys therefore record every month that was seeded, watched or notified, which is what the
   * reset walks through.
   */
  private readonly summaryChannels = new Map<string, StreamController<MonthSummaryEntity>>();
  private recurring: RecurringEntity[] = [];
  private readonly recurringChannel = new StreamController<readonly RecurringEntity[]>();

  /**
   * Field initialisers run before this body, so the channels and the channel map already exist
   * when seeding pushes its first summaries.
   */
  constructor() {
    this.seedInitialData();
  }

  /** Brings the sample data back and tells the current listeners. */
  resetToDefaults(): void {
    // Seeding has to come first, since the pushes below copy whatever the arrays hold at that
    // moment. It already notifies the seeded months itself, so the loop further down skips them to
    // avoid a second push.
    const seeded = this.seedInitialData();
    this.categoryChannel.add(snapshot(this.categories));
    this.budgetChannel.add(snapshot(this.budgets));
    this.goalChannel.add(snapshot(this.goals));
    this.recurringChannel.add(snapshot(this.recurring));
    // A month shown on some screen that the seed has no rows for is empty again too.
    for (const monthKey of this.summaryChannels.keys()) {
      if (!seeded.includes(monthKey)) this.notifySummary(monthKey);
    }
  }

  /** Fills the lists with the sample data; the seeded months, newest first. */
  private seedInitialData(): string[] {
    // Read once, so that the rows, goals, recurring entries and month keys all agree on the day
    // even if midnight passes during seeding.
    const now = DateTimeUtils.now();
    const year = now.getFullYear();
    const month = now.getMonth();
    const today = now.getDate();
    // The Date constructor carries a month index outside 0 to 11 into the neighbouring year: in
    // January, offset -1 gives December of the year before. Times are local and fall on the half
    // hour.
    const at = (monthOffset: number, day: number, hour: number) =>
      new Date(year, month + monthOffset, day, hour, 30);

    this.categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];
    this.budgets = seedBudgets();
    this.goals = seedGoals(now);
    // On the 4th, a row with day 1 lands on the 3rd, while one with day 5 gives max(1, -1) and
    // lands on the 1st. The salary row's Infinity gives max(1, -Infinity), hence the 1st on
    // whatever day the demo is opened. Without the floor, early in a month these rows would slip
    // into the previous one.
    this.transactions = [
      ...currentMonthRows.map((row) => seedTransaction(row, at(0, Math.max(1, today - row[0]), row[1]))),
      ...previousMonthRows.map((row) => seedTransaction(row, at(-1, row[0], row[1]))),
      ...twoMonthsBackRows.map((row) => seedTransaction(row, at(-2, row[0], row[1]))),
    ];
    this.recurring = demoRecurringEntries(now);
    // Uses day 1 for each offset, because today's day may not exist in an older month: the 31st
    // with offset -1 could roll forward again and yield the wrong key.
    const months = [0, -1, -2].map((offset) => DateTimeUtils.getMonthKey(at(offset, 1, 0)));
    // Must follow the assignment of the transactions, as each summary is computed from that array
    // at the time of the push.
    for (const monthKey of months) this.notifySummary(monthKey);
    return months;
  }

  async addTransaction(_userId: string, transaction: TransactionEntity): Promise<void> {
    const index = this.transactions.findIndex((t) => t.id === transaction.id);
    // The replaced row is remembered for its month: if the same id moves from May to June, both
    // summaries change, and notifying only June would leave May's listeners with the old totals.
    const replaced = index < 0 ? null : this.transactions.splice(index, 1)[0]!;
    this.transactions.unshift(transaction);
    this.notifyMonths([replaced?.monthKey, transaction.monthKey]);
  }

  async updateTransaction(
    _userId: string,
    updated: TransactionEntity,
    stored: TransactionEntity,
  ): Promise<void> {
    // Looks up by the id of `stored`, the version the caller read, and replaces in place, so the
    // row keeps its position in the array.
    const index = this.transactions.findIndex((t) => t.id === stored.id);
    if (index < 0) {
      // gone since it was read (a reset): written again, as the database store does
      this.transactions.unshift(updated);
      this.notifyMonths([updated.monthKey]);
      return;
    }
    // The old month comes from the row actually held, not from `stored`, which may be out of date
    // if the row was changed in between.
    const replaced = this.transactions[index]!;
    this.transactions[index] = updated;
    this.notifyMonths([replaced.monthKey, updated.monthKey]);
  }

  async deleteTransaction(_userId: string, transaction: TransactionEntity): Promise<void> {
    // Collected before the array is filtered, because the held row may sit in a different month
    // than the copy passed in. The passed month is notified even when nothing was removed.
    const removed = this.transactions.filter((t) => t.id === transaction.id);
    this.transactions = this.transactions.filter((t) => t.id !== transaction.id);
    this.notifyMonths([transaction.monthKey, ...removed.map((t) => t.monthKey)]);
  }

  async getTransaction(_userId: string, id: string): Promise<TransactionEntity | null> {
    return this.transactions.find((t) => t.id === id) ?? null;
  }

  async getRecentTransactions(_userId: string): Promise<TransactionEntity[]> {
    return this.newestFirst(this.transactions).slice(0, 10);
  }

  /** Filters the whole list in memory; there is no cursor, every call answers from the newest row. */
  async getTransactionsPaginated(
    _userId: string,
    filter: TransactionFilter,
    limit: number,
    _options?: { startAfter?: DocumentSnapshot | null },
  ): Promise<PaginatedTransactionsResult> {
    // A null criterion lets every row through, and the criteria that are set must all match. Both
    // date bounds are inclusive to the millisecond, so an end date has to carry the end of its day
    // to cover that day's rows.
    const query = filter.normalizedSearch;
    const start = filter.startDate?.getTime();
    const end = filter.endDate?.getTime();
    const matching = this.transactions.filter(
      (t) =>
        (filter.type === null || t.type === filter.type) &&
        (filter.categoryId === null || t.categoryId === filter.categoryId) &&
        (filter.paymentMethod === null || t.paymentMethod === filter.paymentMethod) &&
        (start === undefined || t.date.getTime() >= start) &&
        (end === undefined || t.date.getTime() <= end) &&
        (query === null || matchesSearch(t, query, t.note)),
    );
    const sorted = this.newestFirst(matching);
    // With 25 matches and a limit of 20 this returns 20 rows and `hasMore` true; with exactly 20
    // matches `hasMore` is false. Further rows are reached by asking again with a larger limit.
    return { transactions: sorted.slice(0, limit), lastDoc: null, hasMore: sorted.length > limit };
  }

  /** The demo holds no stored rows with enciphered notes: a row reads as it is stored. */
  recordsReader(
    _userId: string,
  ): Promise<(docs: readonly DocumentSnapshot[]) => Promise<Array<TransactionEntity | null>>> {
    return Promise.resolve(async (docs) =>
      docs.map((doc) => TransactionEntity.fromJson(doc.data() ?? {}, doc.id)),
    );
  }

  watchMonthSummary(_userId: string, monthKey: string): Stream<MonthSummaryEntity> {
    const channel = this.summaryChannel(monthKey);
    // Deferred to a microtask so the caller can subscribe to the returned stream before the first
    // value is pushed. The summary is computed when the microtask runs, so it includes changes
    // made until then. The other watch methods use the same order.
    queueMicrotask(() => channel.add(this.computeSummary(monthKey)));
    return channel.stream;
  }

  async getMonthSummary(_userId: string, monthKey: string): Promise<MonthSummaryEntity> {
    return this.computeSummary(monthKey);
  }

  /**
   * No totals are stored, so recalculating comes down to computing the summary and pushing it to
   * the month's channel.
   */
  async recalculateMonthSummary(_userId: string, monthKey: string): Promise<void> {
    this.notifySummary(monthKey);
  }

  async recalculateAllMonthSummaries(userId: string): Promise<void> {
    // Covers only months that currently have transactions; a watched month without rows gets no
    // push from here. The Set gives each month one push however many rows it has.
    for (const monthKey of new Set(this.transactions.map((t) => t.monthKey))) {
      await this.recalculateMonthSummary(userId, monthKey);
    }
  }

  watchCategories(_userId: string): Stream<readonly CategoryEntity[]> {
    queueMicrotask(() => this.categoryChannel.add(snapshot(this.categories)));
    return this.categoryChannel.stream;
  }

  async addCategory(_userId: string, category: CategoryEntity): Promise<void> {
    // Changes the array in place, which is why listeners get a copy. Adding and updating share
    // this path, so either one inserts or replaces depending on whether the id is present.
    putById(this.categories, category);
    this.categoryChannel.add(snapshot(this.categories));
  }

  async updateCategory(_userId: string, category: CategoryEntity): Promise<void> {
    putById(this.categories, category);
    this.categoryChannel.add(snapshot(this.categories));
  }

  async deleteCategory(_userId: string, categoryId: string): Promise<void> {
    this.categories = this.categories.filter((c) => c.id !== categoryId);
    this.categoryChannel.add(snapshot(this.categories));
  }

  watchRecurring(_userId: string): Stream<readonly RecurringEntity[]> {
    queueMicrotask(() => this.recurringChannel.add(snapshot(this.recurring)));
    return this.recurringChannel.stream;
  }

  async getRecurring(_userId: string): Promise<RecurringEntity[]> {
    // Unlike the snapshots sent to listeners, this copy is not frozen: the caller may sort or
    // change the array without affecting the store, though the entries in it are the same objects.
    return [...this.recurring];
  }

  async addRecurring(_userId: string, entry: RecurringEntity): Promise<void> {
    putById(this.recurring, entry);
    this.recurringChannel.add(snapshot(this.recurring));
  }

  async updateRecurring(_userId: string, entry: RecurringEntity): Promise<void> {
    putById(this.recurring, entry);
    this.recurringChannel.add(snapshot(this.recurring));
  }

  async deleteRecurring(_userId: string, recurringId: string): Promise<void> {
    this.recurring = this.recurring.filter((e) => e.id !== recurringId);
    this.recurringChannel.add(snapshot(this.recurring));
  }

  watchBudgets(_userId: string): Stream<readonly BudgetEntity[]> {
    queueMicrotask(() => this.budgetChannel.add(snapshot(this.budgets)));
    return this.budgetChannel.stream;
  }

  /** Kept by the same id rule as the database store. */
  async setBudget(_userId: string, budget: BudgetEntity): Promise<void> {
    // The id passed in is overridden by `documentId`, and the lookup uses the result, so a budget
    // replaces the held one with that id whatever id it arrived with.
    const stored = budget.copyWith({ id: budget.documentId });
    const index = this.budgets.findIndex((b) => b.id === stored.id);
    if (index < 0) this.budgets.push(stored);
    else this.budgets[index] = stored;
    this.budgetChannel.add(snapshot(this.budgets));
  }

  async deleteBudget(_userId: string, budgetId: string): Promise<void> {
    this.budgets = this.budgets.filter((b) => b.id !== budgetId);
    this.budgetChannel.add(snapshot(this.budgets));
  }

  watchGoals(_userId: string): Stream<readonly GoalEntity[]> {
    queueMicrotask(() => this.goalChannel.add(snapshot(this.goals)));
    return this.goalChannel.stream;
  }

  async addGoal(_userId: string, goal: GoalEntity): Promise<void> {
    // A goal arriving without an id gets a random one first; otherwise two such goals would share
    // the same empty key and the second would replace the first.
    putById(this.goals, goal.id ? goal : goal.copyWith({ id: uuidV4() }));
    this.goalChannel.add(snapshot(this.goals));
  }

  /** A deposit to a goal deleted meanwhile is refused, as the database store refuses it. */
  async addMoneyToGoal(_userId: string, goalId: string, amountPaise: number): Promise<void> {
    const index = this.goals.findIndex((g) => g.id === goalId);
    // Thrown inside an async method, so the caller sees a rejected promise. Nothing has been
    // changed or pushed by then.
    if (index < 0) throw goalGoneFailure();
    const goal = this.goals[index]!;
    // Adds to the amount held now, not to a total supplied by the caller, so deposits in a row
    // accumulate: 7,000,000 plus 500,000 twice gives 8,000,000. The goal is replaced by a copy,
    // leaving goals in earlier snapshots as they were.
    this.goals[index] = goal.copyWith({ savedAmountPaise: goal.savedAmountPaise + amountPaise });
    this.goalChannel.add(snapshot(this.goals));
  }

  async deleteGoal(_userId: string, goalId: string): Promise<void> {
    this.goals = this.goals.filter((g) => g.id !== goalId);
    this.goalChannel.add(snapshot(this.goals));
  }

  /**
   * Sorts a copy because `sort` reorders in place. Equal dates fall back to creation time, and if
   * that ties too the stable sort keeps array order. Seeded rows can tie fully, since their
   * creation time equals their date: on the 1st, the rows with days 1 and 3 both land at 10:30.
   */
  private newestFirst(list: readonly TransactionEntity[]): TransactionEntity[] {
    return [...list].sort(
      (a, b) => b.date.getTime() - a.date.getTime() || b.createdAt.getTime() - a.createdAt.getTime(),
    );
  }

  /**
   * Creates the channel on demand, so a change may notify a month nobody has watched yet, and a
   * later watch receives the same channel.
   */
  private summaryChannel(monthKey: string): StreamController<MonthSummaryEntity> {
    let channel = this.summaryChannels.get(monthKey);
    if (!channel) {
      channel = new StreamController();
      this.summaryChannels.set(monthKey, channel);
    }
    return channel;
  }

  private notifySummary(monthKey: string): void {
    this.summaryChannel(monthKey).add(this.computeSummary(monthKey));
  }

  /** Each month once, in the order given; absent ones are skipped. */
  private notifyMonths(monthKeys: ReadonlyArray<string | undefined>): void {
    for (const monthKey of new Set(monthKeys)) if (monthKey !== undefined) this.notifySummary(monthKey);
  }

  /** The month's summary as the database store keeps it, income in its maps too. */
  private computeSummary(monthKey: string): MonthSummaryEntity {
    // Selects by the stored month key and not by the date, so a transaction whose key and date
    // disagree counts in the month of its key. A month without rows passes an empty list on.
    const month = this.transactions.filter((t) => t.monthKey === monthKey);
    return computeMonthSummary(monthKey, month, DateTimeUtils.now());
  }
}

/** An unmodifiable copy: later changes of the list do not reach a snapshot handed out. */
function snapshot<T>(list: readonly T[]): readonly T[] {
  // The freeze covers the array only; its entries are shared with the store. This holds up because
  // the methods here replace entities instead of changing their fields.
  return Object.freeze([...list]);
}

/** Replaces the first item with the same id, or appends the item when there is none. */
function putById<T extends { readonly id: string }>(list: T[], item: T): void {
  const index = list.findIndex((existing) => existing.id === item.id);
  if (index < 0) list.push(item);
  else list[index] = item;
}
