import { expect, it } from 'vitest';
import { chinaDateTime } from './chinaTime';

it.each([
  ['2026-12-23T04:05:09.999Z', '2026-12-23 12:05:09'],
  // Eight hours ahead of UTC: the new year begins at 16:00 UTC.
  ['2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
  ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
  // No daylight saving in summer.
  ['2027-07-01T00:00:00Z', '2027-07-01 08:00:00'],
  // Years before 1000 with their leading zero, as ISO writes them.
  ['0999-03-01T00:00:00Z', '0999-03-01 08:00:00'],
  ['1000-02-28T16:00:00Z', '1000-03-01 00:00:00'],
])('%s is %s in China', (utc, china) => {
  expect(chinaDateTime(new Date(utc))).toBe(china);
});
