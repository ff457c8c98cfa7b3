/*
 * Holds the built-in expense and income categories as two compact tables and builds entities from
 * them on request. A row's place in its table matters, because it becomes the sort order of the
 * merged list. The id matters too: a stored category with the same id takes the built-in one's
 * place.
 */
import { CategoryEntity } from './category_entity';

/**
 * The code point should be one the icon table lists, or the generic glyph is drawn. The colour is
 * 0xAARRGGBB.
 */
type Row = readonly [id: string, name: string, iconCodePoint: number, colorValue: number];

/**
 * A row inserted in the middle raises the order of all rows after it; a new one before the last
 * would move "Other" from 18 to 19.
 */
const expenseRows: readonly Row[] = [
  ['cat_food', 'Food & Dining', 983304, 0xffef4444],
  ['cat_shopping', 'Shopping', 983407, 0xffec4899],
  ['cat_fuel', 'Fuel & Petrol', 63597, 0xffea580c],
  ['cat_grooming', 'Grooming & Salon', 63085, 0xff9333ea],
  ['cat_chai', 'Chai & Beverages', 63241, 0xffd97706],
  ['cat_groceries', 'Groceries', 63598, 0xff10b981],
  ['cat_commute', 'Cab & Commute', 63155, 0xff0284c7],
  ['cat_bills', 'Bills & Utilities', 62922, 0xff3b82f6],
  ['cat_rent', 'Rent & Housing', 63478, 0xff4f46e5],
  ['cat_tech', 'Gadgets & Office', 63144, 0xff475569],
  ['cat_entertainment', 'Entertainment', 63718, 0xff8b5cf6],
  ['cat_health', 'Health & Medical', 63664, 0xff14b8a6],
  ['cat_fitness', 'Fitness & Gym', 63335, 0xfff43f5e],
  ['cat_education', 'Education', 983342, 0xff2563eb],
  ['cat_sip', 'Investments & SIP', 983636, 0xff10b981],
  ['cat_mutual_funds', 'Mutual Funds & Stocks', 983194, 0xff6366f1],
  ['cat_fd_savings', 'Deposits & Savings', 62751, 0xfff59e0b],
  ['cat_other_expense', 'Other', 63012, 0xff64748b],
];

/**
 * Numbered from 1 again, so "Salary" shares order 1 with "Food & Dining" in the merged list. Ids
 * must differ from those of the expense rows, since the merge keys both tables in one map; names
 * may repeat, as "Other" does.
 */
const incomeRows: readonly Row[] = [
  ['cat_salary', 'Salary', 983751, 0xff10b981],
  ['cat_pocket_money', 'Pocket Money', 62752, 0xff6366f1],
  ['cat_stipend', 'Stipend / Allowance', 983342, 0xff00d2ff],
  ['cat_business', 'Business', 62967, 0xff3b82f6],
  ['cat_freelance', 'Freelance', 63553, 0xff8b5cf6],
  ['cat_investment', 'Investment', 983636, 0xfff59e0b],
  ['cat_gift', 'Gift', 63002, 0xffec4899],
  ['cat_other_income', 'Other', 62863, 0xff64748b],
];

/**
 * The type must be exactly the "expense" or "income" that the list providers filter by.
 */
function build(rows: readonly Row[], type: string): CategoryEntity[] {
  return rows.map(
    ([id, name, iconCodePoint, colorValue], index) =>
      new CategoryEntity({
        id,
        name,
        type,
        iconCodePoint,
        iconFontFamily: 'MaterialIcons',
        colorValue,
        isDefault: true,
        sortOrder: index + 1,
      }),
  );
}

/** The 18 built-in expense categories in table order; a new list on every call, the caller's to change. */
export function defaultExpenseCategories(): CategoryEntity[] {
  return build(expenseRows, 'expense');
}

/** The 8 built-in income sources in table order; a new list on every call. */
export function defaultIncomeCategories(): CategoryEntity[] {
  return build(incomeRows, 'income');
}
