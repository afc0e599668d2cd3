/*
 * Checks how the scrypt parameters are chosen, that a hash at full cost can be made and verified,
 * and that a login replaces an outdated hash. The first group calls the hash functions directly;
 * the second plants a cheap hash in a user's row, logs in through the endpoint and reads the
 * column back.
 */
import type { LoginData } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/seed/demo';
import { users } from '../db/schema';
import { startAccountsServer, type AccountsTestServer } from '../testing/accounts';
import { callEndpoint } from '../testing';
import { hashParams, hashSecret, verifySecret } from './secrets';

describe('password hashes', () => {
  // Cost 14 lies within 10 to 20 and is used; 9 is too low and "cheap" is not digits, so both fall
  // back to 17.
  it.each([
    [{}, 2 ** 17],
    [{ PASSWORD_HASH_COST: '14' }, 2 ** 14],
    [{ PASSWORD_HASH_COST: '9' }, 2 ** 17],
    [{ PASSWORD_HASH_COST: 'cheap' }, 2 ** 17],
  ])('are made with scrypt N = 2^17, r = 8, p = 1 unless a test asks for less (%o)', (env, N) => {
    expect(hashParams(env)).toEqual({ N, r: 8, p: 1 });
  });

  it('at the production cost, within the memory Node allows scrypt', async () => {
    // The empty environment keeps the test run's own PASSWORD_HASH_COST out. At N = 131072 and r =
    // 8 scrypt needs 128 * N * r = 128 MiB, above Node's default limit of 32 MiB, so this rejects
    // unless derive raises maxmem.
    const stored = await hashSecret('abc123', hashParams({}));
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect([await verifySecret('abc123', stored), await verifySecret('abc124', stored)]).toEqual([true, false]);
  });
});

describe('a login with a hash made with older parameters', () => {
  let server: AccountsTestServer;
  beforeAll(async () => {
    server = await startAccountsServer();
  });
  afterAll(() => server.close());

  const MOBILE = '13800000002';
  const stored = async () => (await server.db.db.select().from(users).where(eq(users.mobile, MOBILE)))[0].passwordHash;
  const login = (password: string) => callEndpoint<LoginData>(server.app, 'phonePwdLogin', { mobile: MOBILE, password });

  it('succeeds and leaves a hash with the current parameters, which the next login takes', async () => {
    // N = 1024 is cost 10, so the run must not set PASSWORD_HASH_COST to 10: the hash would then
    // count as current and stay.
    const old = await hashSecret(DEMO_PASSWORD, { N: 1024, r: 8, p: 1 });
    await server.db.db.update(users).set({ passwordHash: old }).where(eq(users.mobile, MOBILE));
    expect((await login('wrong1')).code).not.toBe(1);
    expect(await stored()).toBe(old);

    expect((await login(DEMO_PASSWORD)).code).toBe(1);
    const { N, r, p } = hashParams();
    expect(await stored()).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
    expect(await stored()).not.toBe(old);
    expect((await login(DEMO_PASSWORD)).code).toBe(1);
  });
});
