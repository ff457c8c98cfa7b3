/*
 * Checks the Firestore split backend by writing through it and reading back from a DocumentEngine,
 * which also injects faults and applies access rules. Streams are captured with record, which
 * keeps values and errors, and settled lets pending deliveries finish before anything is asserted.
 * The engine, logger, preferences and store are shared variables renewed before each test. The
 * cases cover the live list, writes and deletions, access rules, and the move of older on-device
 * data, where a wrapper around the database counts the batches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionFailure, NetworkFailure, AppFailure } from '../../../core/errors/failures';
import { PlatformError, type DocumentDatabase, type WriteBatch } from '../../../platform/database';
import { record, settled } from '../../../platform/document_database_contract';
import { appAccessRules } from '../../../platform/access_rules';
import { DocumentEngine } from '../../../platform/document_engine';
import { MemoryLogger } from '../../../platform/logger';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  GroupSettlement,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
  type GroupData,
} from '../domain/split_entities';
import { FirestoreSplitBackend } from './firestore_split_backend';
import { legacyExpensesKey, legacyFriendsKey, legacySettlementsKey } from './local_split_repository';

/**
 * The account the store acts for, and by default both the creator and a member of each test group.
 */
const U = 'uid-me';
/**
 * One fixed time for all dates, so whole entities can be compared with toEqual.
 */
const when = new Date('2025-03-07T10:00:00.000Z');

/**
 * The two defaults matter separately: memberUid decides whether the live query finds the group for
 * U, and createdBy decides whether deleteGroupsCreatedBy may remove it. Ravi has no uid, as a
 * member without an account.
 */
function group(id: string, createdBy = U, memberUid = U) {
  return new SplitGroupEntity({
    id,
    name: id,
    type: 'group',
    createdBy,
    members: [
      new SplitMember({ id: memberUid, name: 'Me', uid: memberUid }),
      new SplitMember({ id: 'mA', name: 'Ravi' }),
    ],
    createdAt: when,
    updatedAt: when,
  });
}

/**
 * The amounts agree with each other: a total of 200 is split into shares of 100 and 100, and U
 * paid all 200, so Ravi owes 100.
 */
function bill(id: string, title = 'Bill') {
  return new SplitExpenseEntity({
    id,
    title,
    totalAmountPaise: 200,
    payerId: U,
    splitType: 'equal',
    participants: [
      new SplitParticipant({ friendId: U, name: 'Me', shareAmountPaise: 100, paidAmountPaise: 200 }),
      new SplitParticipant({ friendId: 'mA', name: 'Ravi', shareAmountPaise: 100, paidAmountPaise: 0 }),
    ],
    date: when,
    createdAt: when,
    updatedAt: when,
  });
}

/**
 * Ravi pays back 50 of the 100 he owes on one bill.
 */
function settlement(id: string) {
  return new GroupSettlement({
    id,
    fromMemberId: 'mA',
    toMemberId: U,
    amountPaise: 50,
    paymentMethod: 'upi',
    settledAt: when,
    createdBy: U,
  });
}

/** The database with every committed batch's number of sets recorded; batch `failAt` (from 0) fails. */
function countingBatches(db: DocumentDatabase, failAt = -1) {
  // Holds committed batches only, so its length is also the index of the batch about to be
  // committed.
  const sizes: number[] = [];
  // Everything except batch goes straight to the given database, so reads, listeners and single
  // writes behave as usual.
  const database: DocumentDatabase = {
    collection: (path) => db.collection(path),
    doc: (path) => db.doc(path),
    ready: () => db.ready(),
    runTransaction: (update, options) => db.runTransaction(update, options),
    batch: () => {
      const inner = db.batch();
      let sets = 0;
      // Each call returns this wrapper and not the inner batch, otherwise a chained set would
      // escape the count.
      const batch: WriteBatch = {
        set: (ref, data, options) => (sets++, inner.set(ref, data, options), batch),
        update: (ref, data) => (inner.update(ref, data), batch),
        delete: (ref) => (inner.delete(ref), batch),
        commit: async () => {
          // With failAt 2, batches 0 and 1 commit and sizes holds two entries, so the third commit
          // fails. It throws before the inner commit, so nothing of that batch is stored.
          if (sizes.length === failAt) {
            // Switched off after one failure. A failed batch adds nothing to sizes, so the length
            // would stay at 2 and the first batch of a retry would fail as well.
            failAt = -1;
            throw new PlatformError('unavailable', 'offline');
          }
          await inner.commit();
          // Recorded after the inner commit, so a batch that the database itself rejects is not
          // counted.
          sizes.push(sets);
        },
      };
      return batch;
    },
  };
  return { database, sizes };
}

/**
 * Shortens each emitted list to id:bills/settlements, so a group with one bill and no settlements
 * reads "g1:1/0".
 */
const summary = (lists: GroupData[][]) =>
  lists.map((list) => list.map((d) => `${d.group.id}:${d.expenses.length}/${d.settlements.length}`));

let engine: DocumentEngine;
let store: FirestoreSplitBackend;
let logger: MemoryLogger;
let preferences: MemoryPreferences;

// A new engine drops both the documents and any fault left unspent by the test before. The
// preferences start empty, so the store has no older data to move unless a test seeds some.
beforeEach(() => {
  engine = new DocumentEngine();
  logger = new MemoryLogger();
  preferences = new MemoryPreferences();
  store = new FirestoreSplitBackend(U, 'Asha', preferences, engine, logger);
});

describe('live list', () => {
  // With no groups there is nothing to wait for, so the first query snapshot is enough to send the
  // empty list.
  it('sends one empty list to a user without groups', async () => {
    const live = record(store.watchAll());
    await settled();
    expect(live.values).toEqual([[]]);
    live.cancel();
  });

  it('holds a new group back until its bills and settlements have arrived', async () => {
    await store.saveGroup(group('g1'));
    const live = record(store.watchAll());
    await settled();
    // The bill and the settlement are stored before their group, so both are there when the query
    // first reports g2. The list must still go from one complete state to the next, without a
    // "g2:0/0" in between.
    await store.saveExpense('g2', bill('e1'));
    await store.saveSettlement('g2', settlement('s1'));
    await store.saveGroup(group('g2'));
    await settled();
    expect(summary(live.values)).toEqual([['g1:0/0'], ['g1:0/0', 'g2:1/1']]);
    live.cancel();
  });

  it('follows writes and drops a group that leaves the query', async () => {
    await store.saveGroup(group('g1'));
    await store.saveGroup(group('g2'));
    const live = record(store.watchAll());
    await settled();
    await store.saveExpense('g1', bill('e1'));
    await settled();
    // Saving g2 with another member's uid takes U out of it, so it no longer matches the query
    // although the document still exists.
    await store.saveGroup(group('g2', U, 'someone-else'));
    await settled();
    // Only the last two lists are compared, as the number of lists sent while the groups load is
    // not the point here.
    expect(summary(live.values).slice(-2)).toEqual([['g1:1/0', 'g2:0/0'], ['g1:1/0']]);
    // The full bill must survive the trip through JSON, which the counts alone would not show.
    expect(live.values.at(-2)![0]!.expenses[0]).toEqual(bill('e1'));
    live.cancel();
  });

  it.each([
    ['the group query', 'split_groups', new PlatformError('permission-denied'), PermissionFailure],
    ['a subcollection', 'split_groups/g1/settlements', new PlatformError('unavailable'), NetworkFailure],
  ])('reports an error of %s as a failure', async (_, pathPrefix, error, kind) => {
    await store.saveGroup(group('g1'));
    // In the first row the prefix also covers the subcollections, but the single fault is spent on
    // the group query, since those are listened to only after its first snapshot. The second row's
    // longer prefix leaves the group query working.
    engine.faults.fail('listen', error, { pathPrefix, times: 1 });
    const live = record(store.watchAll());
    await settled();
    expect(live.errors).toHaveLength(1);
    expect(live.errors[0]).toBeInstanceOf(kind);
    live.cancel();
  });

  it('leaves out an unreadable bill, reports it and shows the rest', async () => {
    await store.saveGroup(group('g1'));
    await store.saveExpense('g1', bill('e1'));
    // Written through the engine because saveExpense takes only a finished entity. A bill with
    // nothing but an id and a numeric date cannot be turned into one.
    await engine.doc('split_groups/g1/expenses/bad').set({ id: 'bad', date: 12 });
    const live = record(store.watchAll());
    await settled();
    expect(summary(live.values)).toEqual([['g1:1/0']]);
    expect(live.errors[0]).toBeInstanceOf(AppFailure);
    live.cancel();
  });

  it('stops listening when cancelled', async () => {
    const live = record(store.watchAll());
    await settled();
    live.cancel();
    // Saved after the cancel, so a listener left running would add a second list.
    await store.saveGroup(group('g1'));
    await settled();
    expect(live.values).toEqual([[]]);
  });
});

describe('writes', () => {
  it('replace the whole document', async () => {
    // The extra field would survive a merging write; its absence afterwards shows that saveExpense
    // replaces the document.
    await engine.doc('split_groups/g1/expenses/e1').set({ ...bill('e1').toJson(), stale: true });
    await store.saveExpense('g1', bill('e1', 'Second'));
    const stored = (await engine.doc('split_groups/g1/expenses/e1').get()).data()!;
    expect(stored).toEqual(bill('e1', 'Second').toJson());
  });

  it('deleteGroup removes bills, then settlements, then the group, stopping at a failure', async () => {
    await store.saveGroup(group('g1'));
    for (const id of ['e1', 'e2', 'e3']) await store.saveExpense('g1', bill(id));
    for (const id of ['s1', 's2']) await store.saveSettlement('g1', settlement(id));
    // Hits the first settlement deletion, when all three bills are already gone. That pins the
    // order: bills 0, settlements still 2, group document still present.
    engine.faults.fail('delete', new PlatformError('unavailable'), {
      pathPrefix: 'split_groups/g1/settlements',
      times: 1,
    });

    await expect(store.deleteGroup('g1')).rejects.toBeInstanceOf(NetworkFailure);
    const left = async (path: string) => (await engine.collection(path).get()).size;
    expect([await left('split_groups/g1/expenses'), await left('split_groups/g1/settlements')]).toEqual([
      0, 2,
    ]);
    // The group document has to outlast its contents, because the live query finds groups by it
    // and the user needs it listed to try again.
    expect((await engine.doc('split_groups/g1').get()).exists).toBe(true);

    // The fault was good for one use, so the second call finishes, and finding no bills left does
    // not trouble it.
    await store.deleteGroup('g1');
    expect([await left('split_groups/g1/settlements'), await left('split_groups')]).toEqual([0, 0]);
  });

  it('deleteGroupsCreatedBy removes only the groups the user created', async () => {
    await store.saveGroup(group('mine'));
    await store.saveExpense('mine', bill('e1'));
    // U is a member here too, so the query returns both groups and only the creator tells them
    // apart.
    await store.saveGroup(group('theirs', 'uid-other'));
    await store.saveExpense('theirs', bill('e2'));
    await FirestoreSplitBackend.deleteGroupsCreatedBy(U, engine);
    const ids = (await engine.collection('split_groups').get()).docs.map((d) => d.id);
    expect(ids).toEqual(['theirs']);
    // Looked up separately because deleting a Firestore document does not delete its
    // subcollections.
    expect((await engine.collection('split_groups/mine/expenses').get()).size).toBe(0);
    expect((await engine.collection('split_groups/theirs/expenses').get()).size).toBe(1);
  });
});

describe('under the access rules of the app', () => {
  it('lists, writes and removes the groups of the signed-in account, and no one else removes them', async () => {
    let signedIn = U;
    // The identity is a function over signedIn, so assigning that variable changes the account for
    // later requests on the same data.
    const guarded = new DocumentEngine({ rules: appAccessRules, identity: () => signedIn });
    // Null preferences make the migration return at once, which keeps this test to plain reads and
    // writes under the rules.
    const mine = new FirestoreSplitBackend(U, 'Asha', null, guarded, logger);
    const live = record(mine.watchAll());
    await mine.saveGroup(group('g1'));
    await mine.saveExpense('g1', bill('e1'));
    await mine.saveSettlement('g1', settlement('s1'));
    await settled();
    expect(summary([live.values.at(-1)!])).toEqual([['g1:1/1']]);
    expect(live.errors).toEqual([]);
    live.cancel();

    signedIn = 'uid-other';
    // This account is neither creator nor member of g1, so the rules must refuse it, and the group
    // has to remain for U to remove next.
    await expect(
      new FirestoreSplitBackend('uid-other', 'Ravi', null, guarded).deleteGroup('g1'),
    ).rejects.toBeInstanceOf(PermissionFailure);
    signedIn = U;
    await FirestoreSplitBackend.deleteGroupsCreatedBy(U, guarded);
    expect(
      (await guarded.collection('split_groups').where('memberUids', 'array-contains', U).get()).size,
    ).toBe(0);
  });

  it('deleteGroupsCreatedBy stops at the first group that fails, keeping what it removed', async () => {
    for (const id of ['a', 'b', 'c']) await store.saveGroup(group(id));
    // The groups are taken one after another: a is removed, b fails, and c is never tried, which
    // leaves b and c.
    engine.faults.fail('delete', new PlatformError('unavailable'), { pathPrefix: 'split_groups/b' });
    await expect(FirestoreSplitBackend.deleteGroupsCreatedBy(U, engine)).rejects.toBeInstanceOf(
      NetworkFailure,
    );
    expect((await engine.collection('split_groups').get()).docs.map((d) => d.id)).toEqual(['b', 'c']);
  });
});

describe('migration of the older on-device data', () => {
  const friend = { id: 'f1', name: 'Ravi', createdAt: '2024-01-01T00:00:00.000Z' };
  // The older format calls the device's owner "self" and has no splitType, so the conversion has
  // to map that to the account. The shares of 50 and 50 make up the total of 100.
  const legacyBill = (i: number) => ({
    id: `e${i}`,
    title: 'Chai',
    totalAmountPaise: 100,
    payerId: 'self',
    participants: [
      { friendId: 'self', shareAmountPaise: 50 },
      { friendId: 'f1', name: 'Ravi', shareAmountPaise: 50 },
    ],
    date: when.toISOString(),
  });

  // Everything belongs to one friend, which converts to a single group. That is why the first
  // batch in the tests below holds one set.
  async function seed(bills: number, settlements = 0) {
    await preferences.setString(legacyFriendsKey, JSON.stringify([friend]));
    await preferences.setString(
      legacyExpensesKey,
      JSON.stringify(Array.from({ length: bills }, (_, i) => legacyBill(i))),
    );
    await preferences.setString(
      legacySettlementsKey,
      JSON.stringify(
        Array.from({ length: settlements }, (_, i) => ({ id: `s${i}`, friendId: 'f1', amountPaise: 10 })),
      ),
    );
  }

  async function listOnce(backend: FirestoreSplitBackend) {
    const live = record(backend.watchAll());
    // the first list follows the migration, whose code comes only where there is older data
    await vi.waitFor(() => expect(live.values.length).toBeGreaterThan(0));
    await settled();
    live.cancel();
    return live;
  }

  // Bills and settlements share their batches: 300 and 150 make 450 sets, cut into 400 and 50.
  // With 401 bills one set spills over into a batch of its own. The leading 1 is the group,
  // committed before its contents.
  it.each([
    [401, 0, [1, 400, 1]],
    [300, 150, [1, 400, 50]],
  ])(
    'writes %i bills and %i settlements in batches of at most 400 after the groups',
    async (bills, settlements, batches) => {
      await seed(bills, settlements);
      const { database, sizes } = countingBatches(engine);
      const live = await listOnce(new FirestoreSplitBackend(U, 'Asha', preferences, database, logger));
      expect(sizes).toEqual(batches);
      // No keys left means the migration went through to its last step, clearing the old data.
      expect(await preferences.keys()).toEqual([]);
      const groups = live.values.at(-1)!;
      expect(groups.reduce((n, d) => n + d.expenses.length + d.settlements.length, 0)).toBe(
        bills + settlements,
      );
    },
  );

  it.each([
    ['without any of the keys', null],
    ['with only an empty settlements text', ''],
  ])('writes nothing %s, and removes the keys', async (_, text) => {
    if (text !== null) await preferences.setString(legacySettlementsKey, text);
    const { database, sizes } = countingBatches(engine);
    await listOnce(new FirestoreSplitBackend(U, 'Asha', preferences, database, logger));
    // An empty list of writes never enters the chunking loop, so not even an empty batch is
    // committed.
    expect(sizes).toEqual([]);
    expect(await preferences.keys()).toEqual([]);
  });

  it('a failed run is logged, keeps the keys, and its retry stores nothing twice', async () => {
    await seed(450);
    // groups, then 400 bills, then the last 50, which fail the first time
    const { database, sizes } = countingBatches(engine, 2);
    // The same backend serves both runs, as each watchAll starts the migration again.
    const backend = new FirestoreSplitBackend(U, 'Asha', preferences, database, logger);
    await listOnce(backend);
    // The failed batch is missing here, yet the listing still went on: the error is caught and
    // logged before the query starts.
    expect(sizes).toEqual([1, 400]);
    expect(logger.lines).toEqual([
      '[FirestoreSplitBackend] Legacy split migration failed, will retry: PlatformError: offline',
    ]);
    // The keys are cleared only after both phases, so the old data is still whole for the next
    // run.
    expect(await preferences.containsKey(legacyExpensesKey)).toBe(true);

    const live = await listOnce(backend);
    expect(await preferences.containsKey(legacyExpensesKey)).toBe(false);
    // The retry writes all 450 bills again, and the count stays at 450 instead of 850 because the
    // conversion gives the same ids and each set overwrites its document. The group id is read
    // from the result, as the conversion chooses it.
    expect(summary([live.values.at(-1)!])[0]).toEqual([`${live.values.at(-1)![0]!.group.id}:450/0`]);
  });
});
