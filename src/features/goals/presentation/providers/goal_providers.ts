import { demoRepositoryProvider } from '../../../../core/demo/demo_providers';
import { platformProvider } from '../../../../core/platform_provider';
import { provider, streamProvider } from '../../../../core/state/container';
import { streamValue } from '../../../../platform/stream';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import { GoalRepositoryImpl } from '../../data/goal_repository_impl';
import type { GoalEntity } from '../../domain/goal_entity';
import type { GoalRepository } from '../../domain/goal_repository';

/** The database store, or the one demo store while demo mode is on. */
export const goalRepositoryProvider = provider<GoalRepository>('goalRepositoryProvider', (ref) =>
  ref.watch(isDemoModeProvider)
    ? ref.watch(demoRepositoryProvider)
    : new GoalRepositoryImpl(ref.watch(platformProvider).database),
);

/** The signed-in user's goals, live; none without a user. */
export const goalsStreamProvider = streamProvider<readonly GoalEntity[]>('goalsStreamProvider', (ref) => {
  const user = ref.watch(currentUserProvider);
  if (!user) return streamValue([]);
  return ref.watch(goalRepositoryProvider).watchGoals(user.id);
});
