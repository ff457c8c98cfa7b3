/*
 * Gives the screens their writes to the goal store. Each method passes one repository call to the
 * inherited `run`, which supplies the repository and user id and turns the outcome into true or
 * false plus a state with any error text.
 */
import { notifierProvider, type Ref } from '../../../../core/state/container';
import { StoreWriteController, type StoreWriteState } from '../../../../core/state/store_write_controller';
import { currentUserProvider } from '../../../auth';
import type { GoalEntity } from '../../domain/goal_entity';
import type { GoalRepository } from '../../domain/goal_repository';
import { goalRepositoryProvider } from '../providers/goal_providers';

export type GoalState = StoreWriteState;

/** The savings goals screen's writes; each answers success and never throws. */
export class GoalController extends StoreWriteController<GoalRepository> {
  constructor(ref: Ref) {
    // Passed as a function using `read`, so user and store are looked up when needed and a sign-in
    // or demo switch takes effect on an existing controller. Without a user it yields no target,
    // and the write answers false.
    super(() => {
      const user = ref.read(currentUserProvider);
      return user && { userId: user.id, repository: ref.read(goalRepositoryProvider) };
    });
  }

  addGoal(goal: GoalEntity): Promise<boolean> {
    return this.run((repository, userId) => repository.addGoal(userId, goal));
  }

  addMoney(goalId: string, amountPaise: number): Promise<boolean> {
    return this.run((repository, userId) => repository.addMoneyToGoal(userId, goalId, amountPaise));
  }

  deleteGoal(goalId: string): Promise<boolean> {
    return this.run((repository, userId) => repository.deleteGoal(userId, goalId));
  }
}

export const goalControllerProvider = notifierProvider(
  'goalControllerProvider',
  (ref) => new GoalController(ref),
);
