/*
 * Checks the group sizes `chunk` makes, that no entry is lost or reordered, and that unusable
 * sizes throw.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './chunk';

describe('chunk', () => {
  it.each([
    [7, 5, [5, 2]],
    [5, 5, [5]],
    [0, 5, []],
    [4, 3, [3, 1]],
    [6, 3, [3, 3]],
  ])('%i entries in groups of %i make groups of %j', (count, size, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const groups = chunk(items, size);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    expect(groups.flat()).toEqual(items);
  });

  // A step of 0 or -1 would never bring the loop to the end of the array.
  it.each([0, -1, 1.5])('refuses a group size of %d', (size) => {
    expect(() => chunk([1], size)).toThrow(RangeError);
  });
});
