import type { Stream } from '../../../platform/stream';
import type { CategoryEntity } from './category_entity';

/** The store of a user's own categories; failures are `AppFailure`s. */
export interface CategoryRepository {
  /** A new list after every change. */
  watchCategories(userId: string): Stream<readonly CategoryEntity[]>;
  addCategory(userId: string, category: CategoryEntity): Promise<void>;
  updateCategory(userId: string, category: CategoryEntity): Promise<void>;
  deleteCategory(userId: string, categoryId: string): Promise<void>;
}
