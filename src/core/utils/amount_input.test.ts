import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { addWholeUnits, limitAmountInput } from './amount_input';

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('amount input', () => {
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['1,5', '1,5'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['abc', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(limitAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['1500', 5_000, '6500'],
    ['10.50', 1_000, '1011'],
    ['10.49', 1_000, '1010'],
    ['12.50', 1_000, '1013'],
    ['', 25_000, '25000'],
  ])('%j plus the %d chip gives %j', (text, units, expected) => {
    expect(addWholeUnits(text, units)).toBe(expected);
  });
});
