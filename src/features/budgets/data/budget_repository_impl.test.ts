/*
 * Runs the budget repository against the in-memory document engine and checks both what it stores
 * and what it streams. Writes go through the repository, while seeding and most checks go straight
 * to the engine, so a mistake in the repository's own reading cannot hide one in its writing. Each
 * test starts on a new platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFailure, PermissionFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import { PlatformError } from '../../../platform/database';
import { record, settled } from '../../../platform/document_database_contract';
import type { DocumentEngine } from '../../../platform/document_engine';
import { sampleBudget } from '../domain/budget_fixtures';
import { BudgetRepositoryImpl } from './budget_repository_impl';

const uid = 'asha';
let engine: DocumentEngine;
let repo: BudgetRepositoryImpl;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  engine = platform().database as DocumentEngine;
  repo = new BudgetRepositoryImpl(engine);
});
// Replaces the platform once more so that documents and planted faults do not leak into whatever
// runs next.
afterEach(() => setPlatform(createMemoryPlatform()));

const budget = (id: string, categoryId: string | null, limitPaise = 10_000) =>
  sampleBudget({ id, name: 'Budget', categoryId, limitPaise });

/**
 * Reads past the repository, so the raw stored keys are seen and not a `BudgetEntity` with
 * defaults filled in.
 */
const stored = async (id: string) => (await engine.doc(`users/${uid}/budgets/${id}`).get()).data();

describe('BudgetRepositoryImpl', () => {
  it.each([
    ['an empty id and a category', budget('', 'cat_food'), 'cat_food', 'cat_food'],
    ['an empty id and no category', budget('', null), 'overall', null],
    ['an id whose category changed since', budget('cat_food', 'cat_fuel'), 'cat_food', 'cat_fuel'],
  ])('keeps a budget with %s on its id-rule document', async (_, entity, documentId, categoryId) => {
    await repo.setBudget(uid, entity);
    expect(await stored(documentId)).toMatchObject({ id: documentId, categoryId, limitPaise: 10_000 });
    // Guards against a second document: in the last case the id 'cat_food' wins, and nothing may
    // appear under 'cat_fuel'.
    expect((await engine.collection(`users/${uid}/budgets`).get()).size).toBe(1);
  });

  it('merges over the stored document: the five keys are replaced, any other key stays', async () => {
    // Seeds one key the entity does not know and one it does. Without the merge option, `note`
    // would be lost in the write that follows.
    await engine.doc(`users/${uid}/budgets/cat_food`).set({ note: 'from onboarding', limitPaise: 1 });
    await repo.setBudget(uid, budget('', 'cat_food', 25_000));
    expect(await stored('cat_food')).toEqual({
      note: 'from onboarding',
      id: 'cat_food',
      name: 'Budget',
      categoryId: 'cat_food',
      limitPaise: 25_000,
      schemaVersion: 1,
    });
  });

  it('lists every budget by document id, live, and deletes by id', async () => {
    // Watching starts before the first write so that the initial empty list is recorded too.
    const seen = record(repo.watchBudgets(uid));
    await repo.setBudget(uid, budget('', null));
    await repo.setBudget(uid, budget('', 'cat_food'));
    await repo.deleteBudget(uid, 'overall');
    // Deleting a missing document must neither fail nor emit another list, hence four lists for
    // five steps.
    await repo.deleteBudget(uid, 'never-there');
    await settled();
    // 'overall' is written first yet comes second in the third list, which shows that the order is
    // by document id and not by time of writing.
    expect(seen.values.map((list) => list.map((b) => b.id))).toEqual([
      [],
      ['overall'],
      ['cat_food', 'overall'],
      ['cat_food'],
    ]);
  });

  it('passes an unreadable document to the listener as its own error', async () => {
    await engine.doc(`users/${uid}/budgets/bad`).set({ limitPaise: 'lots' });
    const seen = record(repo.watchBudgets(uid));
    await settled();
    // The bad document yields an error and no list at all, not a list with that budget left out.
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]).toBeInstanceOf(TypeError);
  });

  it('rethrows a database failure as the failure the app shows', async () => {
    engine.faults.fail('commit', new PlatformError('permission-denied'));
    const write = repo.setBudget(uid, budget('', null));
    await expect(write).rejects.toBeInstanceOf(PermissionFailure);
    // The fault planted once above has to hit the delete as well, so both kinds of write are shown
    // to map their errors.
    await expect(repo.deleteBudget(uid, 'overall')).rejects.toBeInstanceOf(AppFailure);
  });
});
