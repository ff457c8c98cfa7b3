/*
 * Turns a month's summary, recent transactions, a persona and savings goals into a list of tips
 * and a headline. `savingsAdvice` is the entry point: it first checks whether enough spending is
 * recorded, and if not returns a starter checklist with a headline asking for more entries.
 * Otherwise the spend of each category group is held against a threshold, the tips that result
 * carry an estimated saving, and the sum of those savings decides the headline. Amounts stay in
 * paise until they are written into a text. The functions keep no state between calls and leave
 * their inputs unchanged.
 */
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { roundHalfAwayFromZero } from '../../../../core/utils/rounding';
import type { ProfileTypeInfo } from '../../../auth';
import type { TransactionEntity, MonthSummaryEntity } from '../../../transactions';

export type TipTintType = 'green' | 'pink' | 'amber' | 'neutral';

/** Where a tip's action leads. */
export type TipAction = 'addExpense' | 'budgets' | 'goals';

/**
 * One tip with its texts already formatted; the saving is kept as a number beside them so that the
 * headline can add it up.
 */
export interface SavingsTipItem {
  readonly tint: TipTintType;
  readonly title: string;
  readonly description: string;
  readonly badge: string;
  /**
   * Above 0 only for category group tips. Advice without an estimate carries 0, so it adds nothing
   * to the headline's total.
   */
  readonly monthlySavingPaise: number;
  /**
   * Set together with `action`, by the goal tip and the checklist steps; the other tips have
   * neither.
   */
  readonly actionLabel?: string;
  readonly action?: TipAction;
}

/** What the advisor needs of a goal. */
export interface AdvisorGoal {
  readonly name: string;
  /**
   * A goal counts as reached once this equals or exceeds the target.
   */
  readonly savedAmountPaise: number;
  readonly targetAmountPaise: number;
}

const money = (paise: number) => CurrencyFormatter.formatPaise(paise);

/** The month's transaction count (incomes too), or the recent expenses while it has none. */
export function recordedExpensesCount(
  summary: MonthSummaryEntity,
  recent: readonly TransactionEntity[],
): number {
  // The two sources are never added together: a summary count of 1 wins even over a recent list
  // with four expenses.
  if (summary.transactionCount >= 1) return summary.transactionCount;
  return recent.filter((t) => t.type === 'expense').length;
}

/**
 * Few entries must be balanced by more money: three need 50,000 paise, two need 100,000, and a
 * single one never suffices. The amount comes from the summary even when the count falls back to
 * the recent list.
 */
export function hasSufficientData(
  summary: MonthSummaryEntity,
  recent: readonly TransactionEntity[],
): boolean {
  const count = recordedExpensesCount(summary, recent);
  return (count >= 3 && summary.totalExpense >= 50_000) || (count >= 2 && summary.totalExpense >= 100_000);
}

/**
 * Matches anywhere inside the id, so `my_dining_out` belongs to a group with the key "dining".
 * Only the id is lowered here, so `keys` must already be in lower case.
 */
const matchesKey = (id: string, keys: readonly string[]) => {
  const lower = id.toLowerCase();
  return keys.some((k) => lower.includes(k));
};

/**
 * A category group's spending: the summary's matching categories, plus the recent
 * expenses of other categories whose note names the group. The recent list may reach
 * into other months, whose rows count the same way.
 */
export function resolveCategorySpend(
  summary: MonthSummaryEntity,
  recent: readonly TransactionEntity[],
  categoryKeys: readonly string[],
  noteKeywords: readonly string[],
): number {
  // Lowered once before the loops, as `matchesKey` requires of its keys and the note search below
  // of its keywords.
  const keys = categoryKeys.map((k) => k.toLowerCase());
  const keywords = noteKeywords.map((k) => k.toLowerCase());
  let spend = 0;
  // A category is added once even if several keys match it, as "cat_food" and "food" both do for
  // `cat_food`.
  for (const [key, amount] of summary.byCategory) if (matchesKey(key, keys)) spend += amount;
  for (const t of recent) {
    // Rows of a matching category are left to the summary's total above. Adding them here too
    // would turn a 40,000 lunch already in `cat_food` into 80,000.
    if (t.type !== 'expense' || matchesKey(t.categoryId, keys)) continue;
    const note = (t.displayNote ?? '').toLowerCase();
    // One keyword is enough, and a note with several of them still adds its amount once.
    if (keywords.some((k) => note.includes(k))) spend += t.amountPaise;
  }
  return spend;
}

/**
 * The rule for one kind of spending: how to find it, from what amount to speak up, and what to
 * say.
 */
interface CategoryGroup {
  readonly categoryKeys: readonly string[];
  readonly noteKeywords: readonly string[];
  /**
   * Inclusive: a spend equal to the threshold already gives a tip.
   */
  readonly thresholdPaise: number;
  /**
   * The fraction of the spend counted as saved, 0.15 for 15%. Some descriptions state the same
   * percentage in words, so the two have to change together.
   */
  readonly rate: number;
  readonly tint: TipTintType;
  readonly title: string;
  /**
   * Receives the spend as formatted money, not as a number.
   */
  readonly description: (spend: string) => string;
}

/**
 * The order here is the order of the tips. Groups are evaluated independently of each other, so an
 * expense outside their categories with the note "uber to lunch" counts for both the food and the
 * fuel group.
 */
export const categoryGroups: readonly CategoryGroup[] = [
  {
    categoryKeys: ['cat_food', 'food', 'cat_dining', 'dining', 'restaurant'],
    noteKeywords: ['dinner', 'lunch', 'restaurant', 'zomato', 'swiggy', 'cafe', 'food', 'dining'],
    thresholdPaise: 50_000,
    rate: 0.15,
    tint: 'pink',
    title: 'Trim food and dining',
    description: (s) =>
      `Food & dining reached ${s} this month. Cooking at home two days a week cuts about 15%.`,
  },
  {
    categoryKeys: ['cat_chai', 'chai', 'cat_tea', 'tea', 'coffee'],
    noteKeywords: ['chai', 'tea', 'coffee', 'starbucks', 'tapri', 'ccd'],
    thresholdPaise: 20_000,
    rate: 0.25,
    tint: 'amber',
    title: 'Mindful daily chai & cafe breaks',
    description: (s) =>
      `Small tea/coffee spends totaling ${s} compound quietly. Alternating days frees instant cash.`,
  },
  {
    categoryKeys: ['cat_fuel', 'fuel', 'cat_commute', 'commute'],
    noteKeywords: ['petrol', 'diesel', 'fuel', 'uber', 'ola', 'rapido', 'metro'],
    thresholdPaise: 50_000,
    rate: 0.12,
    tint: 'neutral',
    title: 'Carpool & route consolidation',
    description: (s) =>
      `Fuel & commute spend reached ${s}. Combining errand trips or carpooling saves up to 12%.`,
  },
  {
    categoryKeys: ['cat_shopping', 'shopping', 'cat_clothes', 'clothes'],
    noteKeywords: ['shoes', 'clothes', 'amazon', 'flipkart', 'myntra', 'zara', 'shopping'],
    thresholdPaise: 50_000,
    rate: 0.15,
    tint: 'neutral',
    title: 'Implement the 48-hour cart rule',
    description: (s) =>
      `Shopping spend reached ${s}. Waiting 48 hours before buying non-essentials curbs impulse purchases.`,
  },
  {
    categoryKeys: ['cat_entertainment', 'entertainment', 'cat_subscriptions', 'subscriptions'],
    noteKeywords: ['netflix', 'spotify', 'hotstar', 'prime', 'subscription', 'gym', 'youtube'],
    thresholdPaise: 30_000,
    rate: 0.2,
    tint: 'pink',
    title: 'Audit digital subscriptions',
    description: (s) =>
      `Recurring subscriptions total ${s}. Pausing unused memberships saves direct cash monthly.`,
  },
];

/** The first goal not yet reached, else the first goal; with what is still to go. */
function chosenGoal(goals: readonly AdvisorGoal[]): { goal: AdvisorGoal; remainingPaise: number } | null {
  // Takes the first unfinished goal in list order, not the one nearest its target. If all are
  // reached the first goal stands in, and an empty list leads to null.
  const goal = goals.find((g) => g.savedAmountPaise < g.targetAmountPaise) ?? goals[0];
  if (!goal) return null;
  // An overfunded goal has 0 to go, not a negative amount: 12,000 saved towards 9,000 gives 0.
  return { goal, remainingPaise: Math.max(0, goal.targetAmountPaise - goal.savedAmountPaise) };
}

/**
 * Shared by both tip lists, which differ in the tint they pass: green among the regular tips, pink
 * in the checklist.
 */
function goalTip(goal: AdvisorGoal, remainingPaise: number, tint: TipTintType): SavingsTipItem {
  return {
    tint,
    title: `Goal: ${goal.name}`,
    description: `${money(remainingPaise)} to go. Setting aside 5–10% of monthly income gets you there sooner.`,
    badge: 'Goal',
    monthlySavingPaise: 0,
    actionLabel: 'View Goal',
    action: 'goals',
  };
}

/**
 * The tips of an account with enough data: an unfinished goal first, then the category
 * groups over their thresholds, the payday tip, the persona's tip; a healthy note when
 * nothing applies. `goals` is null before the goals have been read once.
 */
export function generateLogicalTips(
  summary: MonthSummaryEntity,
  recent: readonly TransactionEntity[],
  persona: ProfileTypeInfo,
  goals: readonly AdvisorGoal[] | null,
): SavingsTipItem[] {
  const tips: SavingsTipItem[] = [];
  for (const group of categoryGroups) {
    const spend = resolveCategorySpend(summary, recent, group.categoryKeys, group.noteKeywords);
    // Groups under their threshold are skipped without a trace, so a quiet month can leave the
    // list empty for the fallback at the end.
    if (spend < group.thresholdPaise) continue;
    // Cut to whole paise, never rounded up: 50,001 * 0.15 = 7,500.15 becomes 7,500. The badge and
    // the headline's total both use this cut value.
    const saving = Math.trunc(spend * group.rate);
    tips.push({
      tint: group.tint,
      title: group.title,
      description: group.description(money(spend)),
      badge: `Save ~${money(saving)}/mo`,
      monthlySavingPaise: saving,
    });
  }
  // Without income there is no payday to automate, so the savings rate matters only when income is
  // above 0.
  if (summary.totalIncome > 0 && summary.savingsRate < 20) {
    tips.push({
      tint: 'green',
      title: 'Automate payday savings',
      description:
        'Schedule an automatic 10-15% transfer to your Savings Vault the morning your paycheck arrives, before discretionary spending begins.',
      badge: '+5% to 10% rate',
      monthlySavingPaise: 0,
    });
  }
  // At most one persona tip is added; a persona with another id gets none.
  if (persona.id === 'student') {
    tips.push({
      tint: 'amber',
      title: 'Student budget optimization',
      description:
        'Pocket money and stipends go further when splitting bulk groceries or sharing flat Wi-Fi & streaming bills.',
      badge: 'Stipend Tip',
      monthlySavingPaise: 0,
    });
  } else if (persona.id === 'self_employed') {
    tips.push({
      tint: 'neutral',
      title: 'Runway buffer reserve',
      description:
        'Set aside 15% of every invoice into a liquidity vault to smooth variable client cash flows without stress.',
      badge: 'Cashflow Tip',
      monthlySavingPaise: 0,
    });
  }
  // Goals not yet read are treated like an empty list, so no goal tip appears.
  const chosen = chosenGoal(goals ?? []);
  // Worked out late but put at the front, so it precedes the group tips. `chosenGoal` may return a
  // reached goal, and the check on the remainder keeps that one out.
  if (chosen && chosen.remainingPaise > 0) tips.unshift(goalTip(chosen.goal, chosen.remainingPaise, 'green'));
  // Must come after every other tip has had its chance; it also ensures that the returned list is
  // never empty.
  if (tips.length === 0) {
    tips.push({
      tint: 'green',
      title: 'Keep tracking your daily spends',
      description:
        'Your current spending looks healthy! Continue recording everyday transactions so our AI can spot deeper category-specific saving patterns.',
      badge: 'Active',
      monthlySavingPaise: 0,
    });
  }
  return tips;
}

/** The starter checklist of a new or quiet account: always three steps. */
export function newAccountTips(goals: readonly AdvisorGoal[] | null): SavingsTipItem[] {
  // The remainder is not checked here, so a reached goal still fills the third step with 0 to go.
  // The generic step is used when there are no goals or they have not been read.
  const chosen = chosenGoal(goals ?? []);
  return [
    {
      tint: 'green',
      title: 'Log your everyday spends',
      description:
        'Record 1-3 daily spends like Chai, Lunch, Fuel, or Groceries. Once logged, Tavrin AI analyzes your transactions to reveal micro-leaks and calculate exact savings.',
      badge: 'Step 1',
      monthlySavingPaise: 0,
      actionLabel: 'Add Expense',
      action: 'addExpense',
    },
    {
      tint: 'amber',
      title: 'Set monthly category budgets',
      description:
        'Define safe spending caps for your top categories (Dining, Shopping, Entertainment). Tavrin alerts you before you exceed them.',
      badge: 'Step 2',
      monthlySavingPaise: 0,
      actionLabel: 'Set Budget',
      action: 'budgets',
    },
    chosen
      ? goalTip(chosen.goal, chosen.remainingPaise, 'pink')
      : {
          tint: 'pink',
          title: 'Set a concrete savings target',
          description:
            'Whether for an Emergency Fund or a vacation vault, setting a dedicated financial goal helps users save up to 22% more every month.',
          badge: 'Step 3',
          monthlySavingPaise: 0,
          actionLabel: 'Set Goal',
          action: 'goals',
        },
  ];
}

export interface AdvisorHeadline {
  readonly amount: string;
  /**
   * Null for "On Track", which is not an amount per month.
   */
  readonly suffix: string | null;
  readonly badge: string;
  /**
   * Null only when the headline shows an estimated saving; the badge then explains the amount.
   */
  readonly description: string | null;
}

/**
 * Tips and headline come from the same call, so the amount shown is the sum of the savings in
 * these very tips.
 */
export interface SavingsAdvice {
  readonly tips: readonly SavingsTipItem[];
  readonly headline: AdvisorHeadline;
}

/** Everything the card shows, worked out afresh from what it is given. */
export function savingsAdvice(
  summary: MonthSummaryEntity,
  recent: readonly TransactionEntity[],
  persona: ProfileTypeInfo,
  goals: readonly AdvisorGoal[] | null,
): SavingsAdvice {
  if (!hasSufficientData(summary, recent)) {
    const count = recordedExpensesCount(summary, recent);
    // Two entries or more give 1, because the check can also fail on money: three entries worth
    // 49,999 paise would otherwise ask for 0 more. One entry gives 2. With no entries the headline
    // uses a fixed text and not this number.
    const n = Math.min(3, Math.max(1, 3 - count));
    const s = n === 1 ? '' : 's';
    return {
      tips: newAccountTips(goals),
      headline:
        count === 0
          ? {
              amount: 'Up to 20%',
              suffix: ' / month',
              badge: 'Getting Started',
              description:
                'Log 3+ everyday spends so AI can detect micro-leaks and calculate exact potential savings.',
            }
          : {
              amount: 'Up to 20%',
              suffix: ' / month',
              badge: `${n} more spend${s} needed`,
              description: `Record ${n} more spend${s} to activate personalized AI savings analysis.`,
            },
    };
  }
  const tips = generateLogicalTips(summary, recent, persona, goals);
  // Only group tips contribute: savings of 9,000, 6,250 and 8,000 make 23,250, whatever goal,
  // payday or persona tips stand beside them.
  const total = tips.reduce((sum, t) => sum + t.monthlySavingPaise, 0);
  // Tips may well exist here, for instance a goal or payday tip; what is missing is an estimated
  // saving to put in the headline.
  if (total < 1) {
    return {
      tips,
      headline: {
        amount: 'On Track',
        suffix: null,
        badge: 'Healthy Spending',
        description: 'Your spending habits are well balanced within your limits.',
      },
    };
  }
  // The data check has already required at least 50,000 paise of spending, so the division never
  // meets 0. 23,250 of 400,000 is 5.8125% and reads 6. The limits of 1 and 35 apply to this
  // percentage alone; the amount beside it is shown in full.
  const p = Math.min(35, Math.max(1, roundHalfAwayFromZero((total / summary.totalExpense) * 100)));
  return {
    tips,
    headline: {
      amount: money(total),
      suffix: ' / month',
      badge: `~${p}% of monthly spend`,
      description: null,
    },
  };
}
