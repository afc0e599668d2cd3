/*
 * Checks rounding to cents, the two-decimal text, and comparison, including values that do not
 * read as numbers.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, keepTwoDecimalFull, toCents } from './money';

describe('keepTwoDecimalFull', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    ['8.999', '9.00'],
    [' 3.1 ', '3.10'],
    [0.1 + 0.2, '0.30'],
    ['1e2', '100.00'],
    ['', false],
    ['abc', false],
    [Number.NaN, false],
    [null, false],
  ])('%j → %j', (value, text) => {
    expect(keepTwoDecimalFull(value)).toBe(text);
  });
});

describe('compareMoney', () => {
  // 100.005 is 10000.5 cents and rounds up to 10001, so it compares as more than '100.00', which
  // is 10000.
  it.each([
    ['10.00', 10, 0],
    ['9.99', '10', -1],
    [100.005, '100.00', 1],
    ['x', 1, null],
  ])('%j against %j → %j', (a, b, result) => {
    expect(compareMoney(a, b)).toBe(result);
  });

  it('counts in whole cents', () => {
    expect(toCents('19.90')).toBe(1990);
  });
});
