/*
 * Pins down the draft's arithmetic, its reading of stored JSON, its copying rules and the shape of
 * the suggestion tables. The cases build drafts directly or from JSON and compare plain results,
 * without preferences or a database. Amounts are whole paise throughout.
 */
import { describe, expect, it } from 'vitest';
import { FixedExpenseItem, GoalItem, OnboardingDraft } from './onboarding_draft';
import { incomeSourcesFor } from './onboarding_suggestions';
import { ProfileType } from '../../auth/domain/profile_type';

/**
 * The id is derived from the amount, so two bills in one list need different amounts to have
 * different ids.
 */
const bill = (amountPaise: number, isSelected = true) =>
  new FixedExpenseItem({
    id: `bill_${amountPaise}`,
    name: 'Bill',
    amountPaise,
    dueDay: 5,
    categoryId: 'cat_bills',
    isSelected,
    isCustom: false,
  });

describe('the suggested budget and savings', () => {
  // Columns after the title are income, bills, prefer-not-to-say, expected budget and expected
  // savings. First row: 5,000,000 − 2,000,000 leaves 3,000,000, of which 60 % is 1,800,000 and 40
  // % is 1,200,000. With an income of 101, the shares 60.6 and 40.4 round to 61 and 40. In the
  // half-paisa row the bill of 10 exceeds the income of 5, which forces the 70 % branch: 3.5
  // becomes 4.
  it.each([
    ['half the income left after bills', 5_000_000, [bill(2_000_000)], false, 1_800_000, 1_200_000],
    ['each share rounded to the paisa on its own', 101, [], false, 61, 40],
    ['bills above the income: 70 % of the income', 1_000_000, [bill(1_500_000)], false, 700_000, 0],
    ['bills equal to the income', 1_000_000, [bill(600_000), bill(400_000)], false, 700_000, 0],
    // 5 × 0.7 is 3.4999… in floating point; the half rounds up.
    ['a half paisa rounds away from zero', 5, [bill(10)], false, 4, 0],
    ['a selected bill without an amount counts nothing', 1_000, [bill(0)], false, 600, 400],
    ['an unselected bill counts nothing', 1_000, [bill(900, false)], false, 600, 400],
    ['no income', 0, [], false, 0, 0],
    ['prefer not to say, whatever the amount', 5_000_000, [], true, 0, 0],
  ])('%s', (_, income, bills, preferNotToSay, budget, savings) => {
    const draft = new OnboardingDraft({
      incomeAmountPaise: income,
      fixedExpenses: bills,
      incomePreferNotToSay: preferNotToSay,
    });
    expect(draft.calculatedSuggestedBudgetPaise).toBe(budget);
    expect(draft.calculatedSuggestedSavingsPaise).toBe(savings);
  });
});

describe('reading a stored draft', () => {
  // The expected map is written out in full because `toEqual` then also catches a key that is
  // added or dropped. The bills and goals come from the reading fallback; the constructor alone
  // would leave both lists empty.
  it('an empty object gives the first-draft values with the "other" suggestions', () => {
    const draft = OnboardingDraft.fromJson({});
    expect(draft.toJson()).toEqual({
      currentStep: 0,
      profileType: null,
      incomeAmountPaise: 0,
      incomeSource: 'Salary',
      incomeDay: 1,
      incomePreferNotToSay: false,
      addIncomeAsRecurring: true,
      fixedExpenses: FixedExpenseItem.defaultListForProfile(ProfileType.other).map((i) => i.toJson()),
      goals: GoalItem.defaultListForProfile(ProfileType.other).map((g) => g.toJson()),
      budgetLimitPaise: 0,
      skipBudget: false,
      preferredPaymentMethods: ['upi', 'cash', 'credit_card'],
      favoriteCategories: ['cat_food', 'cat_chai', 'cat_shopping', 'cat_bills'],
      reminderHour: 9,
      reminderMinute: 30,
      privacyMode: false,
      currencyCode: 'INR',
    });
    // The salaried and "other" goals differ only in the trip's description, so this text proves
    // which persona's list was used.
    expect(draft.goals.map((g) => g.description)[1]).toBe('Travel and memories without credit card stress');
  });

  // Anything that is not an array falls back to the six "other" goals, while an empty array is
  // kept as a real answer with no goals.
  it.each([
    ['an object', {}, 6],
    ['a number', 3, 6],
    ['null', null, 6],
    ['an empty list', [], 0],
  ])('goals stored as %s read as %i goals', (_, goals, count) => {
    expect(OnboardingDraft.fromJson({ goals }).goals).toHaveLength(count);
  });

  it('reads numbers truncated, personas leniently and list elements as text', () => {
    const draft = OnboardingDraft.fromJson({
      incomeAmountPaise: 150000.9,
      profileType: 'SELF_EMPLOYED ',
      favoriteCategories: ['cat_food', 7],
    });
    expect(draft.incomeAmountPaise).toBe(150000);
    expect(draft.profileType).toBe(ProfileType.selfEmployed);
    expect(draft.favoriteCategories).toEqual(['cat_food', '7']);
  });

  // The first two rows fail while a field is being read, the third at the check for a top-level
  // object, since an array is also of type "object", and the last inside `JSON.parse`. `toThrow`
  // without an argument accepts any of these errors.
  it.each([
    ['a text where a number belongs', '{"incomeDay":"5"}'],
    ['a list element that is not an object', '{"fixedExpenses":[1]}'],
    ['a top-level list', '[]'],
    ['text that is not JSON', '{"currentStep":'],
  ])('refuses %s', (_, text) => {
    expect(() => OnboardingDraft.fromJsonString(text)).toThrow();
  });

  it('writes and reads back every answer', () => {
    const draft = new OnboardingDraft({
      currentStep: 3,
      profileType: ProfileType.student,
      incomeAmountPaise: 275,
      fixedExpenses: [bill(12_345)],
      goals: GoalItem.defaultListForProfile(ProfileType.student),
      reminderHour: 7,
      currencyCode: 'USD',
    });
    // Compares whole drafts, so a field missing from either `toJson` or `fromJson` shows up only
    // if its value here differs from the default.
    expect(OnboardingDraft.fromJsonString(draft.toJsonString())).toEqual(draft);
  });
});

describe('changing a draft', () => {
  it('copyWith without changes is an equal draft, and a persona cannot be cleared', () => {
    const draft = new OnboardingDraft({ profileType: ProfileType.salaried, incomeDay: 7 });
    expect(draft.copyWith({})).toEqual(draft);
    // `copyWith` drops null as well as undefined before merging, so the null never replaces the
    // persona.
    expect(draft.copyWith({ profileType: null }).profileType).toBe(ProfileType.salaried);
  });

  it("an item's copyWith changes only what a person may change", () => {
    const custom = new FixedExpenseItem({
      id: 'custom_1',
      name: 'Gym',
      amountPaise: 0,
      dueDay: 5,
      categoryId: 'cat_bills',
      isSelected: false,
      isCustom: true,
    });
    // Spreading the old JSON first makes the id, name, category and custom flag part of the check:
    // they must come through unchanged.
    expect(custom.copyWith({ amountPaise: 150_000, dueDay: 12, isSelected: true }).toJson()).toEqual({
      ...custom.toJson(),
      amountPaise: 150_000,
      dueDay: 12,
      isSelected: true,
    });
  });
});

describe('the suggestions of each persona', () => {
  // Runs once for each entry of `ProfileType.values`, so a persona added without rows in the
  // suggestion tables fails here.
  it.each(ProfileType.values.map((p) => [p.id, p]))(
    '%s: five sources, six bills, six goals',
    (_, profile) => {
      expect(incomeSourcesFor(profile)).toHaveLength(5);
      expect(incomeSourcesFor(profile).at(-1)).toBe('Other');
      expect(FixedExpenseItem.defaultListForProfile(profile)).toHaveLength(6);
      const goals = GoalItem.defaultListForProfile(profile);
      expect(goals).toHaveLength(6);
      expect(goals.at(-1)?.id).toBe('just_track');
      expect(goals.every((g) => !g.isSelected && g.targetAmountPaise === 0)).toBe(true);
    },
  );
});
