import { AppColors } from '../../../core/theme/app_theme';
import type { MonthSummaryEntity } from '../../transactions';
import type { BudgetEntity } from './budget_entity';

export type BudgetStatus = 'within' | 'caution' | 'exceeded';

/** A budget against one month's spending. */
export interface BudgetUsage {
  readonly spentPaise: number;
  /** Spent over the limit, 0 to 1.5; 0 without a limit. */
  readonly ratio: number;
  /** The ratio in whole percent, 0 to 150. */
  readonly percent: number;
  readonly status: BudgetStatus;
  /** How full the bar is drawn, 0 to 1. */
  readonly barFill: number;
}

const cautionRatio = 0.8;
const maxRatio = 1.5;

export const budgetStatusColors: Readonly<Record<BudgetStatus, string>> = {
  exceeded: AppColors.pinkRed,
  caution: AppColors.amber,
  within: AppColors.incomeGreen,
};

/** The overall budget counts the month's whole spending, a category budget its category's. */
export function budgetUsage(budget: BudgetEntity, summary: MonthSummaryEntity): BudgetUsage {
  const spentPaise = budget.isOverall
    ? summary.totalExpense
    : (summary.byCategory.get(budget.categoryId ?? '') ?? 0);
  const limit = budget.limitPaise;
  const ratio = limit >= 1 ? clamp(spentPaise / limit, 0, maxRatio) : 0;
  // From the whole amounts, so 29 % of a limit reads 29, not the 28.999… of 0.29 × 100.
  const percent = limit >= 1 ? Math.trunc(clamp((spentPaise * 100) / limit, 0, maxRatio * 100)) : 0;
  // A limit of 0 is reached by spending nothing.
  const exceeded = spentPaise >= limit;
  const status: BudgetStatus = exceeded ? 'exceeded' : ratio >= cautionRatio ? 'caution' : 'within';
  return { spentPaise, ratio, percent, status, barFill: Math.min(ratio, 1) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
