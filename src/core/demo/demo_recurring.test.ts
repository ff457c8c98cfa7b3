/*
 * Checks the recurring entries of the demo store against a fixed clock: first the seeded rows and
 * their marker dates, then the lists a watcher receives as entries are added, updated, deleted and
 * reset. The second test records each list in order, so a list's index tells which call produced
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';
import type { RecurringEntity } from '../../features/recurring/domain/recurring_entity';
import { sampleRecurring } from '../../features/recurring/domain/recurring_fixtures';
import { DemoRepository } from './demo_repository';

/**
 * The platform is set before the store is built, so that the seed's dates follow the fake clock.
 */
function seededAt(date: Date): DemoRepository {
  setPlatform(createMemoryPlatform({ clock: new FakeClock(date) }));
  return new DemoRepository();
}

// The platform is shared by the whole module, so a fresh one replaces the fixed clock after each
// test.
afterEach(() => setPlatform(createMemoryPlatform()));

describe('the demo recurring entries', () => {
  it('are seeded active with markers at midnight of their day this month, Netflix last month', async () => {
    const entries = await seededAt(new Date(2026, 0, 20, 21)).getRecurring('any');
    expect(
      entries.map((e) => [e.id, e.type, e.amountPaise, e.categoryId, e.paymentMethod, e.dayOfMonth]),
    ).toEqual([
      ['rec_salary', 'income', 8_500_000, 'cat_salary', 'bank_transfer', 1],
      ['rec_rent', 'expense', 2_200_000, 'cat_bills', 'bank_transfer', 5],
      ['rec_netflix', 'expense', 64_900, 'cat_entertainment', 'credit_card', 12],
      ['rec_gym', 'expense', 250_000, 'cat_health', 'upi', 10],
    ]);
    // Months count from 0. Netflix is marked one month back, and from January that crosses the
    // year: month -1 of 2026 is December 2025.
    expect(entries.map((e) => e.lastExecutedDate)).toEqual([
      new Date(2026, 0, 1),
      new Date(2026, 0, 5),
      new Date(2025, 11, 12),
      new Date(2026, 0, 10),
    ]);
    expect(entries.every((e) => e.isActive && e.schemaVersion === 1)).toBe(true);
  });

  it('are kept as given and told to watchers after every change, a reset included', async () => {
    const repo = seededAt(new Date(2026, 2, 15, 12));
    const lists: (readonly RecurringEntity[])[] = [];
    repo.watchRecurring('u').listen((l) => lists.push(l));
    // The first list arrives in a microtask; waiting here lets it out before the first change, so
    // lists[0] is the untouched seed.
    await Promise.resolve();
    await repo.addRecurring('u', sampleRecurring({ id: 'mine', paymentMethod: 'Credit Card' }));
    await repo.updateRecurring('u', sampleRecurring({ id: 'mine', isActive: false }));
    // as the database store: an entry updated after it was deleted is written again,
    // and one added under an id that is there replaces it
    await repo.updateRecurring('u', sampleRecurring({ id: 'absent' }));
    await repo.addRecurring('u', sampleRecurring({ id: 'rec_rent', amountPaise: 2_500_000 }));
    await repo.deleteRecurring('u', 'rec_gym');
    // Deleting an id that is not there still tells watchers, which is why the last two expected
    // lists are equal.
    await repo.deleteRecurring('u', 'gone');
    expect(lists.map((l) => l.map((e) => e.id).join())).toEqual([
      'rec_salary,rec_rent,rec_netflix,rec_gym',
      'rec_salary,rec_rent,rec_netflix,rec_gym,mine',
      'rec_salary,rec_rent,rec_netflix,rec_gym,mine',
      'rec_salary,rec_rent,rec_netflix,rec_gym,mine,absent',
      'rec_salary,rec_rent,rec_netflix,rec_gym,mine,absent',
      'rec_salary,rec_rent,rec_netflix,mine,absent',
      'rec_salary,rec_rent,rec_netflix,mine,absent',
    ]);
    expect(lists[1]!.at(-1)?.paymentMethod).toBe('Credit Card');
    expect(lists[2]!.at(-1)?.isActive).toBe(false);
    // lists[4] follows the add under 'rec_rent': the entry keeps its second place and has the new
    // amount.
    expect(lists[4]![1]?.amountPaise).toBe(2_500_000);
    expect(Object.isFrozen(lists[0])).toBe(true);
    const copy = await repo.getRecurring('u');
    copy.length = 0;
    // Emptying the returned array must not reach the store, which still holds 4 seeded entries
    // plus 'mine' and 'absent', less the gym.
    expect(await repo.getRecurring('u')).toHaveLength(5);
    repo.resetToDefaults();
    // Read without waiting: the reset tells watchers before it returns.
    expect(lists.at(-1)!.map((e) => e.id)).toEqual(['rec_salary', 'rec_rent', 'rec_netflix', 'rec_gym']);
  });
});
