/*
 * Runs the goal repository against a document engine and checks both the stored documents and the
 * failures it reports. Before each test a new memory platform, its clock set to 7 March 2025
 * 10:30, supplies `engine`, and `repo` writes through that same engine, so a test can act through
 * one and inspect the other. The two-tab test builds its own engines over a shared IndexedDB
 * factory instead and leaves them in `open` for the teardown to close.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFailure, UnknownFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Timestamp } from '../../../platform/database';
import { record, settled } from '../../../platform/document_database_contract';
import { DocumentEngine } from '../../../platform/document_engine';
import { IndexedDbPersistence } from '../../../platform/indexed_db_storage';
import { GoalEntity } from '../domain/goal_entity';
import { GoalRepositoryImpl } from './goal_repository_impl';

const uid = 'asha';
let engine: DocumentEngine;
let repo: GoalRepositoryImpl;
const open: DocumentEngine[] = [];

beforeEach(() => {
  setPlatform(createMemoryPlatform({ clock: new FakeClock(new Date(2025, 2, 7, 10, 30)) }));
  engine = platform().database as DocumentEngine;
  repo = new GoalRepositoryImpl(engine);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so a later teardown does not
  // close them again.
  for (const db of open.splice(0)) db.close();
  setPlatform(createMemoryPlatform());
});

const goal = (id: string, savedAmountPaise = 0) =>
  new GoalEntity({
    id,
    name: 'Goa Trip',
    targetAmountPaise: 1_000_000,
    savedAmountPaise,
    targetDate: new Date(2025, 8, 1),
    colorValue: 0xff2563eb,
    savingTypeId: 'general',
    createdAt: new Date(2025, 2, 7, 10, 30),
    schemaVersion: 1,
  });

/**
 * Reads the raw document, past `GoalEntity`, so keys the entity would drop, such as `note`, stay
 * visible. Gives undefined when the document does not exist.
 */
const stored = async (id: string) => (await engine.doc(`users/${uid}/goals/${id}`).get()).data();

describe('GoalRepositoryImpl', () => {
  it('writes the nine keys and a server time; an empty id gets the generated one under "id"', async () => {
    await repo.addGoal(uid, goal(''));
    const [doc] = (await engine.collection(`users/${uid}/goals`).get()).docs;
    // `updatedAt` is added by the repository and is not part of `toJson()`, so it is split off
    // before the nine keys are compared.
    const { updatedAt, ...rest } = doc!.data();
    expect(updatedAt).toBeInstanceOf(Timestamp);
    expect(rest).toEqual({ ...goal(doc!.id).toJson() });
    expect([rest.id, rest.targetDate, rest.createdAt]).toEqual([
      doc!.id,
      '2025-09-01T00:00:00.000',
      '2025-03-07T10:30:00.000',
    ]);
  });

  it('replaces a goal with the same id whole, saved amount and other keys included', async () => {
    // Seeded past the repository with a key no goal has: a merging write would leave `note`
    // behind, while a full replacement drops it.
    await engine.doc(`users/${uid}/goals/g1`).set({ savedAmountPaise: 500_000, note: 'old' });
    await repo.addGoal(uid, goal('g1'));
    expect(await stored('g1')).toMatchObject({ savedAmountPaise: 0 });
    expect(await stored('g1')).not.toHaveProperty('note');
  });

  it('raises the saved amount by each deposit, lowers it by a negative one, and changes nothing else', async () => {
    await repo.addGoal(uid, goal('g1', 100));
    const before = await stored('g1');
    // Both deposits start before either is awaited. If each read the amount and wrote back a sum,
    // both could start from 100 and one would be lost; with increments the total is 100 + 100_000
    // + 100_000 - 50_000 = 150_100.
    await Promise.all([repo.addMoneyToGoal(uid, 'g1', 100_000), repo.addMoneyToGoal(uid, 'g1', 100_000)]);
    await repo.addMoneyToGoal(uid, 'g1', -50_000);
    const after = await stored('g1');
    expect(after?.savedAmountPaise).toBe(150_100);
    expect({ ...after, savedAmountPaise: 0, updatedAt: 0 }).toEqual({
      ...before,
      savedAmountPaise: 0,
      updatedAt: 0,
    });
  });

  it('counts two deposits made at once from two tabs of one device', async () => {
    // One factory for both tabs, so that they open the same `goals` database; a factory each would
    // give two unrelated stores.
    const factory = new IDBFactory();
    const tab = async () => {
      const db = new DocumentEngine({
        clock: new FakeClock(new Date(2025, 2, 7)),
        persistence: new IndexedDbPersistence({
          factory,
          name: 'goals',
          channel: (n) => new BroadcastChannel(n),
        }),
      });
      open.push(db);
      await db.ready();
      return new GoalRepositoryImpl(db);
    };
    const [first, second] = [await tab(), await tab()];
    await first.addGoal(uid, goal('g1'));
    const inSecond = record(second.watchGoals(uid));
    // The second tab must list the goal before it deposits: a deposit is an update, which fails on
    // a document that is not there.
    await vi.waitFor(() => expect(inSecond.values.at(-1)).toHaveLength(1));
    await Promise.all([first.addMoneyToGoal(uid, 'g1', 100_000), second.addMoneyToGoal(uid, 'g1', 100_000)]);
    // A lost deposit would leave 100_000, so reaching 200_000 shows that both were counted.
    await vi.waitFor(() => expect(inSecond.values.at(-1)?.[0]?.savedAmountPaise).toBe(200_000));
    inSecond.cancel();
  });

  it('fails a deposit to a goal deleted meanwhile, and does not bring it back', async () => {
    await repo.addGoal(uid, goal('g1'));
    await repo.deleteGoal(uid, 'g1');
    // Deleting a goal that is already gone succeeds quietly.
    await repo.deleteGoal(uid, 'g1');
    const deposit = repo.addMoneyToGoal(uid, 'g1', 100_000);
    await expect(deposit).rejects.toBeInstanceOf(UnknownFailure);
    await expect(deposit).rejects.toMatchObject({
      code: 'not-found',
      message: 'This savings plan no longer exists, so nothing was added to it.',
    });
    expect(await stored('g1')).toBeUndefined();
  });

  it('lists goals live by document id and passes an unreadable document on as its error', async () => {
    const seen = record(repo.watchGoals(uid));
    await repo.addGoal(uid, goal('b'));
    await repo.addGoal(uid, goal('a'));
    await settled();
    // One list on subscribing, then one after each write. `b` was added first, yet `a` comes
    // before it in the last list.
    expect(seen.values.map((list) => list.map((g) => g.id))).toEqual([[], ['b'], ['a', 'b']]);
    // Written past the repository, because the number 7 as a saving type makes
    // `GoalEntity.fromJson` throw, and that TypeError becomes the stream's error.
    await engine.doc(`users/${uid}/goals/c`).set({ savingTypeId: 7 });
    await settled();
    expect(seen.errors[0]).toBeInstanceOf(TypeError);
  });

  it('rethrows database failures as app failures', async () => {
    engine.faults.fail('commit', new Error('disk gone'));
    for (const write of [
      repo.addGoal(uid, goal('g1')),
      repo.addMoneyToGoal(uid, 'g1', 1),
      repo.deleteGoal(uid, 'g1'),
    ]) {
      await expect(write).rejects.toBeInstanceOf(AppFailure);
    }
  });
});
