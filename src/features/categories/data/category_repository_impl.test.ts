/*
 * Runs the category repository against an in-memory document engine. Each test gets a fresh engine
 * and a repository built on it, so nothing stored carries over. The tests also go to the engine
 * directly, either to see exactly what the repository stored or to plant documents it would not
 * write itself. Watched lists are collected in an array as they are emitted, and a short wait lets
 * pending deliveries arrive before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValidationFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import type { DocumentEngine } from '../../../platform/document_engine';
import { CategoryEntity } from '../domain/category_entity';
import { defaultExpenseCategories } from '../domain/default_categories';
import { CategoryRepositoryImpl } from './category_repository_impl';

const uid = 'user-1';
let engine: DocumentEngine;
let repo: CategoryRepositoryImpl;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  engine = platform().database as DocumentEngine;
  repo = new CategoryRepositoryImpl(engine);
});
afterEach(() => setPlatform(createMemoryPlatform()));

const collection = () => engine.collection(`users/${uid}/categories`);

/**
 * Leaves isDefault true, so the first test shows that addCategory clears the flag and does not
 * merely pass on a false one.
 */
function custom(id: string, name = 'Pets'): CategoryEntity {
  return new CategoryEntity({ ...defaultExpenseCategories()[0]!, id, name, isDefault: true, sortOrder: 0 });
}

function latestList(): { lists: (readonly CategoryEntity[])[]; stop: () => void } {
  const lists: (readonly CategoryEntity[])[] = [];
  const sub = repo.watchCategories(uid).listen((l) => lists.push(l));
  return { lists, stop: () => sub.cancel() };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so lists delivered through
 * those have arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CategoryRepositoryImpl', () => {
  it('stores an added category as the user’s own, under a database id when it has none', async () => {
    await repo.addCategory(uid, custom(''));
    const [doc] = (await collection().get()).docs;
    expect(doc!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(doc!.data()).toMatchObject({ id: doc!.id, name: 'Pets', isDefault: false });
  });

  it.each([
    [49, true],
    [50, false],
  ])('with %d stored documents an addition succeeds: %s', async (count, succeeds) => {
    // Written by batch and not through addCategory, so the limit check is met once, by the
    // addition under test.
    const batch = engine.batch();
    for (let i = 0; i < count; i++) batch.set(collection().doc(`c${i}`), custom(`c${i}`).toJson());
    await batch.commit();
    const result = await repo.addCategory(uid, custom('extra')).then(
      () => 'ok',
      (e: unknown) => e,
    );
    if (succeeds) expect(result).toBe('ok');
    else {
      expect(result).toBeInstanceOf(ValidationFailure);
      expect((result as Error).message).toBe(
        'Category limit of 50 reached. Please delete unused categories before adding a new one.',
      );
    }
    // 49 + 1 on success; the refused one writes nothing
    expect(await collection().count()).toBe(50);
  });

  it('streams the merged list after every change, skipping a malformed document', async () => {
    const { lists, stop } = latestList();
    await settle();
    await repo.addCategory(uid, custom('mine', 'Pets'));
    // The fraction makes CategoryEntity.fromJson throw; the stream must leave this document out
    // and still deliver the rest.
    await collection().doc('broken').set({ name: 'Broken', sortOrder: 1.5 });
    await repo.updateCategory(uid, custom('mine', 'Pet care'));
    await repo.deleteCategory(uid, 'mine');
    await settle();
    stop();
    const sizes = lists.map((l) => l.length);
    // 18 expense and 8 income entries with nothing stored; "mine" makes 27, "broken" adds none,
    // and the deletion leads back to 26.
    expect(sizes[0]).toBe(26);
    expect(sizes).toContain(27);
    expect(lists.some((l) => l.some((c) => c.name === 'Pet care'))).toBe(true);
    expect(lists.flat().some((c) => c.id === 'broken')).toBe(false);
    expect(sizes.at(-1)).toBe(26);
  });

  it('deleting a built-in id removes only the stored version', async () => {
    // Until it is deleted, this document replaces the built-in entry of the same id under the name
    // "Meals".
    await collection().doc('cat_food').set({ name: 'Meals' });
    await repo.deleteCategory(uid, 'cat_food');
    const { lists, stop } = latestList();
    await settle();
    stop();
    expect(lists[0]!.find((c) => c.id === 'cat_food')?.name).toBe('Food & Dining');
  });

  it('merges an update into the stored document and maps a bad id to a failure', async () => {
    await collection().doc('mine').set({ extra: 'kept' });
    await repo.updateCategory(uid, custom('mine'));
    // "extra" is no field of the entity; it survives because the update merges and does not
    // replace the document.
    expect((await collection().doc('mine').get()).data()).toMatchObject({ extra: 'kept', name: 'Pets' });
    await expect(repo.deleteCategory(uid, 'a/b/c')).rejects.toBeInstanceOf(ValidationFailure);
  });
});
