/*
 * Follows login sessions from opening to their end, through the endpoints and by looking at the
 * sessions table itself. The helpers work on a token: one obtains it by logging in, one shows
 * whether a call accepts it, and two find or backdate its row through the token's hash. The tests
 * share one server and database, so rows left by one are still there for the next. Expiry is
 * brought about either by rewriting a row or, in the last test, by moving the server's clock 181
 * days ahead, which nothing here takes back.
 */
import { ReplyCode, type LoginData } from '@quorvel/contract';
import { eq, inArray } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { sessions } from '../../db/schema';
import { callEndpoint } from '../../testing';
import { tokenHash } from '../../security/tokens';
import { SWEEP_BATCH } from './sessions';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

const login = async () => {
  const reply = await callEndpoint<LoginData>(server.app, 'phonePwdLogin', {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
  });
  return reply.data!.userinfo.user_token!;
};
/**
 * Gives 1 while the token is accepted and ReplyCode.needLogin once it is not. Presenting an
 * expired token also deletes its row.
 */
const whoIs = async (token: string) =>
  (await callEndpoint(server.app, 'getUserInfoList', { user_id: 1 }, token)).code;
const rowOf = async (token: string) =>
  (
    await server.db.db
      .select()
      .from(sessions)
      .where(eq(sessions.tokenHash, tokenHash(token)))
  )[0];
const expire = (token: string) =>
  server.db.db
    .update(sessions)
    .set({ expiresAt: new Date(Date.now() - 1000) })
    .where(eq(sessions.tokenHash, tokenHash(token)));

describe('logout', () => {
  it('ends the session of the token it carries, and only that one', async () => {
    const [phone, tablet] = [await login(), await login()];
    expect(await callEndpoint(server.app, 'logout', {}, phone)).toEqual({
      code: 1,
      msg: '已退出登录',
      data: null,
    });
    expect(await whoIs(phone)).toBe(ReplyCode.needLogin);
    expect(await rowOf(phone)).toBeUndefined();
    expect(await whoIs(tablet)).toBe(1);
    // The old token cannot log out again, nor anything else.
    expect((await callEndpoint(server.app, 'logout', {}, phone)).code).toBe(ReplyCode.needLogin);
  });
});

describe('expired sessions', () => {
  it('are refused and deleted when their token is presented', async () => {
    const token = await login();
    await expire(token);
    expect(await whoIs(token)).toBe(ReplyCode.needLogin);
    // Must come after whoIs: presenting the token is what deletes the row, and expire alone leaves
    // it in place.
    expect(await rowOf(token)).toBeUndefined();
  });

  it('of anyone are deleted, oldest first and a batch at a time, when someone logs in', async () => {
    // Makes 52 rows (SWEEP_BATCH + 2), expiring one second apart from a day ago. They belong to
    // user 2, so the login below reaches them by the sweep of anyone's sessions, not by clearing
    // its own user's.
    const ids = await server.db.db
      .insert(sessions)
      .values(
        Array.from({ length: SWEEP_BATCH + 2 }, (_, i) => ({
          userId: 2,
          tokenHash: `stale-${i}`,
          expiresAt: new Date(Date.now() - 86_400_000 + i * 1000),
        })),
      )
      .returning({ id: sessions.id });
    await login();
    const left = await server.db.db
      .select({ id: sessions.id })
      .from(sessions)
      .where(
        inArray(
          sessions.id,
          ids.map((r) => r.id),
        ),
      );
    // The sweep takes the 50 that expired first, rows 0 to 49, and leaves rows 50 and 51.
    expect(left).toEqual(ids.slice(SWEEP_BATCH));
  });

  it("are deleted when their user logs in again, the user's live sessions kept", async () => {
    const [stale, live] = [await login(), await login()];
    await expire(stale);
    await login();
    // Looks at the table without presenting the stale token, since whoIs would delete the row
    // itself and prove nothing about the login.
    expect(await rowOf(stale)).toBeUndefined();
    expect(await whoIs(live)).toBe(1);
  });
});

describe('a session in use', () => {
  it('is refused, and deleted, once it expires', async () => {
    const token = await login();
    expect([await whoIs(token), await whoIs(token)]).toEqual([1, 1]);
    // One day beyond the 180 a session lasts.
    server.advance(181 * 86_400_000);
    expect(await whoIs(token)).toBe(ReplyCode.needLogin);
    expect(await rowOf(token)).toBeUndefined();
  });
});
