/*
 * Pins how receipt text is cleaned, from white space and currency words to letters misread inside
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { TextNormalizer } from './text_normalizer';

describe('TextNormalizer.normalize', () => {
  // A lone letter changes only between two digits: "BOOK 2O25" loses one O and "SOS" stays whole.
  it.each([
    ['', ''],
    [' \n \r\n\t ', ''],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['Paid \t  to   Ramesh', 'Paid to Ramesh'],
    ['Rs. 1,250', '₹ 1,250'],
    ['INR 500', '₹ 500'],
    ['rs.99 and RS 5', '₹99 and ₹ 5'],
    ['Rs only', 'Rs only'],
    ['Users 5', 'Use₹ 5'],
    ['1O5', '105'],
    ['2S0', '250'],
    ['5OO', '500'],
    ['1l0 1I0', '110 110'],
    ['BOOK 2O25', 'BOOK 2025'],
    ['SOS', 'SOS'],
    ['  ₹500  ', '₹500'],
  ])('%j becomes %j', (input, expected) => {
    expect(TextNormalizer.normalize(input)).toBe(expected);
  });
});
