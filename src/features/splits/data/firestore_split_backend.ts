import type { CollectionReference, DocumentDatabase, Query } from '../../../platform/database';
import type { Preferences } from '../../../platform/preferences';
import { FailureHandler } from '../../../core/errors/failures';

/** Split groups in the shared "split_groups" collection, each with its bills and settlements. */
export class FirestoreSplitBackend {
  constructor(
    private readonly uid: string,
    private readonly displayName: string,
    private readonly preferences: Preferences | null,
    private readonly database: DocumentDatabase,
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

  async deleteGroup(groupId: string): Promise<void> {
    await this._write(async () => {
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
}
