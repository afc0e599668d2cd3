/*
 * Exercises the home coupon list and the receiving of coupons through the endpoints, against one
 * server that all cases share. Two users' sessions are opened first, and the cases then change
 * stock and holdings without undoing it, so their order matters: the list case expects the second
 * user to hold coupon 1 alone, which stops being true once coupon 4 is received. Each receiving
 * case that succeeds works on a coupon id of its own.
 */
import type { Envelope, HomeCouponRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coupons, userCoupons } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
let first: string;
let second: string;

beforeAll(async () => {
  server = await createTestServer();
  first = await server.openSession('13800000001');
  second = await server.openSession('13800000002');
});
afterAll(() => server.close());

/**
 * Without a token the call is a guest's, for whom no coupon counts as held.
 */
const list = async (token = '') => (await callEndpoint<HomeCouponRecord[]>(server.app, 'getHomeCouponList', {}, token)).data!;
const receive = (id: number | string, token: string) => callEndpoint(server.app, 'getReceiveCoupon', { id }, token);
const stockOf = async (id: number) => (await server.db.db.select().from(coupons).where(eq(coupons.id, id)))[0];
/**
 * Sorted because either of two concurrent calls may win, so the order of the replies is not fixed.
 */
const msgs = (replies: Envelope[]) => replies.map((r) => r.msg).sort();

describe('getHomeCouponList', () => {
  it('offers at least 4 coupons, with is_get for the viewer', async () => {
    const guest = await list();
    expect(guest.length).toBeGreaterThanOrEqual(4);
    expect(guest.every((c) => c.is_get === 0)).toBe(true);
    expect((await list(second)).filter((c) => c.is_get === 1).map((c) => c.id)).toEqual([1]);
    expect(guest[0]).toMatchObject({ money: '5.00', min_order_money: '50.00' });
  });
});

describe('getReceiveCoupon', () => {
  it('gives a coupon once per user', async () => {
    expect(await receive(2, first)).toMatchObject({ code: 1, msg: '领取成功' });
    expect(await receive(2, first)).toEqual({ code: 0, msg: '您已领取过该优惠券' });
    expect((await list(first)).find((c) => c.id === 2)?.is_get).toBe(1);
    expect((await list(second)).find((c) => c.id === 2)?.is_get).toBe(0);
    // The refused second call must not count: one user received the coupon, so the counter stands
    // at 1, not 2.
    expect((await stockOf(2)).receivedCount).toBe(1);
  });

  it.each([
    ['an unknown coupon', 99999, '优惠券不存在'],
    ['a missing id', '', '优惠券不能为空'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await receive(id, first)).toEqual({ code: 0, msg });
  });

  it('asks a guest to log in', async () => {
    expect(await receive(3, '')).toEqual({ code: 401, msg: '请先登录' });
  });

  it('refuses a used-up coupon and stops offering it to those who do not hold it', async () => {
    await server.db.db.update(coupons).set({ stock: 1 }).where(eq(coupons.id, 1)); // held by the second user
    expect(await receive(1, first)).toEqual({ code: 0, msg: '优惠券已被领完' });
    expect((await list(first)).map((c) => c.id)).not.toContain(1);
    expect((await list(second)).find((c) => c.id === 1)?.is_get).toBe(1);
    // receiveCoupon inserts the user's row before it tries the stock, so this shows that the
    // refusal rolled the first user's row back.
    const held = await server.db.db.select().from(userCoupons).where(eq(userCoupons.couponId, 1));
    expect(held.map((h) => h.userId)).toEqual([2]);
  });

  // All six calls try to insert the same user and coupon pair; the conflict clause lets one row
  // in, and the other five stop before the stock update.
  it('gives one coupon to one of many concurrent calls of a user', async () => {
    const replies = await Promise.all(Array.from({ length: 6 }, () => receive(4, second)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect((await stockOf(4)).receivedCount).toBe(1);
  });

  it('gives the last coupon to one of two users calling at once', async () => {
    // Zeroing the count along with a stock of 1 leaves exactly one coupon to take, whatever the
    // demo data had counted.
    await server.db.db.update(coupons).set({ stock: 1, receivedCount: 0 }).where(eq(coupons.id, 5));
    expect(msgs(await Promise.all([receive(5, first), receive(5, second)]))).toEqual(['优惠券已被领完', '领取成功'].sort());
    expect((await stockOf(5)).receivedCount).toBe(1);
    expect(await server.db.db.select().from(userCoupons).where(eq(userCoupons.couponId, 5))).toHaveLength(1);
  });
});
