// Password logins racing on a real PostgreSQL server, where requests do run side by side (PGlite
// has one connection and takes them in turn).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../db/database';
import { prepareDatabase } from '../../db/prepare';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { buildServer } from '../../service';
import { burstThenRight } from '../../testing/burst';
import { callEndpoint } from '../../testing/call';
import { findPostgresBin, startTempPostgres, type TempPostgres } from '../../testing/postgres';

const bin = findPostgresBin();
let pg: TempPostgres;
let database: Database;
let app: FastifyInstance;

beforeAll(async () => {
  if (!bin) return;
  pg = await startTempPostgres(bin);
  database = await openDatabase({ url: pg.url });
  await prepareDatabase(database, { demo: true });
  app = await buildServer({ database });
}, 120_000);
afterAll(async () => {
  await app?.close();
  await database?.close();
  await pg?.stop();
});

it.skipIf(!bin)('holds the login lock against a burst of wrong passwords on PostgreSQL', async () => {
  const login = (password: string) =>
    callEndpoint(app, 'phonePwdLogin', { mobile: '13800000001', password });
  const { wrong, right } = await burstThenRight(database, {
    size: 15,
    counts: (_query, params) => params.some((p) => String(p).startsWith('login:')),
    wrong: () => login('guess123'),
    right: () => login(DEMO_PASSWORD),
  });
  expect(wrong.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
  expect(right).toEqual({ code: 0, msg: '密码错误次数过多，请 15 分钟后再试' });
});
