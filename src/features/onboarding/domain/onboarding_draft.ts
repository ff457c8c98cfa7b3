import {
  readBool,
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';
import { billRows, goalRows } from './onboarding_suggestions';
import { ProfileType, type ProfileTypeInfo } from '../../auth';

/** One monthly bill the person pays, suggested or their own. Immutable. */
export class FixedExpenseItem {
  declare readonly id: string;
  /** Also the source of the recurring entry's document id. */
  declare readonly name: string;
  declare readonly amountPaise: number;
  declare readonly dueDay: number;
  declare readonly categoryId: string;
  declare readonly isSelected: boolean;
  declare readonly isCustom: boolean;

  constructor(fields: RecordFields<FixedExpenseItem>) {
    Object.assign(this, fields);
  }

  /** The persona's six suggested bills, none chosen and without amounts. */
  static defaultListForProfile(profile: ProfileTypeInfo): FixedExpenseItem[] {
    return billRows.get(profile)!.map(
      ([id, name, dueDay, categoryId]) =>
        new FixedExpenseItem({
          id,
          name,
          amountPaise: 0,
          dueDay,
          categoryId,
          isSelected: false,
          isCustom: false,
        }),
    );
  }

  static fromJson(json: JsonMap): FixedExpenseItem {
    return new FixedExpenseItem({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', ''),
      amountPaise: readTruncatedInt(json, 'amountPaise', 0),
      dueDay: readTruncatedInt(json, 'dueDay', 5),
      categoryId: readText(json, 'categoryId', 'cat_bills'),
      isSelected: readBool(json, 'isSelected', false),
      isCustom: readBool(json, 'isCustom', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      amountPaise: this.amountPaise,
      dueDay: this.dueDay,
      categoryId: this.categoryId,
      isSelected: this.isSelected,
      isCustom: this.isCustom,
    };
  }

  /** Only the amount, the due day and the choice change; the bill stays the same bill. */
  copyWith(changes: { amountPaise?: number; dueDay?: number; isSelected?: boolean }): FixedExpenseItem {
    return new FixedExpenseItem({
      ...this,
      amountPaise: changes.amountPaise ?? this.amountPaise,
      dueDay: changes.dueDay ?? this.dueDay,
      isSelected: changes.isSelected ?? this.isSelected,
    });
  }
}

/** One savings goal the setup offers. Immutable. */
export class GoalItem {
  declare readonly id: string;
  /** Also the source of the goal's document id. */
  declare readonly name: string;
  declare readonly description: string;
  declare readonly targetAmountPaise: number;
  /** Months from the commit to the target date. */
  declare readonly targetMonths: number;
  declare readonly isSelected: boolean;
  declare readonly savingTypeId: string;

  constructor(fields: RecordFields<GoalItem>) {
    Object.assign(this, fields);
  }

  /** The persona's six suggested goals, none chosen and without targets; the last is "just_track". */
  static defaultListForProfile(profile: ProfileTypeInfo): GoalItem[] {
    return goalRows.get(profile)!.map(
      ([id, name, description, targetMonths, savingTypeId]) =>
        new GoalItem({
          id,
          name,
          description,
          targetAmountPaise: 0,
          targetMonths,
          isSelected: false,
          savingTypeId,
        }),
    );
  }

  static fromJson(json: JsonMap): GoalItem {
    return new GoalItem({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', ''),
      description: readText(json, 'description', ''),
      targetAmountPaise: readTruncatedInt(json, 'targetAmountPaise', 0),
      targetMonths: readTruncatedInt(json, 'targetMonths', 6),
      isSelected: readBool(json, 'isSelected', false),
      savingTypeId: readText(json, 'savingTypeId', 'general'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      targetAmountPaise: this.targetAmountPaise,
      targetMonths: this.targetMonths,
      isSelected: this.isSelected,
      savingTypeId: this.savingTypeId,
    };
  }

  /** Only the choice, the target and the months change. */
  copyWith(changes: { isSelected?: boolean; targetAmountPaise?: number; targetMonths?: number }): GoalItem {
    return new GoalItem({
      ...this,
      isSelected: changes.isSelected ?? this.isSelected,
      targetAmountPaise: changes.targetAmountPaise ?? this.targetAmountPaise,
      targetMonths: changes.targetMonths ?? this.targetMonths,
    });
  }
}

export type OnboardingDraftFields = RecordFields<
  OnboardingDraft,
  'calculatedSuggestedBudgetPaise' | 'calculatedSuggestedSavingsPaise'
>;

/** `paise` × `tenths` ÷ 10, to the nearest paisa with halves away from zero, without float error. */
function tenthsOf(paise: number, tenths: number): number {
  const scaled = BigInt(Math.trunc(paise)) * BigInt(tenths);
  const magnitude = scaled < 0n ? -scaled : scaled;
  const rounded = (magnitude + 5n) / 10n;
  return Number(scaled < 0n ? -rounded : rounded);
}

function readItems<T>(value: unknown, read: (json: JsonMap) => T, fallback: () => T[]): T[] {
  if (!Array.isArray(value)) return fallback();
  return value.map((element: unknown, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`List element ${index} must be an object.`);
    }
    return read(element as JsonMap);
  });
}

function readTexts(value: unknown, fallback: readonly string[]): readonly string[] {
  return Array.isArray(value) ? value.map((element) => String(element)) : fallback;
}

export const defaultPaymentMethods: readonly string[] = ['upi', 'cash', 'credit_card'];
export const defaultFavoriteCategories: readonly string[] = [
  'cat_food',
  'cat_chai',
  'cat_shopping',
  'cat_bills',
];

/**
 * Every answer of the first-run setup. Immutable: each answer gives a new draft. Kept on
 * the device as JSON between runs, so a setup left half-way resumes where it stopped.
 */
export class OnboardingDraft {
  /** 0 to 4. */
  declare readonly currentStep: number;
  declare readonly profileType: ProfileTypeInfo | null;
  declare readonly incomeAmountPaise: number;
  declare readonly incomeSource: string;
  /** Day of the month the income arrives. */
  declare readonly incomeDay: number;
  declare readonly incomePreferNotToSay: boolean;
  declare readonly addIncomeAsRecurring: boolean;
  declare readonly fixedExpenses: readonly FixedExpenseItem[];
  declare readonly goals: readonly GoalItem[];
  declare readonly budgetLimitPaise: number;
  declare readonly skipBudget: boolean;
  declare readonly preferredPaymentMethods: readonly string[];
  declare readonly favoriteCategories: readonly string[];
  declare readonly reminderHour: number;
  declare readonly reminderMinute: number;
  declare readonly privacyMode: boolean;
  declare readonly currencyCode: string;

  /** A field left out takes its reading default, except the two lists, which start empty. */
  constructor(fields: Partial<OnboardingDraftFields> = {}) {
    Object.assign(this, {
      currentStep: 0,
      profileType: null,
      incomeAmountPaise: 0,
      incomeSource: 'Salary',
      incomeDay: 1,
      incomePreferNotToSay: false,
      addIncomeAsRecurring: true,
      fixedExpenses: [],
      goals: [],
      budgetLimitPaise: 0,
      skipBudget: false,
      preferredPaymentMethods: defaultPaymentMethods,
      favoriteCategories: defaultFavoriteCategories,
      reminderHour: 9,
      reminderMinute: 30,
      privacyMode: false,
      currencyCode: 'INR',
      ...fields,
    });
  }

  /** A stored map; a value of the wrong kind throws (the store then treats it as no draft). */
  static fromJson(json: JsonMap): OnboardingDraft {
    const profileId = readOptionalText(json, 'profileType');
    return new OnboardingDraft({
      currentStep: readTruncatedInt(json, 'currentStep', 0),
      profileType: profileId === null ? null : ProfileType.fromString(profileId),
      incomeAmountPaise: readTruncatedInt(json, 'incomeAmountPaise', 0),
      incomeSource: readText(json, 'incomeSource', 'Salary'),
      incomeDay: readTruncatedInt(json, 'incomeDay', 1),
      incomePreferNotToSay: readBool(json, 'incomePreferNotToSay', false),
      addIncomeAsRecurring: readBool(json, 'addIncomeAsRecurring', true),
      fixedExpenses: readItems(
        json.fixedExpenses,
        (item) => FixedExpenseItem.fromJson(item),
        () => FixedExpenseItem.defaultListForProfile(ProfileType.other),
      ),
      goals: readItems(
        json.goals,
        (item) => GoalItem.fromJson(item),
        () => GoalItem.defaultListForProfile(ProfileType.other),
      ),
      budgetLimitPaise: readTruncatedInt(json, 'budgetLimitPaise', 0),
      skipBudget: readBool(json, 'skipBudget', false),
      preferredPaymentMethods: readTexts(json.preferredPaymentMethods, defaultPaymentMethods),
      favoriteCategories: readTexts(json.favoriteCategories, defaultFavoriteCategories),
      reminderHour: readTruncatedInt(json, 'reminderHour', 9),
      reminderMinute: readTruncatedInt(json, 'reminderMinute', 30),
      privacyMode: readBool(json, 'privacyMode', false),
      currencyCode: readText(json, 'currencyCode', 'INR'),
    });
  }

  /** Throws on text that is not JSON, on a JSON value that is not an object, and as `fromJson` does. */
  static fromJsonString(text: string): OnboardingDraft {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('A stored draft must be a JSON object.');
    }
    return OnboardingDraft.fromJson(value as JsonMap);
  }

  /** The seventeen keys in field order. */
  toJson(): Record<string, unknown> {
    return {
      currentStep: this.currentStep,
      profileType: this.profileType?.id ?? null,
      incomeAmountPaise: this.incomeAmountPaise,
      incomeSource: this.incomeSource,
      incomeDay: this.incomeDay,
      incomePreferNotToSay: this.incomePreferNotToSay,
      addIncomeAsRecurring: this.addIncomeAsRecurring,
      fixedExpenses: this.fixedExpenses.map((item) => item.toJson()),
      goals: this.goals.map((goal) => goal.toJson()),
      budgetLimitPaise: this.budgetLimitPaise,
      skipBudget: this.skipBudget,
      preferredPaymentMethods: [...this.preferredPaymentMethods],
      favoriteCategories: [...this.favoriteCategories],
      reminderHour: this.reminderHour,
      reminderMinute: this.reminderMinute,
      privacyMode: this.privacyMode,
      currencyCode: this.currencyCode,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A field left out keeps its value; a persona once set cannot be cleared. */
  copyWith(changes: Partial<OnboardingDraftFields>): OnboardingDraft {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
    );
    return new OnboardingDraft({ ...this, ...given });
  }

  /** What the selected bills leave of the income, or null when no income was given. */
  private leftAfterBills(): number | null {
    if (this.incomeAmountPaise < 1 || this.incomePreferNotToSay) return null;
    const bills = this.fixedExpenses
      .filter((item) => item.isSelected && item.amountPaise >= 1)
      .reduce((sum, item) => sum + item.amountPaise, 0);
    return this.incomeAmountPaise - bills;
  }

  /** 60 % of what the bills leave, or 70 % of the income when they leave nothing; 0 without an income. */
  get calculatedSuggestedBudgetPaise(): number {
    const left = this.leftAfterBills();
    if (left === null) return 0;
    return left > 0 ? tenthsOf(left, 6) : tenthsOf(this.incomeAmountPaise, 7);
  }

  /** 40 % of what the bills leave; 0 when they leave nothing or without an income. */
  get calculatedSuggestedSavingsPaise(): number {
    const left = this.leftAfterBills();
    return left !== null && left > 0 ? tenthsOf(left, 4) : 0;
  }
}
