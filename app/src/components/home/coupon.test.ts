// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HomeCouponRecord } from '@quorvel/contract';
import Coupon from './coupon.vue';

/**
 * The cast allows a record with just the fields this test needs. `is_get` 0 gives a coupon that
 * can be received, 1 one already received.
 */
const coupon = (id: number, is_get: number): HomeCouponRecord =>
  ({ id, money: '10.00', min_order_money: '99.00', is_get }) as HomeCouponRecord;

describe('coupon row', () => {
  it('shows each coupon with its rule, one indicator dot per page, and asks for one to receive', async () => {
    // The outer array holds pages and the inner one a page's coupons, so two coupons on one page
    // make one dot.
    const wrapper = mount(Coupon, { props: { couponArr: [[coupon(1, 0), coupon(2, 1)]] } });
    await flushPromises();
    expect(wrapper.findAll('.dots__dot')).toHaveLength(1);
    const cards = wrapper
      .findAll('.coupon__card')
      .map((card) => card.findAll('p, .coupon__action').map((n) => n.text()));
    expect(cards).toEqual([
      ['￥10.00', '全场通用', '满99.00可减', '立即领取'],
      ['￥10.00', '全场通用', '满99.00可减', '已领取'],
    ]);
    await wrapper.find('button.coupon__action').trigger('click');
    // One event with one argument, the id of the first coupon.
    expect(wrapper.emitted('getCoupon')).toEqual([[1]]);
    wrapper.unmount();
  });
});
