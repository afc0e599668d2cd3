/*
 * Pins down, by tables of examples, how typed amounts and percentages are parsed and how the fee
 * is rounded; the functions are pure, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { centsOfText, feeCents, millionthsOfPercent } from './rules';

describe('withdrawal amounts as typed', () => {
  // Outer spaces are trimmed but inner ones refused, and full-width digits fail because \d matches
  // ASCII digits only.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    ['99.5', 9950],
    [' 12.30 ', 1230],
    ['0', 0],
    ['1234567.89', 123456789],
    ['12345678', null],
    ['1e3', null],
    ['-5', null],
    ['+5', null],
    ['1.234', null],
    ['0x10', null],
    ['12.', null],
    ['.5', null],
    ['1 000', null],
    ['１２', null],
    ['Infinity', null],
    ['', null],
  ])('%j is %s cents', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });
});

describe('the handling fee', () => {
  // The cases surround the half cent: 250 at 1 % is 250 × 10,000 + 500,000 = 3,000,000 millionths,
  // so 3 cents, while 249 stays at 2.
  it.each([
    // amount in cents, rate in percent, fee in cents
    [10000, '0.6', 60],
    [10050, '0.6', 60], // 60.3
    [250, '1', 3], // 2.5 rounds up
    [249, '1', 2], // 2.49
    [12345, '0.5', 62], // 61.725
    [33, '1.5', 0], // 0.495
    [1, '50', 1], // 0.5
    [1_500_000, '0.0001', 2], // 1.5
    [1_499_999, '0.0001', 1], // 1.499999
    [10000, '0', 0],
    [10000, '100', 10000],
  ])('%s cents at %s%% is %s cents', (amount, rate, fee) => {
    expect(feeCents(amount, millionthsOfPercent(rate)!)).toBe(fee);
  });

  // 100.01 has a valid shape but exceeds the cap; 0.00001 has one decimal too many.
  it.each(['100.01', '-1', '0.00001', 'abc', ''])('refuses the rate %j', (rate) => {
    expect(millionthsOfPercent(rate)).toBeNull();
  });
});
