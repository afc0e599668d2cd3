import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { id } from '../../http/fields';
import { homeCoupons, receiveCoupon } from './queries';

const refusals = {
  unknown: '优惠券不存在',
  already: '您已领取过该优惠券',
  'used-up': '优惠券已被领完',
} as const;

export const couponHandlers: HandlerTable = {
  getHomeCouponList: defineHandler({
    auth: 'optional',
    fields: {},
    async handle({ db, user }) {
      return ok(await homeCoupons(db, user?.userId ?? null));
    },
  }),

  getReceiveCoupon: defineHandler({
    auth: 'required',
    fields: { id: id({ label: '优惠券' }) },
    async handle({ db, user, fields }) {
      const outcome = await receiveCoupon(db, user.userId, fields.id);
      return outcome === 'received' ? ok(null, '领取成功') : refused(refusals[outcome]);
    },
  }),
};
