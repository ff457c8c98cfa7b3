/*
 * Throws random bills at the split calculators and the balance code, and checks rules that must
 * hold for any input instead of fixed expected numbers. The first two tests look at the computed
 * shares alone. The third stores such shares as bills in random groups, turns the reported
 * balances into settlements and expects the recomputed balances to be zero. Each seed has one
 * sequence of draws, so adding, removing or reordering a draw changes the later values for that
 * seed.
 */
import { describe, expect, it } from 'vitest';
import { SplitCalculator } from './split_calculator';
import {
  GroupData,
  GroupSettlement,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  SplitParticipant,
  type SplitType,
} from './split_entities';
import { buildSplitView, groupMemberBalances } from './split_view';

/** A small seeded generator, so a failing case can be replayed from its seed. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit integer, so the addition in next wraps around
  // instead of growing, and a seed gives the same sequence on each run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1; int relies on this to stay
    // at or below max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4. The list
  // given to pick must not be empty, or it returns undefined.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { int, pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)]! };
}

type Random = ReturnType<typeof random>;

const MAX_TOTAL = 100_000_000; // ₹10 lakh
const modes: readonly SplitType[] = ['equal', 'exact', 'percentage', 'shares'];

/** Shares of one bill as the split screen would compute them for its people. */
function sharesFor(rng: Random, mode: SplitType, people: string[], total: number): Map<string, number> {
  switch (mode) {
    case 'equal':
      return SplitCalculator.calculateEqualSplit(people, total);
    case 'percentage':
      // one decimal per person, as typed; they need not add up to 100, and may be below 0
      return SplitCalculator.calculatePercentageSplit(
        new Map(people.map((p) => [p, rng.int(-200, 2000) / 10])),
        total,
      );
    case 'shares': {
      // The counts could all come out 0, which leaves no proportion to split by, so one person
      // picked at random then gets at least 1.
      const counts = new Map(people.map((p) => [p, rng.int(0, 9)]));
      counts.set(rng.pick(people), rng.int(1, 9));
      return SplitCalculator.calculateSharesSplit(counts, total);
    }
    case 'exact': {
      // cut points of the total: what a user types when the amounts must add up
      const cuts = people
        .slice(1)
        .map(() => rng.int(0, total))
        .sort((x, y) => x - y);
      // Sorted cuts make each gap 0 or more, and the gaps add up to the total. For 100 among three
      // people, cuts of 70 and 20 sort to 20 and 70 and give shares of 20, 50 and 30.
      const bounds = [0, ...cuts, total];
      return new Map(people.map((p, i) => [p, bounds[i + 1]! - bounds[i]!]));
    }
  }
}

describe('split invariants over random bills', () => {
  it('every method gives whole, non-negative shares that add up to the total', () => {
    for (let seed = 1; seed <= 2000; seed++) {
      const rng = random(seed);
      const people = Array.from({ length: rng.int(2, 12) }, (_, i) => (i === 0 ? 'self' : `f${i}`));
      // The edge totals are listed by themselves because a wide random range would hardly ever hit
      // them. With a total of 1 and twelve people, eleven must end up with 0.
      const total = rng.pick([1, 2, rng.int(1, 100), rng.int(1, MAX_TOTAL), MAX_TOTAL]);
      for (const mode of modes) {
        const shares = [...sharesFor(rng, mode, people, total).values()];
        // The modes share one generator, so replaying a failure means running them in the same
        // order from the reported seed.
        const context = { seed, mode, total, shares };
        expect(shares, JSON.stringify(context)).toHaveLength(people.length);
        expect(shares.every(Number.isSafeInteger), JSON.stringify(context)).toBe(true);
        expect(
          shares.reduce((s, x) => s + x, 0),
          JSON.stringify(context),
        ).toBe(total);
        expect(Math.min(...shares), JSON.stringify(context)).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('percentages that add up to 100 never give a negative share, whatever the total', () => {
    for (let seed = 1; seed <= 2000; seed++) {
      const rng = random(seed);
      const count = rng.int(2, 12);
      // whole percentages that add up to 100, as an even split or typed ones would
      const cuts = Array.from({ length: count - 1 }, () => rng.int(0, 100)).sort((x, y) => x - y);
      // Cuts of 25 and 60 give three people 25, 35 and 40 percent. Two equal cuts give someone 0
      // percent, which is allowed.
      const bounds = [0, ...cuts, 100];
      const percentages = new Map(
        Array.from({ length: count }, (_, i) => [`p${i}`, bounds[i + 1]! - bounds[i]!]),
      );
      const total = rng.pick([1, 2, 3, rng.int(1, 20), rng.int(1, MAX_TOTAL)]);
      const shares = [...SplitCalculator.calculatePercentageSplit(percentages, total).values()];
      const context = JSON.stringify({ seed, total, percentages: [...percentages.values()], shares });
      expect(Math.min(...shares), context).toBeGreaterThanOrEqual(0);
      expect(
        shares.reduce((s, x) => s + x, 0),
        context,
      ).toBe(total);
    }
  });

  it("settling every friend's balance, and every group's, brings all of them to zero", () => {
    const uid = 'uid-me';
    const when = new Date('2025-03-07T10:00:00Z');
    for (let seed = 1; seed <= 300; seed++) {
      const rng = random(seed);
      // The groups draw their members from this one list, so a friend in several groups keeps one
      // id and the view has to net those groups together.
      const everyone = Array.from({ length: 11 }, (_, i) => new SplitMember({ id: `m${i}`, name: `P${i}` }));
      const groups: GroupData[] = [];
      // The limit is drawn again before each pass. 0 is below any draw and 4 is below none, so
      // there are one to four groups.
      for (let g = 0; g < rng.int(1, 4); g++) {
        // The user comes first and at least one friend follows; the code below counts on both
        // members[0] and members[1].
        const members = [new SplitMember({ id: uid, name: 'Me', uid }), ...everyone.slice(0, rng.int(1, 11))];
        const group = new SplitGroupEntity({
          id: `g${g}`,
          name: `G${g}`,
          type: 'group',
          createdBy: uid,
          members,
          createdAt: when,
          updatedAt: when,
        });
        const expenses = Array.from({ length: rng.int(1, 6) }, (_, e) => {
          const people = members.filter((m, i) => i === 0 || rng.int(0, 1) === 1).map((m) => m.id);
          if (people.length < 2) people.push(members[1]!.id);
          const total = rng.int(1, MAX_TOTAL);
          const shares = sharesFor(rng, rng.pick(modes), people, total);
          return new SplitExpenseEntity({
            id: `g${g}e${e}`,
            title: 'Bill',
            totalAmountPaise: total,
            payerId: rng.pick(members).id,
            splitType: 'exact',
            participants: [...shares].map(
              ([friendId, share]) =>
                new SplitParticipant({
                  friendId,
                  name: friendId,
                  shareAmountPaise: share,
                  paidAmountPaise: 0,
                }),
            ),
            date: when,
            createdAt: when,
            updatedAt: when,
          });
        });
        groups.push(new GroupData(group, expenses, []));
      }

      // Between the user and each friend: one settlement in the direction the balance says.
      const view = buildSplitView(uid, groups);
      const first = groups[0]!.group;
      // A positive balance means the friend owes the user, so the friend pays. At +350 the
      // settlement goes to the user and the view takes 350 off; at -350 the user pays and the view
      // adds 350.
      const settleUps = view.friends
        .filter((f) => f.netBalancePaise !== 0)
        .map(
          (f, i) =>
            new GroupSettlement({
              id: `s${i}`,
              fromMemberId: f.netBalancePaise > 0 ? f.id : uid,
              toMemberId: f.netBalancePaise > 0 ? uid : f.id,
              amountPaise: Math.abs(f.netBalancePaise),
              paymentMethod: 'upi',
              settledAt: when,
              createdBy: uid,
            }),
        );
      // This extra group holds no bills, so only its payments move balances. It lists all eleven
      // friends, so whoever pays or is paid is a member, whichever group the debt came from.
      const friendGroup = new GroupData(
        new SplitGroupEntity({
          ...first,
          id: 'settle',
          type: 'friend',
          members: [first.members[0]!, ...everyone],
        }),
        [],
        settleUps,
      );
      const settled = buildSplitView(uid, [...groups, friendGroup]);
      expect(
        settled.friends.filter((f) => f.netBalancePaise !== 0),
        `seed ${seed}`,
      ).toEqual([]);

      // Inside each group: debtors pay creditors until every member stands at zero.
      for (const data of groups) {
        // Each bill credits its payer with exactly what it takes from the participants, so the sum
        // must be 0. Otherwise debtors and creditors could not cancel out below.
        const balances = groupMemberBalances(data);
        expect(
          [...balances.values()].reduce((s, x) => s + x, 0),
          `seed ${seed}`,
        ).toBe(0);
        const payments: GroupSettlement[] = [];
        const open = [...balances].filter(([, v]) => v !== 0);
        const debtors = open.filter(([, v]) => v < 0).map(([id, v]) => ({ id, left: -v }));
        const creditors = open.filter(([, v]) => v > 0).map(([id, v]) => ({ id, left: v }));
        for (const debtor of debtors) {
          for (const creditor of creditors) {
            // A debtor with 70 left who meets creditors of 50 and 40 pays 50, then 20; the second
            // creditor's remaining 20 waits for the next debtor.
            const amount = Math.min(debtor.left, creditor.left);
            if (amount === 0) continue;
            payments.push(
              new GroupSettlement({
                id: `p${payments.length}`,
                fromMemberId: debtor.id,
                toMemberId: creditor.id,
                amountPaise: amount,
                paymentMethod: 'cash',
                settledAt: when,
                createdBy: uid,
              }),
            );
            debtor.left -= amount;
            creditor.left -= amount;
          }
        }
        const after = groupMemberBalances(new GroupData(data.group, data.expenses, payments));
        expect(
          [...after.values()].every((v) => v === 0),
          `seed ${seed}`,
        ).toBe(true);
      }
    }
  });
});
