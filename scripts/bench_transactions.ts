/**
 * Times the transaction store on 100,000 stored transactions over three years, two in
 * three with an enciphered note, on the in-memory document engine: an add with its
 * summary transaction, the first page, searches that match nothing or 1 % of rows (before
 * and after the search text is made in idle moments), typing ten characters, the recent
 * ten and a month summary read; the dashboard's data (the month's summary, the recent
 * ten, the recurring bills, budgets and goals, and what the cards make of them) on a first
 * view and after one more expense; then the week, month and year analysis. Not a test; run it with
 * `npm run bench:transactions`.
 */
import { platformProvider } from '../src/core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../src/core/state/container';
import { EncryptionService } from '../src/core/services/encryption_service';
import { createMemoryPlatform, platform, setPlatform } from '../src/platform/bundle';
import { DocumentEngine } from '../src/platform/document_engine';
import { browserIdleWork, ManualIdleWork } from '../src/platform/idle';
import { TransactionRepositoryImpl } from '../src/features/transactions/data/transaction_repository_impl';
import { TransactionSearchIndex } from '../src/features/transactions/data/transaction_search_index';
import { TransactionEntity } from '../src/features/transactions/domain/transaction_entity';
import { TransactionFilter } from '../src/features/transactions/domain/transaction_filter';
import {
  analysisDataProvider,
  selectedTimeframeProvider,
  selectedWeekDateProvider,
  selectedYearProvider,
} from '../src/features/analysis/presentation/controllers/analysis_controller';
import type { AnalysisTimeframe } from '../src/features/analysis/domain/analysis_data';
import { UserEntity } from '../src/features/auth/domain/user_entity';
import { currentUserProvider } from '../src/features/auth/presentation/providers/auth_providers';
import {
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
} from '../src/features/transactions/presentation/providers/transaction_providers';
import { savingsAdvice } from '../src/features/analysis/presentation/widgets/savings_advisor';
import { dailyPacing } from '../src/features/dashboard/presentation/widgets/daily_pacing';
import { recurringCommitments } from '../src/features/dashboard/presentation/widgets/month_health';
import { sparklinePoints } from '../src/features/dashboard/presentation/widgets/spending_sparkline_geometry';
import { ProfileType } from '../src/features/auth/domain/profile_type';
import { RecurringRepositoryImpl } from '../src/features/recurring/data/recurring_repository_impl';
import { RecurringEntity } from '../src/features/recurring/domain/recurring_entity';
import { recurringStreamProvider } from '../src/features/recurring/presentation/providers/recurring_providers';
import { budgetsStreamProvider } from '../src/features/budgets/presentation/providers/budget_providers';
import { goalsStreamProvider } from '../src/features/goals/presentation/providers/goal_providers';

const uid = 'bench-user';
const storedCount = 100_000;
const months = 36;
const categories = ['cat_food', 'cat_shopping', 'cat_fuel', 'cat_groceries', 'cat_commute', 'cat_bills'];
const methods = ['upi', 'cash', 'credit_card', 'debit_card'];

// One row in a hundred names the searched merchant; most rows carry some note.
function noteOf(i: number): string | null {
  if (i % 100 === 0) return `Zomato order ${i}`;
  return i % 3 === 0 ? null : `Groceries and errands ${i}`;
}

function record(i: number, date: Date): TransactionEntity {
  return TransactionEntity.create({
    id: `bench-${i}`,
    type: i % 20 === 0 ? 'income' : 'expense',
    amountPaise: 1_000 + ((i * 7919) % 500_000),
    categoryId: categories[i % categories.length]!,
    paymentMethod: methods[i % methods.length]!,
    date,
    note: noteOf(i),
  });
}

async function seed(engine: DocumentEngine): Promise<string[]> {
  const end = new Date();
  const start = new Date(end.getFullYear(), end.getMonth() - months + 1, 1);
  const span = end.getTime() - start.getTime();
  const key = await EncryptionService.instance.getOrCreateUserKey(uid);
  const monthKeys = new Set<string>();
  for (let first = 0; first < storedCount; first += 500) {
    const batch = engine.batch();
    for (let i = first; i < Math.min(first + 500, storedCount); i++) {
      const plain = record(i, new Date(start.getTime() + (span * i) / storedCount));
      const stored = plain.note
        ? plain.copyWith({ note: await EncryptionService.instance.encrypt(plain.note, key) })
        : plain;
      monthKeys.add(stored.monthKey);
      batch.set(engine.doc(`users/${uid}/transactions/${stored.id}`), stored.toJson());
    }
    await batch.commit();
  }
  return [...monthKeys];
}

async function time(
  label: string,
  runs: number,
  goalMs: number | null,
  run: (i: number) => Promise<unknown>,
) {
  const samples: number[] = [];
  // Processor time beside the wall clock: on a busy shared machine the wall clock also
  // counts the waits for a processor.
  const cpu: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const c0 = process.cpuUsage();
    await run(i);
    samples.push(performance.now() - t0);
    const used = process.cpuUsage(c0);
    cpu.push((used.user + used.system) / 1000);
  }
  samples.sort((a, b) => a - b);
  cpu.sort((a, b) => a - b);
  const at = (list: number[], q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))]!;
  const goal =
    goalMs === null ? '' : `  goal ≤ ${goalMs} ms ${at(samples, 0.5) <= goalMs ? 'met' : 'MISSED'}`;
  console.log(
    `${label.padEnd(34)} median ${at(samples, 0.5).toFixed(2).padStart(7)} ms  p95 ${at(samples, 0.95).toFixed(2).padStart(7)} ms  processor ${at(cpu, 0.5).toFixed(2).padStart(7)} ms  (${runs} runs)${goal}`,
  );
}

/** Rows whose search text was made, counted as the idle moments make them. */
let prepared = 0;
const prepare = TransactionSearchIndex.prototype.prepare;
TransactionSearchIndex.prototype.prepare = function (doc) {
  prepared++;
  prepare.call(this, doc);
};

/**
 * Ten keystrokes, each starting a search at once (the list waits 350 ms for a pause, so
 * this is the worst case), each telling the one before to stop.
 */
async function typeTenCharacters(engine: DocumentEngine, repo: TransactionRepositoryImpl) {
  let running = 0;
  let mostAtOnce = 0;
  let pages = 0;
  const getQuery = engine.getQuery.bind(engine);
  engine.getQuery = (...args) => {
    pages++;
    return getQuery(...args);
  };
  await repo.getTransactionsPaginated(uid, new TransactionFilter({ searchQuery: 'no such me' }), 30);
  const fullScan = pages;
  pages = 0;
  let previous: AbortController | null = null;
  const abortedAt = new Map<AbortSignal, number>();
  let slowestStop = 0;
  const typed = 'no such me';
  const t0 = performance.now();
  const searches: Promise<unknown>[] = [];
  for (let i = 1; i <= typed.length; i++) {
    previous?.abort();
    const controller = new AbortController();
    controller.signal.addEventListener('abort', () => abortedAt.set(controller.signal, performance.now()));
    previous = controller;
    running++;
    mostAtOnce = Math.max(mostAtOnce, running);
    const filter = new TransactionFilter({ searchQuery: typed.slice(0, i) });
    searches.push(
      repo
        .getTransactionsPaginated(uid, filter, 30, { signal: controller.signal })
        .catch(() => null)
        .finally(() => {
          running--;
          const at = abortedAt.get(controller.signal);
          if (at !== undefined) slowestStop = Math.max(slowestStop, performance.now() - at);
        }),
    );
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(searches);
  engine.getQuery = getQuery;
  console.log(
    `typing ${typed.length} characters: ${(performance.now() - t0).toFixed(0)} ms, at most ${mostAtOnce} searches not yet stopped at once, a search told to stop stopped within ${slowestStop.toFixed(1)} ms, ${pages} pages read in all (one full scan reads ${fullScan})`,
  );
}

async function main() {
  // No idle moments yet: the stores made for the cold searches below make no search text.
  setPlatform(createMemoryPlatform({ database: new DocumentEngine() }));
  const engine = platform().database as DocumentEngine;
  const repo = new TransactionRepositoryImpl(engine);

  let t0 = performance.now();
  const monthKeys = await seed(engine);
  console.log(
    `seeded ${storedCount} transactions over ${monthKeys.length} months in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  t0 = performance.now();
  for (const key of monthKeys) await repo.recalculateMonthSummary(uid, key);
  console.log(
    `recalculated ${monthKeys.length} month summaries in ${(performance.now() - t0).toFixed(0)} ms`,
  );

  const currentMonth = monthKeys.at(-1)!;
  const filter = TransactionFilter.empty;
  const search = new TransactionFilter({ searchQuery: 'zomato' });
  const nothing = new TransactionFilter({ searchQuery: 'no such merchant' });

  // A store of its own has made no search text yet: every row is deciphered on the way.
  const cold = (filter: TransactionFilter) => async () => {
    const store = new TransactionRepositoryImpl(engine);
    await store.getTransactionsPaginated(uid, filter, 30);
    store.dispose();
  };
  await time('search matching nothing, cold', 3, null, cold(nothing));
  await time('search matching 1 % of rows, cold', 10, null, cold(search));

  // The app's store makes the search text in idle moments after its first read.
  platform().idle = browserIdleWork;
  t0 = performance.now();
  prepared = 0;
  await repo.getRecentTransactions(uid);
  while (prepared < storedCount) await new Promise((resolve) => setTimeout(resolve, 5));
  console.log(
    `search text of ${prepared} rows made in idle moments, done ${(performance.now() - t0).toFixed(0)} ms after the first read`,
  );

  await time('first search matching 1 %', 1, 100, () => repo.getTransactionsPaginated(uid, search, 30));
  const found = await repo.getTransactionsPaginated(uid, search, 30);
  console.log(`search page: ${found.transactions.length} matches, hasMore ${found.hasMore}`);
  await time('search matching 1 % again', 30, 50, () => repo.getTransactionsPaginated(uid, search, 30));
  await time('search matching nothing', 10, 100, () => repo.getTransactionsPaginated(uid, nothing, 30));
  await typeTenCharacters(engine, repo);

  // warm-up, so the first measured call does not pay for index building
  await repo.getTransactionsPaginated(uid, filter, 30);
  await time('add an expense (transaction + summary)', 300, 16, (i) =>
    repo.addTransaction(uid, record(storedCount + i, new Date())),
  );
  await time('first page of 30', 100, 10, () => repo.getTransactionsPaginated(uid, filter, 30));
  await time('recent ten', 100, null, () => repo.getRecentTransactions(uid));
  await time('month summary read', 300, null, () => repo.getMonthSummary(uid, currentMonth));
  await timeDashboard(engine);
  await timeAnalysis(monthKeys);
}

/** A container as the app has one, looking at the last full month, year and week. */
function analysisContainer(monthKeys: readonly string[], timeframe: AnalysisTimeframe): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform()),
      overrideWithValue(currentUserProvider, UserEntity.fromJson({ email: 'bench@example.in' }, uid)),
    ],
  });
  const lastFullMonth = monthKeys.at(-2)!;
  container.read(selectedMonthKeyProvider.notifier).setState(lastFullMonth);
  container.read(selectedYearProvider.notifier).setState(Number(lastFullMonth.slice(0, 4)));
  container.read(selectedWeekDateProvider.notifier).prevWeek();
  container.read(selectedTimeframeProvider.notifier).setState(timeframe);
  return container;
}

/**
 * The analysis as the screen gets it: computed afresh on each run, once as a first view
 * (a new store, nothing read before) and then as a view computed again.
 */
async function timeAnalysis(monthKeys: readonly string[]) {
  const cases: Array<[string, AnalysisTimeframe]> = [
    ['week analysis', 'week'],
    ['month analysis', 'month'],
    ['year analysis', 'year'],
  ];
  for (const [label, timeframe] of cases) {
    await time(`${label}, first view`, 5, null, async () => {
      const container = analysisContainer(monthKeys, timeframe);
      await container.read(analysisDataProvider.future);
      container.dispose();
    });
    const container = analysisContainer(monthKeys, timeframe);
    const data = await container.read(analysisDataProvider.future);
    console.log(`${data.periodLabel}: ${data.summary.transactionCount} transactions`);
    await time(`${label}, again`, 50, 50, async () => {
      container.invalidate(analysisDataProvider);
      await container.read(analysisDataProvider.future);
    });
    container.dispose();
  }
}

/** What the dashboard's cards work out from their providers, read afresh or as they stand. */
async function dashboardData(container: ProviderContainer) {
  const summary = await container.read(currentMonthSummaryProvider.future);
  const recent = await container.read(recentTransactionsProvider.future);
  const recurring = await container.read(recurringStreamProvider.future);
  const budgets = await container.read(budgetsStreamProvider.future);
  const goals = await container.read(goalsStreamProvider.future);
  const now = new Date();
  return {
    summary,
    advice: savingsAdvice(summary, recent, ProfileType.other, goals),
    commitments: recurringCommitments(recurring, now),
    pacing: dailyPacing(summary, budgets, now),
    points: sparklinePoints(summary, now),
  };
}

/**
 * The dashboard's data with the store loaded: on a first view (a new store and container,
 * nothing read before) and when one more expense is added to the month it shows.
 */
async function timeDashboard(engine: DocumentEngine) {
  // Each store made here would make its own search text in idle moments, which in Node are
  // back-to-back timers; the app has one store, and the dashboard needs no search text.
  const idle = platform().idle;
  platform().idle = new ManualIdleWork();
  const bills = new RecurringRepositoryImpl(engine);
  for (const [i, title] of ['Rent', 'Wi-Fi', 'Gym', 'Netflix'].entries()) {
    await bills.addRecurring(
      uid,
      new RecurringEntity({
        id: `bench-bill-${i}`,
        title,
        type: 'expense',
        amountPaise: 100_000 * (i + 1),
        categoryId: 'cat_bills',
        paymentMethod: 'upi',
        dayOfMonth: 5,
        lastExecutedDate: i % 2 === 0 ? new Date() : null,
        isActive: true,
        schemaVersion: 1,
        lastBookedDate: null,
      }),
    );
  }
  await engine.doc(`users/${uid}/budgets/overall`).set({ categoryId: 'overall', limitPaise: 5_000_000 });
  await engine.doc(`users/${uid}/budgets/cat_food`).set({ categoryId: 'cat_food', limitPaise: 800_000 });
  await engine
    .doc(`users/${uid}/goals/bench-goal-0`)
    .set({ name: 'Bike', targetAmountPaise: 100_000, savedAmountPaise: 100_000 });
  await engine
    .doc(`users/${uid}/goals/bench-goal-1`)
    .set({ name: 'Goa trip', targetAmountPaise: 9_000_000, savedAmountPaise: 1_500_000 });
  const user = UserEntity.fromJson({ email: 'bench@example.in' }, uid);
  const dashboard = () =>
    new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, platform()),
        overrideWithValue(currentUserProvider, user),
      ],
    });
  await time('dashboard data, first view', 10, 50, async () => {
    const container = dashboard();
    await dashboardData(container);
    container.dispose();
  });

  const container = dashboard();
  // Watched, as the cards watch them.
  const stop = [
    container.listen(recurringStreamProvider, () => {}),
    container.listen(budgetsStreamProvider, () => {}),
    container.listen(goalsStreamProvider, () => {}),
    container.listen(currentMonthSummaryProvider, (_, v) => {
      if (v.status === 'error') console.log('summary error', v.error);
    }),
    container.listen(recentTransactionsProvider, (_, v) => {
      if (v.status === 'error') console.log('recent error', v.error);
    }),
  ];
  const first = await dashboardData(container);
  console.log(
    `dashboard: ${first.summary.transactionCount} transactions this month, ${first.advice.tips.length} tips (first: ${first.advice.tips[0]?.title}), ${first.commitments.count} bills, pacing ${first.pacing.state} on the ${first.pacing.limitFromBudget ? 'budget' : 'income'}`,
  );
  const repo = new TransactionRepositoryImpl(engine);
  await time('dashboard data after one more expense', 50, 50, async (i) => {
    const before = container.read(currentMonthSummaryProvider);
    await repo.addTransaction(uid, record(storedCount + 10_000 + i, new Date()));
    // as the transaction controller does after a write
    container.invalidate(recentTransactionsProvider);
    while (container.read(currentMonthSummaryProvider) === before) await new Promise((r) => setTimeout(r, 0));
    await dashboardData(container);
  });
  for (const s of stop) s();
  container.dispose();
  platform().idle = idle;
}

await main();
