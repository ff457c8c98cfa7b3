import { FieldValue, type DocumentData } from '../../../platform/database';
import { IncomeBracket } from '../../../core/constants/income_bracket';
import { BudgetEntity, overallBudgetId } from '../../budgets';
import { GoalEntity } from '../../goals';
import { RecurringEntity } from '../../recurring';
import type { OnboardingDraft } from '../domain/onboarding_draft';
import { ProfileType, type ProfileTypeInfo } from '../../auth';

/** One write of the commit's batch. */
export interface OnboardingWrite {
  readonly path: string;
  readonly data: DocumentData;
  readonly merge: boolean;
}

/** The colour of the goals the setup creates (0xFF2563EB). */
export const onboardingGoalColorValue = 4280640491;

/** A name as a document id: trimmed, lower case, every character but a–z and 0–9 one "_". */
export function slugOf(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_');
}

/** The bracket id of a monthly income; each upper bound belongs to the lower bracket. */
export function incomeBracketOf(draft: OnboardingDraft): string | null {
  const paise = draft.incomeAmountPaise;
  if (draft.incomePreferNotToSay || paise < 1) return null;
  const bracket =
    IncomeBracket.values.slice(0, -1).find((b) => paise <= b.maxPaise) ?? IncomeBracket.tier60kPlus;
  return bracket.id;
}

/** The income category for a source and persona. */
export function incomeCategoryOf(source: string, profile: ProfileTypeInfo | null): string {
  const text = source.trim().toLowerCase();
  if (text.includes('pocket') || text.includes('allowance')) return 'cat_pocket_money';
  if (text.includes('stipend')) return 'cat_stipend';
  if (profile === ProfileType.student) return 'cat_pocket_money';
  if (profile === ProfileType.selfEmployed) return 'cat_freelance';
  return 'cat_salary';
}

/** Local midnight `months` after the commit day; a day past the month's end rolls into the next. */
export function goalTargetDate(now: Date, months: number): Date {
  return new Date(now.getFullYear(), now.getMonth() + months, now.getDate());
}

const clampDay = (day: number) => Math.min(Math.max(day, 1), 28);

/** A monthly entry the setup books from next month on: this month is marked, nothing is booked. */
function recurringWrite(
  uid: string,
  now: Date,
  entry: Pick<
    RecurringEntity,
    'id' | 'title' | 'type' | 'amountPaise' | 'categoryId' | 'paymentMethod' | 'dayOfMonth'
  >,
): OnboardingWrite {
  const record = new RecurringEntity({
    ...entry,
    dayOfMonth: clampDay(entry.dayOfMonth),
    lastExecutedDate: now,
    isActive: true,
    schemaVersion: 1,
    lastBookedDate: null,
  });
  return { path: `users/${uid}/recurring/${record.id}`, data: record.toJson(), merge: true };
}

/**
 * Every document of a finished setup, in batch order: the user document, the income, the
 * bills, the goals and the overall budget, each only when the draft asks for it.
 */
export function onboardingWrites(draft: OnboardingDraft, uid: string, now: Date): OnboardingWrite[] {
  const bracket = incomeBracketOf(draft);
  const writes: OnboardingWrite[] = [
    {
      path: `users/${uid}`,
      merge: true,
      data: {
        profileType: draft.profileType?.id ?? ProfileType.other.id,
        onboardingVersion: 1,
        onboardingCompletedAt: FieldValue.serverTimestamp(),
        privacyMode: draft.privacyMode,
        preferredPaymentMethods: [...draft.preferredPaymentMethods],
        favoriteCategories: [...draft.favoriteCategories],
        reminderHour: draft.reminderHour,
        reminderMinute: draft.reminderMinute,
        ...(bracket === null ? {} : { incomeBracket: bracket }),
        currency: draft.currencyCode,
        ...(draft.incomeAmountPaise > 0 ? { salaryEncrypted: true } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      },
    },
  ];

  if (draft.addIncomeAsRecurring && !draft.incomePreferNotToSay && draft.incomeAmountPaise > 0) {
    writes.push(
      recurringWrite(uid, now, {
        id: `rule_income_${slugOf(draft.incomeSource)}`,
        title: draft.incomeSource,
        type: 'income',
        amountPaise: draft.incomeAmountPaise,
        categoryId: incomeCategoryOf(draft.incomeSource, draft.profileType),
        paymentMethod: draft.profileType === ProfileType.student ? 'upi' : 'bank_transfer',
        dayOfMonth: draft.incomeDay,
      }),
    );
  }

  for (const item of draft.fixedExpenses) {
    if (!item.isSelected || item.amountPaise < 1) continue;
    writes.push(
      recurringWrite(uid, now, {
        id: `rule_expense_${slugOf(item.name)}`,
        title: item.name,
        type: 'expense',
        amountPaise: item.amountPaise,
        categoryId: item.categoryId,
        paymentMethod: 'upi',
        dayOfMonth: item.dueDay,
      }),
    );
  }

  for (const item of draft.goals) {
    if (!item.isSelected || item.targetAmountPaise < 1) continue;
    const goal = new GoalEntity({
      id: `goal_${slugOf(item.name)}`,
      name: item.name,
      targetAmountPaise: item.targetAmountPaise,
      savedAmountPaise: 0,
      targetDate: goalTargetDate(now, item.targetMonths),
      colorValue: onboardingGoalColorValue,
      savingTypeId: item.savingTypeId,
      createdAt: now,
      schemaVersion: 1,
    });
    writes.push({
      path: `users/${uid}/goals/${goal.id}`,
      merge: true,
      // A new goal starts at 0; one set up again keeps what was already saved towards it.
      data: { ...goal.toJson(), savedAmountPaise: FieldValue.increment(0) },
    });
  }

  if (!draft.skipBudget && draft.budgetLimitPaise > 0) {
    const budget = new BudgetEntity({
      id: overallBudgetId,
      name: 'Monthly Budget',
      categoryId: null,
      limitPaise: draft.budgetLimitPaise,
      schemaVersion: 1,
    });
    writes.push({ path: `users/${uid}/budgets/${budget.id}`, merge: false, data: budget.toJson() });
  }
  return writes;
}
