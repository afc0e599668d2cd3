// Address book changes racing each other on a real PostgreSQL server, where transactions do run
// side by side (PGlite has one connection and takes them in turn).
import { MAX_ADDRESSES } from '@quorvel/contract';
import { and, count, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, describe } from 'vitest';
import type { Database } from '../../db/database';
import { addresses } from '../../db/schema';
import { ADDRESS_BOOK_OWNER } from '../../db/seed/addresses';
import { callEndpoint } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';
import { openSession, userIdByMobile } from '../accounts/sessions';

/**
 * Without PostgreSQL binaries on the machine the whole suite is skipped rather than failed.
 */
const bin = findPostgresBin();
const suite = bin ? describe : describe.skip;

suite('address books on a PostgreSQL server', () => {
  // Stays undefined when the start fails, which is why `afterAll` closes it with `?.`.
  let demo: DemoOnPostgres | undefined;
  let database: Database;
  let app: FastifyInstance;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    demo = await demoOnPostgres(bin!, { sandbox: true });
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ database, app } = demo);
    userId = (await userIdByMobile(database.db, ADDRESS_BOOK_OWNER))!;
    token = await openSession(database.db, userId);
  }, 120_000);
  afterAll(async () => {
    await demo?.close();
  });

  // Each call asks to be the default, so every add that succeeds also has to clear the one before
  // it.
  const add = () =>
    callEndpoint(
      app,
      'setAddAddress',
      { name: '林晓', mobile: '13900001111', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路 1 号', is_default: 1, tag: 1, sex: 2 },
      token,
    );
  // `and` drops an undefined condition, so without `onlyDefault` the whole book is counted.
  const counted = async (onlyDefault: boolean) =>
    (
      await database.db
        .select({ n: count() })
        .from(addresses)
        .where(and(eq(addresses.userId, userId), onlyDefault ? eq(addresses.isDefault, true) : undefined))
    )[0].n;

  it('keeps one default and the bound when adds that each make theirs the default race', async () => {
    const start = await counted(false);
    // Sends four adds more than there are free places. With 2 addresses at the start that is
    // MAX_ADDRESSES + 2 calls for MAX_ADDRESSES - 2 places. They start together, without waiting
    // for each other.
    const replies = await Promise.all(Array.from({ length: MAX_ADDRESSES + 4 - start }, add));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(MAX_ADDRESSES - start);
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(4).fill(`最多只能保存 ${MAX_ADDRESSES} 个收货地址`));
    // Counted in the table, not from the replies, so a row saved beyond the bound would show up
    // here.
    expect(await counted(false)).toBe(MAX_ADDRESSES);
    expect(await counted(true)).toBe(1);
  });
});
