import { addDays } from 'date-fns';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { type TransactionEntity, MonthSummaryEntity, type PaiseByKey } from '../../transactions';

export const analysisTimeframes = ['week', 'month', 'year'] as const;
export type AnalysisTimeframe = (typeof analysisTimeframes)[number];

export interface MonthComparison {
  /** This period's expense minus the previous period's. */
  readonly differencePaise: number;
  /** Unrounded; see `percentChange`. */
  readonly percentChange: number;
  readonly label: string;
}

export interface TopCategorySpending {
  readonly categoryId: string;
  readonly amountPaise: number;
  /** Of the period's expense, unrounded; 0 when nothing was spent. */
  readonly percentOfTotal: number;
}

/** What the analysis screen shows for one week, month or year. */
export interface AnalysisData {
  readonly timeframe: AnalysisTimeframe;
  readonly periodLabel: string;
  /**
   * The period's roll-up in the stored summaries' form: its `byCategory` and
   * `byPaymentMethod` hold income beside the expenses.
   */
  readonly summary: MonthSummaryEntity;
  /** Expenses alone, by category id, in the order of `summary.byCategory`. */
  readonly expenseByCategory: PaiseByKey;
  /** Expenses alone, by payment-method code, in the order of `summary.byPaymentMethod`. */
  readonly expenseByPaymentMethod: PaiseByKey;
  readonly comparison: MonthComparison;
  /** The three largest expense categories, largest first. */
  readonly topCategories: readonly TopCategorySpending[];
  /** Points of the income-and-expense trend, oldest first. */
  readonly trendSeries: readonly MonthSummaryEntity[];
  /** Bars of the spending chart, in the order they were added. */
  readonly chartTotals: PaiseByKey;
  readonly chartTitle: string;
}

/** Percent change of spending; from nothing, any spending counts as 100 %. */
export function percentChange(currentPaise: number, previousPaise: number): number {
  if (previousPaise <= 0) return currentPaise <= 0 ? 0 : 100;
  return ((currentPaise - previousPaise) / previousPaise) * 100;
}

function comparison(currentPaise: number, previousPaise: number, label: string): MonthComparison {
  return {
    differencePaise: currentPaise - previousPaise,
    percentChange: percentChange(currentPaise, previousPaise),
    label,
  };
}

/** The three largest amounts, largest first; equal amounts keep their order in the map. */
export function topCategories(byCategory: PaiseByKey, totalExpense: number): TopCategorySpending[] {
  // Array.prototype.sort is stable, so ties stay in map order.
  return [...byCategory]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([categoryId, amountPaise]) => ({
      categoryId,
      amountPaise,
      percentOfTotal: totalExpense < 1 ? 0 : (amountPaise / totalExpense) * 100,
    }));
}

/** The code chart titles name; a user record without one falls back to the active currency. */
export function titleCurrency(userCurrency: string | null | undefined, activeCode: string): string {
  const code = userCurrency?.trim();
  return code ? code : activeCode;
}

function add(map: Map<string, number>, key: string, paise: number): void {
  map.set(key, (map.get(key) ?? 0) + paise);
}

function summaryOf(fields: {
  monthKey: string;
  totalIncome: number;
  totalExpense: number;
  byCategory: PaiseByKey;
  byPaymentMethod: PaiseByKey;
  dailyTotals: PaiseByKey;
  transactionCount: number;
  updatedAt: Date;
}): MonthSummaryEntity {
  return new MonthSummaryEntity({ ...fields, schemaVersion: 1 });
}

function withoutEmptyEntries(map: PaiseByKey): Map<string, number> {
  return new Map([...map].filter(([, paise]) => paise > 0));
}

/**
 * Stored summaries keep income in their category and payment-method maps; a summary
 * whose payment-method map adds up to its expense alone holds none there.
 */
function holdsIncomeInMaps(summary: MonthSummaryEntity): boolean {
  if (summary.totalIncome === 0) return false;
  let sum = 0;
  for (const paise of summary.byPaymentMethod.values()) sum += paise;
  return sum !== summary.totalExpense;
}

/** The months among these whose maps must have their income taken out. */
export function monthsHoldingIncome(summaries: readonly MonthSummaryEntity[]): Set<string> {
  return new Set(summaries.filter(holdsIncomeInMaps).map((s) => s.monthKey));
}

/** What one month's incomes add to its summary's category and payment-method maps. */
export interface MonthIncome {
  readonly byCategory: PaiseByKey;
  readonly byPaymentMethod: PaiseByKey;
}

/** The incomes among these transactions, summed by the month whose summary holds them. */
export function incomeByMonth(transactions: readonly TransactionEntity[]): Map<string, MonthIncome> {
  const months = new Map<string, { byCategory: Map<string, number>; byPaymentMethod: Map<string, number> }>();
  for (const t of transactions) {
    if (t.isExpense) continue;
    let month = months.get(t.monthKey);
    if (!month) months.set(t.monthKey, (month = { byCategory: new Map(), byPaymentMethod: new Map() }));
    add(month.byCategory, t.sourceId ? t.sourceId : t.categoryId, t.amountPaise);
    add(month.byPaymentMethod, t.paymentMethod, t.amountPaise);
  }
  return months;
}

/**
 * The expense part of summed summary maps: the incomes of the months that hold them
 * are taken out, and keys left with nothing spent are dropped.
 */
function expenseMaps(
  byCategory: PaiseByKey,
  byPaymentMethod: PaiseByKey,
  incomes: ReadonlyMap<string, MonthIncome>,
  monthsWithIncome: ReadonlySet<string>,
): { expenseByCategory: PaiseByKey; expenseByPaymentMethod: PaiseByKey } {
  const categories = new Map(byCategory);
  const methods = new Map(byPaymentMethod);
  for (const monthKey of monthsWithIncome) {
    const income = incomes.get(monthKey);
    if (!income) continue;
    for (const [key, paise] of income.byCategory) add(categories, key, -paise);
    for (const [key, paise] of income.byPaymentMethod) add(methods, key, -paise);
  }
  return {
    expenseByCategory: withoutEmptyEntries(categories),
    expenseByPaymentMethod: withoutEmptyEntries(methods),
  };
}

/** The value shown while nobody is signed in: an empty month. */
export function noUserAnalysis(
  timeframe: AnalysisTimeframe,
  monthKey: string,
  activeCurrencyCode: string,
): AnalysisData {
  const summary = MonthSummaryEntity.empty(monthKey);
  return {
    timeframe,
    periodLabel: DateTimeUtils.formatMonthKey(monthKey),
    summary,
    expenseByCategory: summary.byCategory,
    expenseByPaymentMethod: summary.byPaymentMethod,
    comparison: comparison(0, 0, 'vs Last Month'),
    topCategories: [],
    trendSeries: [summary],
    chartTotals: new Map(),
    chartTitle: `Daily Spending (${activeCurrencyCode})`,
  };
}

export interface MonthReads {
  readonly current: MonthSummaryEntity;
  readonly previous: MonthSummaryEntity;
  /** The six months ending with the current one, oldest first. */
  readonly trend: readonly MonthSummaryEntity[];
  /** The month's incomes by month, when its summary holds them in its maps. */
  readonly incomes: ReadonlyMap<string, MonthIncome>;
  readonly currency: string;
}

export function monthAnalysis(reads: MonthReads): AnalysisData {
  const { current } = reads;
  const expense = expenseMaps(
    current.byCategory,
    current.byPaymentMethod,
    reads.incomes,
    monthsHoldingIncome([current]),
  );
  return {
    timeframe: 'month',
    periodLabel: DateTimeUtils.formatMonthKey(current.monthKey),
    summary: current,
    ...expense,
    comparison: comparison(current.totalExpense, reads.previous.totalExpense, 'vs Last Month'),
    topCategories: topCategories(expense.expenseByCategory, current.totalExpense),
    trendSeries: reads.trend,
    chartTotals: current.dailyTotals,
    chartTitle: `Daily Spending (${reads.currency})`,
  };
}

/** The twelve month keys of a year, January first. */
export function yearMonthKeys(year: number): string[] {
  return Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
}

export interface YearReads {
  readonly year: number;
  /** The year's twelve summaries, January first. */
  readonly months: readonly MonthSummaryEntity[];
  readonly previousYear: readonly MonthSummaryEntity[];
  /** The incomes of the months whose summaries hold them in their maps, by month. */
  readonly incomes: ReadonlyMap<string, MonthIncome>;
  readonly currency: string;
  readonly now: Date;
}

export function yearAnalysis(reads: YearReads): AnalysisData {
  let totalIncome = 0;
  let totalExpense = 0;
  let transactionCount = 0;
  const byCategory = new Map<string, number>();
  const byPaymentMethod = new Map<string, number>();
  const monthTotals = new Map<string, number>();
  reads.months.forEach((month, i) => {
    totalIncome += month.totalIncome;
    totalExpense += month.totalExpense;
    transactionCount += month.transactionCount;
    for (const [key, paise] of month.byCategory) add(byCategory, key, paise);
    for (const [key, paise] of month.byPaymentMethod) add(byPaymentMethod, key, paise);
    monthTotals.set(String(i + 1).padStart(2, '0'), month.totalExpense);
  });
  const previousExpense = reads.previousYear.reduce((sum, month) => sum + month.totalExpense, 0);
  const summary = summaryOf({
    monthKey: String(reads.year),
    totalIncome,
    totalExpense,
    byCategory,
    byPaymentMethod,
    dailyTotals: monthTotals,
    transactionCount,
    updatedAt: reads.now,
  });
  const expense = expenseMaps(byCategory, byPaymentMethod, reads.incomes, monthsHoldingIncome(reads.months));
  return {
    timeframe: 'year',
    periodLabel: String(reads.year),
    summary,
    ...expense,
    comparison: comparison(totalExpense, previousExpense, 'vs Last Year'),
    topCategories: topCategories(expense.expenseByCategory, totalExpense),
    trendSeries: reads.months,
    chartTotals: monthTotals,
    chartTitle: `Monthly Spending in ${reads.year} (${reads.currency})`,
  };
}

/** The selected week and the one before it, both ends included. */
export function weekBounds(weekDate: Date): {
  start: Date;
  end: Date;
  previousStart: Date;
  previousEnd: Date;
} {
  const start = DateTimeUtils.startOfWeek(weekDate);
  const previousStart = DateTimeUtils.startOfWeek(addDays(start, -7));
  return {
    start,
    end: DateTimeUtils.endOfWeek(weekDate),
    previousStart,
    previousEnd: new Date(start.getTime() - 1),
  };
}

/** The seven local day keys of the week, Monday first. */
export function weekDayKeys(weekDate: Date): string[] {
  const start = DateTimeUtils.startOfWeek(weekDate);
  // Calendar days, not 24-hour steps, so a clock change cannot repeat or skip a day.
  return Array.from({ length: 7 }, (_, i) => DateTimeUtils.getDayKey(addDays(start, i)));
}

/** The analysis of a week from every transaction of it and of the week before. */
export function weekAnalysis(
  weekDate: Date,
  transactions: readonly TransactionEntity[],
  now: Date,
): AnalysisData {
  const { start, end, previousStart, previousEnd } = weekBounds(weekDate);
  const dayKeys = weekDayKeys(weekDate);
  const dayExpense = new Map(dayKeys.map((key) => [key, 0]));
  const dayIncome = new Map(dayKeys.map((key) => [key, 0]));
  const byCategory = new Map<string, number>();
  const byPaymentMethod = new Map<string, number>();
  const expenseByCategory = new Map<string, number>();
  const expenseByPaymentMethod = new Map<string, number>();
  let totalIncome = 0;
  let totalExpense = 0;
  let transactionCount = 0;
  let previousExpense = 0;
  const startMs = start.getTime();
  const endMs = end.getTime();
  for (const t of transactions) {
    const at = t.date.getTime();
    if (at >= startMs && at <= endMs) {
      transactionCount += 1;
      const day = DateTimeUtils.getDayKey(t.date);
      const amount = t.amountPaise;
      add(byPaymentMethod, t.paymentMethod, amount);
      if (t.isExpense) {
        totalExpense += amount;
        add(byCategory, t.categoryId, amount);
        add(dayExpense, day, amount);
        add(expenseByCategory, t.categoryId, amount);
        add(expenseByPaymentMethod, t.paymentMethod, amount);
      } else {
        totalIncome += amount;
        add(byCategory, t.sourceId ? t.sourceId : t.categoryId, amount);
        add(dayIncome, day, amount);
      }
    } else if (t.isExpense && at >= previousStart.getTime() && at <= previousEnd.getTime()) {
      previousExpense += t.amountPaise;
    }
  }
  const summary = summaryOf({
    monthKey: DateTimeUtils.getMonthKey(start),
    totalIncome,
    totalExpense,
    byCategory,
    byPaymentMethod,
    dailyTotals: dayExpense,
    transactionCount,
    updatedAt: now,
  });
  const trendSeries = dayKeys.map((key, i) =>
    summaryOf({
      ...MonthSummaryEntity.empty(key),
      totalIncome: dayIncome.get(key) ?? 0,
      totalExpense: dayExpense.get(key) ?? 0,
      updatedAt: addDays(start, i),
    }),
  );
  return {
    timeframe: 'week',
    periodLabel: DateTimeUtils.formatWeekRange(weekDate),
    summary,
    expenseByCategory,
    expenseByPaymentMethod,
    comparison: comparison(totalExpense, previousExpense, 'vs Last Week'),
    topCategories: topCategories(expenseByCategory, totalExpense),
    trendSeries,
    chartTotals: dayExpense,
    chartTitle: 'Daily Spending (Mon\u2013Sun)',
  };
}
