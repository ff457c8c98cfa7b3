/*
 * Exercises the in-memory store through its live list. The lists it emits are recorded, queued
 * emissions are given time to run, and the split view turns a list into the user's balances and
 * bills.
 */
import { describe, expect, it } from 'vitest';
import { record, settled } from '../../../platform/document_database_contract';
import { SplitExpenseEntity } from '../domain/split_entities';
import { buildSplitView } from '../domain/split_view';
import { InMemorySplitBackend, sampleExpenseId, sampleFriends } from './split_backend';

const U = 'uid-demo';

describe('InMemorySplitBackend', () => {
  it('starts demo mode with three friends, two of whom owe the user for one dinner', async () => {
    const live = record(InMemorySplitBackend.withSample('Asha', U).watchAll());
    await settled();
    const view = buildSplitView(U, live.values[0]!);
    const [first, second, third] = sampleFriends.map(
      (m) => view.friends.find((f) => f.id === m.id)!.netBalancePaise,
    );
    // The user paid 150,000 paise, split into three shares of 50,000, so the two other diners owe
    // 50,000 each and the third friend owes nothing.
    expect([first, second, third]).toEqual([50_000, 50_000, 0]);
    expect(view.groups.map((g) => g.group.type).sort()).toEqual(['adhoc', 'friend', 'friend', 'friend']);
    expect(view.expenses.map((e) => [e.id, e.userSharePaise, e.isPaidBySelf])).toEqual([
      [sampleExpenseId, 50_000, true],
    ]);
    live.cancel();
  });

  it('tells every listener of a write after the writing step, and forgets a deleted group', async () => {
    const store = InMemorySplitBackend.withSample('Asha', U);
    const live = record(store.watchAll());
    const deleted = store.deleteGroup('g_sample_dinner');
    // The group is already gone from the store here, but its emission waits in a microtask.
    expect(live.values).toHaveLength(0);
    await deleted;
    await settled();
    // The starting list, then the one after the deletion.
    expect(live.values).toHaveLength(2);
    const latest = buildSplitView(U, live.values.at(-1)!);
    expect(latest.expenses).toEqual([]);
    // The friend groups remain, so all three friends are still listed, now with nothing owed.
    expect(latest.friends.map((f) => f.netBalancePaise)).toEqual([0, 0, 0]);
    live.cancel();
  });

  it('keeps bills of a group it does not know, without listing them', async () => {
    const store = new InMemorySplitBackend();
    const now = new Date();
    await expect(
      store.saveExpense(
        'missing',
        new SplitExpenseEntity({
          id: 'e',
          title: 'x',
          totalAmountPaise: 1,
          payerId: U,
          splitType: 'equal',
          participants: [],
          date: now,
          createdAt: now,
          updatedAt: now,
        }),
      ),
    ).resolves.toBeUndefined();
    const live = record(store.watchAll());
    await settled();
    // One emission holding an empty list, not an absence of emissions.
    expect(live.values).toEqual([[]]);
    live.cancel();
  });
});
