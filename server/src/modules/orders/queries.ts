// Course orders: made from the service's own price and the buyer's coupon, refused when the
// amount the buyer was shown is not what is owed.
import { randomInt } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { chinaDateTime } from '../../lib/chinaTime';
import { coupons, coursePurchases, courses, orders, userCoupons } from '../../db/schema';
import { FREE_COURSE, MEMBERS_COURSE } from '../courses/access';
import { amountDue, type CouponProblem, type CouponTerms } from './amounts';
import { fulfilmentOf, OrderKind } from './fulfilment';

export type OrderRow = typeof orders.$inferSelect;
export type PayChannel = 'wxpay' | 'alipay' | 'balance';
export const PAY_CHANNELS: readonly PayChannel[] = ['wxpay', 'alipay', 'balance'];

export interface CourseOrderRequest {
  userId: number;
  courseId: number;
  /** The buyer's coupon (its `id` in getMyCouponList), or null for none. */
  userCouponId: number | null;
  /** What the buyer was shown as the amount to pay. */
  payableCents: number | null;
  /** The price the buyer was shown, when sent. */
  orderCents: number | null;
  payType: PayChannel;
  remark: string;
  now: Date;
}

export type OrderRefusal =
  | 'no-course'
  | 'free'
  | 'members-only'
  | 'owned'
  | 'no-coupon'
  | CouponProblem
  | { priceChanged: number };

export type CourseOrderOutcome =
  { ok: true; order: OrderRow } | { ok: false; refusal: OrderRefusal };

/** 20 digits: the moment in China time (yyyyMMddHHmmss) and six random digits. */
/** The terms of one of the user's own coupons, or undefined when the user holds no such coupon. */
export async function ownCoupon(
  db: Db,
  userId: number,
  userCouponId: number,
): Promise<CouponTerms | undefined> {
  const [held] = await db
    .select({
      moneyCents: coupons.moneyCents,
      minOrderCents: coupons.minOrderCents,
      expiresAt: userCoupons.expiresAt,
      usedAt: userCoupons.usedAt,
    })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(and(eq(userCoupons.id, userCouponId), eq(userCoupons.userId, userId)))
    .limit(1);
  return held;
}

export function newOrderSn(now: Date): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '');
  return `${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export async function createCourseOrder(
  db: Db,
  r: CourseOrderRequest,
): Promise<CourseOrderOutcome> {
  const refuse = (refusal: OrderRefusal): CourseOrderOutcome => ({ ok: false, refusal });
  const [course] = await db
    .select({
      id: courses.id,
      type: courses.type,
      priceCents: courses.priceCents,
      owned: coursePurchases.id,
    })
    .from(courses)
    .leftJoin(
      coursePurchases,
      and(eq(coursePurchases.courseId, courses.id), eq(coursePurchases.userId, r.userId)),
    )
    .where(and(eq(courses.id, r.courseId), eq(courses.published, true)))
    .limit(1);
  if (!course) return refuse('no-course');
  if (course.type === MEMBERS_COURSE) return refuse('members-only');
  if (course.type === FREE_COURSE || course.priceCents <= 0) return refuse('free');
  if (course.owned !== null) return refuse('owned');

  const coupon = r.userCouponId === null ? null : await ownCoupon(db, r.userId, r.userCouponId);
  if (coupon === undefined) return refuse('no-coupon');
  const due = amountDue(course.priceCents, coupon, r.now);
  if (!due.ok) return refuse(due.problem);
  const priceChanged = r.orderCents !== null && r.orderCents !== course.priceCents;
  if (priceChanged || r.payableCents !== due.payableCents)
    return refuse({ priceChanged: due.payableCents });

  const order = await insertOrder(db, {
    userId: r.userId,
    orderType: OrderKind.course,
    courseId: course.id,
    userCouponId: r.userCouponId,
    orderCents: course.priceCents,
    couponCents: due.couponCents,
    payableCents: due.payableCents,
    payType: r.payType,
    remark: r.remark,
    createdAt: r.now,
  });
  return { ok: true, order };
}

/** Writes a new order under a fresh order number, drawn as of its `createdAt`. */
export async function insertOrder(
  db: Db,
  values: Omit<typeof orders.$inferInsert, 'orderSn'> & { createdAt: Date },
): Promise<OrderRow> {
  // The order number is random: on the rare clash, draw another.
  for (let attempt = 0; ; attempt++) {
    const [order] = await db
      .insert(orders)
      .values({ ...values, orderSn: newOrderSn(values.createdAt) })
      .onConflictDoNothing({ target: orders.orderSn })
      .returning();
    if (order) return order;
    if (attempt >= 5) throw new Error('could not draw a free order number');
  }
}

/** The order with this number, whoever placed it (a provider's notice names only the number). */
export async function orderBySn(db: Db, orderSn: string): Promise<OrderRow | undefined> {
  const [order] = await db.select().from(orders).where(eq(orders.orderSn, orderSn)).limit(1);
  return order;
}

/** The buyer's own order by its number; another user's order is not found. */
export async function findOwnOrder(
  db: Db,
  userId: number,
  orderSn: string,
): Promise<OrderRow | undefined> {
  const [order] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.orderSn, orderSn), eq(orders.userId, userId)))
    .limit(1);
  return order;
}

/** What the order buys, as a provider's payment screen names it. */
export async function orderSubject(db: Db, order: OrderRow): Promise<string> {
  return (await fulfilmentOf(order).subject(db, order)) ?? `订单 ${order.orderSn}`;
}
