// Seed step of orders: coupons given to the demo users outright (not offered on the home tab),
// so that buying a seeded paid course shows coupons to choose from, and the coupon list shows
// every state: three unused ones that apply to seeded paid courses, one expired, one used.
import type { Db } from '../database';
import { coupons, userCoupons, users } from '../schema';
import { demoUsers } from './demo';

const DAY = 86_400_000;

interface GiftCoupon {
  name: string;
  moneyCents: number;
  minOrderCents: number;
  /** When it expires, in days from now (negative: already expired). */
  expiresInDays: number;
  /** Used this many days ago; null = not used. */
  usedDaysAgo: number | null;
}

export const giftCoupons: GiftCoupon[] = [
  {
    name: '课程立减券',
    moneyCents: 500,
    minOrderCents: 1990,
    expiresInDays: 30,
    usedDaysAgo: null,
  },
  {
    name: '课程满减券',
    moneyCents: 1000,
    minOrderCents: 4900,
    expiresInDays: 20,
    usedDaysAgo: null,
  },
  {
    name: '好课满减券',
    moneyCents: 2000,
    minOrderCents: 9900,
    expiresInDays: 60,
    usedDaysAgo: null,
  },
  { name: '体验券', moneyCents: 800, minOrderCents: 0, expiresInDays: -1, usedDaysAgo: null },
  { name: '学习立减券', moneyCents: 600, minOrderCents: 2900, expiresInDays: 25, usedDaysAgo: 2 },
];

export async function seedCouponGifts(tx: Db): Promise<void> {
  const now = Date.now();
  const holders = await tx.select({ id: users.id, mobile: users.mobile }).from(users);
  const demo = holders.filter((u) => demoUsers.some((d) => d.mobile === u.mobile));
  if (demo.length === 0) return;
  const rows = await tx
    .insert(coupons)
    .values(
      giftCoupons.map((c, i) => ({
        name: c.name,
        moneyCents: c.moneyCents,
        minOrderCents: c.minOrderCents,
        stock: demo.length,
        receivedCount: demo.length,
        validDays: 30,
        onHome: false,
        sort: 100 + i,
      })),
    )
    .returning({ id: coupons.id });
  await tx.insert(userCoupons).values(
    demo.flatMap((u) =>
      giftCoupons.map((c, i) => ({
        userId: u.id,
        couponId: rows[i].id,
        receivedAt: new Date(now - 3 * DAY),
        expiresAt: new Date(now + c.expiresInDays * DAY),
        usedAt: c.usedDaysAgo === null ? null : new Date(now - c.usedDaysAgo * DAY),
      })),
    ),
  );
}
