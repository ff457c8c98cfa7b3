/*
 * Runs the analysis provider against a transaction store whose reads are logged, pinning both the
 * figures it yields and the order and number of reads behind them. A test opens a session first,
 * because the helpers work on the shared session and read log that this call replaces. It then
 * seeds records, moves the selection holders and awaits the provider's future. Seeding goes
 * through a second repository on the same database, so the log holds only the reads made by the
 * code under test. After a test the container is disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import { notifierProvider, overrideWith, StateController } from '../../../../core/state/container';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { FakeClock } from '../../../../platform/clock';
import type { ManualIdleWork } from '../../../../platform/idle';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { UserEntity } from '../../../auth/domain/user_entity';
import { currentUserProvider, isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { TransactionRepositoryImpl } from '../../../transactions/data/transaction_repository_impl';
import type { CreateTransaction, TransactionEntity } from '../../../transactions/domain/transaction_entity';
import type { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import type { TransactionRepository } from '../../../transactions/domain/transaction_repository';
import {
  selectedMonthKeyProvider,
  transactionRepositoryProvider,
} from '../../../transactions/presentation/providers/transaction_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import {
  analysisDataProvider,
  selectedTimeframeProvider,
  selectedWeekDateProvider,
  selectedYearProvider,
} from './analysis_controller';

/** Wednesday 12 March 2025, 10:15 local time. */
const now = new Date(2025, 2, 12, 10, 15);

/**
 * Keeps the signed-in user as settable state. The session's override of the current-user provider
 * watches it, so a test can sign in or out while the container is live.
 */
class UserHolder extends StateController<UserEntity | null> {
  constructor() {
    super(null);
  }
  set(user: UserEntity | null): void {
    this.setState(user);
  }
}
const testUser = notifierProvider('testUser', () => new UserHolder());

/** The store with every read logged as it starts ("get 2025-03", "page") and ends ("got 2025-03"). */
function logged(store: TransactionRepository, log: string[]): TransactionRepository {
  // Only the two read methods are wrapped; other members pass through as they are, so the proxy
  // still serves as a full repository.
  return new Proxy(store, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      if (typeof member !== 'function' || (name !== 'getMonthSummary' && name !== 'getTransactionsPaginated'))
        return member;
      return (...args: unknown[]) => {
        // The second argument names the read: a month key for a summary, or a filter for a page. A
        // filter for incomes gives "page income", one without a type gives "page all".
        const what =
          name === 'getMonthSummary' ? String(args[1]) : `${(args[1] as TransactionFilter).type ?? 'all'}`;
        // Logged before the call is made, so reads started together appear as a run of "get"
        // entries ahead of the first "got".
        log.push(name === 'getMonthSummary' ? `get ${what}` : `page ${what}`);
        // Applied to the target rather than the proxy, so calls the method makes on its own object
        // stay out of the log.
        const result = (member as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        // This handler is attached before the caller can attach its own, so "got" is logged ahead
        // of any read the caller starts on seeing the result. The empty rejection handler keeps
        // this side branch from raising an unhandled rejection; the caller still gets the original
        // promise and its failure.
        if (name === 'getMonthSummary')
          void result.then(
            () => log.push(`got ${what}`),
            () => {},
          );
        return result;
      };
    },
  });
}

let session: Session;
let reads: string[];

/**
 * Builds the container at the fixed clock, signs the user in and returns the session with an
 * unlogged store and the database engine. Demo mode swaps the logged store for the demo
 * repository, so reads are not logged there.
 */
function analysisSession(
  currency = 'INR',
): Session & { store: TransactionRepository; engine: DocumentEngine } {
  // A new array for each session, so read counts start at zero and entries from an earlier test
  // cannot leak in.
  reads = [];
  session = testSession({
    bundle: { clock: new FakeClock(now) },
    overrides: [
      overrideWith(currentUserProvider, (ref) => ref.watch(testUser)),
      overrideWith(transactionRepositoryProvider, (ref) =>
        ref.watch(isDemoModeProvider)
          ? ref.watch(demoRepositoryProvider)
          : logged(new TransactionRepositoryImpl(ref.watch(platformProvider).database), reads),
      ),
    ],
  });
  signIn(currency);
  return {
    ...session,
    store: new TransactionRepositoryImpl(session.bundle.database),
    engine: session.bundle.database as DocumentEngine,
  };
}

/**
 * Needs the session to be assigned already, since it sets the user in that session's container.
 * The user id is "asha", the same id under which records are seeded.
 */
function signIn(currency = 'INR'): void {
  session.container
    .read(testUser.notifier)
    .set(UserEntity.fromJson({ email: 'asha@example.in', currency }, 'asha'));
}

/**
 * Writes one after another, so each write has finished before the next begins.
 */
async function seed(store: TransactionRepository, records: readonly TransactionEntity[]): Promise<void> {
  for (const record of records) await store.addTransaction('asha', record);
}

/**
 * A record of 1,000 paise unless the fields say otherwise; they are spread last and so win over
 * the defaults.
 */
const at = (id: string, date: Date, fields: Partial<CreateTransaction> = {}) =>
  sampleTransaction({ id, date, amountPaise: 1_000, ...fields });

/**
 * Resolves with the analysis for the current selection, and rejects when the computation fails.
 */
async function computed() {
  return session.container.read(analysisDataProvider.future);
}

afterEach(() => {
  session.container.dispose();
  vi.useRealTimers();
});

describe('selection holders', () => {
  it('start at the clock and the month, and step without bounds', () => {
    analysisSession();
    const { container } = session;
    expect(container.read(selectedTimeframeProvider)).toBe('month');
    const years = container.read(selectedYearProvider.notifier);
    // Array elements are evaluated left to right, so this traces 2025, up to 2026 and 2027, then
    // back to 2026; each step returns the new year.
    expect([years.state, years.nextYear(), years.nextYear(), years.prevYear()]).toEqual([
      2025, 2026, 2027, 2026,
    ]);
    const weeks = container.read(selectedWeekDateProvider.notifier);
    expect(weeks.state).toEqual(now);
    expect(weeks.nextWeek()).toEqual(new Date(2025, 2, 19, 10, 15));
    expect(weeks.prevWeek()).toEqual(now);
    // 600 weeks are 4,200 days, about eleven and a half years, which leads from March 2025 back to
    // September 2013.
    for (let i = 0; i < 600; i++) weeks.prevWeek();
    expect(weeks.state.getFullYear()).toBe(2013);
  });
});

describe('analysisDataProvider', () => {
  it('without a user reads nothing and shows the empty selected month in any timeframe', async () => {
    analysisSession();
    const { container } = session;
    container.read(testUser.notifier).set(null);
    // The timeframe is passed on to the empty result, but the label, title and comparison stay
    // those of a month.
    container.read(selectedTimeframeProvider.notifier).setState('week');
    const data = await computed();
    expect(reads).toEqual([]);
    expect(data).toMatchObject({
      timeframe: 'week',
      periodLabel: 'March 2025',
      chartTitle: `Daily Spending (${CurrencyFormatter.activeCurrencyCode})`,
      comparison: { label: 'vs Last Month' },
    });
  });

  it('in month mode reads the month, then the month before, then the six trend months together', async () => {
    const { store } = analysisSession();
    await seed(store, [
      at('feb', new Date(2025, 1, 10), { amountPaise: 2_000 }),
      at('mar-1', new Date(2025, 2, 1, 9), { amountPaise: 1_500, categoryId: 'cat_fuel' }),
      at('mar-2', new Date(2025, 2, 11, 9), { amountPaise: 1_000 }),
      at('salary', new Date(2025, 2, 1, 8), {
        type: 'income',
        amountPaise: 90_000,
        categoryId: 'cat_salary',
        sourceId: 'cat_salary',
        paymentMethod: 'upi',
      }),
    ]);
    const data = await computed();
    const gets = reads.filter((r) => r.startsWith('get') || r.startsWith('got'));
    // The "got" between the two "get" entries shows that the previous month is asked for only
    // after the current one has arrived.
    expect(gets.slice(0, 4)).toEqual(['get 2025-03', 'got 2025-03', 'get 2025-02', 'got 2025-02']);
    // Six starts with no "got" among them show that the trend months are read in parallel.
    // February and March are asked for again here.
    expect(gets.slice(4, 10)).toEqual(
      ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'].map((k) => `get ${k}`),
    );
    // March spends 1,500 + 1,000 = 2,500 against 2,000 in February: 500 more, or 25 %. The salary
    // does not count.
    expect(data.comparison).toEqual({ differencePaise: 500, percentChange: 25, label: 'vs Last Month' });
    expect([...data.chartTotals]).toEqual([
      ['2025-03-01', 1_500],
      ['2025-03-11', 1_000],
    ]);
    // the income the stored summary holds is left out of the spending figures
    expect(data.summary.byPaymentMethod.get('upi')).toBe(92_500);
    // The stored 92,500 is 2,500 spent plus 90,000 earned. It differs from the month's expense,
    // which marks the map as holding income, so the salary is subtracted again.
    expect([...data.expenseByPaymentMethod]).toEqual([['upi', 2_500]]);
    expect(data.topCategories.map((t) => t.categoryId)).toEqual(['cat_fuel', 'cat_food']);
    expect(data.trendSeries.map((s) => s.totalExpense)).toEqual([0, 0, 0, 0, 2_000, 2_500]);
    expect(data.chartTitle).toBe('Daily Spending (INR)');
  });

  it('names the active currency in the title when the user record has none', async () => {
    const active = CurrencyFormatter.activeCurrencyCode;
    // The active code is shared beyond the session, so it is put back in the finally block even
    // when the expectation fails; otherwise later tests would see USD.
    CurrencyFormatter.setActiveCurrencyCode('USD');
    try {
      analysisSession('');
      expect((await computed()).chartTitle).toBe('Daily Spending (USD)');
    } finally {
      CurrencyFormatter.setActiveCurrencyCode(active);
    }
  });

  it('in year mode reads the twelve months together, then the year before, and follows the year', async () => {
    const { store } = analysisSession();
    await seed(store, [
      at('jan', new Date(2025, 0, 5), { amountPaise: 3_000 }),
      at('dec', new Date(2025, 11, 31, 23, 30), { amountPaise: 1_000, categoryId: 'cat_bills' }),
      at('last-year', new Date(2024, 6, 1), { amountPaise: 2_000 }),
    ]);
    const { container } = session;
    container.read(selectedTimeframeProvider.notifier).setState('year');
    const data = await computed();
    const gets = reads.filter((r) => r.startsWith('get ') || r.startsWith('got '));
    const firstDone = gets.findIndex((r) => r.startsWith('got'));
    // The first "got" sits at index 12, so all twelve reads had started before one of them
    // finished.
    expect(firstDone).toBe(12);
    expect(gets.slice(0, 12)).toEqual(
      Array.from({ length: 12 }, (_, i) => `get 2025-${String(i + 1).padStart(2, '0')}`),
    );
    expect(gets.filter((r) => r.startsWith('get 2024'))).toHaveLength(12);
    const lastOfThisYear = Math.max(...gets.map((r, i) => (r.startsWith('got 2025') ? i : -1)));
    // The previous year's first read comes after the last summary of this year has arrived, so the
    // two years are read in turn.
    expect(gets.indexOf('get 2024-01')).toBeGreaterThan(lastOfThisYear);
    expect(data.summary.totalExpense).toBe(4_000);
    expect(data.chartTotals.get('01')).toBe(3_000);
    expect(data.chartTotals.get('12')).toBe(1_000);
    expect(data.comparison).toEqual({ differencePaise: 2_000, percentChange: 100, label: 'vs Last Year' });

    container.read(selectedYearProvider.notifier).prevYear();
    const before = await computed();
    expect([before.periodLabel, before.summary.totalExpense]).toEqual(['2024', 2_000]);
  });

  it('starts no computation for a change that its timeframe does not read', async () => {
    analysisSession();
    const { container } = session;
    await computed();
    const states: string[] = [];
    // Records each status change from here on; the computation awaited above is already settled
    // and adds nothing.
    container.listen(analysisDataProvider, (_, next) => states.push(next.status));
    container.read(selectedYearProvider.notifier).nextYear();
    container.read(selectedWeekDateProvider.notifier).nextWeek();
    expect(states).toEqual([]);
    container.read(selectedMonthKeyProvider.notifier).setState('2025-01');
    // The new month puts the provider into loading at once, before anything is awaited.
    expect(states).toEqual(['loading']);
    expect((await computed()).periodLabel).toBe('January 2025');
  });

  it('in week mode counts every transaction of the two weeks, however many pages they take', async () => {
    const { store } = analysisSession();
    const monday = new Date(2025, 2, 10);
    const records: TransactionEntity[] = [];
    // Steps of 20 minutes from Monday midnight put the last of the 420 records on Saturday
    // evening, inside the week.
    for (let i = 0; i < 420; i++)
      records.push(at(`this-${i}`, new Date(monday.getTime() + i * 20 * 60_000), { amountPaise: 100 }));
    // Steps of 30 minutes back from Monday cover a little over five days, so all 250 records stay
    // within the previous week.
    for (let i = 0; i < 250; i++)
      records.push(at(`prev-${i}`, new Date(monday.getTime() - (i + 1) * 30 * 60_000), { amountPaise: 10 }));
    await seed(store, records);
    session.container.read(selectedTimeframeProvider.notifier).setState('week');
    const data = await computed();
    // The 670 records of both weeks arrive in three pages; stopping after the first would lose
    // part of the totals.
    expect(reads.filter((r) => r.startsWith('page'))).toHaveLength(3);
    expect(data.summary).toMatchObject({ totalExpense: 42_000, transactionCount: 420 });
    // 420 × 100 = 42,000 against 250 × 10 = 2,500; the difference of 39,500 is 15.8 times the
    // previous week, hence 1,580 %.
    expect(data.comparison).toEqual({
      differencePaise: 42_000 - 2_500,
      percentChange: 1_580,
      label: 'vs Last Week',
    });
    expect(data.periodLabel).toBe('10 Mar \u2013 16 Mar 2025');
    expect([...data.chartTotals.values()].reduce((a, b) => a + b, 0)).toBe(42_000);
  });

  it('in week mode pages the demo store too, which gives no cursors', async () => {
    analysisSession();
    const { container } = session;
    container.read(isDemoModeProvider.notifier).enable();
    const demo = container.read(demoRepositoryProvider);
    const far = new Date(2031, 5, 2, 8);
    // One record a minute from 08:00 ends before 20:00, so all 700 fall on the same Monday and add
    // up to 700 paise.
    const records = Array.from({ length: 700 }, (_, i) =>
      at(`demo-${i}`, new Date(far.getTime() + i * 60_000), { amountPaise: 1 }),
    );
    for (const record of records) await demo.addTransaction('any', record);
    container.read(selectedTimeframeProvider.notifier).setState('week');
    // 325 weeks are 2,275 days, which leads from 12 March 2025 to 4 June 2031, a day in the week
    // of the seeded records.
    for (let i = 0; i < 325; i++) container.read(selectedWeekDateProvider.notifier).nextWeek();
    const data = await computed();
    expect(data.periodLabel).toBe('02 Jun \u2013 08 Jun 2031');
    expect(data.summary.totalExpense).toBe(700);
  });

  it('computes again when a write changes a month it was built from', async () => {
    const { store } = analysisSession();
    const { container } = session;
    const seen: number[] = [];
    container.listen(analysisDataProvider, (_, next) => {
      if (next.status === 'data') seen.push(next.value.summary.totalExpense);
    });
    // The first result must be in before the write; otherwise the 700 could come from the first
    // computation and prove nothing about recomputing.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await seed(store, [at('new', new Date(2025, 2, 12, 9), { amountPaise: 700 })]);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(700));
    // a trend month written in another tab, say, changes the trend line
    await seed(store, [at('old', new Date(2024, 11, 2), { amountPaise: 300 })]);
    await vi.waitFor(async () =>
      expect((await computed()).trendSeries.map((s) => s.totalExpense)).toEqual([0, 0, 300, 0, 0, 700]),
    );
    // After the last write no further result may arrive within 50 ms, which rules out a
    // computation that keeps triggering itself.
    const settled = seen.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(settled);
  });

  it("reads a month's incomes again only once its summary has changed", async () => {
    const { store } = analysisSession();
    const salary = (id: string, amountPaise: number, paymentMethod: string) =>
      at(id, new Date(2025, 2, 1, 8), {
        type: 'income',
        amountPaise,
        categoryId: 'cat_salary',
        sourceId: 'cat_salary',
        paymentMethod,
      });
    await seed(store, [
      at('lunch', new Date(2025, 2, 3), { amountPaise: 2_000 }),
      salary('pay', 90_000, 'upi'),
    ]);
    const incomeReads = () => reads.filter((r) => r === 'page income').length;
    const { container } = session;
    expect([...(await computed()).expenseByPaymentMethod]).toEqual([['upi', 2_000]]);
    expect(incomeReads()).toBe(1);
    // Forces a new computation although nothing was written; the incomes already read are used
    // again, so the count stays at one.
    container.invalidate(analysisDataProvider);
    expect([...(await computed()).expenseByPaymentMethod]).toEqual([['upi', 2_000]]);
    expect(incomeReads()).toBe(1);

    await seed(store, [salary('bonus', 5_000, 'cash')]);
    await vi.waitFor(async () => expect((await computed()).summary.totalIncome).toBe(95_000));
    // The bonus changed the month's summary, so its incomes are read once more. With the old ones,
    // the 5,000 in cash would show up as spending.
    expect(incomeReads()).toBe(2);
    const data = await computed();
    expect([...data.expenseByPaymentMethod]).toEqual([['upi', 2_000]]);
    expect(data.topCategories.map((t) => t.categoryId)).toEqual(['cat_food']);
  });

  it.each([
    ['done', true],
    ['still under way', false],
  ])(
    "reads the month's year of incomes ahead once quiet; the year view asked for with it %s reads none again and follows later writes",
    async (_, awaited) => {
      const { store } = analysisSession();
      const salary = (id: string, date: Date, amountPaise: number) =>
        at(id, date, { type: 'income', amountPaise, categoryId: 'cat_salary', sourceId: 'cat_salary' });
      await seed(store, [
        at('lunch', new Date(2025, 2, 3), { amountPaise: 2_000 }),
        at('rent', new Date(2025, 0, 5), { amountPaise: 30_000, categoryId: 'cat_bills' }),
        salary('march-pay', new Date(2025, 2, 1, 8), 90_000),
        salary('january-pay', new Date(2025, 0, 1, 8), 80_000),
      ]);
      const incomeReads = () => reads.filter((r) => r === 'page income').length;
      const { container } = session;
      await computed();
      expect(incomeReads()).toBe(1);

      // Starts the queued idle work without waiting for it, so the second case can ask for the
      // year view while the read is still running.
      const readAhead = (session.bundle.idle as ManualIdleWork).runAll();
      if (awaited) {
        await readAhead;
        expect(incomeReads()).toBe(2);
      }
      container.read(selectedTimeframeProvider.notifier).setState('year');
      const year = await computed();
      await readAhead;
      // One read for the month and one for the year ahead. In the case not awaited, the year view
      // shares the running read instead of starting its own.
      expect(incomeReads()).toBe(2);
      expect(year.summary).toMatchObject({ totalIncome: 170_000, totalExpense: 32_000 });
      expect([...year.expenseByCategory]).toEqual([
        ['cat_bills', 30_000],
        ['cat_food', 2_000],
      ]);

      await seed(store, [salary('january-bonus', new Date(2025, 0, 20), 5_000)]);
      await vi.waitFor(async () => expect((await computed()).summary.totalIncome).toBe(175_000));
      // Subtracting the earlier 170,000 of income from the new 175,000 would leave 5,000 under
      // cat_salary as spending, so its absence shows that the January incomes were read afresh.
      expect([...(await computed()).expenseByCategory]).toEqual([
        ['cat_bills', 30_000],
        ['cat_food', 2_000],
      ]);
    },
  );

  it.each([
    ['month', 'get'],
    ['year', 'get'],
    ['week', 'query'],
  ] as const)('in %s mode keeps a failing store read (%s) as its error', async (timeframe, op) => {
    const { engine } = analysisSession();
    const { container } = session;
    container.read(selectedTimeframeProvider.notifier).setState(timeframe);
    // A first success shows that the failure below comes from the injected fault, and that an
    // earlier result does not hide it.
    await computed();
    // Month and year fail on single-document reads, week on the query behind its pages. The
    // expected text is the message for "unavailable", not the raw "offline".
    engine.faults.fail(op, new PlatformError('unavailable', 'offline'));
    container.invalidate(analysisDataProvider);
    await expect(computed()).rejects.toThrow(
      'Network service unavailable. Changes will be saved offline and synced when reconnected.',
    );
    const value = container.read(analysisDataProvider);
    expect(value.status).toBe('error');
    expect(String(value.error)).toBe(
      'Network service unavailable. Changes will be saved offline and synced when reconnected.',
    );
    // With the fault gone, invalidating is enough to recover; the stored error does not block a
    // new computation.
    engine.faults.clear();
    container.invalidate(analysisDataProvider);
    expect((await computed()).timeframe).toBe(timeframe);
  });
});
