/*
 * Checks that the number readers throw on values that are not finite numbers, and that truncation
 * and the fallback work.
 */
import { describe, expect, it } from 'vitest';
import { readTruncatedInt, readWholeInt } from './record_fields';

describe('number fields', () => {
  it.each([NaN, Infinity, -Infinity, '12', true])('read %s as unreadable, like a wrong kind', (value) => {
    expect(() => readTruncatedInt({ amountPaise: value }, 'amountPaise', 0)).toThrow(TypeError);
    expect(() => readWholeInt({ amountPaise: value }, 'amountPaise', 0)).toThrow(TypeError);
  });

  // Truncation goes toward zero: -3.5 gives -3, where rounding down would give -4.
  it.each([
    [1250.9, 1250],
    [-3.5, -3],
    [null, 7],
    [undefined, 7],
  ])('read %s as %s (truncated, or the fallback when absent)', (value, expected) => {
    expect(readTruncatedInt({ amountPaise: value }, 'amountPaise', 7)).toBe(expected);
  });
});
