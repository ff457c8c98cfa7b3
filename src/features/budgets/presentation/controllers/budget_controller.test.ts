/*
 * Runs the budget controller against an in-memory session and checks both its boolean answer and
 * what reaches the store. `start` makes a new session per test, signs in unless told not to, and
 * hands back the controller with the engine behind it. Tests then read the engine's documents
 * directly, or make its commit fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { sampleBudget } from '../../domain/budget_fixtures';
import { budgetControllerProvider } from './budget_controller';

let session: Session;
// `start` replaces `session` in each test, so the container has to be disposed before the next
// one.
afterEach(() => session.container.dispose());

const budget = sampleBudget({ id: '', name: 'Food', limitPaise: 5_000 });

function start(signedIn = true) {
  session = testSession();
  if (signedIn) session.signIn('asha');
  return {
    controller: session.container.read(budgetControllerProvider.notifier),
    engine: session.bundle.database as DocumentEngine,
  };
}

describe('BudgetController', () => {
  it('sets and deletes a budget of the signed-in user', async () => {
    const { controller, engine } = start();
    expect(await controller.setBudget(budget)).toBe(true);
    expect((await engine.doc('users/asha/budgets/cat_food').get()).get('limitPaise')).toBe(5_000);
    expect(await controller.deleteBudget('cat_food')).toBe(true);
    expect((await engine.doc('users/asha/budgets/cat_food').get()).exists).toBe(false);
  });

  it('answers false with the failure text when the store refuses', async () => {
    const { controller, engine } = start();
    // With `times: 1` the fault is spent on the first write, so the second one below can succeed
    // and clear the error.
    engine.faults.fail('commit', new PlatformError('permission-denied'), { times: 1 });
    expect(await controller.setBudget(budget)).toBe(false);
    expect(controller.state).toEqual({
      isLoading: false,
      error: 'Permission denied. Please check your account session or log in again.',
    });
    expect(await controller.setBudget(budget)).toBe(true);
    expect(controller.state.error).toBeNull();
  });

  it('answers false without a user and leaves the state alone', async () => {
    const { controller } = start(false);
    const before = controller.state;
    expect(await controller.setBudget(budget)).toBe(false);
    expect(await controller.deleteBudget('overall')).toBe(false);
    // `toBe` compares identity: not even an equal new state object may be set.
    expect(controller.state).toBe(before);
  });
});
