/*
 * Runs the recurring repository against an in-memory database and checks both what it stores and
 * what it reports. Each test starts with a new platform, engine and repository, so no documents
 * carry over. The tests seed and inspect documents directly through the engine, which keeps the
 * checks independent of the repository's own mapping. The same engine also injects the database
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFailure, NetworkFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import { PlatformError } from '../../../platform/database';
import type { DocumentEngine } from '../../../platform/document_engine';
import { sampleRecurring } from '../domain/recurring_fixtures';
import { RecurringRepositoryImpl } from './recurring_repository_impl';

const uid = 'user-1';
let engine: DocumentEngine;
let repo: RecurringRepositoryImpl;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // The cast gives the tests access to `faults`, which the last test needs to make commits and
  // queries fail.
  engine = platform().database as DocumentEngine;
  repo = new RecurringRepositoryImpl(engine);
});
afterEach(() => setPlatform(createMemoryPlatform()));

const collection = () => engine.collection(`users/${uid}/recurring`);
/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives the live
 * list time to deliver.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const entry = (id: string, title = 'Rent') => sampleRecurring({ id, title });

describe('RecurringRepositoryImpl', () => {
  it('adds under a generated id when the entry has none and writes that id under "id"', async () => {
    await repo.addRecurring(uid, entry(''));
    const [doc] = (await collection().get()).docs;
    expect(doc!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(doc!.data()).toMatchObject({ id: doc!.id, title: 'Rent' });
  });

  it('adds with a given id as a plain set that replaces the stored document', async () => {
    // `extra` tells the two kinds of write apart: a merge would leave it in place, a plain set
    // drops it.
    await collection().doc('rent').set({ title: 'Old', extra: 'kept?' });
    await repo.addRecurring(uid, entry('rent', 'New'));
    const data = (await collection().doc('rent').get()).data()!;
    expect(data.title).toBe('New');
    expect('extra' in data).toBe(false);
  });

  it('updates by merge, keeping other keys, and creates a deleted document again', async () => {
    await collection()
      .doc('rent')
      .set({ ...entry('rent').toJson(), extra: 'kept' });
    await repo.updateRecurring(uid, entry('rent').copyWith({ isActive: false }));
    expect((await collection().doc('rent').get()).data()).toMatchObject({ isActive: false, extra: 'kept' });
    await repo.deleteRecurring(uid, 'rent');
    expect((await collection().doc('rent').get()).exists).toBe(false);
    await repo.updateRecurring(uid, entry('rent'));
    expect((await repo.getRecurring(uid)).map((e) => e.id)).toEqual(['rent']);
  });

  it('lists every entry by id and streams the list after each change', async () => {
    const lists: string[][] = [];
    const sub = repo.watchRecurring(uid).listen((list) => lists.push(list.map((e) => e.id)));
    // The first, empty list has to arrive before anything is added, or the expected sequence would
    // not start with `[]`.
    await settle();
    await repo.addRecurring(uid, entry('b'));
    await repo.addRecurring(uid, entry('a'));
    await repo.deleteRecurring(uid, 'b');
    await settle();
    sub.cancel();
    // `a` is added after `b` yet comes first, so the order is by id and not by insertion.
    expect(lists).toEqual([[], ['b'], ['a', 'b'], ['a']]);
    expect((await repo.getRecurring(uid)).map((e) => e.id)).toEqual(['a']);
  });

  it('hands a document that cannot be read to the live list as an error', async () => {
    // Seeded through the engine because the title is a number. The stream passes on the raw
    // TypeError, while the one-time read wraps it in an AppFailure.
    await collection().doc('bad').set({ title: 42 });
    const errors: unknown[] = [];
    const sub = repo.watchRecurring(uid).listen(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    sub.cancel();
    expect(errors[0]).toBeInstanceOf(TypeError);
    await expect(repo.getRecurring(uid)).rejects.toBeInstanceOf(AppFailure);
  });

  it('rethrows database errors as app failures', async () => {
    engine.faults.fail('commit', new PlatformError('unavailable'));
    // Functions rather than promises, so each write starts in its own turn and its rejection is
    // awaited at once.
    for (const write of [
      () => repo.addRecurring(uid, entry('x')),
      () => repo.updateRecurring(uid, entry('x')),
      () => repo.deleteRecurring(uid, 'x'),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(NetworkFailure);
    }
    engine.faults.clear();
    engine.faults.fail('query', new PlatformError('unavailable'));
    await expect(repo.getRecurring(uid)).rejects.toBeInstanceOf(NetworkFailure);
  });
});
