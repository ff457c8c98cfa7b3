// The categories as other features use them: their records, the built-in ones and the live lists.
// Other features import only what is here.
export { categoryAccountData } from './data/category_repository_impl';
export { CategoryEntity } from './domain/category_entity';
export { categoryGlyphCodePoint, categoryIconName } from './domain/category_icons';
export { defaultExpenseCategories, defaultIncomeCategories } from './domain/default_categories';
export {
  categoriesStreamProvider,
  expenseCategoriesProvider,
  incomeCategoriesProvider,
} from './presentation/providers/category_providers';
