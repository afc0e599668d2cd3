// The amount rules of a checkout with coupons: the two-decimal form of a price, the price less a
// coupon (never below 0.00), and whether a coupon applies to a price (from its minimum on). The
// full amounts are compared, cents included; the service makes the final decision.
import type { CouponRecord } from '@quorvel/contract';
import { compareMoney, formatCents, keepTwoDecimalFull, toCents } from '../utils/money';

/** The two-decimal form of an amount, or the amount as it came when it is not a number. */
export function twoDecimals(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? value : '';
  const formatted = keepTwoDecimalFull(text);
  return formatted === false ? String(text) : formatted;
}

/** Price less coupon, to the cent, never below 0.00. */
export function priceAfterCoupon(price: unknown, couponMoney: unknown): string {
  const p = toCents(twoDecimals(price));
  const c = toCents(twoDecimals(couponMoney));
  if (p === null) return twoDecimals(price);
  return formatCents(Math.max(0, p - (c ?? 0)));
}

/** A coupon applies from its `min_order_money`: when the price is at least that amount. */
export function couponApplies(coupon: CouponRecord, price: unknown): boolean {
  const compared = compareMoney(
    coupon.min_order_money,
    typeof price === 'number' || typeof price === 'string' ? price : null,
  );
  return compared === -1 || compared === 0;
}

