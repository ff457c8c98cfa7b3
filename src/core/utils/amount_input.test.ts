import { expect, it } from 'vitest';
import { limitAmountInput } from './amount_input';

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
