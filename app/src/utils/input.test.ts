/*
 * Checks the shared input rule in two ways: by running raw texts through it, and by scanning the
 * app's .vue sources for boxes that set a length limit of their own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inputRule, keepInput, type InputRule } from './input';

const phone: InputRule = { limit: 11, digits: true };
const code: InputRule = { limit: 6, digits: true };
const keyword: InputRule = { limit: 20 };

describe('what an input keeps', () => {
  // The limit applies after cleaning: '+86 138 0000 0001' leaves 13 digits, of which the first 11
  // stay. An emoji counts as one character though it takes two UTF-16 units, so 25 of them are cut
  // to 20.
  it.each([
    [' 13800000001', phone, '13800000001'],
    ['138 0000 0001', phone, '13800000001'],
    ['138-0000-0001 ', phone, '13800000001'],
    ['+86 138 0000 0001', phone, '86138000000'],
    ['1a3b8😀0000000１', phone, '13800000001'],
    ['12 34 56 78', code, '123456'],
    ['   理财入门', keyword, '理财入门'],
    ['英语 口语 ', keyword, '英语 口语 '],
    [`  ${'字'.repeat(20)}`, keyword, '字'.repeat(20)],
    ['😀'.repeat(25), keyword, '😀'.repeat(20)],
  ])('%j under %j keeps %j', (raw, rule, kept) => {
    expect(keepInput(raw, rule)).toBe(kept);
    expect(inputRule(rule).formatter(raw)).toBe(kept);
  });

  it('opens the numeric keyboard for digit boxes only', () => {
    expect(inputRule(phone).inputmode).toBe('numeric');
    expect(inputRule(keyword).inputmode).toBeUndefined();
  });
});

describe('every input of the app takes its limit from the shared rule', () => {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const views = (readdirSync(src, { recursive: true }) as string[]).filter((f) =>
    f.endsWith('.vue'),
  );

  it('no box cuts with its own maxlength', () => {
    const cutting = views.filter((file) =>
      /<(Field|Search|input|textarea)\b[^>]*[\s:]maxlength=/.test(
        readFileSync(path.join(src, file), 'utf8'),
      ),
    );
    // An empty file list would let the next check pass without having looked at anything.
    expect(views.length).toBeGreaterThan(0);
    expect(cutting).toEqual([]);
  });
});
