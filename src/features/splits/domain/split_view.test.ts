/*
 * Pins down the view and the group balances with small hand-made groups whose results can be
 * worked out on paper. The helpers build groups, bills and settlements from a few values, and each
 * test feeds them to buildSplitView or groupMemberBalances. The two use opposite signs for a
 * friend: in the view a positive balance means the friend owes the user, while in a group's
 * balances it means that member gets money back. The last block checks that list order does not
 * depend on input order.
 */
import { describe, expect, it } from 'vitest';
import {
  GroupData,
  GroupSettlement,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
} from './split_entities';
import { buildSplitView, groupMemberBalances } from './split_view';

const U = 'uid-me';
/**
 * Months count from 0, so 2 is March. Building the date in UTC keeps it the same in any time zone.
 */
const at = (day: number) => new Date(Date.UTC(2025, 2, day));

const me = new SplitMember({ id: U, name: 'Asha', uid: U });
const a = new SplitMember({ id: 'mA', name: 'Ravi', upiId: 'ravi@upi' });
/**
 * The lower-case name is deliberate input for the sort: by character code "Ravi" would come before
 * "meera", and only a comparison that ignores case puts meera first.
 */
const b = new SplitMember({ id: 'mB', name: 'meera' });

function group(id: string, members: SplitMember[], type = 'group', day = 1) {
  return new SplitGroupEntity({
    id,
    name: id,
    type,
    createdBy: U,
    members,
    createdAt: at(day),
    updatedAt: at(day),
  });
}

/**
 * The total defaults to the sum of the shares; pass one explicitly to store a bill whose shares
 * miss it. The participant name "stored" matches no member, so a test can tell whether the view
 * took the name from the group.
 */
function bill(
  id: string,
  payerId: string,
  shares: [string, number][],
  day = 1,
  total = shares.reduce((sum, [, s]) => sum + s, 0),
) {
  return new SplitExpenseEntity({
    id,
    title: id,
    totalAmountPaise: total,
    payerId,
    splitType: 'exact',
    participants: shares.map(
      ([friendId, share]) =>
        new SplitParticipant({ friendId, name: 'stored', shareAmountPaise: share, paidAmountPaise: 0 }),
    ),
    date: at(day),
    createdAt: at(day),
    updatedAt: at(day),
  });
}

/**
 * Money goes from the first member to the second, which raises the payer's group balance and
 * lowers the receiver's.
 */
function settlement(id: string, from: string, to: string, amount: number, day = 1) {
  return new GroupSettlement({
    id,
    fromMemberId: from,
    toMemberId: to,
    amountPaise: amount,
    paymentMethod: 'cash',
    settledAt: at(day),
    createdBy: U,
  });
}

const balancesOf = (view: ReturnType<typeof buildSplitView>) =>
  Object.fromEntries(view.friends.map((f) => [f.id, f.netBalancePaise]));

describe('buildSplitView', () => {
  it('is empty without groups', () => {
    expect(buildSplitView(U, [])).toEqual({ friends: [], expenses: [], settlements: [], groups: [] });
  });

  it('nets bills the user paid against a settlement received', () => {
    const data = new GroupData(
      group('g', [me, a, b]),
      [
        bill('e', U, [
          [U, 300],
          ['mA', 300],
          ['mB', 300],
        ]),
      ],
      [settlement('s', 'mA', U, 300, 2)],
    );
    const view = buildSplitView(U, [data]);
    // Both friends owe 300 for the bill, and Ravi's payment of 300 brings his balance back to 0.
    // He stays in the list all the same.
    expect(balancesOf(view)).toEqual({ mA: 0, mB: 300 });
    expect(view.settlements.map((s) => [s.friendId, s.type, s.amountPaise])).toEqual([
      ['mA', 'received', 300],
    ]);
    // The user's id becomes the self key and the name "You", the others take their names from the
    // group, and the participants keep the bill's order.
    expect(view.expenses[0]!.participants.map((p) => [p.friendId, p.name])).toEqual([
      ['self', 'You'],
      ['mA', 'Ravi'],
      ['mB', 'meera'],
    ]);
    expect(view.expenses[0]!.payerId).toBe('self');
    expect(view.expenses[0]!.groupId).toBe('g');
  });

  it('a bill someone else paid makes the user owe the payer, seen from both sides', () => {
    const data = new GroupData(
      group('g', [me, a]),
      [
        bill('e', 'mA', [
          ['mA', 500],
          [U, 500],
        ]),
      ],
      [],
    );
    const view = buildSplitView(U, [data]);
    // Only the user's own share counts when someone else pays, so the debt is 500 and not the
    // bill's 1000.
    expect(balancesOf(view)).toEqual({ mA: -500 });
    // Ravi is debited his share of 500 and credited the 1000 handed out, which leaves 500; the
    // user is left with -500.
    expect([...view.groups[0]!.memberBalances]).toEqual([
      [U, -500],
      ['mA', 500],
    ]);
  });

  it('a group without the user lists its people and bills but moves no balance', () => {
    const data = new GroupData(
      group('g', [a, b]),
      [
        bill('e', 'mA', [
          ['mA', 100],
          ['mB', 100],
        ]),
      ],
      [settlement('s', 'mB', 'mA', 100)],
    );
    const view = buildSplitView(U, [data]);
    // With no member matching the user, both the bill and the settlement are skipped for balances,
    // yet the two people are still listed at 0.
    expect(balancesOf(view)).toEqual({ mA: 0, mB: 0 });
    expect(view.settlements).toEqual([]);
    expect(view.groups[0]!.myMemberId).toBeNull();
    expect(view.expenses[0]!.participants.map((p) => p.friendId)).toEqual(['mA', 'mB']);
  });

  it('meets one person across groups under one key, the first group fixing name and creation', () => {
    // The id is the same as Ravi's in the first group, and that makes the two records one person
    // despite the different name.
    const renamed = new SplitMember({ id: 'mA', name: 'Ravi K', phone: '98450 12345' });
    const view = buildSplitView(U, [
      new GroupData(
        group('friend', [me, a], 'friend', 1),
        [
          bill('e1', U, [
            [U, 100],
            ['mA', 100],
          ]),
        ],
        [],
      ),
      new GroupData(
        group('trip', [me, renamed, b], 'group', 3),
        [
          bill(
            'e2',
            U,
            [
              [U, 50],
              ['mA', 250],
            ],
            2,
          ),
        ],
        [],
      ),
    ]);
    const ravi = view.friends.find((f) => f.id === 'mA')!;
    // The first group's name wins, but the phone it lacks is filled in from the second group. The
    // balance adds his shares from both bills: 100 + 250 = 350.
    expect([ravi.name, ravi.phone, ravi.upiId, ravi.netBalancePaise]).toEqual([
      'Ravi',
      '98450 12345',
      'ravi@upi',
      350,
    ]);
    // Creation comes from the first group handled and the update time from the last one handled,
    // which here is also the newest.
    expect([ravi.createdAt, ravi.updatedAt]).toEqual([at(1), at(3)]);
    expect(view.friends.map((f) => f.name)).toEqual(['meera', 'Ravi']);
    expect(view.groups.map((g) => g.group.id)).toEqual(['trip', 'friend']);
    expect(view.expenses.map((e) => e.id)).toEqual(['e2', 'e1']);
  });

  it('names a member with an account by uid and keeps unknown ids as they are', () => {
    const withAccount = new SplitMember({ id: 'mC', name: 'Kiran', uid: 'uid-kiran' });
    const data = new GroupData(
      group('g', [me, withAccount]),
      [
        bill('e', 'gone', [
          [U, 100],
          ['mC', 100],
        ]),
      ],
      [settlement('s', U, 'mC', 40)],
    );
    const view = buildSplitView(U, [data]);
    expect(view.friends.map((f) => f.id)).toEqual(['uid-kiran']);
    expect(view.expenses[0]!.payerId).toBe('gone');
    // The user's 100 is owed to "gone", who is no member and so gets no entry among the friends.
    // Kiran's balance moves only by the 40 the user paid.
    expect(balancesOf(view)).toEqual({ 'uid-kiran': 40 });
    expect(view.settlements[0]!.type).toBe('paid');
  });
});

describe('groupMemberBalances', () => {
  it('starts every member at 0 and appends ids that are no longer members', () => {
    const data = new GroupData(
      group('g', [me, a, b]),
      [
        bill('e', 'mA', [
          [U, 100],
          ['left', 200],
        ]),
      ],
      [settlement('s', U, 'mA', 100)],
    );
    // Spreading the map checks order as well as values. The user stands at -100 + 100 = 0, and
    // Ravi at 300 - 100 = 200, as the payer of a bill he has no share in.
    expect([...groupMemberBalances(data)]).toEqual([
      [U, 0],
      ['mA', 200],
      ['mB', 0],
      ['left', -200],
    ]);
  });

  // A ₹10 bill the user paid among the user and Ravi, stored with shares that miss its total.
  it.each([
    { name: 'every share 0', shares: [0, 0], balances: [0, 0] },
    { name: 'shares short of the total', shares: [300, 400], balances: [400, -400] },
    { name: 'shares over the total', shares: [600, 900], balances: [900, -900] },
  ])('counts a bill with $name by its shares, so the balances add up to 0', ({ shares, balances }) => {
    // The last argument fixes the total at 1000 in each case. With shares of 300 and 400 the payer
    // gets 700 - 300 = 400, where crediting the total would give 700 and leave 300 that nobody
    // owes.
    const stored = bill(
      'e',
      U,
      [
        [U, shares[0]!],
        ['mA', shares[1]!],
      ],
      1,
      1000,
    );
    const data = new GroupData(group('g', [me, a]), [stored], []);
    const result = [...groupMemberBalances(data).values()];
    expect(result).toEqual(balances);
    expect(result.reduce((sum, x) => sum + x, 0)).toBe(0);
    // the person-by-person view agrees: Ravi owes the user what his share says
    expect(balancesOf(buildSplitView(U, [data]))).toEqual({ mA: shares[1] });
  });
});

describe('order of the lists', () => {
  // Two friends of the same name, and groups, bills and settlements of the same moment.
  const ravi2 = new SplitMember({ id: 'mR', name: 'Ravi' });
  // The bill titles run against the group order, Cab before Auto, so the first comparison already
  // fails if ties are left in input order.
  const groups = [
    new GroupData(
      group('g1', [me, a]),
      [
        bill(
          'Cab',
          U,
          [
            [U, 100],
            ['mA', 100],
          ],
          3,
        ),
      ],
      [settlement('s1', 'mA', U, 100, 4)],
    ),
    new GroupData(
      group('g2', [me, ravi2]),
      [
        bill(
          'Auto',
          U,
          [
            [U, 100],
            ['mR', 100],
          ],
          3,
        ),
      ],
      [settlement('s2', 'mR', U, 100, 4)],
    ),
  ];
  const orderOf = (view: ReturnType<typeof buildSplitView>) => ({
    friends: view.friends.map((f) => f.id),
    expenses: view.expenses.map((e) => e.id),
    settlements: view.settlements.map((s) => s.id),
    groups: view.groups.map((g) => g.group.id),
  });

  it('breaks ties by name, then by id, whatever order the store gives', () => {
    const expected = {
      friends: ['mA', 'mR'],
      expenses: ['Auto', 'Cab'],
      settlements: ['s1', 's2'],
      groups: ['g1', 'g2'],
    };
    expect(orderOf(buildSplitView(U, groups))).toEqual(expected);
    // Friends, settlements and groups arrive in the expected order in the first call, so only this
    // reversed one proves their tie-breaks. The copy matters because reverse changes an array in
    // place.
    expect(orderOf(buildSplitView(U, [...groups].reverse()))).toEqual(expected);
  });
});
