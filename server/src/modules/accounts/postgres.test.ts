// Password logins racing on a real PostgreSQL server, where requests do run side by side (PGlite
// has one connection and takes them in turn).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { burstThenRight } from '../../testing/burst';
import { callEndpoint } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';

/**
 * Decides whether anything here runs: when it is falsy, beforeAll returns early, the test is
 * skipped and demo stays undefined, so afterAll closes with `?.`.
 */
const bin = findPostgresBin();
let demo: DemoOnPostgres | undefined;
let database: Database;
let app: FastifyInstance;

beforeAll(async () => {
  if (!bin) return;
  demo = await demoOnPostgres(bin);
  ({ database, app } = demo);
}, 120_000);
afterAll(async () => {
  await demo?.close();
});

it.skipIf(!bin)('holds the login lock against a burst of wrong passwords on PostgreSQL', async () => {
  const login = (password: string) =>
    callEndpoint(app, 'phonePwdLogin', { mobile: '13800000001', password });
  const { wrong, right } = await burstThenRight(database, {
    size: 15,
    // Recognises a login-lock query by its parameters, not its SQL: one value starting with
    // "login:" is enough. String() lets numbers and dates go through the same check.
    counts: (_query, params) => params.some((p) => String(p).startsWith('login:')),
    wrong: () => login('guess123'),
    right: () => login(DEMO_PASSWORD),
  });
  // Exactly five of the 15 guesses may be answered as wrong passwords, however they overlap. The
  // right password is then refused too, so knowing it does not get past the lock.
  expect(wrong.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
  expect(right).toEqual({ code: 0, msg: '密码错误次数过多，请 15 分钟后再试' });
});
