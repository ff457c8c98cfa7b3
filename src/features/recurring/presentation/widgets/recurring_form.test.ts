/*
 * Checks the pure functions behind the add dialog: which category a form ends up with, how type
 * and title changes carry over, and when a form becomes an entry. They run on plain form objects
 * and the built-in category lists, with no dialog rendered. Most cases start from
 * initialRecurringForm and override just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from '../../../categories/domain/category_entity';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../../categories/domain/default_categories';
import {
  categoryChoices,
  effectiveCategoryId,
  initialRecurringForm,
  recurringFromForm,
  withTitle,
  withType,
  type RecurringType,
} from './recurring_form';

const expense = defaultExpenseCategories();
const income = defaultIncomeCategories();
const choicesOf = (type: RecurringType) => categoryChoices(type, expense, income);
/**
 * Copies the first built-in income category and replaces its id and name, the two fields the
 * salary search looks at.
 */
const source = (id: string, name: string) => new CategoryEntity({ ...income[0]!, id, name });

describe('the add dialog’s categories', () => {
  it('default to the first expense category, and for income to the salary source', () => {
    expect(effectiveCategoryId(initialRecurringForm, choicesOf('expense'))).toBe(expense[0]!.id);
    const asIncome = withType(initialRecurringForm, 'income', choicesOf);
    expect(asIncome.categoryId).toBe('cat_salary');
    // toBe compares identity: choosing the current type must hand back the same object, not an
    // equal copy.
    expect(withType(asIncome, 'income', choicesOf)).toBe(asIncome);
    expect(withType(asIncome, 'expense', choicesOf).categoryId).toBe(expense[0]!.id);
  });

  // The rows follow the search order. A match on name or id wins over an earlier source without
  // one, so "pay" beats "x"; with no match the first source is taken. An empty list is replaced by
  // the first built-in income category before the search begins.
  it.each([
    ['a source named with "Salary"', [source('x', 'Rent'), source('pay', 'Monthly SALARY')], 'pay'],
    ['a source whose id holds "salary"', [source('x', 'Rent'), source('my_salary', 'Pay')], 'my_salary'],
    ['the first source without one', [source('x', 'Rent'), source('y', 'Gifts')], 'x'],
    ['the first built-in source with none at all', [], income[0]!.id],
  ])('for income pick %s', (_, sources, expected) => {
    const choices = categoryChoices('income', expense, sources);
    expect(effectiveCategoryId({ ...initialRecurringForm, type: 'income' }, choices)).toBe(expected);
  });

  it('fall back to the default when the chosen one is not among the type’s', () => {
    // An income category on a form of type expense, so the stored id is not among the expense
    // choices and must be passed over.
    const form = { ...initialRecurringForm, categoryId: 'cat_salary' };
    expect(effectiveCategoryId(form, choicesOf('expense'))).toBe(expense[0]!.id);
    // With no choices there is no default either, and null is the answer that later stops the
    // save.
    expect(effectiveCategoryId(initialRecurringForm, [])).toBeNull();
  });

  it('switch to income when the title names a salary in any case, and only then', () => {
    // The odd capitals show that the search ignores case, while the title itself is kept as typed.
    // The picked cat_bills gives way to the salary default because the type changes.
    const form = withTitle({ ...initialRecurringForm, categoryId: 'cat_bills' }, 'Monthly saLARY', choicesOf);
    expect([form.type, form.categoryId, form.title]).toEqual(['income', 'cat_salary', 'Monthly saLARY']);
    expect(withTitle(initialRecurringForm, 'Netflix', choicesOf).type).toBe('expense');
    // This form is income already, so a salary title has no type to switch, and the user's own
    // choice of cat_freelance survives.
    const chosen = { ...initialRecurringForm, type: 'income' as const, categoryId: 'cat_freelance' };
    expect(withTitle(chosen, 'Salary top-up', choicesOf).categoryId).toBe('cat_freelance');
  });
});

describe('saving', () => {
  it('builds an active entry with a new id, the trimmed title and the amount in paise', () => {
    // The spaces around the title must go, and 15000.5 has to become 15000.5 × 100 = 1500050
    // paise.
    const form = { ...initialRecurringForm, title: '  Rent ', amountText: '15000.5', dayOfMonth: 28 };
    const entry = recurringFromForm(form, 'cat_bills')!;
    // The id is random, so its shape is tested: the start of a version 4 UUID, whose third group
    // begins with 4.
    expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The id is blanked because it differs on each run. Comparing the whole object also pins the
    // starting values: active, never executed and never booked.
    expect({ ...entry, id: '' }).toEqual({
      id: '',
      title: 'Rent',
      type: 'expense',
      amountPaise: 1_500_050,
      categoryId: 'cat_bills',
      paymentMethod: 'bank_transfer',
      dayOfMonth: 28,
      lastExecutedDate: null,
      isActive: true,
      schemaVersion: 1,
      lastBookedDate: null,
    });
  });

  // Each row spoils one requirement and keeps the others valid, so a null result can be traced to
  // that one. "0.00" does parse, but to 0 paise, which counts as missing.
  it.each([
    ['a blank title', { title: '   ', amountText: '100' }, 'cat_bills'],
    ['no amount', { title: 'Rent', amountText: '' }, 'cat_bills'],
    ['a zero amount', { title: 'Rent', amountText: '0.00' }, 'cat_bills'],
    ['no category', { title: 'Rent', amountText: '100' }, null],
  ])('refuses %s', (_, fields, categoryId) => {
    expect(recurringFromForm({ ...initialRecurringForm, ...fields }, categoryId)).toBeNull();
  });
});
