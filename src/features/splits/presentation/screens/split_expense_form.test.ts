/*
 * Checks the functions behind the split bill form as plain calls, with nothing rendered. Typed
 * values go in as texts by person key, and what comes out is compared as field texts, shares in
 * paise or refusal messages. The refusal cases for exact amounts depend on shares computed first
 * from the same values, while percentages and share counts are judged from the texts themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  allocationError,
  amountFieldText,
  computeShares,
  defaultValueText,
  percentageText,
  withShownDefaults,
} from './split_expense_form';

describe('split expense form', () => {
  // 12505 paise is 125 units and 5 over, and the 5 has to be padded to "05" or it would read as
  // fifty.
  it.each([
    [12500, '125'],
    [12550, '125.50'],
    [12505, '125.05'],
    [0, '0'],
  ])('shows %i paise in the amount field as %s', (paise, text) => {
    expect(amountFieldText(paise)).toBe(text);
  });

  it.each([
    [50, '50.0'],
    [33.3, '33.3'],
    [12.125, '12.125'],
  ])('shows the stored percentage %d as %s', (value, text) => {
    expect(percentageText(value)).toBe(text);
  });

  // Percentages as typed (or the defaults, for people without a value) for n people.
  const percentageRefusal = (people: number, typed: Record<string, string>) => {
    const keys = Array.from({ length: people }, (_, i) => `p${i}`);
    // The empty map will do because the percentage check adds up the texts and never reads the
    // shares.
    return allocationError('percentage', 1000, keys, typed, new Map());
  };

  // The sum may miss 100 by 0.05 per person. Two people get 0.1, so 100.1 passes and 100.2 is
  // refused. Sixteen people default to 6.3 each, which makes 100.8 and uses up their allowance of
  // 0.8 exactly.
  it.each<[number, Record<string, string>, string | null]>([
    // the defaults of one decimal each: a whole bill for any number of people
    ...[2, 3, 6, 7, 9, 12, 16, 30].map((n): [number, Record<string, string>, null] => [n, {}, null]),
    [2, { p0: '50.1', p1: '50' }, null],
    [2, { p0: '50.2', p1: '50' }, 'Overallocated by 0.2%. Ensure total percentages equal 100%.'],
    [2, { p0: '60', p1: '60' }, 'Overallocated by 20%. Ensure total percentages equal 100%.'],
    [3, { p0: '', p1: 'abc', p2: '50' }, 'Underallocated by 50%. Ensure total percentages equal 100%.'],
  ])('percentages among %i people typed as %j: %s', (people, typed, refusal) => {
    expect(percentageRefusal(people, typed)).toBe(refusal);
  });

  it('lets exact amounts, share counts and an equal split through only when they divide the bill', () => {
    const people = ['self', 'a'];
    const refusal = (type: 'equal' | 'exact' | 'shares', values: Record<string, string>) =>
      allocationError(type, 1000, people, values, computeShares(type, 1000, people, values));
    expect(refusal('equal', {})).toBeNull();
    expect(refusal('exact', { self: '4', a: '6' })).toBeNull();
    // Against a bill of 1000 paise, "4" and "5" give 900, and the missing 100 paise are reported
    // as ₹1.
    expect(refusal('exact', { self: '4', a: '5' })).toBe(
      'Underallocated by ₹1. Ensure total exact amounts equal bill total.',
    );
    expect(refusal('shares', { self: '0', a: '1' })).toBeNull();
    expect(refusal('shares', { self: '0', a: '0' })).toBe(
      'Nobody has a share. Ensure at least one person has 1 or more shares.',
    );
  });

  it('starts percentages at an even share with one decimal, share counts at 1, amounts at 0', () => {
    expect([3, 1, 6].map((n) => defaultValueText('percentage', n))).toEqual(['33.3', '100.0', '16.7']);
    expect([defaultValueText('shares', 3), defaultValueText('exact', 3)]).toEqual(['1', '0']);
  });

  it('reads share counts that are not whole numbers as 1, and unreadable percentages as 0', () => {
    const people = ['self', 'a', 'b'];
    // "1.5" and "x" both count as 1, so 400 paise are divided 1 : 1 : 2.
    expect([...computeShares('shares', 400, people, { self: '1.5', a: 'x', b: '2' }).values()]).toEqual([
      100, 100, 200,
    ]);
    // The single readable 50 takes all 400 paise: the split weighs each percentage against their
    // sum, not against 100.
    expect([...computeShares('percentage', 400, people, { self: '', a: 'abc', b: '50' }).values()]).toEqual([
      0, 0, 400,
    ]);
  });

  it('fixes the defaults a method shows before the method or the people change', () => {
    // The default is an even share among two people, not the 30 left over from 70.
    const shown = withShownDefaults({ a: '70' }, ['self', 'a'], 'percentage');
    expect(shown).toEqual({ a: '70', self: '50.0' });
    // An equal split shows no value fields, so there is no default to fix.
    expect(withShownDefaults({}, ['self', 'a'], 'equal')).toEqual({});
  });
});
