import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import { valueOrNull } from '../../../../core/state/async_value';
import { provider, streamProvider } from '../../../../core/state/container';
import { streamValue } from '../../../../platform/stream';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { CategoryRepositoryImpl } from '../../data/category_repository_impl';
import type { CategoryEntity } from '../../domain/category_entity';
import type { CategoryRepository } from '../../domain/category_repository';
import { defaultExpenseCategories, defaultIncomeCategories } from '../../domain/default_categories';

/** The database store, or the one demo store while demo mode is on. */
export const categoryRepositoryProvider = provider<CategoryRepository>('categoryRepositoryProvider', (ref) =>
  ref.watch(isDemoModeProvider)
    ? ref.watch(demoRepositoryProvider)
    : new CategoryRepositoryImpl(ref.watch(platformProvider).database),
);

/** Every category the user has, live; the built-in ones, unsorted, without a user. */
export const categoriesStreamProvider = streamProvider<readonly CategoryEntity[]>(
  'categoriesStreamProvider',
  (ref) => {
    const user = ref.watch(currentUserProvider);
    if (!user) return streamValue([...defaultExpenseCategories(), ...defaultIncomeCategories()]);
    return ref.watch(categoryRepositoryProvider).watchCategories(user.id);
  },
);

// Until a list arrives (or when the live list failed before its first), the built-in ones stand in.
function ofType(list: readonly CategoryEntity[] | undefined, fallback: () => CategoryEntity[], type: string) {
  return (list ?? fallback()).filter((c) => c.type === type);
}

export const expenseCategoriesProvider = provider<CategoryEntity[]>('expenseCategoriesProvider', (ref) =>
  ofType(valueOrNull(ref.watch(categoriesStreamProvider)), defaultExpenseCategories, 'expense'),
);

export const incomeCategoriesProvider = provider<CategoryEntity[]>('incomeCategoriesProvider', (ref) =>
  ofType(valueOrNull(ref.watch(categoriesStreamProvider)), defaultIncomeCategories, 'income'),
);
