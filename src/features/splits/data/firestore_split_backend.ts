import type {
  CollectionReference,
  DocumentData,
  DocumentDatabase,
  DocumentReference,
  Query,
  QueryDocumentSnapshot,
} from '../../../platform/database';
import type { Logger } from '../../../platform/logger';
import type { Preferences } from '../../../platform/preferences';
import { streamOf, type Stream, type Subscription } from '../../../platform/stream';
import { FailureHandler } from '../../../core/errors/failures';
import { GroupData, GroupSettlement, SplitExpenseEntity, SplitGroupEntity } from '../domain/split_entities';
import { LocalSplitRepository } from './local_split_repository';
import type { SplitBackend } from './split_backend';
import type { AccountData } from '../../../core/services/account_data';

const chunkSize = 400;

/** Split groups in the shared "split_groups" collection, each with its bills and settlements. */
export class FirestoreSplitBackend implements SplitBackend {
  constructor(
    private readonly uid: string,
    private readonly displayName: string,
    private readonly preferences: Preferences | null,
    private readonly database: DocumentDatabase,
    private readonly logger: Logger | null = null,
  ) {}

  /**
   * Removes every group the user created, with its bills and settlements; groups the
   * user only belongs to stay. Stops at the first group that fails.
   */
  static async deleteGroupsCreatedBy(uid: string, database: DocumentDatabase): Promise<void> {
    const store = new FirestoreSplitBackend(uid, '', null, database);
    const snapshot = await store._myGroupsQuery().get();
    for (const doc of snapshot.docs) {
      if (doc.get('createdBy') === uid) await store.deleteGroup(doc.id);
    }
  }

  /**
   * Takes the user out of the groups that others created: the member keeps its name
   * and its place in the bills, but no longer names the account, so the group is no
   * longer the user's. Stops at the first group that fails.
   */
  static async leaveGroupsCreatedByOthers(uid: string, database: DocumentDatabase): Promise<void> {
    const store = new FirestoreSplitBackend(uid, '', null, database);
    const snapshot = await store._myGroupsQuery().get();
    for (const doc of snapshot.docs) {
      if (doc.get('createdBy') === uid) continue;
      const memberUids = (doc.get('memberUids') as unknown[]).filter((u) => u !== uid);
      const stored: unknown = doc.get('members');
      const members = Array.isArray(stored)
        ? {
            members: stored.map((m: unknown) =>
              typeof m === 'object' && m !== null && (m as DocumentData).uid === uid
                ? { ...m, uid: null }
                : m,
            ),
          }
        : {};
      await store._write(() => doc.ref.update({ memberUids, ...members }));
    }
  }

  /**
   * The user's groups, each sent only together with its bills and settlements. Every
   * listen first moves any older on-device data into the database.
   */
  watchAll(): Stream<GroupData[]> {
    return streamOf<GroupData[]>((emit, fail) => {
      let closed = false;
      let querySubscription: Subscription | null = null;
      const groups = new Map<string, SplitGroupEntity>();
      const expenses = new Map<string, SplitExpenseEntity[]>();
      const settlements = new Map<string, GroupSettlement[]>();
      const groupSubscriptions = new Map<string, Subscription[]>();

      const send = () => {
        if (closed) return;
        const list: GroupData[] = [];
        for (const [id, group] of groups) {
          const groupExpenses = expenses.get(id);
          const groupSettlements = settlements.get(id);
          if (!groupExpenses || !groupSettlements) return;
          list.push(new GroupData(group, groupExpenses, groupSettlements));
        }
        emit(list);
      };
      const failOn = (error: unknown) => {
        if (!closed) fail(FailureHandler.fromException(error));
      };
      const onSubError = (groupId: string, error: unknown) => {
        if (groups.has(groupId)) failOn(error);
      };
      // A document that cannot be read is left out and reported; the rest stays in view.
      const readAll = <T>(docs: readonly QueryDocumentSnapshot[], read: (data: DocumentData) => T) => {
        const records: { id: string; record: T }[] = [];
        for (const doc of docs) {
          try {
            records.push({ id: doc.id, record: read(doc.data()) });
          } catch (error) {
            failOn(error);
          }
        }
        return records;
      };
      const listenTo = <T>(
        groupId: string,
        collection: CollectionReference,
        read: (data: DocumentData) => T,
        into: Map<string, T[]>,
      ) =>
        collection.snapshots().listen(
          (snapshot) => {
            into.set(
              groupId,
              readAll(snapshot.docs, read).map((r) => r.record),
            );
            send();
          },
          (error) => onSubError(groupId, error),
        );

      const start = async () => {
        try {
          await this._migrateLegacy();
        } catch (error) {
          this.logger?.log(
            `[FirestoreSplitBackend] Legacy split migration failed, will retry: ${String(error)}`,
          );
        }
        if (closed) return;
        querySubscription = this._myGroupsQuery()
          .snapshots()
          .listen((snapshot) => {
            const ids = new Set(snapshot.docs.map((d) => d.id));
            for (const [id, subscriptions] of groupSubscriptions) {
              if (ids.has(id)) continue;
              for (const s of subscriptions) s.cancel();
              groupSubscriptions.delete(id);
              expenses.delete(id);
              settlements.delete(id);
            }
            groups.clear();
            for (const { id, record } of readAll(snapshot.docs, (data) => SplitGroupEntity.fromJson(data))) {
              groups.set(id, record);
            }
            for (const id of groups.keys()) {
              if (groupSubscriptions.has(id)) continue;
              groupSubscriptions.set(id, [
                listenTo(id, this._expenses(id), (data) => SplitExpenseEntity.fromJson(data), expenses),
                listenTo(id, this._settlements(id), (data) => GroupSettlement.fromJson(data), settlements),
              ]);
            }
            send();
          }, failOn);
      };
      void start();

      return () => {
        closed = true;
        querySubscription?.cancel();
        for (const subscriptions of groupSubscriptions.values()) for (const s of subscriptions) s.cancel();
        groupSubscriptions.clear();
      };
    });
  }

  saveGroup(group: SplitGroupEntity): Promise<void> {
    return this._write(() => this._groups().doc(group.id).set(group.toJson()));
  }

  saveExpense(groupId: string, expense: SplitExpenseEntity): Promise<void> {
    return this._write(() => this._expenses(groupId).doc(expense.id).set(expense.toJson()));
  }

  saveSettlement(groupId: string, settlement: GroupSettlement): Promise<void> {
    return this._write(() => this._settlements(groupId).doc(settlement.id).set(settlement.toJson()));
  }

  deleteExpense(groupId: string, expenseId: string): Promise<void> {
    return this._write(() => this._expenses(groupId).doc(expenseId).delete());
  }

  deleteSettlement(groupId: string, settlementId: string): Promise<void> {
    return this._write(() => this._settlements(groupId).doc(settlementId).delete());
  }

  /** One document at a time, the group document last, so a failure leaves the group listed. */
  deleteGroup(groupId: string): Promise<void> {
    return this._write(async () => {
      for (const collection of [this._expenses(groupId), this._settlements(groupId)]) {
        const snapshot = await collection.get();
        for (const doc of snapshot.docs) await doc.ref.delete();
      }
      await this._groups().doc(groupId).delete();
    });
  }

  private _groups(): CollectionReference {
    return this.database.collection('split_groups');
  }

  private _expenses(groupId: string): CollectionReference {
    return this._groups().doc(groupId).collection('expenses');
  }

  private _settlements(groupId: string): CollectionReference {
    return this._groups().doc(groupId).collection('settlements');
  }

  private _myGroupsQuery(): Query {
    return this._groups().where('memberUids', 'array-contains', this.uid);
  }

  private async _write(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      throw FailureHandler.fromException(error);
    }
  }

  /** Batches of at most 400 sets, each committed before the next starts. */
  private async _commitInChunks(
    writes: readonly (readonly [DocumentReference, DocumentData])[],
  ): Promise<void> {
    for (let start = 0; start < writes.length; start += chunkSize) {
      const batch = this.database.batch();
      for (const [ref, data] of writes.slice(start, start + chunkSize)) batch.set(ref, data);
      await batch.commit();
    }
  }

  /** The keys go only once both phases are committed, so a failed run is tried again. */
  private async _migrateLegacy(): Promise<void> {
    if (!this.preferences) return;
    const local = new LocalSplitRepository(this.preferences, (line) =>
      this.logger?.log(`[FirestoreSplitBackend] Legacy split data unreadable: ${line}`),
    );
    if (!(await local.hasData())) return;
    // only a device that kept splits before they were shared has any: its code comes then
    const { convertLegacySplits } = await import('./legacy_split_migration');
    const groups = convertLegacySplits(
      await local.getFriends(),
      this.displayName,
      this.uid,
      await local.getSettlements(),
      await local.getSplitExpenses(),
    );
    await this._commitInChunks(
      groups.map((d) => [this._groups().doc(d.group.id), d.group.toJson()] as const),
    );
    await this._commitInChunks(
      groups.flatMap((d) => [
        ...d.expenses.map((e) => [this._expenses(d.group.id).doc(e.id), e.toJson()] as const),
        ...d.settlements.map((s) => [this._settlements(d.group.id).doc(s.id), s.toJson()] as const),
      ]),
    );
    await local.clearAll();
  }
}

/** The groups the account created, with their bills, as an account deletion erases them. */
export const splitGroupsCreatedAccountData: AccountData = {
  label: 'split groups you created',
  erase: (uid, database) => FirestoreSplitBackend.deleteGroupsCreatedBy(uid, database),
};

/** The account's place in the groups of others, as an account deletion takes it out. */
export const splitGroupPlacesAccountData: AccountData = {
  label: "your place in others' split groups",
  erase: (uid, database) => FirestoreSplitBackend.leaveGroupsCreatedByOthers(uid, database),
};
