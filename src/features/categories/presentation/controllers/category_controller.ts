import { notifierProvider, StateController, type Ref } from '../../../../core/state/container';
import { currentUserProvider } from '../../../auth/presentation/providers/auth_providers';
import type { CategoryEntity } from '../../domain/category_entity';
import type { CategoryRepository } from '../../domain/category_repository';
import { categoryRepositoryProvider } from '../providers/category_providers';

export interface CategoryState {
  readonly isLoading: boolean;
  /** Text of the last failure. */
  readonly error: string | null;
}

/** The manage-categories screen's writes; each answers success and never throws. */
export class CategoryController extends StateController<CategoryState> {
  constructor(private readonly ref: Ref) {
    super({ isLoading: false, error: null });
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

  private async run(
    operation: (repository: CategoryRepository, userId: string) => Promise<void>,
  ): Promise<boolean> {
    const user = this.ref.read(currentUserProvider);
    if (!user) return false;
    this.setState({ isLoading: true, error: null });
    try {
      await operation(this.ref.read(categoryRepositoryProvider), user.id);
      this.setState({ isLoading: false, error: null });
      return true;
    } catch (e) {
      this.setState({ isLoading: false, error: String(e) });
      return false;
    }
  }
}

export const categoryControllerProvider = notifierProvider(
  'categoryControllerProvider',
  (ref) => new CategoryController(ref),
);
