import { addDays } from 'date-fns';
import {
  futureProvider,
  notifierProvider,
  StateController,
  type Ref,
} from '../../../../core/state/container';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { platform } from '../../../../platform/bundle';
import { WorkSlices } from '../../../../platform/idle';
import { currentUserProvider } from '../../../auth';
import {
  type TransactionEntity,
  TransactionFilter,
  type TransactionRepository,
  selectedMonthKeyProvider,
  transactionRepositoryProvider,
  type MonthSummaryEntity,
} from '../../../transactions';
import {
  incomeByMonth,
  monthAnalysis,
  monthsHoldingIncome,
  noUserAnalysis,
  titleCurrency,
  weekAnalysis,
  weekBounds,
  yearAnalysis,
  yearMonthKeys,
  type AnalysisData,
  type AnalysisTimeframe,
  type MonthIncome,
} from '../../domain/analysis_data';

/** Week, month or year; writers assign it. */
export class SelectedTimeframeNotifier extends StateController<AnalysisTimeframe> {
  constructor() {
    super('month');
  }

  override setState(timeframe: AnalysisTimeframe): void {
    super.setState(timeframe);
  }
}

export const selectedTimeframeProvider = notifierProvider(
  'selectedTimeframeProvider',
  () => new SelectedTimeframeNotifier(),
);

/** The year of year mode: this year at first, then wherever it is stepped or set. */
export class SelectedYearNotifier extends StateController<number> {
  constructor() {
    super(DateTimeUtils.now().getFullYear());
  }

  override setState(year: number): void {
    super.setState(year);
  }

  nextYear(): number {
    this.setState(this.state + 1);
    return this.state;
  }

  prevYear(): number {
    this.setState(this.state - 1);
    return this.state;
  }
}

export const selectedYearProvider = notifierProvider(
  'selectedYearProvider',
  () => new SelectedYearNotifier(),
);

/** An instant inside the selected week (Monday to Sunday, local time); now at first. */
export class SelectedWeekDateNotifier extends StateController<Date> {
  constructor() {
    super(DateTimeUtils.now());
  }

  // By calendar days, so the same wall-clock time a week on: a clock change in
  // between can never land the instant in the week after or before.
  nextWeek(): Date {
    this.setState(addDays(this.state, 7));
    return this.state;
  }

  prevWeek(): Date {
    this.setState(addDays(this.state, -7));
    return this.state;
  }
}

export const selectedWeekDateProvider = notifierProvider(
  'selectedWeekDateProvider',
  () => new SelectedWeekDateNotifier(),
);

const pageSize = 300;

/**
 * Every transaction the filter matches, a page at a time until the store has no more; the
 * page draws and takes input every few milliseconds between pages (the store answers from
 * memory, so its answers alone would read a year in one task).
 */
async function readAll(
  store: TransactionRepository,
  userId: string,
  filter: TransactionFilter,
): Promise<TransactionEntity[]> {
  let read: TransactionEntity[] = [];
  let cursor = null;
  let limit = pageSize;
  const slices = new WorkSlices(platform().idle);
  for (;;) {
    const page = await store.getTransactionsPaginated(userId, filter, limit, { startAfter: cursor });
    if (!page.hasMore) return read.concat(page.transactions);
    if (page.lastDoc === null) {
      // A store without cursors (the demo store) is asked again for more at once.
      read = [];
      cursor = null;
      limit *= 2;
      continue;
    }
    read = read.concat(page.transactions);
    cursor = page.lastDoc;
    await slices.next();
  }
}

function fingerprint(s: MonthSummaryEntity): string {
  return JSON.stringify([
    s.totalIncome,
    s.totalExpense,
    s.transactionCount,
    [...s.byCategory],
    [...s.byPaymentMethod],
    [...s.dailyTotals],
  ]);
}

interface KnownIncome {
  /** The summary's content and last change when the incomes were read. */
  readonly stamp: string;
  readonly income: MonthIncome;
}

// A month's incomes are read again only after its summary changed: every write to a
// month's transactions changes its summary's time of change. Kept per store, so the
// demo store and the database store never share a month.
const knownIncomes = new WeakMap<TransactionRepository, Map<string, KnownIncome>>();
const knownIncomeLimit = 240;

const stampOf = (s: MonthSummaryEntity) => `${fingerprint(s)}@${s.updatedAt.getTime()}`;

/** The incomes of these months by month; a day's margin each side of the read keeps a zone change out of it. */
async function incomesOf(
  store: TransactionRepository,
  userId: string,
  summaries: readonly MonthSummaryEntity[],
): Promise<Map<string, MonthIncome>> {
  let known = knownIncomes.get(store);
  if (!known) knownIncomes.set(store, (known = new Map<string, KnownIncome>()));
  const result = new Map<string, MonthIncome>();
  const missing = summaries.filter((s) => {
    const hit = known.get(`${userId}/${s.monthKey}`);
    if (hit?.stamp !== stampOf(s)) return true;
    result.set(s.monthKey, hit.income);
    return false;
  });
  if (missing.length === 0) return result;
  const filter = new TransactionFilter({
    type: 'income',
    startDate: addDays(DateTimeUtils.getMonthStartDate(missing[0]!.monthKey), -1),
    endDate: addDays(DateTimeUtils.getMonthEndDate(missing[missing.length - 1]!.monthKey), 1),
  });
  const read = incomeByMonth(await readAll(store, userId, filter));
  for (const s of missing) {
    const income = read.get(s.monthKey) ?? { byCategory: new Map(), byPaymentMethod: new Map() };
    result.set(s.monthKey, income);
    const key = `${userId}/${s.monthKey}`;
    known.delete(key);
    known.set(key, { stamp: stampOf(s), income });
    if (known.size > knownIncomeLimit) known.delete(known.keys().next().value!);
  }
  return result;
}

/**
 * Computes again when a summary the result was built from changes in the store (a
 * write here, in another tab or by a recurring booking), so the figures shown always
 * match what is stored.
 */
function recomputeOnChange(
  ref: Ref,
  store: TransactionRepository,
  userId: string,
  summaries: readonly MonthSummaryEntity[],
): void {
  // A month read twice is compared with its first read: a write between the two reads
  // shows as a change too.
  const firstRead = new Map<string, string>();
  for (const s of summaries) if (!firstRead.has(s.monthKey)) firstRead.set(s.monthKey, fingerprint(s));
  for (const [monthKey, known] of firstRead) {
    const subscription = store.watchMonthSummary(userId, monthKey).listen(
      (next) => {
        if (fingerprint(next) !== known) ref.invalidateSelf();
      },
      // a failing listener changes nothing shown; the next computation reads afresh
      () => {},
    );
    ref.onDispose(() => subscription.cancel());
  }
}

// The year's incomes being read ahead, by store: the year view waits for them rather
// than reading the same months again.
const readingAhead = new WeakMap<TransactionRepository, Promise<unknown>>();

/**
 * Reads the incomes of the month's year once the page is quiet, so that the year view,
 * one tap away, opens on its summaries alone; months already read cost nothing.
 */
function readYearIncomesAhead(
  ref: Ref,
  store: TransactionRepository,
  userId: string,
  monthKey: string,
): void {
  const year = Number(monthKey.split('-')[0]);
  if (!Number.isInteger(year)) return;
  const cancel = platform().idle.whenQuiet(() => {
    const reading = readSummaries(store, userId, yearMonthKeys(year)).then((months) => {
      const holding = monthsHoldingIncome(months);
      return incomesOf(
        store,
        userId,
        months.filter((m) => holding.has(m.monthKey)),
      );
    });
    // a failed read ahead leaves the year view to read for itself
    readingAhead.set(
      store,
      reading.catch(() => {}),
    );
  });
  ref.onDispose(cancel);
}

async function readSummaries(
  store: TransactionRepository,
  userId: string,
  monthKeys: readonly string[],
): Promise<MonthSummaryEntity[]> {
  return Promise.all(monthKeys.map((key) => store.getMonthSummary(userId, key)));
}

/** The analysis of the selected week, month or year for the signed-in user. */
export const analysisDataProvider = futureProvider<AnalysisData>('analysisDataProvider', async (ref) => {
  const user = ref.watch(currentUserProvider);
  const timeframe = ref.watch(selectedTimeframeProvider);
  const monthKey = ref.watch(selectedMonthKeyProvider);
  const store = ref.watch(transactionRepositoryProvider);
  if (!user) return noUserAnalysis(timeframe, monthKey, CurrencyFormatter.activeCurrencyCode);
  const uid = user.id;
  const currency = titleCurrency(user.currency, CurrencyFormatter.activeCurrencyCode);

  if (timeframe === 'year') {
    const year = ref.watch(selectedYearProvider);
    // The store answers from memory, so the year would be read, worked out and drawn in
    // the task of the tap that asked for it: the tap's own drawing goes first.
    await platform().idle.yieldToInput();
    const months = await readSummaries(store, uid, yearMonthKeys(year));
    const previousYear = await readSummaries(store, uid, yearMonthKeys(year - 1));
    const holding = monthsHoldingIncome(months);
    await readingAhead.get(store);
    const incomes = await incomesOf(
      store,
      uid,
      months.filter((m) => holding.has(m.monthKey)),
    );
    recomputeOnChange(ref, store, uid, [...months, ...previousYear]);
    return yearAnalysis({ year, months, previousYear, incomes, currency, now: DateTimeUtils.now() });
  }

  if (timeframe === 'week') {
    const weekDate = ref.watch(selectedWeekDateProvider);
    const { previousStart, end } = weekBounds(weekDate);
    // Read first, so that any write after them shows as a change of one of them.
    const touched = [...new Set([DateTimeUtils.getMonthKey(previousStart), DateTimeUtils.getMonthKey(end)])];
    const summaries = await readSummaries(store, uid, touched);
    const transactions = await readAll(
      store,
      uid,
      new TransactionFilter({ startDate: previousStart, endDate: end }),
    );
    recomputeOnChange(ref, store, uid, summaries);
    return weekAnalysis(weekDate, transactions, DateTimeUtils.now());
  }

  const current = await store.getMonthSummary(uid, monthKey);
  const previous = await store.getMonthSummary(uid, DateTimeUtils.getPreviousMonthKey(monthKey));
  const trend = await readSummaries(store, uid, DateTimeUtils.getPastMonthKeys(monthKey));
  const incomes = await incomesOf(store, uid, monthsHoldingIncome([current]).size > 0 ? [current] : []);
  recomputeOnChange(ref, store, uid, [current, previous, ...trend]);
  readYearIncomesAhead(ref, store, uid, monthKey);
  return monthAnalysis({ current, previous, trend, incomes, currency });
});
