/*
 * Checks how a total in paise is divided equally, by share counts and by percentages, and how the
 * finished bill is written as a chat message. The division tables pass keys or numbers in a fixed
 * order, because leftover paise are placed by that order. The receipt tests build a bill from a
 * few arguments and compare the text it yields, once for a bill the user paid and twice for bills
 * paid by someone else.
 */
import { describe, expect, it } from 'vitest';
import { SplitCalculator } from './split_calculator';
import { SplitExpenseEntity, SplitFriendEntity, SplitParticipant } from './split_entities';

/**
 * Spreading the map into pairs makes the comparison cover insertion order as well as amounts.
 */
const entries = (map: Map<string, number>) => [...map.entries()];
const keyed = (values: number[]) => new Map(values.map((v, i) => [`p${i}`, v]));

describe('SplitCalculator', () => {
  // 1000 over three people gives a base of 333 and a remainder of 1, so the first key gets 334.
  // With "self" listed twice, 101 gives 51 and then 50 under the same key, and the later write
  // stays.
  it.each([
    [
      ['a', 'b', 'c'],
      1000,
      [
        ['a', 334],
        ['b', 333],
        ['c', 333],
      ],
    ],
    [
      ['self', 'f1', 'f2'],
      100,
      [
        ['self', 34],
        ['f1', 33],
        ['f2', 33],
      ],
    ],
    [['self', 'self'], 101, [['self', 50]]],
    [[], 100, []],
    [['a'], 0, []],
  ])('equal split of %j over %i paise', (keys, total, expected) => {
    expect(entries(SplitCalculator.calculateEqualSplit(keys, total))).toEqual(expected);
  });

  // Null stands for an empty result. In the third row the floors are 0, 50 and 50, and the missing
  // paisa goes to the first key although its count is 0.
  it.each([
    [[1, 1, 1], 1000, [334, 333, 333]],
    [[2, 1], 1000, [667, 333]],
    [[0, 1, 1], 101, [1, 50, 50]],
    [[0, 0], 1000, null],
    [[1], 0, null],
  ])('shares %j of %i paise', (counts, total, expected) => {
    const result = SplitCalculator.calculateSharesSplit(keyed(counts), total);
    expect([...result.values()]).toEqual(expected ?? []);
  });

  it('shares stay exact where the product passes the safe integer range', () => {
    const result = SplitCalculator.calculateSharesSplit(keyed([2 ** 40, 2 ** 40 + 1]), 10_000_000_000);
    expect([...result.values()]).toEqual([5_000_000_000, 5_000_000_000]);
  });

  // For 50 and 50 of 101, both 50.5 round to 51, and the first gives one back. Four times 25 of 2
  // rounds to 1 each, which would push the first to -1, so the proportional split takes over.
  it.each([
    [[33.3, 33.3, 33.3], 1000, [334, 333, 333]],
    [[50, 25], 1000, [750, 250]],
    [[50, 50], 101, [50, 51]],
    [[60, 60], 1000, [400, 600]],
    [[10, 10], 1000, [900, 100]],
    [[0, 0], 1000, [1000, 0]],
    [[50], 0, []],
    // adding up to 100 with tiny totals: the largest entry would go below zero
    [[25, 25, 25, 25], 2, [1, 1, 0, 0]],
    [[25, 25, 25, 25], 3, [0, 1, 1, 1]],
    [[10, 30, 30, 30], 1, [0, 1, 0, 0]],
    [[12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5], 4, [1, 1, 1, 1, 0, 0, 0, 0]],
    // far over 100, or below 0: each gets its part of the percentages' sum, none below zero
    [[150, 150], 1000, [500, 500]],
    [[150, 150, 100], 1000, [375, 375, 250]],
    [[-10, 110], 1000, [0, 1000]],
    [[-10, -10], 1000, [1000, 0]],
    [[100, 30], 1000, [700, 300]],
  ])('percentages %j of %i paise', (percentages, total, expected) => {
    expect([...SplitCalculator.calculatePercentageSplit(keyed(percentages), total).values()]).toEqual(
      expected,
    );
  });

  describe('receipt', () => {
    const date = new Date('2025-03-07T10:00:00Z');
    const receipt = (payerId: string, friends: SplitFriendEntity[], shares: [string, string, number][]) =>
      SplitCalculator.formatShareableReceipt(
        new Map(friends.map((f) => [f.id, f])),
        new SplitExpenseEntity({
          id: 'e',
          title: 'Chai',
          totalAmountPaise: 30050,
          payerId,
          splitType: 'equal',
          participants: shares.map(
            ([friendId, name, share]) =>
              new SplitParticipant({ friendId, name, shareAmountPaise: share, paidAmountPaise: 0 }),
          ),
          date,
          createdAt: date,
          updatedAt: date,
        }),
      );
    // The name differs from the participant's "R." so that the test shows which of the two is
    // printed.
    const ravi = new SplitFriendEntity({
      id: 'r',
      name: 'Ravi',
      netBalancePaise: 0,
      createdAt: date,
      updatedAt: date,
    });

    it('marks what others owe when the user paid', () => {
      expect(
        receipt(
          'self',
          [ravi],
          [
            ['self', 'Asha', 15025],
            ['r', 'R.', 15025],
          ],
        ),
      ).toBe(
        '🧾 *Tavrin Split: Chai*\n' +
          '💰 Total: ₹300.50\n' +
          '👤 Paid by: You\n' +
          '━━━━━━━━━━━━━━━━━━━━\n' +
          '*Breakdown:*\n' +
          '• You: ₹150.25 (Your Share)\n' +
          '• Ravi: ₹150.25 *(Owes You)*\n' +
          '\n' +
          '_Tracked via Tavrin Kelvora_\n',
      );
    });

    it('names the payer, or "Friend" when unknown, when someone else paid', () => {
      const known = receipt(
        'r',
        [ravi],
        [
          ['r', 'R.', 10000],
          ['self', 'Asha', 10000],
          ['x', 'Meera', 10050],
        ],
      );
      // The slice skips the five heading lines. Meera is not among the friends, so her name comes
      // from the participant, and she gets no suffix, being neither payer nor user.
      expect(known.split('\n').slice(5, 8)).toEqual([
        '• Ravi: ₹100 (Payer)',
        '• You: ₹100 *(You Owe Ravi)*',
        '• Meera: ₹100.50',
      ]);
      const unknown = receipt('q', [], [['self', 'Asha', 30050]]);
      expect(unknown).toContain('👤 Paid by: Friend\n');
      expect(unknown).toContain('• You: ₹300.50 *(You Owe Friend)*\n');
    });
  });
});
