import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { uuidV4 } from '../../../../core/utils/uuid';
import { type CategoryEntity, defaultIncomeCategories } from '../../../categories';
import { RecurringEntity } from '../../domain/recurring_entity';

export type RecurringType = 'expense' | 'income';

/** What the add dialog holds while it is open. */
export interface RecurringForm {
  readonly type: RecurringType;
  readonly title: string;
  readonly amountText: string;
  readonly dayOfMonth: number;
  readonly paymentMethod: string;
  readonly categoryId: string | null;
}

export const initialRecurringForm: RecurringForm = {
  type: 'expense',
  title: '',
  amountText: '',
  dayOfMonth: 1,
  paymentMethod: 'bank_transfer',
  categoryId: null,
};

/** The due days on offer: the days every month has. */
export const recurringDueDays: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);

/** The payment methods on offer, in their order on screen. */
export const recurringPaymentMethods: readonly string[] = [
  'cash',
  'credit_card',
  'upi',
  'debit_card',
  'bank_transfer',
];

/**
 * The categories the dialog offers for its type. With no income sources at all the
 * first built-in one stands in, so the salary default always has something to name.
 */
export function categoryChoices(
  type: RecurringType,
  expense: readonly CategoryEntity[],
  income: readonly CategoryEntity[],
): readonly CategoryEntity[] {
  if (type === 'expense') return expense;
  return income.length > 0 ? income : defaultIncomeCategories().slice(0, 1);
}

/** Income defaults to the salary source (by name or id), else the first; an expense to the first. */
export function defaultCategoryId(type: RecurringType, choices: readonly CategoryEntity[]): string | null {
  if (type === 'income') {
    const salary = choices.find(
      (c) => c.name.toLowerCase().includes('salary') || c.id.toLowerCase().includes('salary'),
    );
    return (salary ?? choices[0])?.id ?? null;
  }
  return choices[0]?.id ?? null;
}

/** The chosen category when it belongs to the type's choices, else the type's default. */
export function effectiveCategoryId(form: RecurringForm, choices: readonly CategoryEntity[]): string | null {
  if (form.categoryId !== null && choices.some((c) => c.id === form.categoryId)) return form.categoryId;
  return defaultCategoryId(form.type, choices);
}

/** Choosing a type picks that type's default category; choosing the current one changes nothing. */
export function withType(
  form: RecurringForm,
  type: RecurringType,
  choicesOf: (type: RecurringType) => readonly CategoryEntity[],
): RecurringForm {
  if (form.type === type) return form;
  return { ...form, type, categoryId: defaultCategoryId(type, choicesOf(type)) };
}

/** A title that speaks of a salary turns an expense into income. */
export function withTitle(
  form: RecurringForm,
  title: string,
  choicesOf: (type: RecurringType) => readonly CategoryEntity[],
): RecurringForm {
  const next = { ...form, title };
  return title.toLowerCase().includes('salary') ? withType(next, 'income', choicesOf) : next;
}

/** The new entry, or null while the title, amount or category is missing. */
export function recurringFromForm(form: RecurringForm, categoryId: string | null): RecurringEntity | null {
  const title = form.title.trim();
  const amountPaise = CurrencyFormatter.parseToPaise(form.amountText);
  if (!title || amountPaise <= 0 || categoryId === null) return null;
  return new RecurringEntity({
    id: uuidV4(),
    title,
    type: form.type,
    amountPaise,
    categoryId,
    paymentMethod: form.paymentMethod,
    dayOfMonth: form.dayOfMonth,
    lastExecutedDate: null,
    isActive: true,
    schemaVersion: 1,
    lastBookedDate: null,
  });
}
