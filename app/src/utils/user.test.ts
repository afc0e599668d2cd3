/*
 * Checks which `vip` values count as membership, including numbers stored as text and a record
 * without the field.
 */
import { describe, expect, it } from 'vitest';
import { isMember } from './user';

describe('isMember', () => {
  it.each([
    [{ vip: 0 }, false],
    [{ vip: 1 }, true],
    [{ vip: 2 }, true],
    [{ vip: '1' as unknown as number }, true],
    [{ vip: '0' as unknown as number }, false],
    [{}, false],
  ])('%j → %s', (user, member) => {
    expect(isMember(user)).toBe(member);
  });
});
