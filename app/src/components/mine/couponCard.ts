// What the right end of a coupon card shows: the gift picture, "使用", a state label, or nothing.
export type CouponMark = 'picture' | 'used' | 'held' | 'expired' | 'use' | null;
