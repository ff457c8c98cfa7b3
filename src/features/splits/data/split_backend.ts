/*
 * Sets the contract for storing split groups and implements it in memory, with sample data for
 * demo mode. Groups, bills and settlements sit in separate maps keyed by group id, and a snapshot
 * joins them into one list. A write changes its map at once, then queues a fresh snapshot for the
 * listeners; a new listener is also sent the list as it stood on subscribing. Nothing checks that
 * a bill's or settlement's group exists.
 */
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { StreamController, streamOf, type Stream } from '../../../platform/stream';
import {
  GroupData,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
  type GroupSettlement,
} from '../domain/split_entities';

/** The store of split groups: one live list of the user's groups, and single writes. */
export interface SplitBackend {
  /** Errors arrive as error events; the list goes on after them. */
  watchAll(): Stream<GroupData[]>;
  saveGroup(group: SplitGroupEntity): Promise<void>;
  deleteGroup(groupId: string): Promise<void>;
  saveExpense(groupId: string, expense: SplitExpenseEntity): Promise<void>;
  deleteExpense(groupId: string, expenseId: string): Promise<void>;
  saveSettlement(groupId: string, settlement: GroupSettlement): Promise<void>;
  deleteSettlement(groupId: string, settlementId: string): Promise<void>;
}

/** The people of demo mode; the older on-device layout seeded the same ids. */
export const sampleFriends: readonly SplitMember[] = [
  new SplitMember({
    id: 'sample_friend_rahul',
    name: 'Rahul Sharma',
    upiId: 'rahul.sharma@okaxis',
    phone: '+91 98765 43210',
  }),
  new SplitMember({
    id: 'sample_friend_priya',
    name: 'Priya Iyer',
    upiId: 'priya.iyer@okhdfcbank',
    phone: '+91 91234 56780',
  }),
  new SplitMember({
    id: 'sample_friend_arjun',
    name: 'Arjun Mehta',
    upiId: 'arjun.mehta@ybl',
    phone: '+91 99887 76655',
  }),
];

export const sampleExpenseId = 'split_sample_1';

/** Demo mode's store: everything in memory, gone with its session. */
export class InMemorySplitBackend implements SplitBackend {
  /**
   * Insertion order here is the order of the emitted list.
   */
  private readonly groups = new Map<string, SplitGroupEntity>();
  /**
   * Group id, then bill id. An entry can exist for a group that is not in the groups map.
   */
  private readonly expenses = new Map<string, Map<string, SplitExpenseEntity>>();
  private readonly settlements = new Map<string, Map<string, GroupSettlement>>();
  private readonly changes = new StreamController<GroupData[]>();

  static withSample(displayName: string, uid: string): InMemorySplitBackend {
    const store = new InMemorySplitBackend();
    const now = DateTimeUtils.now();
    const yesterday = new Date(now.getTime() - 86_400_000);
    const me = new SplitMember({ id: uid, name: displayName, uid });
    // Puts the user first in the member list, so callers pass only the other people.
    const group = (id: string, name: string, type: string, members: SplitMember[]) =>
      new SplitGroupEntity({
        id,
        name,
        type,
        createdBy: uid,
        members: [me, ...members],
        createdAt: now,
        updatedAt: now,
      });
    // The maps are filled directly, without emitting, since nobody can be listening to a store
    // that has not been returned yet.
    for (const friend of sampleFriends) {
      const g = group(`g_${friend.id}`, friend.name, 'friend', [friend]);
      store.groups.set(g.id, g);
    }
    const [first, second] = sampleFriends as [SplitMember, SplitMember];
    const dinner = group('g_sample_dinner', 'Weekend Dinner at Social', 'adhoc', [first, second]);
    store.groups.set(dinner.id, dinner);
    const share = (friendId: string, name: string) =>
      new SplitParticipant({ friendId, name, shareAmountPaise: 50_000, paidAmountPaise: 0 });
    // Three equal shares of 50,000 paise make up the total of 150,000. The user paid, so each of
    // the other two owes one share.
    const bill = new SplitExpenseEntity({
      id: sampleExpenseId,
      title: 'Weekend Dinner at Social',
      totalAmountPaise: 150_000,
      payerId: uid,
      splitType: 'equal',
      participants: [share(uid, displayName), share(first.id, first.name), share(second.id, second.name)],
      date: yesterday,
      note: 'Delicious food & mocktails',
      createdAt: yesterday,
      updatedAt: yesterday,
      createdBy: uid,
    });
    store.expenses.set(dinner.id, new Map([[bill.id, bill]]));
    return store;
  }

  /** The current list first, then every change. */
  watchAll(): Stream<GroupData[]> {
    return streamOf((emit) => {
      // The snapshot and the subscription below happen in one synchronous step, so no write can
      // slip between them. A write made afterwards queues its list behind this one.
      const first = this._snapshot();
      queueMicrotask(() => emit(first));
      const subscription = this.changes.stream.listen(emit);
      return () => subscription.cancel();
    });
  }

  async saveGroup(group: SplitGroupEntity): Promise<void> {
    // Saving under an existing id replaces the group in place and leaves its bills and settlements
    // as they are.
    this.groups.set(group.id, group);
    this._emit();
  }

  async deleteGroup(groupId: string): Promise<void> {
    // All three maps must be cleared, or a group saved later under the same id would bring the old
    // bills and settlements back.
    this.groups.delete(groupId);
    this.expenses.delete(groupId);
    this.settlements.delete(groupId);
    this._emit();
  }

  async saveExpense(groupId: string, expense: SplitExpenseEntity): Promise<void> {
    // The bill is kept even when the group is unknown, and shows up once a group with that id is
    // saved.
    entriesOf(this.expenses, groupId).set(expense.id, expense);
    this._emit();
  }

  async deleteExpense(groupId: string, expenseId: string): Promise<void> {
    // An unknown group or bill changes nothing, yet listeners still get a new, equal list.
    this.expenses.get(groupId)?.delete(expenseId);
    this._emit();
  }

  async saveSettlement(groupId: string, settlement: GroupSettlement): Promise<void> {
    entriesOf(this.settlements, groupId).set(settlement.id, settlement);
    this._emit();
  }

  async deleteSettlement(groupId: string, settlementId: string): Promise<void> {
    this.settlements.get(groupId)?.delete(settlementId);
    this._emit();
  }

  private _snapshot(): GroupData[] {
    // Starts from the groups, so bills without a group are left out. The spreads make new arrays,
    // so later writes do not alter a list already handed out.
    return [...this.groups.values()].map(
      (group) =>
        new GroupData(
          group,
          [...(this.expenses.get(group.id)?.values() ?? [])],
          [...(this.settlements.get(group.id)?.values() ?? [])],
        ),
    );
  }

  /** Listeners hear of a write after the writing step has finished. */
  private _emit(): void {
    // Taken now rather than inside the microtask, so two writes in a row deliver two lists, the
    // first without the second change.
    const snapshot = this._snapshot();
    queueMicrotask(() => this.changes.add(snapshot));
  }
}

/**
 * Returns the inner map that is stored in maps, not a copy, so what the caller sets on it stays.
 * Only the save methods use it; deletes look up without creating an empty entry.
 */
function entriesOf<T>(maps: Map<string, Map<string, T>>, groupId: string): Map<string, T> {
  let entries = maps.get(groupId);
  if (!entries) {
    entries = new Map();
    maps.set(groupId, entries);
  }
  return entries;
}
