/*
 * Binds the coupon endpoints to their queries: each handler passes the viewer, the checked fields
 * and the clock's time on, and wraps the result in a reply envelope. Receiving is the one case
 * where a query's outcome is turned into a refusal message.
 */
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { centsOfText } from '../wallet/rules';
import { applicableCoupons, homeCoupons, myCoupons, receiveCoupon } from './queries';

/**
 * The keys are the outcomes of receiveCoupon other than 'received', so a new outcome without a
 * message here fails to compile at the lookup.
 */
const refusals = {
  unknown: '优惠券不存在',
  already: '您已领取过该优惠券',
  'used-up': '优惠券已被领完',
} as const;

export const couponHandlers: HandlerTable = {
  getHomeCouponList: defineHandler('getHomeCouponList', async ({ db, user }) => {
    // A guest may call this one; a null viewer gets the list with every is_get at 0.
    return ok(await homeCoupons(db, user?.userId ?? null));
  }),

  getReceiveCoupon: defineHandler('getReceiveCoupon', async ({ db, user, fields, clock }) => {
    const outcome = await receiveCoupon(db, user.userId, fields.id, clock.now());
    return outcome === 'received' ? ok(null, '领取成功') : refused(refusals[outcome]);
  }),

  /** The user's own coupons by state (0 all, 1 unused, 3 used, 4 expired), paged. */
  getMyCouponList: defineHandler('getMyCouponList', async ({ db, user, fields, clock }) => {
    return ok(await myCoupons(db, { userId: user.userId, ...fields, now: clock.now() }));
  }),

  getSelectCoupon: defineHandler('getSelectCoupon', async ({ db, user, fields, clock }) => {
    // The field's pattern has checked the shape, so the amount always reads.
    const cents = centsOfText(fields.money)!;
    return ok(await applicableCoupons(db, user.userId, cents, clock.now()));
  }),
};
