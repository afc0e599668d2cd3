// The clock given to buildServer is the one every rule reads: sessions, membership, coupons,
// SMS codes. A server eleven years ahead sees the demo's sessions, memberships and coupons over.
import type { CouponRecord, PageReply, UserRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, userIdByMobile } from '../modules/accounts/sessions';
import { callEndpoint, createTestServer, type TestServer } from '../testing';

/**
 * 4000 days in milliseconds, a little under eleven years.
 */
const LATER = 4000 * 86_400_000;
const MEMBER = '13800000002';

let server: TestServer;
beforeAll(async () => {
  // Adds a fixed offset to the real time, so the server's clock keeps running and is not frozen.
  server = await createTestServer({ now: () => new Date(Date.now() + LATER) });
});
afterAll(() => server.close());

const userInfo = async (token: string) => {
  const id = await userIdByMobile(server.db.db, MEMBER);
  return callEndpoint<UserRecord>(server.app, 'getUserInfoList', { user_id: id! }, token);
};

describe('the clock option of buildServer', () => {
  it('ends a session opened today, and the membership of the demo member', async () => {
    // Opened without handing over the server's clock, so the session is dated by real time and is
    // some 4000 days old to the server. The one opened through server.openSession below is
    // accepted, which shows that the age is refused and not the user.
    const today = await openSession(server.db.db, (await userIdByMobile(server.db.db, MEMBER))!);
    expect(await userInfo(today)).toEqual({ code: 401, msg: '请先登录' });
    const reply = await userInfo(await server.openSession(MEMBER));
    expect(reply.data).toMatchObject({ mobile: MEMBER, vip: 0 });
  });

  it('lists the coupons held since the demo began as expired', async () => {
    const token = await server.openSession(MEMBER);
    const page = async (status: number) =>
      (
        await callEndpoint<PageReply<CouponRecord>>(
          server.app,
          'getMyCouponList',
          { status, page: 1, limit: 100 },
          token,
        )
      ).data!;
    // Status 1 lists coupons that can still be used and 4 the expired ones. The second check shows
    // that the coupons moved over and are not simply missing.
    expect((await page(1)).total).toBe(0);
    expect((await page(4)).total).toBeGreaterThan(0);
  });

  it('dates the SMS codes it sends', async () => {
    const mobile = '13900007001';
    expect((await callEndpoint(server.app, 'sendCode', { mobile, type: 1 })).code).toBe(1);
    const res = await server.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` });
    const sent = Date.parse((res.json() as { time: string }).time);
    // Real time is read again after the code was sent, so a minute of difference is allowed.
    expect(Math.abs(sent - (Date.now() + LATER))).toBeLessThan(60_000);
  });
});
