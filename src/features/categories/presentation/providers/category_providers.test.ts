/*
 * Runs the category providers and the controller inside a test session with its own container and
 * in-memory database. Lists arrive asynchronously, so most list tests keep a listener on the
 * stream provider and poll until its status or a length is as expected. Failures are injected into
 * the document engine, so they travel through the real repository and controller on their way to
 * the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { CategoryEntity } from '../../domain/category_entity';
import { categoryControllerProvider } from '../controllers/category_controller';
import {
  categoriesStreamProvider,
  expenseCategoriesProvider,
  incomeCategoriesProvider,
} from './category_providers';

let session: Session;
afterEach(() => session.container.dispose());

const ids = (list: readonly CategoryEntity[]) => list.map((c) => c.id);

/**
 * Holds a listener on the stream provider and returns a function that reads its latest state, so a
 * caller can poll it.
 */
function follow() {
  session.container.listen(categoriesStreamProvider, () => {});
  return () => session.container.read(categoriesStreamProvider);
}

describe('category lists', () => {
  it('without a user are the 26 built-in entries in table order, unsorted', async () => {
    session = testSession();
    const all = await session.container.read(categoriesStreamProvider.future);
    expect(all).toHaveLength(26);
    // Index 17 is the last expense row and 18 the first income row; a merged list would have
    // "Salary" in second place.
    expect([all[17]!.id, all[18]!.id]).toEqual(['cat_other_expense', 'cat_salary']);
  });

  it('split the live merged list by exact type, falling back to the built-in ones until it arrives', async () => {
    session = testSession();
    session.signIn('asha');
    const db = session.bundle.database;
    await db.doc('users/asha/categories/pets').set({ name: 'Pets', type: 'expense' });
    // A type that is neither "expense" nor "income" stays in the full list but appears in neither
    // of the split ones.
    await db.doc('users/asha/categories/odd').set({ name: 'Odd', type: 'transfer' });
    const live = follow();
    // No snapshot has arrived yet, so these are the 18 built-in entries without the stored "Pets".
    expect(session.container.read(expenseCategoriesProvider)).toHaveLength(18);
    await vi.waitFor(() => expect(live().status).toBe('data'));
    const expense = session.container.read(expenseCategoriesProvider);
    // "Pets" has no stored order, sorts as 100 and so ends up behind the 18 built-in expenses.
    expect([expense.length, expense.at(-1)!.id]).toEqual([19, 'pets']);
    expect(session.container.read(incomeCategoriesProvider)).toHaveLength(8);
    expect(ids(live().value!)).toContain('odd');
  });

  it('keep the last list when the live list fails', async () => {
    session = testSession();
    session.signIn('asha');
    const live = follow();
    await vi.waitFor(() => expect(live().status).toBe('data'));
    await session.container
      .read(categoryControllerProvider.notifier)
      .addCategory(new CategoryEntity({ ...CategoryEntity.fromJson({ name: 'Pets' }, 'x'), id: 'pets' }));
    await vi.waitFor(() => expect(session.container.read(expenseCategoriesProvider)).toHaveLength(19));
    (session.bundle.database as DocumentEngine).faults.fail('listen', new Error('gone'));
    // The running listener is not touched by the fault; invalidating makes the provider listen
    // anew, and that attempt fails.
    session.container.invalidate(categoriesStreamProvider);
    await vi.waitFor(() => expect(live().status).toBe('error'));
    // 19 and not 18: the error state still carries the earlier list, so the built-in fallback is
    // not used.
    expect(session.container.read(expenseCategoriesProvider)).toHaveLength(19);
  });

  it('come from the demo store, unsorted and unmerged, in demo mode', async () => {
    session = testSession();
    session.signIn('asha');
    session.container.read(isDemoModeProvider.notifier).enable();
    const live = follow();
    await vi.waitFor(() => expect(live().status).toBe('data'));
    await session.container.read(categoryControllerProvider.notifier).deleteCategory('cat_food');
    // The demo store really drops the built-in entry. The database store would bring it back
    // through the merge and stay at 26.
    await vi.waitFor(() => expect(live().value).toHaveLength(25));
    expect(live().value![0]!.id).toBe('cat_shopping');
  });
});

describe('CategoryController', () => {
  it('answers false without a user and leaves its state', async () => {
    session = testSession();
    const controller = session.container.read(categoryControllerProvider.notifier);
    expect(await controller.deleteCategory('x')).toBe(false);
    expect(controller.state).toEqual({ isLoading: false, error: null });
  });

  it('keeps the failure text and answers false; a later success clears it', async () => {
    session = testSession();
    session.signIn('asha');
    const controller = session.container.read(categoryControllerProvider.notifier);
    // Fails one deletion, so the second call below succeeds and can show that the error text is
    // cleared.
    (session.bundle.database as DocumentEngine).faults.fail('delete', new Error('disk'), { times: 1 });
    expect(await controller.deleteCategory('x')).toBe(false);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.error).toContain('disk');
    expect(await controller.deleteCategory('x')).toBe(true);
    expect(controller.state).toEqual({ isLoading: false, error: null });
  });
});
