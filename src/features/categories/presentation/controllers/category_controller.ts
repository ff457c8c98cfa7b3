/*
 * Passes the category screen's writes to the store in use and answers each with true or false. The
 * constructor hands the base class a function that finds the signed-in user and the repository,
 * and run supplies both to the write. No list comes back from here; the changed one arrives
 * through the category stream.
 */
import { notifierProvider, type Ref } from '../../../../core/state/container';
import { StoreWriteController, type StoreWriteState } from '../../../../core/state/store_write_controller';
import { currentUserProvider } from '../../../auth';
import type { CategoryEntity } from '../../domain/category_entity';
import type { CategoryRepository } from '../../domain/category_repository';
import { categoryRepositoryProvider } from '../providers/category_providers';

export type CategoryState = StoreWriteState;

/** The manage-categories screen's writes; each answers success and never throws. */
export class CategoryController extends StoreWriteController<CategoryRepository> {
  constructor(ref: Ref) {
    super(() => {
      const user = ref.read(currentUserProvider);
      // Without a user the result is the empty user value itself, not a target; a write then
      // answers false and leaves the state as it was.
      return user && { userId: user.id, repository: ref.read(categoryRepositoryProvider) };
    });
  }

  addCategory(category: CategoryEntity): Promise<boolean> {
    return this.run((repository, userId) => repository.addCategory(userId, category));
  }

  updateCategory(category: CategoryEntity): Promise<boolean> {
    return this.run((repository, userId) => repository.updateCategory(userId, category));
  }

  deleteCategory(categoryId: string): Promise<boolean> {
    return this.run((repository, userId) => repository.deleteCategory(userId, categoryId));
  }
}

export const categoryControllerProvider = notifierProvider(
  'categoryControllerProvider',
  (ref) => new CategoryController(ref),
);
