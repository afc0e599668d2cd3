import type { CouponRecord, HomeCouponRecord, PageReply } from '@quorvel/contract';
import { and, asc, desc, eq, gt, isNotNull, isNull, lt, lte, or, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { coupons, orders, userCoupons } from '../../db/schema';
import { chinaDateTime } from '../../lib/chinaTime';
import { yuan } from '../../lib/money';
import { couponProblem } from '../orders/amounts';

const DAY = 86_400_000;

/**
 * Coupons offered on the home tab with `is_get` for the viewer. A used-up coupon is left out,
 * unless the viewer holds it.
 */
export async function homeCoupons(
  db: Db,
  viewerId: number | null,
): Promise<(HomeCouponRecord & { name: string })[]> {
  // The viewer's coupons are joined (at most one row per coupon); a guest holds none.
  const held =
    viewerId === null ? sql<boolean>`false` : sql<boolean>`${userCoupons.id} is not null`;
  const query = db
    .select({
      id: coupons.id,
      name: coupons.name,
      moneyCents: coupons.moneyCents,
      minOrderCents: coupons.minOrderCents,
      held,
    })
    .from(coupons)
    .$dynamic();
  const joined =
    viewerId === null
      ? query
      : query.leftJoin(
          userCoupons,
          and(eq(userCoupons.couponId, coupons.id), eq(userCoupons.userId, viewerId)),
        );
  const rows = await joined
    .where(
      and(
        eq(coupons.enabled, true),
        eq(coupons.onHome, true),
        or(lt(coupons.receivedCount, coupons.stock), held),
      ),
    )
    .orderBy(asc(coupons.sort), asc(coupons.id));
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    money: yuan(r.moneyCents),
    min_order_money: yuan(r.minOrderCents),
    is_get: r.held ? 1 : 0,
  }));
}

export type ReceiveOutcome = 'received' | 'unknown' | 'already' | 'used-up';

class UsedUp extends Error {}

/**
 * Gives the user one of a coupon's remaining stock. The unique (user, coupon) row and the
 * conditional stock update decide races: of two concurrent calls for the last coupon, or two of
 * one user, exactly one succeeds, and a refused call leaves no row behind.
 */
export async function receiveCoupon(
  db: Db,
  userId: number,
  couponId: number,
  at: Date,
): Promise<ReceiveOutcome> {
  const [coupon] = await db
    .select({ validDays: coupons.validDays })
    .from(coupons)
    .where(and(eq(coupons.id, couponId), eq(coupons.enabled, true), eq(coupons.onHome, true)))
    .limit(1);
  if (!coupon) return 'unknown';
  try {
    return await db.transaction(async (tx) => {
      const held = await tx
        .insert(userCoupons)
        .values({
          userId,
          couponId,
          receivedAt: at,
          expiresAt: new Date(at.getTime() + coupon.validDays * DAY),
        })
        .onConflictDoNothing({ target: [userCoupons.userId, userCoupons.couponId] })
        .returning({ id: userCoupons.id });
      if (held.length === 0) return 'already' as const;
      const taken = await tx
        .update(coupons)
        .set({ receivedCount: sql`${coupons.receivedCount} + 1` })
        .where(and(eq(coupons.id, couponId), lt(coupons.receivedCount, coupons.stock)))
        .returning({ id: coupons.id });
      // Throwing rolls the new user_coupons row back with the transaction.
      if (taken.length === 0) throw new UsedUp();
      return 'received' as const;
    });
  } catch (error) {
    if (error instanceof UsedUp) return 'used-up';
    throw error;
  }
}

/** The states of a held coupon, as getMyCouponList sends and filters them. */
export const COUPON_UNUSED = 1;
/** Unused and valid, but taken off an order not paid yet; still listed among the unused ones. */
export const COUPON_HELD = 2;
export const COUPON_USED = 3;
export const COUPON_EXPIRED = 4;

/** "2027-01-22": the last day (China time) on which a coupon expiring at `expiresAt` is valid. */
function lastValidDay(expiresAt: Date): string {
  return chinaDateTime(new Date(expiresAt.getTime() - 1)).slice(0, 10);
}

/** A held coupon's state at `now`, as the coupon list sends it. */
function couponState(now: Date) {
  return sql<number>`case when ${userCoupons.usedAt} is not null then ${COUPON_USED}
    when ${userCoupons.expiresAt} <= ${now.toISOString()}::timestamptz then ${COUPON_EXPIRED}
    when exists (select 1 from ${orders} where ${orders.userCouponId} = ${userCoupons.id}
      and ${orders.payStatus} = 0) then ${COUPON_HELD}
    else ${COUPON_UNUSED} end`.mapWith(Number);
}

/** The columns of a held coupon as the lists send it. */
function heldCouponColumns(now: Date) {
  return {
    id: userCoupons.id,
    name: coupons.name,
    moneyCents: coupons.moneyCents,
    minOrderCents: coupons.minOrderCents,
    expiresAt: userCoupons.expiresAt,
    state: couponState(now),
  };
}

function heldCouponRecord(r: {
  id: number;
  name: string;
  moneyCents: number;
  minOrderCents: number;
  expiresAt: Date;
  state: number;
}): CouponRecord & { content: string; status: number } {
  return {
    id: r.id,
    name: r.name,
    money: yuan(r.moneyCents),
    min_order_money: yuan(r.minOrderCents),
    end_time: lastValidDay(r.expiresAt),
    content: '',
    status: r.state,
  };
}

/**
 * One page of the user's own coupons, soonest to expire first. `status` 0 lists all of them,
 * 1 the unused ones still valid (held ones among them), 3 the used ones, 4 those that expired unused.
 */
export async function myCoupons(
  db: Db,
  options: { userId: number; status: number; page: number; limit: number; now: Date },
): Promise<PageReply<CouponRecord & { content: string; status: number }>> {
  const { userId, status, page, limit, now } = options;
  const byStatus = {
    0: undefined,
    [COUPON_UNUSED]: and(isNull(userCoupons.usedAt), gt(userCoupons.expiresAt, now)),
    [COUPON_USED]: isNotNull(userCoupons.usedAt),
    [COUPON_EXPIRED]: and(isNull(userCoupons.usedAt), lte(userCoupons.expiresAt, now)),
  } as Record<number, SQL | undefined>;
  if (!Object.hasOwn(byStatus, status)) return { data: [], total: 0 };
  const where = and(eq(userCoupons.userId, userId), byStatus[status]);
  const rows = await db
    .select({ ...heldCouponColumns(now), total: windowTotal })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(where)
    .orderBy(asc(userCoupons.expiresAt), asc(userCoupons.id))
    .limit(limit)
    .offset((page - 1) * limit);
  const total = await pageTotal(db, rows, userCoupons, where);
  return {
    total,
    data: rows.map(heldCouponRecord),
  };
}

/**
 * The user's coupons that an order of `amountCents` could use now, by the order's own rule
 * (unused, unexpired, from the minimum on): the largest discount first, then the soonest to expire.
 * A coupon taken off an unpaid order is among them (status 2), as an order may still use it.
 */
export async function applicableCoupons(
  db: Db,
  userId: number,
  amountCents: number,
  now: Date,
): Promise<(CouponRecord & { content: string; status: number })[]> {
  const rows = await db
    .select({ ...heldCouponColumns(now), usedAt: userCoupons.usedAt })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(
      and(
        eq(userCoupons.userId, userId),
        isNull(userCoupons.usedAt),
        gt(userCoupons.expiresAt, now),
        lte(coupons.minOrderCents, amountCents),
      ),
    )
    .orderBy(desc(coupons.moneyCents), asc(userCoupons.expiresAt), asc(userCoupons.id));
  return rows.filter((r) => couponProblem(amountCents, r, now) === null).map(heldCouponRecord);
}
