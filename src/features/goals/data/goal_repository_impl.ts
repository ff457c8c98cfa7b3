import { mapFailures } from '../../../core/errors/failure_mapping';
import { pathSegment } from '../../../core/utils/path_segment';
import { FieldValue, PlatformError, type DocumentDatabase } from '../../../platform/database';
import { mapStream, type Stream } from '../../../platform/stream';
import { GoalEntity } from '../domain/goal_entity';
import { goalGoneFailure, type GoalRepository } from '../domain/goal_repository';
import { ownCollection } from '../../../core/services/account_data';

/** Goals under users/{uid}/goals; deposits are field increments, so deposits made at once all count. */
export class GoalRepositoryImpl implements GoalRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private goalsRef(userId: string) {
    return this.database.collection(`users/${pathSegment(userId)}/goals`);
  }

  /** A document that cannot be read fails the stream, so the screen says so rather than hide it. */
  watchGoals(userId: string): Stream<readonly GoalEntity[]> {
    return mapStream(this.goalsRef(userId).snapshots(), (snapshot) =>
      snapshot.docs.map((doc) => GoalEntity.fromJson(doc.data(), doc.id)),
    );
  }

  addGoal(userId: string, goal: GoalEntity): Promise<void> {
    return mapFailures(async () => {
      const goals = this.goalsRef(userId);
      const target = goal.id ? goals.doc(pathSegment(goal.id)) : goals.doc();
      await target.set({
        ...goal.copyWith({ id: target.id }).toJson(),
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
  }

  addMoneyToGoal(userId: string, goalId: string, amountPaise: number): Promise<void> {
    return mapFailures(async () => {
      const deposit = {
        savedAmountPaise: FieldValue.increment(amountPaise),
        updatedAt: FieldValue.serverTimestamp(),
      };
      // An update, not a set: a deposit to a goal deleted meanwhile fails instead of recreating it.
      try {
        await this.goalsRef(userId).doc(pathSegment(goalId)).update(deposit);
      } catch (e) {
        // The database's own text names the document path, which means nothing to the user.
        if (e instanceof PlatformError && e.code === 'not-found') {
          throw goalGoneFailure();
        }
        throw e;
      }
    });
  }

  deleteGoal(userId: string, goalId: string): Promise<void> {
    return mapFailures(async () => {
      await this.goalsRef(userId).doc(pathSegment(goalId)).delete();
    });
  }
}

/** The account's savings goals, as an account deletion erases them. */
export const goalAccountData = ownCollection('goals', 'savings goals');
