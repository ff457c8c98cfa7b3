/*
 * Pins down how the split records are written to plain maps, read back and searched. Each test
 * starts with a platform whose clock stands at one fixed instant, so dates that fall back to the
 * current time can be compared exactly. One fully described bill is shared by the round-trip and
 * look-up tests, which derive new records from it and leave it unchanged. The reader tests
 * separate input that is replaced by a default from input that makes the whole read fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import {
  GroupSettlement,
  SplitExpenseEntity,
  SplitFriendEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
  SplitSettlementEntity,
} from './split_entities';

/**
 * Used both as the clock's time and as the expected fallback date, so the two must stay the same
 * value.
 */
const now = new Date('2025-03-07T10:00:00.000Z');

beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));
// Puts back a platform without the fixed clock, so that the frozen time does not outlast a test.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * The two participants fill different optional fields: one has a percentage, the other a share
 * count and the settled flag. The dates differ from the fixed clock, so a date lost in reading
 * would show up as a changed value. The group id is set because one test checks that storage drops
 * it.
 */
const bill = new SplitExpenseEntity({
  id: 'e1',
  transactionId: 't1',
  title: 'Dinner',
  totalAmountPaise: 90000,
  payerId: 'self',
  splitType: 'percentage',
  participants: [
    new SplitParticipant({
      friendId: 'self',
      name: 'Asha',
      shareAmountPaise: 30000,
      paidAmountPaise: 90000,
      percentage: 33.3,
    }),
    new SplitParticipant({
      friendId: 'm2',
      name: 'Ravi',
      shareAmountPaise: 60000,
      paidAmountPaise: 0,
      shares: 2,
      isSettled: true,
    }),
  ],
  categoryId: 'cat_food',
  date: new Date('2025-03-01T19:30:00.000Z'),
  note: 'Birthday',
  createdAt: new Date('2025-03-01T20:00:00.000Z'),
  updatedAt: new Date('2025-03-02T08:00:00.000Z'),
  groupId: 'g1',
  createdBy: 'u1',
});

describe('stored forms', () => {
  it('write exactly their keys in order and read back unchanged', () => {
    const member = new SplitMember({ id: 'm2', name: 'Ravi', upiId: 'ravi@upi' });
    const group = new SplitGroupEntity({
      id: 'g1',
      name: 'Goa',
      type: 'group',
      createdBy: 'u1',
      members: [new SplitMember({ id: 'u1', name: 'Asha', uid: 'u1' }), member],
      createdAt: now,
      updatedAt: now,
    });
    const settlement = new GroupSettlement({
      id: 's1',
      fromMemberId: 'm2',
      toMemberId: 'u1',
      amountPaise: 500,
      paymentMethod: 'cash',
      settledAt: now,
      createdBy: 'u1',
    });
    const friend = new SplitFriendEntity({
      id: 'm2',
      name: 'Ravi',
      netBalancePaise: -20,
      createdAt: now,
      updatedAt: now,
    });
    const view = new SplitSettlementEntity({
      id: 's1',
      friendId: 'm2',
      amountPaise: 500,
      type: 'paid',
      paymentMethod: 'upi',
      settledAt: now,
    });

    // Each case holds a record, its reader and the expected keys. The readers are passed as bare
    // functions, which works because they name their class directly and do not use "this".
    const cases: [
      { toJson(): Record<string, unknown> },
      (json: Record<string, unknown>) => { toJson(): Record<string, unknown> },
      string[],
    ][] = [
      [member, SplitMember.fromJson, ['id', 'name', 'uid', 'upiId', 'phone', 'email']],
      [
        group,
        SplitGroupEntity.fromJson,
        ['id', 'name', 'type', 'createdBy', 'members', 'memberUids', 'memberIds', 'createdAt', 'updatedAt'],
      ],
      [
        bill.participants[0]!,
        SplitParticipant.fromJson,
        ['friendId', 'name', 'shareAmountPaise', 'paidAmountPaise', 'percentage', 'shares', 'isSettled'],
      ],
      [
        bill,
        SplitExpenseEntity.fromJson,
        [
          'id',
          'transactionId',
          'title',
          'totalAmountPaise',
          'payerId',
          'splitType',
          'participants',
          'categoryId',
          'date',
          'note',
          'createdAt',
          'updatedAt',
          'createdBy',
        ],
      ],
      [
        settlement,
        GroupSettlement.fromJson,
        [
          'id',
          'fromMemberId',
          'toMemberId',
          'amountPaise',
          'paymentMethod',
          'note',
          'settledAt',
          'createdBy',
        ],
      ],
      [
        friend,
        SplitFriendEntity.fromJson,
        ['id', 'name', 'phone', 'upiId', 'email', 'netBalancePaise', 'createdAt', 'updatedAt'],
      ],
      [
        view,
        SplitSettlementEntity.fromJson,
        ['id', 'friendId', 'amountPaise', 'type', 'paymentMethod', 'settledAt', 'note'],
      ],
    ];
    for (const [record, read, keys] of cases) {
      const json = record.toJson();
      // Object.keys follows insertion order, so moving a key inside a toJson method fails here
      // even when the values are the same.
      expect(Object.keys(json)).toEqual(keys);
      // Going through JSON text proves that nothing in the map depends on live objects such as
      // Date. The second toJson must then give the same map as the first.
      expect(read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson()).toEqual(json);
    }
  });

  it('a bill keeps every field through its stored form except its group id', () => {
    const json = bill.toJson();
    expect(json.date).toBe('2025-03-01T19:30:00.000Z');
    const back = SplitExpenseEntity.fromJson(json);
    expect(back.groupId).toBeNull();
    // Spreading turns both bills into plain objects of their own fields. The group id is put back
    // on the copy, so a difference in any other field fails the comparison.
    expect({ ...back, groupId: 'g1' }).toEqual({ ...bill });
  });

  it('a group lists the uids of members with an account and the ids of all', () => {
    const group = new SplitGroupEntity({
      id: 'g',
      name: 'Flat',
      type: 'group',
      createdBy: 'U',
      members: [
        new SplitMember({ id: 'U', name: 'Me', uid: 'U' }),
        new SplitMember({ id: 'M', name: 'Sam' }),
      ],
      createdAt: now,
      updatedAt: now,
    });
    // Sam has no uid, so "M" appears among the member ids but not among the uids.
    expect(group.toJson()).toMatchObject({ memberUids: ['U'], memberIds: ['U', 'M'] });
    // Without a uid the member id serves as the person key, so "M" finds Sam.
    expect(group.memberByPerson('M')).toBe(group.members[1]);
    expect(group.memberByPerson('U')).toBe(group.members[0]);
  });
});

describe('readers', () => {
  it('fill in the defaults of missing fields', () => {
    const group = SplitGroupEntity.fromJson({});
    expect([group.name, group.type, group.members, group.createdAt]).toEqual(['Group', 'group', [], now]);
    // An empty participant map is read as the user with zero amounts, while its percentage and
    // share count stay null.
    expect(SplitParticipant.fromJson({})).toEqual(
      new SplitParticipant({ friendId: 'self', name: 'You', shareAmountPaise: 0, paidAmountPaise: 0 }),
    );
    const settlement = SplitSettlementEntity.fromJson({});
    expect([settlement.type, settlement.paymentMethod]).toEqual(['received', 'upi']);
  });

  // Matching is exact, and whatever is not recognised, missing values included, becomes an equal
  // split instead of an error.
  it.each([
    ['Equal', 'equal'],
    ['split', 'equal'],
    [undefined, 'equal'],
    [null, 'equal'],
    ['shares', 'shares'],
    ['exact', 'exact'],
    ['percentage', 'percentage'],
  ])('read split type %j as %s', (stored, expected) => {
    expect(SplitExpenseEntity.fromJson({ splitType: stored }).splitType).toBe(expected);
  });

  // The fraction is cut towards zero: -5.5 becomes -5, where rounding down would give -6.
  it.each([
    [1234.9, 1234],
    [-5.5, -5],
    [null, 0],
  ])('truncate the amount %j to %j', (stored, expected) => {
    expect(SplitExpenseEntity.fromJson({ totalAmountPaise: stored }).totalAmountPaise).toBe(expected);
  });

  it('read a date without a zone as local time and an unreadable text as now', () => {
    const local = SplitExpenseEntity.fromJson({ date: '2025-03-07T15:30:00' }).date;
    // Months count from zero in the Date constructor, so 2 is March. Building the expected value
    // from local parts keeps the test valid in any time zone.
    expect(local.getTime()).toBe(new Date(2025, 2, 7, 15, 30).getTime());
    expect(SplitExpenseEntity.fromJson({ date: 'yesterday' }).date).toEqual(now);
  });

  // A value of the wrong type is an error, unlike a missing one, and a fault inside one
  // participant fails the bill that holds it.
  it.each([
    ['a date held as a number', { date: 1741341600000 }],
    ['a title that is not text', { title: 7 }],
    ['participants that are not a list', { participants: {} }],
    ['a participant that is not a map', { participants: ['self'] }],
    ['a percentage that is not a number', { participants: [{ percentage: '50' }] }],
    ['a settled flag that is not a boolean', { participants: [{ isSettled: 'yes' }] }],
  ])('fail the whole bill on %s', (_, json) => {
    expect(() => SplitExpenseEntity.fromJson(json)).toThrow(TypeError);
  });
});

describe('look-ups', () => {
  // The member id and the uid differ on purpose, so a look-up that used the wrong one would be
  // noticed.
  const group = SplitGroupEntity.fromJson({ members: [{ id: 'X', uid: 'U', name: 'Kiran' }] });

  it('find a member with an account by member id or by uid, never by member id as a person', () => {
    expect(group.memberById('X')?.name).toBe('Kiran');
    expect(group.memberByPerson('U')?.name).toBe('Kiran');
    expect(group.memberByPerson('X')).toBeNull();
  });

  it('a bill knows who paid and the user share', () => {
    expect([bill.isPaidBySelf, bill.userSharePaise]).toEqual([true, 30000]);
    // Dropping the first participant removes the user from the bill, so the share falls back to 0.
    const byOther = bill.copyWith({ participants: bill.participants.slice(1), payerId: 'u1' });
    expect([byOther.isPaidBySelf, byOther.userSharePaise]).toEqual([false, 0]);
    // Values left out of the change, optional or not, come from the original bill.
    expect([byOther.groupId, byOther.updatedAt, byOther.title]).toEqual(['g1', bill.updatedAt, 'Dinner']);
  });
});
