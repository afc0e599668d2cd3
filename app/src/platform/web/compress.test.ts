/*
 * Checks that fitWithin keeps sizes within the limit, scales larger ones by their longer side and
 * never returns zero.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SIDE, fitWithin } from './compress';

// In the last row the scale is 1600 / 20000 = 0.08, so the height 0.4 rounds to 0 and is raised to
// 1.
describe('compressed picture size', () => {
  it.each([
    [1200, 800, 1200, 800],
    [MAX_SIDE, 10, MAX_SIDE, 10],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [20000, 5, 1600, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
