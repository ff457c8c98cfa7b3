/*
 * Keeps a user's categories as one document each and converts them to and from entities. Watching
 * turns every collection snapshot into entities and merges them over the built-in ones. Writes run
 * inside mapFailures, so an error from the limit check, the path building or the database reaches
 * the caller by the same route. They return no list; a change shows up through the watched stream.
 */
import { ValidationException } from '../../../core/errors/exceptions';
import { mapFailures } from '../../../core/errors/failure_mapping';
import { pathSegment } from '../../../core/utils/path_segment';
import type { DocumentDatabase } from '../../../platform/database';
import { mapStream, type Stream } from '../../../platform/stream';
import { CategoryEntity } from '../domain/category_entity';
import { mergeWithDefaults } from '../domain/category_merge';
import type { CategoryRepository } from '../domain/category_repository';
import { ownCollection } from '../../../core/services/account_data';

/**
 * The refusal message in addCategory spells out the 50 itself, so both must change together.
 */
const storedLimit = 50;

/** The user's own categories under users/{uid}/categories, merged over the built-in ones. */
export class CategoryRepositoryImpl implements CategoryRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private categories(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/categories`);
  }

  watchCategories(userId: string): Stream<readonly CategoryEntity[]> {
    return mapStream(this.categories(userId).snapshots(), (snapshot) => {
      const stored: CategoryEntity[] = [];
      for (const doc of snapshot.docs) {
        try {
          stored.push(CategoryEntity.fromJson(doc.data(), doc.id));
        } catch {
          // One malformed document must not hide all the others.
        }
      }
      return mergeWithDefaults(stored);
    });
  }

  addCategory(userId: string, category: CategoryEntity): Promise<void> {
    return mapFailures(async () => {
      const collection = this.categories(userId);
      // Counts stored documents, so built-in entries use up none of the limit: with 49 stored the
      // addition goes in, with 50 it is refused before anything is written.
      if ((await collection.count()) >= storedLimit) {
        throw new ValidationException(
          'Category limit of 50 reached. Please delete unused categories before adding a new one.',
        );
      }
      const target = category.id ? collection.doc(pathSegment(category.id)) : collection.doc();
      // Uses target.id because it is also right when the database has just made the id up; the
      // record and its document then agree.
      await target.set(category.copyWith(target.id).toJson());
    });
  }

  updateCategory(userId: string, category: CategoryEntity): Promise<void> {
    return mapFailures(async () => {
      await this.categories(userId).doc(pathSegment(category.id)).set(category.toJson(), { merge: true });
    });
  }

  deleteCategory(userId: string, categoryId: string): Promise<void> {
    return mapFailures(async () => {
      await this.categories(userId).doc(pathSegment(categoryId)).delete();
    });
  }
}

/** The account's categories, as an account deletion erases them. */
export const categoryAccountData = ownCollection('categories', 'categories');
