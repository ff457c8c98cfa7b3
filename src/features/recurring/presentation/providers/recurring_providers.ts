/*
 * Picks the store that holds recurring entries and turns the signed-in user's entries into a live
 * stream. The stream goes through the store provider and watches the user, so demo mode and
 * sign-in decide what it delivers, and consumers need not know which store is behind it.
 */
import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import { provider, streamProvider } from '../../../../core/state/container';
import { streamValue } from '../../../../platform/stream';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { RecurringRepositoryImpl } from '../../data/recurring_repository_impl';
import type { RecurringEntity } from '../../domain/recurring_entity';
import type { RecurringRepository } from '../../domain/recurring_repository';

/** The database store, or the one demo store while demo mode is on. */
export const recurringRepositoryProvider = provider<RecurringRepository>(
  'recurringRepositoryProvider',
  (ref) =>
    ref.watch(isDemoModeProvider)
      ? ref.watch(demoRepositoryProvider)
      : new RecurringRepositoryImpl(ref.watch(platformProvider).database),
);

/** The signed-in user's recurring entries, live; none without a user. */
export const recurringStreamProvider = streamProvider<readonly RecurringEntity[]>(
  'recurringStreamProvider',
  (ref) => {
    const user = ref.watch(currentUserProvider);
    // Without a user there is no id to query by, so the stream carries an empty list and the store
    // is never asked.
    if (!user) return streamValue([]);
    return ref.watch(recurringRepositoryProvider).watchRecurring(user.id);
  },
);
