/*
 * Tries the app's access rules on a complete local backend: which reads, writes, queries and
 * listeners are let through, and for whom. Each test builds a fresh device with two accounts,
 * switches between them with signIn and makes calls on one shared database handle. A call is
 * judged by the account signed in at that moment, so the order of sign-ins and calls matters.
 * Refusals are read as error codes; calls that are simply awaited must succeed, since a refusal
 * would reject and fail the test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { errorCode } from '../test/error_code';
import { appAccessRules } from './access_rules';
import { FakeClock } from './clock';
import type { DocumentData, Query } from './database';
import { record, settled } from './document_database_contract';
import { MemoryKeyValueStore } from './key_value_store';
import { IndexedDbPersistence } from './indexed_db_storage';
import { createLocalBackend } from './local_backend';

/** One device with two accounts, Asha and Ravi; Asha's data and group are in place. */
async function device(persisted: boolean) {
  // A new key-value store, and a new IDBFactory for the persisted case, keep the data of one test
  // from reaching the next.
  const backend = createLocalBackend({
    clock: new FakeClock('2025-03-07T10:00:00Z'),
    store: new MemoryKeyValueStore(),
    persistence: persisted ? new IndexedDbPersistence({ factory: new IDBFactory() }) : undefined,
    rules: appAccessRules,
    passwordIterations: 1000,
  });
  const { auth, database: db } = backend;
  const ravi = (await auth.createUserWithEmailAndPassword('ravi@example.com', 'secret1')).uid;
  // Created last, so Asha is the signed-in account when the batch below writes her data, and a
  // test begins as her unless it signs in someone else.
  const asha = (await auth.createUserWithEmailAndPassword('asha@example.com', 'secret1')).uid;
  // Takes creator and members separately, so a test can also build groups that contradict
  // themselves, such as one whose creator is not a member.
  const group = (createdBy: string, members: string[]): DocumentData => ({
    name: 'Trip',
    createdBy,
    memberUids: members,
  });
  await db
    .batch()
    .set(db.doc(`users/${asha}`), { email: 'asha@example.com' })
    .set(db.doc(`users/${asha}/transactions/t1`), { amountPaise: 100 })
    .set(db.doc('split_groups/g_asha'), group(asha, [asha]))
    .set(db.doc('split_groups/g_asha/expenses/e1'), { title: 'Dinner' })
    .commit();
  // Null signs out. Both accounts have the same password, so the address alone picks the account.
  const signIn = async (email: string | null) => {
    if (email) await auth.signInWithEmailAndPassword(email, 'secret1');
    else await auth.signOut();
  };
  return { db, auth, asha, ravi, group, signIn };
}

// The whole suite runs twice, since the rules must give the same answers whichever engine holds
// the data.
describe.each([
  ['memory', false],
  ['IndexedDB', true],
])('access rules (%s engine)', (_, persisted) => {
  it('keep every account out of the other accounts on the device', async () => {
    const { db, asha, ravi, signIn } = await device(persisted);
    // Kept as functions, so that nothing runs before the sign-in and the same six attempts can be
    // made again for the next visitor.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['read the user document', () => db.doc(`users/${asha}`).get()],
      ['list the transactions', () => db.collection(`users/${asha}/transactions`).get()],
      ['count the transactions', () => db.collection(`users/${asha}/transactions`).count()],
      ['write a summary', () => db.doc(`users/${asha}/summaries/2025-03`).set({ totalExpense: 1 })],
      ['delete a transaction', () => db.doc(`users/${asha}/transactions/t1`).delete()],
      ['list every user', () => db.collection('users').get()],
    ];
    // Null stands for nobody signed in, which must be refused just like the other account.
    for (const who of ['ravi@example.com', null]) {
      await signIn(who);
      for (const [what, attempt] of attempts) {
        // Comparing who and what along with the code makes a failure name the case it happened in.
        expect([who, what, await errorCode(attempt())]).toEqual([who, what, 'permission-denied']);
      }
    }
    await signIn('ravi@example.com');
    // a batch with one foreign write commits nothing
    const mixed = db
      .batch()
      .set(db.doc(`users/${ravi}/goals/g1`), { saved: 1 })
      .set(db.doc(`users/${asha}/goals/g1`), { saved: 1 });
    expect(await errorCode(mixed.commit())).toBe('permission-denied');
    // His own goal came first in the batch and would be allowed alone; its absence shows that the
    // batch was refused as a whole.
    expect((await db.doc(`users/${ravi}/goals/g1`).get()).exists).toBe(false);

    await signIn('asha@example.com');
    // Read as the owner, who may see it: the refused deletes have left the transaction as it was.
    expect((await db.doc(`users/${asha}/transactions/t1`).get()).data()).toEqual({ amountPaise: 100 });
  });

  it('let only members into a split group, and only its creator make or delete it', async () => {
    const { db, asha, ravi, group, signIn } = await device(persisted);
    await signIn('ravi@example.com');
    // The last three writes take over an existing group, create one in another person's name, and
    // create one that leaves its own creator out of the members.
    const denied = [
      () => db.doc('split_groups/g_asha').get(),
      () => db.collection('split_groups').get(),
      () => db.collection('split_groups/g_asha/expenses').get(),
      () => db.doc('split_groups/g_asha/expenses/e2').set({ title: 'Sneaky' }),
      () => db.doc('split_groups/g_asha').set(group(ravi, [ravi])),
      () => db.doc('split_groups/g_new').set(group(asha, [asha, ravi])),
      () => db.doc('split_groups/g_new').set(group(ravi, [asha])),
    ];
    for (const attempt of denied) expect(await errorCode(attempt())).toBe('permission-denied');
    // the query the split store runs sees exactly the groups it is a member of
    await db.doc('split_groups/g_ravi').set(group(ravi, [ravi]));
    // Listing the whole collection was refused above; with the filter on his own uid the same
    // collection may be queried, and Asha's group stays out of the answer.
    const mine = await db.collection('split_groups').where('memberUids', 'array-contains', ravi).get();
    expect(mine.docs.map((d) => d.id)).toEqual(['g_ravi']);

    await signIn('asha@example.com');
    // Adding his uid to memberUids is all it takes: the bills that were refused to Ravi before can
    // now be read and written.
    await db.doc('split_groups/g_asha').update({ memberUids: [asha, ravi] });
    await signIn('ravi@example.com');
    expect((await db.collection('split_groups/g_asha/expenses').get()).size).toBe(1);
    await db.doc('split_groups/g_asha/expenses/e2').set({ title: 'Taxi' });
    // Membership does not extend to ownership: a member can neither name himself creator nor, as
    // checked next, delete the group.
    expect(await errorCode(db.doc('split_groups/g_asha').update({ createdBy: ravi }))).toBe(
      'permission-denied',
    );
    expect(await errorCode(db.doc('split_groups/g_asha').delete())).toBe('permission-denied');

    await signIn('asha@example.com');
    // The same delete that was refused to Ravi goes through for the creator.
    await db.doc('split_groups/g_asha').delete();
  });

  it('let a member who is not the creator leave a group, but not take the creator or others out', async () => {
    const { db, asha, ravi, signIn } = await device(persisted);
    // The uid is left out for a person without an account. Such a person is in members and
    // memberIds but not in memberUids, so the lists below hold three, three and two entries.
    const member = (id: string, uid?: string) => ({ id, name: id, ...(uid ? { uid } : {}) });
    const full = {
      name: 'Flat',
      createdBy: asha,
      members: [member(asha, asha), member('m_ravi', ravi), member('m_kiran')],
      memberUids: [asha, ravi],
      memberIds: [asha, 'm_ravi', 'm_kiran'],
    };
    await db.doc('split_groups/g_flat').set(full);
    await signIn('ravi@example.com');
    // Filters the three lists by one id. Asha's id is also her uid, so she drops out of all three;
    // "m_kiran" has no uid, so memberUids keeps both accounts.
    const without = (id: string) => ({
      members: full.members.filter((m) => m.id !== id),
      memberUids: full.memberUids.filter((u) => u !== id),
      memberIds: full.memberIds.filter((m) => m !== id),
    });
    // Each change is a partial update, so fields it does not name keep their values. The fourth
    // case takes "m_kiran" out of memberIds while members still lists that entry.
    const denied: Array<[string, Record<string, unknown>]> = [
      ['the creator out of every list', without(asha)],
      ['the creator out of memberUids', { memberUids: [ravi] }],
      ['a person without an account', without('m_kiran')],
      ['a member id only', { memberIds: [asha, 'm_ravi'] }],
      ['the creator changed with the rest kept', { createdBy: ravi }],
    ];
    for (const [what, change] of denied) {
      expect([what, await errorCode(db.doc('split_groups/g_flat').update(change))]).toEqual([
        what,
        'permission-denied',
      ]);
    }
    // Fields other than the member lists and the creator are open to a member.
    await db.doc('split_groups/g_flat').update({ name: 'Our flat', updatedAt: 'now' });
    // leaving takes the member's own entries out of all three lists
    await db.doc('split_groups/g_flat').update({
      members: full.members.filter((m) => m.id !== 'm_ravi'),
      memberUids: [asha],
      memberIds: [asha, 'm_kiran'],
    });
    // His uid is gone from memberUids, so the group he has just left is closed to him.
    expect(await errorCode(db.doc('split_groups/g_flat').get())).toBe('permission-denied');

    await signIn('asha@example.com');
    // the creator may change the members as she likes
    await db.doc('split_groups/g_flat').update({ members: [member(asha, asha)], memberIds: [asha] });
    expect((await db.doc('split_groups/g_flat').get()).get('memberIds')).toEqual([asha]);
  });

  it('let only the member who added a bill, or the group creator, delete it', async () => {
    const { db, asha, ravi, signIn } = await device(persisted);
    // Ravi must be a member first; otherwise the refusals below would prove nothing about who
    // added a bill.
    await db.doc('split_groups/g_asha').update({ memberUids: [asha, ravi] });
    await db.doc('split_groups/g_asha/expenses/mine').set({ title: 'Rent', createdBy: asha });
    await signIn('ravi@example.com');
    // The third attempt writes the bill anew without createdBy, which would turn it into one that
    // any member may delete.
    const denied: Array<[string, () => Promise<unknown>]> = [
      ['delete her bill', () => db.doc('split_groups/g_asha/expenses/mine').delete()],
      ['claim her bill', () => db.doc('split_groups/g_asha/expenses/mine').update({ createdBy: ravi })],
      ['drop its adder', () => db.doc('split_groups/g_asha/expenses/mine').set({ title: 'Rent' })],
      ['add one in her name', () => db.doc('split_groups/g_asha/expenses/x').set({ createdBy: asha })],
    ];
    for (const [what, attempt] of denied) {
      expect([what, await errorCode(attempt())]).toEqual([what, 'permission-denied']);
    }
    // editing keeps the adder; his own bill and one without an adder he may delete
    await db.doc('split_groups/g_asha/expenses/mine').set({ title: 'Rent, March', createdBy: asha });
    await db.doc('split_groups/g_asha/expenses/his').set({ title: 'Taxi', createdBy: ravi });
    await db.doc('split_groups/g_asha/expenses/his').delete();
    // The bill from the device setup carries no createdBy, so a member may delete it.
    await db.doc('split_groups/g_asha/expenses/e1').delete();
    await db.doc('split_groups/g_asha/expenses/late').set({ title: 'Snacks', createdBy: ravi });

    await signIn('asha@example.com');
    // Added by Ravi, but Asha may delete it as creator of the group.
    await db.doc('split_groups/g_asha/expenses/late').delete();
    const left = await db.collection('split_groups/g_asha/expenses').get();
    // Of the bills "mine", "his", "e1" and "late" just the first is left, with the title from the
    // allowed edit; the refused "x" was never stored.
    expect(left.docs.map((d) => [d.id, d.get('title')])).toEqual([['mine', 'Rent, March']]);
  });

  it('let a creator write a new group together with its bills in one batch', async () => {
    const { db, asha, group } = await device(persisted);
    // Access to a bill hangs on its group, which does not exist before this batch, so the rules
    // have to take the group written alongside into account.
    await db
      .batch()
      .set(db.doc('split_groups/g_moved'), group(asha, [asha]))
      .set(db.doc('split_groups/g_moved/expenses/e1'), { title: 'Moved' })
      .set(db.doc('split_groups/g_moved/settlements/s1'), { amountPaise: 10 })
      .commit();
    expect((await db.collection('split_groups/g_moved/expenses').get()).size).toBe(1);
  });

  it('keep feedback closed to all but its sender, configuration read-only, and everything else closed', async () => {
    const { db, asha, signIn } = await device(persisted);
    const sent = await db.collection('feedback').add({ uid: asha, message: 'Nice' });
    // Even the sender cannot alter feedback once it is sent.
    expect(await errorCode(sent.set({ uid: asha, message: 'Changed' }))).toBe('permission-denied');
    await signIn('ravi@example.com');
    expect(await errorCode(sent.get())).toBe('permission-denied');
    expect(await errorCode(db.collection('feedback').get())).toBe('permission-denied');
    expect(await errorCode(sent.set({ message: 'Changed' }))).toBe('permission-denied');
    expect(await errorCode(sent.delete())).toBe('permission-denied');
    // only under one's own uid, and only signed in
    expect(await errorCode(db.collection('feedback').add({ uid: asha, message: 'Framed' }))).toBe(
      'permission-denied',
    );
    // Without a uid nobody could be held to be the sender, so this is refused too.
    expect(await errorCode(db.collection('feedback').add({ message: 'Nameless' }))).toBe('permission-denied');

    expect(await errorCode(db.doc('app_config/version').set({ minimum_version: '9.9.9' }))).toBe(
      'permission-denied',
    );
    await signIn(null);
    // The uid belongs to a real account, but nobody is signed in to match it.
    expect(await errorCode(db.collection('feedback').add({ uid: asha, message: 'Signed out' }))).toBe(
      'permission-denied',
    );
    // Succeeds while signed out, so configuration is readable by anyone; that the document is
    // missing shows the refused write left nothing behind.
    expect((await db.doc('app_config/version').get()).exists).toBe(false);
    // A path that no rule opens is closed.
    expect(await errorCode(db.doc('elsewhere/x').set({ a: 1 }))).toBe('permission-denied');
  });

  it('let an account find and delete only the feedback it sent, and change none', async () => {
    const { db, asha, ravi, signIn } = await device(persisted);
    const mine = await db.collection('feedback').add({ uid: asha, message: 'Nice' });
    await signIn('ravi@example.com');
    const theirs = await db.collection('feedback').add({ uid: ravi, message: 'Hm' });
    expect(await errorCode(mine.get())).toBe('permission-denied');
    expect(await errorCode(mine.delete())).toBe('permission-denied');
    // The filter names someone else's uid, so the query is refused as a whole instead of coming
    // back empty.
    expect(await errorCode(db.collection('feedback').where('uid', '==', asha).get())).toBe(
      'permission-denied',
    );

    await signIn('asha@example.com');
    // The filter on her own uid is what makes the query allowed; without it the same collection is
    // refused two lines further down.
    const sent = await db.collection('feedback').where('uid', '==', asha).get();
    expect(sent.docs.map((d) => d.id)).toEqual([mine.id]);
    expect(await errorCode(db.collection('feedback').get())).toBe('permission-denied');
    expect(await errorCode(mine.set({ uid: asha, message: 'Changed' }))).toBe('permission-denied');
    // The reference was made while Ravi was signed in, but the delete is judged by the account
    // that is signed in now.
    expect(await errorCode(theirs.delete())).toBe('permission-denied');
    await mine.delete();
    expect((await db.collection('feedback').where('uid', '==', asha).get()).size).toBe(0);
  });

  it("answer a query over another account's documents the same whatever that account holds", async () => {
    // Each query is asked by Ravi of a device where Asha holds what it matches, and of one
    // where she holds nothing of it: a refusal that came only with matches would tell him
    // her group names and what her feedback says.
    type Db = Awaited<ReturnType<typeof device>>['db'];
    // The range filters work as prefix searches: "Trip" lies between "Tr" and "Ts", and "Nice"
    // between "Ni" and "Nj".
    const queries: Array<[string, (db: Db, asha: string) => Query]> = [
      ['groups she created', (db, asha) => db.collection('split_groups').where('createdBy', '==', asha)],
      [
        'groups named from "Tr"',
        (db) => db.collection('split_groups').where('name', '>=', 'Tr').where('name', '<', 'Ts'),
      ],
      [
        'feedback from "Ni"',
        (db) => db.collection('feedback').where('message', '>=', 'Ni').where('message', '<', 'Nj'),
      ],
      ['feedback she sent', (db, asha) => db.collection('feedback').where('uid', '==', asha)],
    ];
    // Builds a device of its own per call, fills or empties it as Asha, then asks everything as
    // Ravi. Four queries in three ways (get, count, listen) give twelve rows.
    const answers = async (holdsMatches: boolean) => {
      const { db, asha, signIn } = await device(persisted);
      // her group "Trip" is on every device
      if (holdsMatches) await db.collection('feedback').add({ uid: asha, message: 'Nice' });
      else {
        // The bill goes first, while the group that grants access to it still exists.
        await db.doc('split_groups/g_asha/expenses/e1').delete();
        await db.doc('split_groups/g_asha').delete();
      }
      await signIn('ravi@example.com');
      const out: Array<[string, string, string]> = [];
      for (const [what, query] of queries) {
        out.push([what, 'get', await errorCode(query(db, asha).get())]);
        out.push([what, 'count', await errorCode(query(db, asha).count())]);
        const live = record(query(db, asha).snapshots());
        await settled();
        // A listener reports a refusal through its errors and not by rejecting, so its codes are
        // collected; without any the row says "delivered".
        out.push([
          what,
          'listen',
          live.errors.map((e) => (e as { code: string }).code).join() || 'delivered',
        ]);
      }
      return out;
    };
    const withMatches = await answers(true);
    expect(await answers(false)).toEqual(withMatches);
    // Equal answers alone could also mean that both devices let the queries through; this pins
    // them all to a refusal.
    expect(new Set(withMatches.map(([, , answer]) => answer))).toEqual(new Set(['permission-denied']));
  });

  it('return every document an allowed query matches', async () => {
    const { db, asha, ravi, group, signIn } = await device(persisted);
    await db.doc('split_groups/g_shared').set(group(asha, [asha, ravi]));
    await signIn('ravi@example.com');
    await db.doc('split_groups/g_ravi').set({ ...group(ravi, [ravi]), name: 'Trek' });
    // The filter proves membership for whatever it matches, so groups by any creator may come
    // back.
    const mine = db.collection('split_groups').where('memberUids', 'array-contains', ravi);
    expect((await mine.get()).docs.map((d) => d.id).sort()).toEqual(['g_ravi', 'g_shared']);
    // A further filter only narrows an allowed query: "Trek" and "Trip" both sort after "Tr",
    // hence 2.
    expect(await mine.where('name', '>=', 'Tr').count()).toBe(2);
    // the bills of a group by its membership, whoever added them
    expect((await db.collection('split_groups/g_shared/expenses').get()).size).toBe(0);
    await db.collection('feedback').add({ uid: ravi, message: 'Hm' });
    expect(await db.collection('feedback').where('uid', '==', ravi).limit(400).count()).toBe(1);
  });

  it('end the listeners of an account that signs out', async () => {
    const { db, asha, signIn } = await device(persisted);
    const live = record(db.collection(`users/${asha}/transactions`).snapshots());
    await settled();
    // One snapshot so far, holding the single transaction from the device setup.
    expect(live.values.map((s) => s.size)).toEqual([1]);
    // Switches straight to the other account with no signOut between, which must end her listener
    // as well.
    await signIn('ravi@example.com');
    await settled();
    expect(live.errors.map((e) => (e as { code: string }).code)).toEqual(['permission-denied']);
    await signIn('asha@example.com');
    // Her return does not revive the ended listener: this write would match its query, yet no
    // second snapshot arrives.
    await db.doc(`users/${asha}/transactions/t2`).set({ amountPaise: 5 });
    await settled();
    expect(live.values).toHaveLength(1);
  });
});
