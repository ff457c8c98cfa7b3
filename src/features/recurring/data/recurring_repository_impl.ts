/*
 * Keeps a user's recurring entries as documents in one collection per user and turns them back
 * into entities. Each operation starts from that collection. The one-off calls run inside
 * mapFailures, while the live list goes through mapStream alone, so its failures are not mapped
 * here.
 */
import { mapFailures } from '../../../core/errors/failure_mapping';
import { pathSegment } from '../../../core/utils/path_segment';
import type { DocumentDatabase, QuerySnapshot } from '../../../platform/database';
import { mapStream, type Stream } from '../../../platform/stream';
import { RecurringEntity } from '../domain/recurring_entity';
import type { RecurringRepository } from '../domain/recurring_repository';
import { ownCollection } from '../../../core/services/account_data';

function entriesOf(snapshot: QuerySnapshot): RecurringEntity[] {
  // The document's own id is passed beside the data, so a stored `id` key has no effect on the
  // entity.
  return snapshot.docs.map((doc) => RecurringEntity.fromJson(doc.data(), doc.id));
}

/** The user's recurring entries under users/{uid}/recurring, in the database's order (by id). */
export class RecurringRepositoryImpl implements RecurringRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private entries(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/recurring`);
  }

  watchRecurring(userId: string): Stream<readonly RecurringEntity[]> {
    return mapStream(this.entries(userId).snapshots(), entriesOf);
  }

  getRecurring(userId: string): Promise<RecurringEntity[]> {
    return mapFailures(async () => entriesOf(await this.entries(userId).get()));
  }

  addRecurring(userId: string, entry: RecurringEntity): Promise<void> {
    return mapFailures(async () => {
      const collection = this.entries(userId);
      // An empty id lets the collection generate one; writing `target.id` back through copyWith
      // keeps the stored `id` key equal to the document's id.
      const target = entry.id ? collection.doc(pathSegment(entry.id)) : collection.doc();
      await target.set(entry.copyWith({ id: target.id }).toJson());
    });
  }

  updateRecurring(userId: string, entry: RecurringEntity): Promise<void> {
    return mapFailures(async () => {
      // A null date is written as null, so the merge still overwrites a date stored earlier.
      await this.entries(userId).doc(pathSegment(entry.id)).set(entry.toJson(), { merge: true });
    });
  }

  deleteRecurring(userId: string, recurringId: string): Promise<void> {
    return mapFailures(async () => {
      await this.entries(userId).doc(pathSegment(recurringId)).delete();
    });
  }
}

/** The account's recurring payments, as an account deletion erases them. */
export const recurringAccountData = ownCollection('recurring', 'recurring payments');
