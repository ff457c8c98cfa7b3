import type { Stream } from '../../../platform/stream';
import type { RecurringEntity } from './recurring_entity';

/** The store of a user's recurring entries; failures are `AppFailure`s, except on the live list. */
export interface RecurringRepository {
  /** Every entry, again after every change; a failed read reaches the listener as it came. */
  watchRecurring(userId: string): Stream<readonly RecurringEntity[]>;
  getRecurring(userId: string): Promise<RecurringEntity[]>;
  /** Replaces any entry with the same id; an empty id gets a generated one. */
  addRecurring(userId: string, entry: RecurringEntity): Promise<void>;
  /** Overwrites the entry's fields, keeping other stored keys; a missing entry is created. */
  updateRecurring(userId: string, entry: RecurringEntity): Promise<void>;
  deleteRecurring(userId: string, recurringId: string): Promise<void>;
}
