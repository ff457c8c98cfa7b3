import { UnknownFailure } from '../../../core/errors/failures';
import type { Stream } from '../../../platform/stream';
import type { GoalEntity } from './goal_entity';

/** The store of a user's savings goals; write failures are `AppFailure`s. */
export interface GoalRepository {
  /** The whole list after every change. */
  watchGoals(userId: string): Stream<readonly GoalEntity[]>;
  /** Writes the whole goal, replacing one with the same id; an empty id gets a new one. */
  addGoal(userId: string, goal: GoalEntity): Promise<void>;
  /** Raises the saved amount by `amountPaise` (lowers it when negative); fails when the goal is gone. */
  addMoneyToGoal(userId: string, goalId: string, amountPaise: number): Promise<void>;
  deleteGoal(userId: string, goalId: string): Promise<void>;
}

/** The refusal of a deposit to a goal deleted meanwhile, in words that mean something to the user. */
export function goalGoneFailure(): UnknownFailure {
  return new UnknownFailure('This savings plan no longer exists, so nothing was added to it.', 'not-found');
}
