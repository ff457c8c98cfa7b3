/*
 * Checks the last-digit rule and its exception: 11 to 13 take "th", and so does 111, while 101
 * takes "st".
 */
import { expect, it } from 'vitest';
import { ordinalDay } from './ordinal';

it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [10, '10th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [23, '23rd'],
  [28, '28th'],
  [31, '31st'],
  [40, '40th'],
  [111, '111th'],
  [101, '101st'],
])('day %d reads %s', (day, text) => {
  expect(ordinalDay(day)).toBe(text);
});
