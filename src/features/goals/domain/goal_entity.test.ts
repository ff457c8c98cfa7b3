/*
 * Checks how a goal is read from a stored document, written back, copied and measured against its
 * target. Most cases go through `GoalEntity.fromJson` with a few keys and let the defaults fill in
 * the rest. Missing and unreadable dates fall back to the current time, so each test gets a
 * platform whose clock stands at `readAt`, which makes those dates exact values to compare with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Timestamp } from '../../../platform/database';
import { GoalEntity } from './goal_entity';
import { SavingType } from './saving_type';

const readAt = new Date(2025, 2, 7, 10, 30);
beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(readAt) })));
afterEach(() => setPlatform(createMemoryPlatform()));

const goal = (targetAmountPaise: number, savedAmountPaise: number) =>
  GoalEntity.fromJson({ targetAmountPaise, savedAmountPaise }, 'g');

describe('GoalEntity', () => {
  it('reads a document with no keys as an empty general goal dated now', () => {
    const read = GoalEntity.fromJson({}, 'doc-1');
    expect(read).toEqual(
      new GoalEntity({
        id: 'doc-1',
        name: 'Goal',
        targetAmountPaise: 0,
        savedAmountPaise: 0,
        targetDate: readAt,
        colorValue: 0xff2563eb,
        savingTypeId: 'general',
        createdAt: readAt,
        schemaVersion: 1,
      }),
    );
    // With a target of 0 the percentage is 0 by an early return; the division would give NaN for 0
    // / 0.
    expect([read.progressPercentage, read.savingType]).toEqual([0, SavingType.general]);
  });

  // The stored text and the type it resolves to are checked apart: `FD` is kept as written, but
  // ids match by exact case, so its type is `general`. `category` counts when `savingTypeId` is
  // absent.
  it.each([
    ['"category" gold without "savingTypeId"', { category: 'gold' }, 'gold', SavingType.gold],
    ['"category" Travel', { category: 'Travel' }, 'Travel', SavingType.general],
    [
      '"savingTypeId" over "category"',
      { savingTypeId: 'fd', category: 'gold' },
      'fd',
      SavingType.fixedDeposit,
    ],
    ['"savingTypeId" FD', { savingTypeId: 'FD' }, 'FD', SavingType.general],
  ])('reads %s', (_, json, savingTypeId, type) => {
    const read = GoalEntity.fromJson(json, 'g');
    expect([read.savingTypeId, read.savingType]).toEqual([savingTypeId, type]);
  });

  it('reads dates as texts, timestamps or date-times, and the time of reading when unreadable', () => {
    const read = (targetDate: unknown) => GoalEntity.fromJson({ targetDate }, 'g').targetDate;
    // A text without a zone is read as local time and one ending in `Z` as UTC, so these two name
    // different moments wherever local time is not UTC.
    expect(read('2025-09-01T00:00:00.000')).toEqual(new Date(2025, 8, 1));
    expect(read('2025-09-01T00:00:00.000Z')).toEqual(new Date(Date.UTC(2025, 8, 1)));
    expect(read(Timestamp.fromMillis(1e12))).toEqual(new Date(1e12));
    expect(read(new Date(2030, 0, 1))).toEqual(new Date(2030, 0, 1));
    expect(read('soon')).toEqual(readAt);
    // A bare number is not taken as milliseconds; it counts as unreadable, like `soon`.
    expect(read(42)).toEqual(readAt);
  });

  it('truncates stored numbers and fails the whole read on a value of another kind', () => {
    // Truncation goes towards zero: -3.7 becomes -3, where rounding down would give -4.
    const read = GoalEntity.fromJson(
      { targetAmountPaise: 5_000_000.9, savedAmountPaise: -3.7, colorValue: 1.5 },
      'g',
    );
    expect([read.targetAmountPaise, read.savedAmountPaise, read.colorValue]).toEqual([5_000_000, -3, 1]);
    // `category: 4` throws because no `savingTypeId` is present, so the fallback key is actually
    // read.
    for (const bad of [{ name: 3 }, { targetAmountPaise: '5' }, { savingTypeId: 4 }, { category: 4 }]) {
      expect(() => GoalEntity.fromJson(bad, 'g')).toThrow(TypeError);
    }
  });

  it('writes nine keys in order, local dates without a zone, and reads them back unchanged', () => {
    const written = GoalEntity.fromJson(
      { name: 'Goa', targetAmountPaise: 10, targetDate: '2025-09-01T08:15:00.000', savingTypeId: 'Travel' },
      'g1',
    ).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'targetAmountPaise',
      'savedAmountPaise',
      'targetDate',
      'colorValue',
      'savingTypeId',
      'createdAt',
      'schemaVersion',
    ]);
    expect([written.id, written.targetDate, written.createdAt, written.savingTypeId]).toEqual([
      'g1',
      '2025-09-01T08:15:00.000',
      '2025-03-07T10:30:00.000',
      'Travel',
    ]);
    // The written texts must survive another read and write exactly, including `Travel`, which
    // matches no saving type.
    expect(GoalEntity.fromJson(written, 'g1').toJson()).toEqual(written);
  });

  // The percentage is clamped and the achieved flag is not derived from it: 1_500_000 of 1_000_000
  // is 150 % and shows as 100, and -10 shows as 0. A target of 0 gives 0 % yet counts as achieved,
  // because 0 >= 0.
  it.each([
    // target, saved, progress, achieved
    [1_000_000, 0, 0, false],
    [1_000_000, 250_000, 25, false],
    [3, 1, 33.333, false],
    [1_000_000, 1_000_000, 100, true],
    [1_000_000, 1_500_000, 100, true],
    [1_000_000, -10, 0, false],
    [0, 0, 0, true],
    [0, 500, 0, true],
  ])('target %d with %d saved is %d %% done, achieved %s', (target, saved, progress, achieved) => {
    const g = goal(target, saved);
    expect(g.progressPercentage).toBeCloseTo(progress, 3);
    expect(g.isAchieved).toBe(achieved);
  });

  it('copies with a new id or saved amount and keeps the rest', () => {
    const g = GoalEntity.fromJson({ name: 'Goa', savedAmountPaise: 5 }, 'g1');
    const copy = g.copyWith({ savedAmountPaise: 9 });
    expect([copy.id, copy.name, copy.savedAmountPaise, copy.createdAt]).toEqual([
      'g1',
      'Goa',
      9,
      g.createdAt,
    ]);
    expect(g.copyWith({ id: 'g2' }).toJson()).toEqual({ ...g.toJson(), id: 'g2' });
  });
});
