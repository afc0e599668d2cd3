// What a course order costs: the service's own price less the buyer's coupon, in whole cents.
// A coupon applies from its minimum order amount on ("满 X 可减": a price of exactly X qualifies),
// and takes off at most the price, so the amount to pay is never below 0.00.

/** The coupon as the amount rules see it. */
export interface CouponTerms {
  moneyCents: number;
  minOrderCents: number;
  expiresAt: Date;
  usedAt: Date | null;
}

export type CouponProblem = 'coupon-used' | 'coupon-expired' | 'coupon-not-applicable';

export type AmountDue =
  { ok: true; couponCents: number; payableCents: number } | { ok: false; problem: CouponProblem };

/** Why a coupon cannot be used on a price now, or null when it can. */
export function couponProblem(
  priceCents: number,
  coupon: CouponTerms,
  now: Date,
): CouponProblem | null {
  if (coupon.usedAt !== null) return 'coupon-used';
  if (coupon.expiresAt.getTime() <= now.getTime()) return 'coupon-expired';
  if (priceCents < coupon.minOrderCents) return 'coupon-not-applicable';
  return null;
}

export function amountDue(priceCents: number, coupon: CouponTerms | null, now: Date): AmountDue {
  if (!coupon) return { ok: true, couponCents: 0, payableCents: priceCents };
  const problem = couponProblem(priceCents, coupon, now);
  if (problem) return { ok: false, problem };
  const couponCents = Math.min(coupon.moneyCents, priceCents);
  return { ok: true, couponCents, payableCents: priceCents - couponCents };
}

/**
 * A yuan amount sent by a client as whole cents (89.9 → 8990), or null when it is not a whole
 * number of cents (89.899) or not a safe amount.
 */
export function centsOf(yuan: number): number | null {
  if (!Number.isFinite(yuan)) return null;
  const cents = Math.round(yuan * 100);
  if (!Number.isSafeInteger(cents) || Math.abs(yuan * 100 - cents) > 1e-6) return null;
  return cents;
}
