/*
 * These tests drive the split controller through its public operations against an in-memory store,
 * then check both what the store holds and what the controller's state shows. The setup installs a
 * fake clock, a fresh store and a signed-in user "Asha", and waits for the first list to arrive.
 * The two sides differ in form: the store keeps the user's uid and member ids, while the state
 * speaks of "self" and person keys. Operations change the state only when the store sends its next
 * list, so a test waits with settled() between acting and reading state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../../platform/bundle';
import { FakeClock } from '../../../../platform/clock';
import { settled } from '../../../../platform/document_database_contract';
import { MemoryLogger } from '../../../../platform/logger';
import { streamOf } from '../../../../platform/stream';
import { InMemorySplitBackend } from '../../data/split_backend';
import { SplitExpenseEntity, SplitGroupEntity, SplitParticipant } from '../../domain/split_entities';
import { SplitController, SplitState } from './split_controller';
import { SplitSession } from './split_session';

const U = 'uid-me';
const start = new Date('2025-03-07T10:00:00.000Z');
let clock: FakeClock;
let backend: InMemorySplitBackend;
let logger: MemoryLogger;
let controller: SplitController;

// The platform with the fake clock goes in before the controller exists, so times written during a
// test come from that clock. The closing settled() lets the first, empty list arrive, so each test
// starts from a loaded controller.
beforeEach(async () => {
  clock = new FakeClock(start);
  setPlatform(createMemoryPlatform({ clock }));
  backend = new InMemorySplitBackend();
  logger = new MemoryLogger();
  controller = new SplitController(new SplitSession(backend, U, 'Asha'), logger);
  await settled();
});
afterEach(() => {
  controller.dispose();
  setPlatform(createMemoryPlatform());
});

/**
 * Each person in the list owes 100 paise, so a bill for three people totals 300. The payer need
 * not be among the people, which is how one person pays wholly for another. The name "typed" is a
 * marker: a test can tell whether the controller replaced it with the user's display name.
 */
function bill(payerId: string, people: string[], groupId: string | null = null) {
  return new SplitExpenseEntity({
    id: `bill-${people.join('-')}`,
    title: 'Dinner',
    totalAmountPaise: 100 * people.length,
    payerId,
    splitType: 'equal',
    participants: people.map(
      (friendId) =>
        new SplitParticipant({ friendId, name: 'typed', shareAmountPaise: 100, paidAmountPaise: 0 }),
    ),
    date: start,
    createdAt: start,
    updatedAt: start,
    groupId,
  });
}

/** The store's current groups, read the way any listener reads them. */
async function storedGroups() {
  let groups: { group: SplitGroupEntity; expenses: readonly SplitExpenseEntity[] }[] = [];
  const sub = backend.watchAll().listen((list) => (groups = list));
  await settled();
  sub.cancel();
  return groups;
}

const membersOf = (g: SplitGroupEntity) => g.members.map((m) => m.name);
/**
 * Turns a rejection into its text and a success into "no error", so one toBe covers both outcomes
 * and an operation that wrongly succeeds fails with a readable difference.
 */
const errorText = async (promise: Promise<unknown>) =>
  promise.then(
    () => 'no error',
    (e: unknown) => String(e),
  );

/**
 * Adds the friends one after another, so their groups are made in the given order, and waits until
 * the controller has listed them. The non-null assertion holds because the shared controller has a
 * session.
 */
async function friends(...names: string[]) {
  const made = [];
  for (const name of names) made.push((await controller.addFriend(name))!);
  await settled();
  return made;
}

describe('recording a bill', () => {
  // Each row gives the title, payer, people, expected group type and expected member names. "A"
  // and "B" stand in for Ravi's and Meera's ids, which exist only once the test runs. The group
  // follows from the distinct people other than the user, payer included: one gives the friend
  // group, none or several give an ad-hoc group.
  it.each([
    ['self and one friend go to the friend group', 'self', ['self', 'A'], 'friend', ['Asha', 'Ravi']],
    [
      'a friend paying for the user alone goes to the friend group',
      'A',
      ['self'],
      'friend',
      ['Asha', 'Ravi'],
    ],
    [
      'self and two friends make an ad-hoc group in participant order',
      'self',
      ['self', 'B', 'A'],
      'adhoc',
      ['Asha', 'Meera', 'Ravi'],
    ],
    ['the user alone makes an ad-hoc group of one', 'self', ['self'], 'adhoc', ['Asha']],
  ])('%s', async (_, payer, people, type, members) => {
    const [ravi, meera] = await friends('Ravi', 'Meera');
    const key = (k: string) => (k === 'A' ? ravi!.id : k === 'B' ? meera!.id : k);
    await controller.addSplitExpense(bill(key(payer), people.map(key)));
    await settled();
    // The friend groups made in the setup hold no bills, so the one group with a single bill is
    // where the controller put it.
    const holder = (await storedGroups()).find((g) => g.expenses.length === 1)!;
    expect([holder.group.type, membersOf(holder.group)]).toEqual([type, members]);
    if (type === 'adhoc') expect(holder.group.name).toBe('Dinner');

    const stored = holder.expenses[0]!;
    // In the store "self" has become the uid, while other people keep the ids they were added
    // with.
    expect(stored.participants.map((p) => p.friendId)).toEqual(
      people.map((p) => (p === 'self' ? U : key(p))),
    );
    expect(stored.participants.find((p) => p.friendId === U)?.name).toBe('Asha');
    // The stored bill keeps the null groupId it came with; the group id seen in the state below is
    // filled in when the view is built, and the uid is turned back into "self".
    expect([stored.createdBy, stored.groupId]).toEqual([U, null]);
    const viewed = controller.state.expenses[0]!;
    expect([viewed.payerId, viewed.groupId]).toEqual([key(payer), holder.group.id]);
  });

  it('goes to the group the bill names, even with a single other person', async () => {
    const [ravi] = await friends('Ravi');
    const groupId = (await controller.createGroup('Flat', [], [ravi!.id]))!;
    // Moving the clock on by a minute separates the group's creation time from the time the bill
    // touches it.
    clock.advance(60_000);
    await controller.addSplitExpense(bill('self', ['self', ravi!.id], groupId));
    await settled();
    // Ravi is the only other person, so without the named group this bill would have gone to his
    // friend group.
    const flat = (await storedGroups()).find((g) => g.group.id === groupId)!;
    expect(flat.expenses).toHaveLength(1);
    expect(flat.group.updatedAt).toEqual(new Date(start.getTime() + 60_000));
    expect(controller.state.namedGroups.map((g) => g.group.id)).toEqual([groupId]);
  });

  it('keeps the time of a friend group when a bill goes there', async () => {
    const [ravi] = await friends('Ravi');
    clock.advance(60_000);
    await controller.addSplitExpense(bill('self', ['self', ravi!.id]));
    await settled();
    expect((await storedGroups())[0]!.group.updatedAt).toEqual(start);
  });

  it('refuses a person no group knows and stores nothing', async () => {
    // Members are looked up in participant order before a new group is saved, so the first unknown
    // key is the one reported and no empty ad-hoc group is left behind.
    expect(await errorText(controller.addSplitExpense(bill('self', ['self', 'ghost', 'nobody'])))).toBe(
      'Bad state: Unknown person ghost',
    );
    expect(await storedGroups()).toEqual([]);
  });
});

describe('people and groups', () => {
  it('adds a friend with a trimmed name and no blank UPI id, in a friend group of two', async () => {
    const friend = await controller.addFriend('  Ravi Kumar ', { upiId: '   ', phone: ' 98450 12345 ' });
    expect([friend!.name, friend!.upiId, friend!.phone, friend!.netBalancePaise]).toEqual([
      'Ravi Kumar',
      null,
      '98450 12345',
      0,
    ]);
    // The user is the first member of any group the controller makes, so the friend sits at index
    // 1.
    const [group] = await storedGroups();
    expect([group!.group.type, group!.group.createdBy, membersOf(group!.group)]).toEqual([
      'friend',
      U,
      ['Asha', 'Ravi Kumar'],
    ]);
    expect(group!.group.members[1]!.id).toBe(friend!.id);
  });

  it('makes a named group of the user, known friends, then the new names given', async () => {
    const [ravi] = await friends('Ravi');
    // The blank entry is dropped and "  Neha  " is trimmed. Ravi keeps the member id from his
    // friend group, which lets balances from both groups meet under one key.
    const id = await controller.createGroup(' Goa Trip ', ['', '  Neha  '], [ravi!.id]);
    const goa = (await storedGroups()).find((g) => g.group.id === id)!.group;
    expect([goa.name, goa.type, membersOf(goa)]).toEqual(['Goa Trip', 'group', ['Asha', 'Ravi', 'Neha']]);
    expect(goa.members[1]!.id).toBe(ravi!.id);
  });

  it('settles up in the friend group, moving the balance by the amount', async () => {
    const [ravi] = await friends('Ravi');
    // The user pays 200 for two, so Ravi owes 100. Receiving 60 leaves 40, and the later payment
    // of 40 to Ravi raises what he owes to 80.
    await controller.addSplitExpense(bill('self', ['self', ravi!.id]));
    await controller.settleUp(60, ravi!.id, 'cash back', 'cash', 'received');
    await settled();
    expect(controller.state.friends[0]!.netBalancePaise).toBe(40);
    expect(controller.state.settlements.map((s) => [s.type, s.amountPaise, s.note])).toEqual([
      ['received', 60, 'cash back'],
    ]);
    const [group] = await storedGroups();
    expect(group!.group.type).toBe('friend');

    await controller.settleUp(40, ravi!.id, null, 'upi', 'paid');
    await settled();
    expect(controller.state.friends[0]!.netBalancePaise).toBe(80);
  });

  it('deletes only the friend groups the user made for that person', async () => {
    const [ravi] = await friends('Ravi');
    await controller.createGroup('Flat', [], [ravi!.id]);
    const theirs = (await storedGroups())[0]!.group;
    // This copy of Ravi's friend group differs in its id and creator, so its survival below comes
    // from the creator check alone.
    await backend.saveGroup(new SplitGroupEntity({ ...theirs, id: 'other', createdBy: 'uid-other' }));
    await settled();
    await controller.deleteFriend(ravi!.id);
    await settled();
    expect((await storedGroups()).map((g) => [g.group.name, g.group.createdBy])).toEqual([
      ['Flat', U],
      ['Ravi', 'uid-other'],
    ]);
  });

  it('deletes a group only for its creator', async () => {
    const [ravi] = await friends('Ravi');
    const mine = (await storedGroups())[0]!.group;
    // The copy keeps the friend type and Ravi's member id. Once the user's own group is gone, Ravi
    // is therefore still listed as a friend, under the same key.
    await backend.saveGroup(
      new SplitGroupEntity({ ...mine, id: 'other', name: 'Their trip', createdBy: 'uid-other' }),
    );
    await settled();
    expect(await errorText(controller.deleteGroup('other'))).toBe(
      'Bad state: Only the person who created Their trip can delete it',
    );
    await controller.deleteGroup(mine.id);
    await settled();
    expect((await storedGroups()).map((g) => g.group.id)).toEqual(['other']);
    expect(controller.state.friends.map((f) => f.id)).toEqual([ravi!.id]);
  });

  it('deletes a bill only for the person who added it, or for anyone when it has no creator', async () => {
    const [ravi] = await friends('Ravi');
    const group = (await storedGroups())[0]!.group;
    // These bills go straight to the store, so they are written in its form, with the uid where
    // the controller would accept "self".
    const stored = (id: string, createdBy: string | null) =>
      new SplitExpenseEntity({
        ...bill(U, [U, ravi!.id]),
        id,
        title: `Bill ${id}`,
        createdBy,
      });
    await backend.saveExpense(group.id, stored('theirs', 'uid-other'));
    await backend.saveExpense(group.id, stored('older', null));
    await controller.addSplitExpense(bill('self', ['self', ravi!.id]));
    await settled();
    expect(await errorText(controller.deleteSplitExpense('theirs'))).toBe(
      'Bad state: Only the person who added Bill theirs can delete it',
    );
    await controller.deleteSplitExpense('older');
    // The id is the one the bill helper builds by joining the people with dashes.
    await controller.deleteSplitExpense('bill-self-' + ravi!.id);
    await settled();
    expect(controller.state.expenses.map((e) => e.id)).toEqual(['theirs']);
  });

  it('deletes a bill and a settlement by id, ignoring ids it does not know', async () => {
    const [ravi] = await friends('Ravi');
    await controller.addSplitExpense(bill('self', ['self', ravi!.id]));
    await controller.settleUp(30, ravi!.id, null, 'upi', 'received');
    await settled();
    // An unknown id finds no group to delete from, so the call ends quietly instead of throwing.
    await controller.deleteSplitExpense('unknown');
    await controller.deleteSettlement('unknown');
    await controller.deleteSplitExpense(controller.state.expenses[0]!.id);
    await controller.deleteSettlement(controller.state.settlements[0]!.id);
    await settled();
    expect([controller.state.expenses, controller.state.settlements]).toEqual([[], []]);
  });
});

describe('state and session', () => {
  it('sums what the user owes and is owed across friends', async () => {
    const [ravi, meera] = await friends('Ravi', 'Meera');
    // Ravi owes the user 100 from the first bill. In the second Meera pays 300 for three, so the
    // user owes her 100; Ravi's share there is between him and Meera and leaves the user's totals
    // alone.
    await controller.addSplitExpense(bill('self', ['self', ravi!.id]));
    await controller.addSplitExpense(bill(meera!.id, ['self', meera!.id, ravi!.id]));
    await settled();
    const s = controller.state;
    expect([s.totalOwedToYouPaise, s.totalYouOwePaise, s.netBalancePaise, s.isLoading]).toEqual([
      100,
      100,
      0,
      false,
    ]);
  });

  it('without a session is signed out and does nothing', async () => {
    const idle = new SplitController(null, logger);
    expect(idle.state).toBe(SplitState.signedOut);
    expect(await idle.addFriend('Ravi')).toBeNull();
    expect(await idle.createGroup('Flat', ['Neha'], [])).toBeNull();
    await idle.settleUp(100, 'x', null, 'upi', 'paid');
    await idle.addSplitExpense(bill('self', ['self', 'x']));
    await idle.deleteGroup('x');
    expect(await storedGroups()).toEqual([]);
  });

  it('stops an operation whose session ended while it waited', async () => {
    const [ravi, meera] = await friends('Ravi', 'Meera');
    // The call runs up to its first wait, where saving the new ad-hoc group has already begun.
    // Disposing now clears the session, so the operation throws when it resumes. The group itself
    // may exist, which is why the check below looks only at bills.
    const pending = controller.addSplitExpense(bill('self', ['self', ravi!.id, meera!.id]));
    controller.dispose();
    expect(await errorText(pending)).toBe('Bad state: Sign in to use splits');
    expect((await storedGroups()).flatMap((g) => g.expenses)).toEqual([]);
  });

  it('logs a failing store and keeps the lists, no longer loading', async () => {
    const failing = new InMemorySplitBackend();
    failing.watchAll = () =>
      streamOf((_, fail) => {
        // Failing in a microtask rather than at once leaves a moment in which the loading state
        // can be observed.
        queueMicrotask(() => fail(new Error('offline')));
        return () => {};
      });
    const broken = new SplitController(new SplitSession(failing, U, 'Asha'), logger);
    expect(broken.state.isLoading).toBe(true);
    await settled();
    expect(broken.state.isLoading).toBe(false);
    expect(logger.lines).toEqual(['[SplitController] Failed to load splits: Error: offline']);
    broken.dispose();
  });
});
