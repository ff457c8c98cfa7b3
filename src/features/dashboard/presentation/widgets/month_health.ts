import type { MonthSummaryEntity } from '../../../transactions';
import type { RecurringEntity } from '../../../recurring';

export type HealthBand = 'superSaver' | 'healthy' | 'surplus' | 'breakEven' | 'deficit';

export interface MonthHealth {
  readonly band: HealthBand;
  /** The savings rate held to 0..100. */
  readonly rate: number;
  /** The rate as a whole percentage, halves up; 0 in a deficit. */
  readonly percent: number;
  readonly netPaise: number;
  readonly surplus: boolean;
  /** Share of the ring to fill: 0 in a deficit. */
  readonly ringProgress: number;
  readonly badge: string;
}

const badges: Record<HealthBand, string> = {
  superSaver: 'Super Saver 🚀',
  healthy: 'Healthy Surplus ✨',
  surplus: 'Surplus',
  breakEven: 'Surplus',
  deficit: 'Deficit',
};

/** The month rated by its savings rate; the bands go by the unrounded rate. */
export function monthHealth(summary: MonthSummaryEntity): MonthHealth {
  const rate = Math.min(100, Math.max(0, summary.savingsRate));
  const netPaise = summary.totalIncome - summary.totalExpense;
  const surplus = netPaise >= 0;
  let band: HealthBand;
  if (!surplus) band = 'deficit';
  else if (rate >= 40) band = 'superSaver';
  else if (rate >= 20) band = 'healthy';
  else if (rate > 0) band = 'surplus';
  else band = 'breakEven';
  return {
    band,
    rate,
    percent: surplus ? Math.round(rate) : 0,
    netPaise,
    surplus,
    ringProgress: surplus ? rate / 100 : 0,
    badge: badges[band],
  };
}

/** The line under the net savings; `overBy` formats the deficit when amounts are shown. */
export function monthHealthAdvice(
  health: MonthHealth,
  hideBalance: boolean,
  overBy: (paise: number) => string,
): string {
  const pct = health.percent;
  switch (health.band) {
    case 'superSaver':
      return `${pct}% of income saved • Exceptional financial health!`;
    case 'healthy':
      return `${pct}% of income saved • Meets 50/30/20 target (20%+).`;
    case 'surplus':
      return `${pct}% of income saved • Building your emergency cushion.`;
    case 'breakEven':
      return 'Break-even month so far.';
    case 'deficit':
      return hideBalance
        ? 'Spending exceeded income this month.'
        : `Over budget by ${overBy(-health.netPaise)}.`;
  }
}

export interface RecurringCommitments {
  /** Active recurring expenses. */
  readonly count: number;
  /** Of those, the ones booked in the current calendar month. */
  readonly paid: number;
  readonly totalPaise: number;
}

export function recurringCommitments(entries: readonly RecurringEntity[], now: Date): RecurringCommitments {
  const active = entries.filter((e) => e.isActive && e.type === 'expense');
  // Booked, not merely marked: a new entry is marked so that no earlier month is booked.
  const paid = active.filter(
    (e) =>
      e.lastBookedDate !== null &&
      e.lastBookedDate.getFullYear() === now.getFullYear() &&
      e.lastBookedDate.getMonth() === now.getMonth(),
  ).length;
  return {
    count: active.length,
    paid,
    totalPaise: active.reduce((sum, e) => sum + e.amountPaise, 0),
  };
}

/** The ring's stroke and sweep for a canvas `size` wide; no arc at all for a sweep of 0.001 rad or less. */
export function ringGeometry(
  size: number,
  progress: number,
): { stroke: number; radius: number; sweep: number } {
  const stroke = (size / 120) * 14;
  const sweep = Math.min(1, Math.max(0, progress)) * 2 * Math.PI;
  return { stroke, radius: (size - stroke) / 2, sweep: sweep <= 0.001 ? 0 : sweep };
}
