/*
 * Checks the column count at the widths where it changes: two columns hold up to 480 + 16 + 480 =
 * 976.
 */
import { describe, expect, it } from 'vitest';
import { maxExtentColumns } from './max_extent_grid';

describe('maxExtentColumns', () => {
  it.each([
    [300, 1],
    [480, 1],
    [481, 2],
    [976, 2],
    [977, 3],
    [1160, 3],
    [0, 1],
  ])('a width of %d takes %d columns of at most 480 with 16 between', (width, columns) => {
    expect(maxExtentColumns(width, 480, 16)).toBe(columns);
  });
});
