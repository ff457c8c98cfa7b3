import type { CategoryEntity } from './category_entity';
import { defaultExpenseCategories, defaultIncomeCategories } from './default_categories';

function effectiveOrder(category: CategoryEntity): number {
  if (category.sortOrder >= 1) return category.sortOrder;
  return category.isDefault ? 10 : 100;
}

function compareNames(a: CategoryEntity, b: CategoryEntity): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The list a user sees: the built-in categories with the stored ones over them (a
 * stored category with a built-in id replaces it whole), sorted by effective order
 * and then by lower-cased name in code-unit order.
 */
export function mergeWithDefaults(stored: readonly CategoryEntity[]): CategoryEntity[] {
  const byId = new Map<string, CategoryEntity>();
  for (const c of [...defaultExpenseCategories(), ...defaultIncomeCategories(), ...stored]) byId.set(c.id, c);
  return [...byId.values()].sort((a, b) => effectiveOrder(a) - effectiveOrder(b) || compareNames(a, b));
}
