import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { MonthSummaryEntity } from '../../../transactions';
import { monthSpan } from './month_span';

export type PacingState = 'ready' | 'depleted' | 'fast' | 'superSaver' | 'onTrack';

/** What the meter needs of a budget. */
export interface PacingBudget {
  readonly isOverall: boolean;
  readonly limitPaise: number;
}

export interface DailyPacing {
  readonly state: PacingState;
  readonly limitPaise: number;
  /** The overall budget gave the limit, not the month's income. */
  readonly limitFromBudget: boolean;
  /** The day of the month the pacing stands on: today, a past month's last day, 0 before a month begins. */
  readonly day: number;
  readonly daysInMonth: number;
  readonly daysLeft: number;
  readonly elapsedShare: number;
  readonly spentPaise: number;
  readonly remainingPaise: number;
  /** 0..1.5. */
  readonly spentShare: number;
  readonly exhausted: boolean;
  readonly safePerDayPaise: number;
  /** Today's spending; null when the month shown is not the current one. */
  readonly todaySpentPaise: number | null;
}

const fastMargin = 0.15;
const slowMargin = 0.1;

/**
 * The safe amount to spend per day and how spending keeps pace with the days, for the
 * month of `summary`: its days, its spending and its limit, never another month's.
 */
export function dailyPacing(
  summary: MonthSummaryEntity,
  budgets: readonly PacingBudget[],
  now: Date,
): DailyPacing {
  const overall = budgets.find((b) => b.isOverall && b.limitPaise >= 1);
  const limitPaise = overall ? overall.limitPaise : summary.totalIncome >= 1 ? summary.totalIncome : 0;
  const span = monthSpan(summary.monthKey, now);
  const elapsedShare = Math.min(1, Math.max(0, span.daysElapsed / span.daysInMonth));
  const spentPaise = summary.totalExpense;
  const remainingPaise = limitPaise - spentPaise;
  const spentShare = limitPaise < 1 ? 0 : Math.min(1.5, Math.max(0, spentPaise / limitPaise));
  const exhausted = remainingPaise < 1;
  const safePerDayPaise =
    limitPaise < 1 || exhausted || span.daysLeft < 1 ? 0 : Math.floor(remainingPaise / span.daysLeft);
  let state: PacingState;
  if (limitPaise < 1) state = 'ready';
  else if (exhausted) state = 'depleted';
  else if (spentShare > elapsedShare + fastMargin) state = 'fast';
  else if (spentShare < elapsedShare - slowMargin) state = 'superSaver';
  else state = 'onTrack';
  return {
    state,
    limitPaise,
    limitFromBudget: overall !== undefined,
    day: span.daysElapsed,
    daysInMonth: span.daysInMonth,
    daysLeft: span.daysLeft,
    elapsedShare,
    spentPaise,
    remainingPaise,
    spentShare,
    exhausted,
    safePerDayPaise,
    todaySpentPaise:
      span.relation === 'current' ? (summary.dailyTotals.get(DateTimeUtils.getDayKey(now)) ?? 0) : null,
  };
}

/** The fill's colour: red once nothing remains, amber while spending runs ahead, else green. */
export function pacingBarTone(pacing: DailyPacing): 'red' | 'amber' | 'green' {
  if (pacing.remainingPaise <= 0) return 'red';
  return pacing.spentShare > pacing.elapsedShare + fastMargin ? 'amber' : 'green';
}

interface StateTexts {
  readonly badge: string;
  readonly studentTip: (daysLeft: number) => string;
  readonly tip: (daysLeft: number) => string;
}

export const pacingTexts: Record<PacingState, StateTexts> = {
  ready: {
    badge: 'Pacing Ready',
    studentTip: () => 'Set your monthly pocket money limit to unlock daily pacing.',
    tip: () => 'Set a monthly budget to calculate your safe daily pacing.',
  },
  depleted: {
    badge: 'Depleted ⚠️',
    studentTip: (n) => `Pocket money exhausted with ${n} days left in the month.`,
    tip: (n) => `Monthly budget exhausted with ${n} days left.`,
  },
  fast: {
    badge: 'Pacing Fast ⚡',
    studentTip: () => 'Spending ahead of schedule. Stick to daily target to make pocket money last.',
    tip: () => 'Spending ahead of schedule. Keep to daily cap to protect your savings.',
  },
  superSaver: {
    badge: 'Super Saver 🚀',
    studentTip: () => 'Great discipline! You are spending slower than the days passing.',
    tip: () => 'Outstanding pacing! You are well ahead of your monthly savings target.',
  },
  onTrack: {
    badge: 'On Track ✨',
    studentTip: (n) => `Pocket money is balanced nicely with ${n} days to go.`,
    tip: () => 'Daily spending is well-aligned with your monthly budget.',
  },
};

export function pacingTip(pacing: DailyPacing, student: boolean): string {
  const texts = pacingTexts[pacing.state];
  return (student ? texts.studentTip : texts.tip)(pacing.daysLeft);
}

/** "<p>% spent": the spent share as a whole percentage, 0 to 100, halves up. */
export function pacingSpentPercent(pacing: DailyPacing): number {
  return Math.round(Math.min(100, Math.max(0, pacing.spentShare * 100)));
}
