/*
 * Tables of accepted and refused texts for the two form checks, with lengths just inside and just
 * outside each bound and characters outside the permitted set.
 */
import { describe, expect, it } from 'vitest';
import { CheckPassWord, CheckPhone } from './check';

describe('CheckPhone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12345678901', false], // second digit 2
    ['10012345678', false],
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['+8613800000001', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(CheckPhone(text)).toBe(ok);
  });
});

describe('CheckPassWord', () => {
  // Lengths 6 and 12 pass, 5 and 13 fail. '密码abc123' has 8 characters, a letter and a digit, yet
  // fails because every character must be an ASCII letter or digit.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true], // 12
    ['abc12', false], // 5
    ['abc123456789x', false], // 13
    ['abcdef', false], // no digit
    ['123456', false], // no letter
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(CheckPassWord(text)).toBe(ok);
  });
});
