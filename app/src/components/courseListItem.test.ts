/*
 * Runs the badge, price and overlay rules of a course row over small tables of records, with no
 * page or server involved. Each record holds just the fields its rule reads, and the casts to
 * `never` let such partial or string-typed records past the type checker.
 */
import { describe, expect, it } from 'vitest';
import { courseBadge, coursePrices, coverOverlay } from './courseListItem';

describe('course row', () => {
  it.each([
    [{ type: 0, state: 1, is_buy: 0 }, 'freeAudio'],
    [{ type: 0, state: 0, is_buy: 1 }, 'free'],
    [{ type: 0, state: 2, is_buy: 0 }, 'free'],
    [{ type: 2, state: 1, is_buy: 1 }, 'members'],
    [{ type: 1, state: 2, is_buy: 0 }, 'buy'],
    [{ type: 1, state: 0, is_buy: 1 }, 'bought'],
    [{ type: '1', state: '2', is_buy: '1' }, 'bought'],
    [{ type: 3, state: 0, is_buy: 0 }, null],
  ])('%j wears the badge %s', (facts, badge) => {
    // The first matching rule wins: type 2 with is_buy 1 stays 'members' because that check
    // precedes 'bought', and '1' matches because fields pass through Number.
    expect(courseBadge(facts as never)).toBe(badge);
  });

  it.each([
    [
      { type: 0, price: '9.90', money: '19.00' },
      { price: null, money: null },
    ],
    [
      { type: 1, price: '49.00', money: '99.00' },
      { price: '49.00', money: '99.00' },
    ],
    [
      { type: 1, price: 39, money: '0.00' },
      { price: '39', money: null },
    ],
    [
      { type: 2, price: '0.00', money: '299.00' },
      { price: null, money: '299.00' },
    ],
  ])('%j shows the prices %j', (course, prices) => {
    expect(coursePrices(course as never)).toEqual(prices);
  });

  it.each([
    [0, null],
    [1, 'audio'],
    [2, 'video'],
  ])('a lesson kind %i puts %s over the cover', (state, overlay) => {
    expect(coverOverlay({ state } as never)).toBe(overlay);
  });
});
