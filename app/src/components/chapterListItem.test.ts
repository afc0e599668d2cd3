/*
 * Checks the line under a chapter's name: kind 0 never shows the duration, and the progress text
 * needs a study state of 1 or 2.
 */
import { describe, expect, it } from 'vitest';
import { chapterSubtitle } from './chapterListItem';

describe('chapterSubtitle', () => {
  it.each([
    [0, 0, ''],
    [0, 1, '已学50%'],
    [1, 0, '12:30'],
    [2, 2, '12:30 已学50%'],
    [1, 1, '12:30 已学50%'],
  ])('a chapter of kind %i with study state %i shows %j', (state, states, line) => {
    expect(
      chapterSubtitle({ state: state as 0 | 1 | 2, states, speed: '已学50%', duration: '12:30' }),
    ).toBe(line);
  });
});
