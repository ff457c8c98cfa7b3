/*
 * Drives the goal controller through a test session and compares its true or false answers with
 * the live goal list and with its own state. `start` must run first in each test: it creates the
 * `session` that the other helpers and the teardown use. The cases cover a signed-in user, a goal
 * already deleted, no user at all, and demo mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { isDemoModeProvider } from '../../../auth/presentation/providers/auth_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { GoalEntity } from '../../domain/goal_entity';
import { goalsStreamProvider } from '../providers/goal_providers';
import { goalControllerProvider } from './goal_controller';

let session: Session;
afterEach(() => session.container.dispose());

const goal = (id: string) => GoalEntity.fromJson({ name: 'Goa Trip', targetAmountPaise: 1_000_000 }, id);

function start(signedIn = true) {
  session = testSession();
  if (signedIn) session.signIn('asha');
  // The empty listener keeps the goal list subscribed during the test, so `listed` can read its
  // current value.
  session.container.listen(goalsStreamProvider, () => {});
  return session.container.read(goalControllerProvider.notifier);
}

const listed = async () => {
  await vi.waitFor(() => expect(session.container.read(goalsStreamProvider).status).toBe('data'));
  return session.container.read(goalsStreamProvider).value!;
};

describe('GoalController', () => {
  it('adds, deposits into and deletes a goal of the signed-in user, each answering true', async () => {
    const controller = start();
    expect(await controller.addGoal(goal('g1'))).toBe(true);
    expect(await controller.addMoney('g1', 250_000)).toBe(true);
    // Polls, because the write's answer and the list's next value need not arrive together.
    await vi.waitFor(async () => expect((await listed())[0]?.savedAmountPaise).toBe(250_000));
    expect(await controller.deleteGoal('g1')).toBe(true);
    await vi.waitFor(async () => expect(await listed()).toEqual([]));
    expect(controller.state).toEqual({ isLoading: false, error: null });
  });

  it('answers false with the reason when a deposit reaches a goal deleted meanwhile', async () => {
    const controller = start();
    await controller.addGoal(goal('g1'));
    await controller.deleteGoal('g1');
    expect(await controller.addMoney('g1', 100_000)).toBe(false);
    expect(controller.state).toEqual({
      isLoading: false,
      error: 'This savings plan no longer exists, so nothing was added to it.',
    });
    // An earlier failure does not block the controller: the next call runs and gives its own
    // answer.
    expect(await controller.addMoney('g1', 1)).toBe(false);
  });

  it('answers false without a user and touches neither the store nor its state', async () => {
    const controller = start(false);
    const engine = session.bundle.database as DocumentEngine;
    // A trap: a write that reached the store would meet this failure.
    engine.faults.fail('commit', new Error('must not be reached'));
    const before = controller.state;
    expect(await controller.addGoal(goal('g1'))).toBe(false);
    expect(await controller.addMoney('g1', 1)).toBe(false);
    expect(await controller.deleteGoal('g1')).toBe(false);
    // `toBe` compares identity, so even an equal but newly made state would fail.
    expect(controller.state).toBe(before);
    // The failure is still there to take, which shows that no commit used it up.
    expect(engine.faults.take('commit')).toBeDefined();
  });

  it('works on the demo store while demo mode is on', async () => {
    const controller = start();
    session.container.read(isDemoModeProvider.notifier).enable();
    await vi.waitFor(async () => expect((await listed()).map((g) => g.id)).toContain('goal_sip'));
    // The controller was obtained before demo mode was switched on, so this passes only if the
    // store is looked up at the time of the call.
    expect(await controller.addMoney('goal_sip', 1_000_000)).toBe(true);
    // The deposit of 1_000_000 lands on the 7_000_000 the demo goal already held.
    await vi.waitFor(async () => expect((await listed())[0]?.savedAmountPaise).toBe(8_000_000));
    // The user's own collection stays empty, so nothing leaked from demo mode into the database.
    expect((await session.bundle.database.collection('users/asha/goals').get()).size).toBe(0);
  });
});
