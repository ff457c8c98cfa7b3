/*
 * Checks how person-centred split records turn into groups, and how those records are read from
 * the preference store and cleared. Small builders make friends, bills and settlements with fixed
 * dates, and shape flattens the converted groups into strings, so one table of cases can compare
 * order, members and record ids together. The later conversion tests look at fields the strings
 * leave out, such as names, payers and times. The repository tests put raw text under the legacy
 * keys of an in-memory store and read it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  SplitExpenseEntity,
  SplitFriendEntity,
  SplitParticipant,
  SplitSettlementEntity,
  type GroupData,
} from '../domain/split_entities';
import { convertLegacySplits } from './legacy_split_migration';
import {
  legacyExpensesKey,
  legacyFriendsKey,
  legacySettlementsKey,
  LocalSplitRepository,
} from './local_split_repository';
import { sampleExpenseId, sampleFriends } from './split_backend';

/**
 * Legacy records write 'self' for the user; converted ones must carry this uid in its place.
 */
const U = 'uid-me';
const now = new Date('2025-03-07T10:00:00.000Z');
/**
 * Date.UTC counts months from zero, so day(1) is midnight UTC on 1 February 2025, well before the
 * faked now.
 */
const day = (d: number) => new Date(Date.UTC(2025, 1, d));

// The conversion stamps groups with the current time, so the clock is fixed to make updatedAt
// comparable.
beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * The balance of 999 has no bill behind it, and the conversion does not read it: a friend's id,
 * name, contact fields and createdAt are what reach the group.
 */
const friend = (id: string, name: string) =>
  new SplitFriendEntity({
    id,
    name,
    upiId: `${id}@upi`,
    netBalancePaise: 999,
    createdAt: day(1),
    updatedAt: day(1),
  });

/**
 * The total follows from the number of people, so the shares of 100 add up to it: three people
 * give 300, and an empty list gives 0.
 */
function bill(id: string, payerId: string, people: [string, string][], d = 2) {
  return new SplitExpenseEntity({
    id,
    title: `Bill ${id}`,
    totalAmountPaise: 100 * people.length,
    payerId,
    splitType: 'equal',
    participants: people.map(
      ([friendId, name]) =>
        new SplitParticipant({ friendId, name, shareAmountPaise: 100, paidAmountPaise: 0 }),
    ),
    date: day(d),
    createdAt: day(d),
    updatedAt: day(d),
  });
}

/**
 * The type alone sets the direction of the payment: 'received' is money from the friend, 'paid' is
 * money to the friend.
 */
const settlement = (id: string, friendId: string, type: string) =>
  new SplitSettlementEntity({
    id,
    friendId,
    amountPaise: 70,
    type,
    paymentMethod: 'cash',
    settledAt: day(3),
  });

/** Each group as "type name [member ids] bills=… settlements=…". */
const shape = (groups: GroupData[]) =>
  groups.map(
    (d) =>
      `${d.group.type} ${d.group.name} [${d.group.members.map((m) => m.id).join(' ')}] ` +
      `bills=${d.expenses.map((e) => e.id).join(',')} settlements=${d.settlements.map((s) => s.id).join(',')}`,
  );

const ravi = friend('f1', 'Ravi');
const meera = friend('f2', 'Meera');

describe('convertLegacySplits', () => {
  // Ravi and Meera are known friends in each case, so their groups lead the expected list even
  // when no bill names them. Groups for unknown people come next, then ad-hoc groups.
  it.each([
    [
      'a bill with one friend goes to that friend',
      [
        bill('e1', 'self', [
          ['self', 'You'],
          ['f1', 'Ravi'],
        ]),
      ],
      [`friend Ravi [${U} f1] bills=e1 settlements=`, `friend Meera [${U} f2] bills= settlements=`],
    ],
    [
      'a bill paid by a friend for the user alone goes to the payer',
      [bill('e1', 'f2', [['self', 'You']])],
      [`friend Ravi [${U} f1] bills= settlements=`, `friend Meera [${U} f2] bills=e1 settlements=`],
    ],
    [
      'a bill with two friends becomes an ad-hoc group',
      [
        bill('e1', 'self', [
          ['self', 'You'],
          ['f2', 'Meera'],
          ['f1', 'Ravi'],
        ]),
      ],
      [
        `friend Ravi [${U} f1] bills= settlements=`,
        `friend Meera [${U} f2] bills= settlements=`,
        `adhoc Bill e1 [${U} f2 f1] bills=e1 settlements=`,
      ],
    ],
    [
      'an unknown participant gets a friend group under their bill name',
      [
        bill('e1', 'self', [
          ['self', 'You'],
          ['x9', 'Kiran'],
        ]),
      ],
      [
        `friend Ravi [${U} f1] bills= settlements=`,
        `friend Meera [${U} f2] bills= settlements=`,
        `friend Kiran [${U} x9] bills=e1 settlements=`,
      ],
    ],
    [
      'an unknown payer is called "Friend"',
      [bill('e1', 'x9', [['self', 'You']])],
      [
        `friend Ravi [${U} f1] bills= settlements=`,
        `friend Meera [${U} f2] bills= settlements=`,
        `friend Friend [${U} x9] bills=e1 settlements=`,
      ],
    ],
    [
      'the sample bill and bills without an id are dropped',
      [bill(sampleExpenseId, 'self', [['f1', 'Ravi']]), bill('', 'self', [['f1', 'Ravi']])],
      [`friend Ravi [${U} f1] bills= settlements=`, `friend Meera [${U} f2] bills= settlements=`],
    ],
  ])('%s', (_, bills, expected) => {
    expect(shape(convertLegacySplits([ravi, meera], 'Asha', U, [], bills))).toEqual(expected);
  });

  it('takes a sample friend only when a kept record names them', () => {
    const [unused, used] = sampleFriends.map((m) => friend(m.id, m.name)) as [
      SplitFriendEntity,
      SplitFriendEntity,
    ];
    // The sample bill does name the unused friend, but it is dropped before references are
    // collected, so it cannot keep that friend. The settlement keeps the other one.
    const groups = convertLegacySplits(
      [unused, used],
      'Asha',
      U,
      [settlement('s1', used.id, 'paid')],
      [
        bill(sampleExpenseId, 'self', [
          ['self', 'You'],
          [unused.id, unused.name],
        ]),
      ],
    );
    expect(shape(groups)).toEqual([`friend ${used.name} [${U} ${used.id}] bills= settlements=s1`]);
  });

  it('turns the user into a member with the uid and settlements into member payments', () => {
    const groups = convertLegacySplits(
      [ravi],
      'Asha',
      U,
      [settlement('s1', 'f1', 'received'), settlement('s2', 'f1', 'paid')],
      [
        bill('e1', 'self', [
          ['self', 'You'],
          ['f1', 'Ravi'],
        ]),
      ],
    );
    // The bill and both settlements concern Ravi alone, so they share one group.
    const [only] = groups as [GroupData];
    expect(only.group.members.map((m) => [m.id, m.uid, m.name, m.upiId])).toEqual([
      [U, U, 'Asha', null],
      ['f1', null, 'Ravi', 'f1@upi'],
    ]);
    // The creation time comes from Ravi's legacy record, while the update time is that of the run.
    expect([only.group.createdBy, only.group.createdAt, only.group.updatedAt]).toEqual([U, day(1), now]);
    const [expense] = only.expenses as [SplitExpenseEntity];
    // 'self' must be replaced in the payer and in the participants alike, and the bill's 'You'
    // gives way to the display name.
    expect([
      expense.payerId,
      expense.createdBy,
      expense.participants.map((p) => `${p.friendId}:${p.name}`),
    ]).toEqual([U, U, [`${U}:Asha`, 'f1:Ravi']]);
    expect(
      only.settlements.map((s) => [s.id, s.fromMemberId, s.toMemberId, s.amountPaise, s.createdBy]),
    ).toEqual([
      ['s1', 'f1', U, 70, U],
      ['s2', U, 'f1', 70, U],
    ]);
  });

  it('gives the same group ids on every run and never a path out of a legacy id', () => {
    // The first bill has two other people and becomes an ad-hoc group; the second has one and
    // joins Ravi's group, as does the settlement. Their ids cover a slash, a double dot and a
    // single dot.
    const bills = [
      bill('a/b', 'self', [
        ['self', 'You'],
        ['f1', 'Ravi'],
        ['../x', 'Q'],
      ]),
      bill('..', 'self', [['f1', 'Ravi']]),
    ];
    const settlements = [settlement('.', 'f1', 'paid')];
    const first = convertLegacySplits([ravi], 'Asha', U, settlements, bills);
    const again = convertLegacySplits([ravi], 'Asha', U, settlements, bills);
    expect(again.map((d) => d.group.id)).toEqual(first.map((d) => d.group.id));
    // Two groups, two bills and one settlement give five ids, which must differ even across kinds.
    const ids = first.flatMap((d) => [
      d.group.id,
      ...d.expenses.map((e) => e.id),
      ...d.settlements.map((s) => s.id),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id === '.' || id === '..' || id.includes('/'), id).toBe(false);
  });
});

describe('LocalSplitRepository', () => {
  it('reads the records, newest first, skipping only the unreadable ones', async () => {
    const preferences = new MemoryPreferences();
    const skipped: string[] = [];
    const local = new LocalSplitRepository(preferences, (line) => skipped.push(line));
    // The older bill is stored first, so the expected order can only come from sorting. The middle
    // element has a number as its title and must not take its neighbours with it.
    await preferences.setString(
      legacyExpensesKey,
      JSON.stringify([
        bill('old', 'self', [], 1).toJson(),
        { id: 'bad', title: 5 },
        bill('new', 'self', [], 4).toJson(),
      ]),
    );
    await preferences.setString(legacyFriendsKey, '{not json');
    // This is valid JSON but not a list, a different path from the broken text above.
    await preferences.setString(legacySettlementsKey, JSON.stringify({ id: 's' }));
    expect(await local.hasData()).toBe(true);
    expect((await local.getSplitExpenses()).map((e) => e.id)).toEqual(['new', 'old']);
    expect(await local.getFriends()).toEqual([]);
    expect(await local.getSettlements()).toEqual([]);
    // One line for the bad bill, one for the broken friends text and one for the settlements
    // object.
    expect(skipped).toHaveLength(3);
    await local.clearAll();
    expect(await local.hasData()).toBe(false);
  });

  it('fails when the preference store itself cannot be read, so nothing is removed', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(legacyFriendsKey, '[]');
    // The stored text is a valid empty list, so the rejection can only come from the store. An
    // empty result here would look like having no friends.
    preferences.failOn = { read: true };
    await expect(new LocalSplitRepository(preferences).getFriends()).rejects.toThrow();
  });
});
