import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  computeShares,
  defaultValueText,
  percentageText,
  withShownDefaults,
} from './split_expense_form';

describe('split expense form', () => {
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

  it('starts percentages at an even share with one decimal, share counts at 1, amounts at 0', () => {
    expect([3, 1, 6].map((n) => defaultValueText('percentage', n))).toEqual(['33.3', '100.0', '16.7']);
    expect([defaultValueText('shares', 3), defaultValueText('exact', 3)]).toEqual(['1', '0']);
  });

  it('reads share counts that are not whole numbers as 1, and unreadable percentages as 0', () => {
    const people = ['self', 'a', 'b'];
    expect([...computeShares('shares', 400, people, { self: '1.5', a: 'x', b: '2' }).values()]).toEqual([
      100, 100, 200,
    ]);
    expect([...computeShares('percentage', 400, people, { self: '', a: 'abc', b: '50' }).values()]).toEqual([
      0, 0, 400,
    ]);
  });

  it('fixes the defaults a method shows before the method or the people change', () => {
    const shown = withShownDefaults({ a: '70' }, ['self', 'a'], 'percentage');
    expect(shown).toEqual({ a: '70', self: '50.0' });
    expect(withShownDefaults({}, ['self', 'a'], 'equal')).toEqual({});
  });
});
