/*
 * Checks the two functions behind the sorting worker without starting one: joined blocks must
 * unpack to the same keys, lengths that do not fit must throw, and the positions must follow
 * JavaScript's default string order.
 */
import { describe, expect, it } from 'vitest';
import { sortedPositions, unpackKeys } from './key_sort';

const packed = (keys: string[]) => ({ text: keys.join(''), lengths: Int32Array.from(keys, (k) => k.length) });

describe('keys sorted in a worker', () => {
  // Lengths are in UTF-16 units, as slice() counts: '😀 emoji' has length 8, the face taking two.
  const keys = ['2025-03-01\0b\0id', '', 'a', 'ab', 'a\0z', '₹ 12', '😀 emoji', 'A'];

  it('cross as one text and come back as they were, block after block', () => {
    const into: string[] = [];
    for (const block of [keys.slice(0, 3), [], keys.slice(3)]) {
      const { text, lengths } = packed(block);
      unpackKeys(text, lengths, into);
    }
    expect(into).toEqual(keys);
  });

  it('are refused when the lengths do not fill the text', () => {
    const { text, lengths } = packed(['ab', 'c']);
    // The lengths add up to 3, the text to 4.
    expect(() => unpackKeys(`${text}d`, lengths, [])).toThrow(RangeError);
  });

  it.each([
    ['ascending', true],
    ['descending', false],
  ])('come back as positions in their order as strings, %s', (_, ascending) => {
    const expected = [...keys].sort();
    if (!ascending) expected.reverse();
    expect([...sortedPositions(keys, ascending)].map((i) => keys[i])).toEqual(expected);
  });
});
