/*
 * Checks how the WORKERS text becomes a process count: unset gives 1, surrounding spaces are
 * trimmed, and more than one process is accepted only together with DATABASE_URL.
 */
import { describe, expect, it } from 'vitest';
import { readWorkerCount } from './workers';

describe('readWorkerCount', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '1' }, 1],
    [{ WORKERS: ' 4 ', DATABASE_URL: 'postgres://db/quorvel' }, 4],
  ])('reads %o as %i processes', (env, count) => {
    expect(readWorkerCount(env)).toEqual({ count });
  });

  it.each([
    [{ WORKERS: '2' }, /WORKERS=2 needs DATABASE_URL/],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://db/q' }, /WORKERS must be/],
    [{ WORKERS: 'two', DATABASE_URL: 'postgres://db/q' }, /WORKERS must be/],
    [{ WORKERS: '65', DATABASE_URL: 'postgres://db/q' }, /WORKERS must be/],
  ])('refuses %o', (env, message) => {
    const read = readWorkerCount(env);
    // A reply holding a count yields false here, which toMatch rejects.
    expect('error' in read && read.error).toMatch(message);
  });
});
