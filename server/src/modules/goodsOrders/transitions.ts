// Every change of a goods order's status. Each is one conditional update of the order's row
// (from the one status it may leave) inside a transaction with what goes with it, so of two
// racing actions (pay against cancel, two receipts, a buyer's cancel against the timer's) exactly
// one finds the row in the status it expects and the other changes nothing.
//
//   0 awaiting payment → 1 paid (the payment, through the order kind's fulfilment)
//                      → -1 cancelled (the buyer with a reason, or the timer; stock and coupon back)
//   1 paid             → 2 shipped (an operator) | -1 cancelled (an operator's refund)
//   2 shipped          → 3 received (the buyer, or the timer 10 days after shipping)
//   3 received         → 4 reviewed (the buyer's review)
//   -1 or 4            → deleted (hidden from the buyer, kept)
import { and, eq, gt, inArray, isNotNull, lte, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import {
  goods,
  goodsComments,
  goodsOrders,
  goodsOrderTraces,
  orders,
  userCoupons,
} from '../../db/schema';
import type { PaymentProviders } from '../../ports';
import type { Fulfilment } from '../orders/fulfilment';
import { reverseCommissions, type CommissionReversal } from '../team/commissions';
import { changeBalance, LedgerKind } from '../wallet/ledger';
import { GoodsOrderStatus, RECEIPT_MS, REFUND_REASON, TIMED_OUT_REASON } from './rules';

const S = GoodsOrderStatus;
type GoodsOrderRow = typeof goodsOrders.$inferSelect;

/** How a transition ended: done, or refused with the status the order was found in (null: none). */
export type Transition = { ok: true } | { ok: false; status: number | null };

const inTx = <T>(db: Db, work: (tx: Db) => Promise<T>) =>
  db.transaction((tx) => work(tx as unknown as Db));

/** The buyer's own goods order by its number, not deleted; another user's is never found. */
export async function ownGoodsOrder(
  db: Db,
  userId: number,
  orderSn: string,
): Promise<(GoodsOrderRow & { orderSn: string }) | undefined> {
  const [row] = await db
    .select({ order: goodsOrders, orderSn: orders.orderSn })
    .from(goodsOrders)
    .innerJoin(orders, eq(orders.id, goodsOrders.orderId))
    .where(
      and(
        eq(orders.orderSn, orderSn),
        eq(goodsOrders.userId, userId),
        eq(goodsOrders.deleted, false),
      ),
    )
    .limit(1);
  return row ? { ...row.order, orderSn: row.orderSn } : undefined;
}

async function statusOf(db: Db, orderId: number): Promise<number | null> {
  const [row] = await db
    .select({ status: goodsOrders.status })
    .from(goodsOrders)
    .where(eq(goodsOrders.orderId, orderId));
  return row?.status ?? null;
}

/**
 * Cancels the unpaid order `orderId` inside `tx` when it still awaits payment (and `extra`
 * holds): its unit goes back to the stock and its coupon to the buyer. False when it was not.
 */
async function cancelUnpaid(
  tx: Db,
  orderId: number,
  reason: string,
  now: Date,
  extra?: SQL,
): Promise<boolean> {
  const [row] = await tx
    .update(goodsOrders)
    .set({ status: S.cancelled, cancelReason: reason, cancelledAt: now, dueAt: null })
    .where(and(eq(goodsOrders.orderId, orderId), eq(goodsOrders.status, S.unpaid), extra))
    .returning();
  if (!row) return false;
  await giveBack(tx, row);
  return true;
}

/** The unit of a cancelled order back to the stock, its coupon back to the buyer. */
async function giveBack(tx: Db, row: GoodsOrderRow): Promise<void> {
  await tx
    .update(goods)
    .set({ stock: sql`${goods.stock} + ${row.quantity}` })
    .where(eq(goods.id, row.goodsId));
  if (row.userCouponId !== null) {
    await tx
      .update(userCoupons)
      .set({ usedAt: null })
      .where(and(eq(userCoupons.id, row.userCouponId), isNotNull(userCoupons.usedAt)));
  }
}

export async function cancelByBuyer(
  db: Db,
  request: { orderId: number; reason: string; now: Date },
): Promise<Transition> {
  const done = await inTx(db, (tx) =>
    cancelUnpaid(tx, request.orderId, request.reason, request.now),
  );
  return done ? { ok: true } : { ok: false, status: await statusOf(db, request.orderId) };
}

/** One conditional update from `from` to the values of `to`, answered as a transition. */
async function move(
  db: Db,
  orderId: number,
  from: readonly number[],
  to: Partial<typeof goodsOrders.$inferInsert>,
): Promise<Transition> {
  const [row] = await db
    .update(goodsOrders)
    .set(to)
    .where(and(eq(goodsOrders.orderId, orderId), inArray(goodsOrders.status, [...from])))
    .returning({ orderId: goodsOrders.orderId });
  return row ? { ok: true } : { ok: false, status: await statusOf(db, orderId) };
}

export const confirmReceipt = (db: Db, orderId: number, now: Date) =>
  move(db, orderId, [S.shipped], { status: S.received, receivedAt: now, dueAt: null });

export const hideOrder = (db: Db, orderId: number) =>
  move(db, orderId, [S.cancelled, S.reviewed], { deleted: true });

/** The review of a received order: the order becomes reviewed and the review joins the goods'. */
export async function reviewOrder(
  db: Db,
  review: {
    orderId: number;
    userId: number;
    star: number;
    content: string;
    pictures: string[];
    anonymous: boolean;
    now: Date;
  },
): Promise<Transition> {
  const done = await inTx(db, async (tx) => {
    const [row] = await tx
      .update(goodsOrders)
      .set({ status: S.reviewed, reviewedAt: review.now })
      .where(and(eq(goodsOrders.orderId, review.orderId), eq(goodsOrders.status, S.received)))
      .returning({ goodsId: goodsOrders.goodsId });
    if (!row) return false;
    await tx.insert(goodsComments).values({
      goodsId: row.goodsId,
      userId: review.userId,
      orderId: review.orderId,
      star: review.star,
      content: review.content,
      pictures: review.pictures,
      anonymous: review.anonymous,
      createdAt: review.now,
    });
    return true;
  });
  return done ? { ok: true } : { ok: false, status: await statusOf(db, review.orderId) };
}

/** An operator ships a paid order: carrier, tracking number, the first trace step. */
export async function shipOrder(
  db: Db,
  shipment: { orderId: number; carrier: string; trackingNo: string; now: Date },
): Promise<Transition> {
  const { orderId, carrier, trackingNo, now } = shipment;
  const done = await inTx(db, async (tx) => {
    const moved = await move(tx, orderId, [S.paid], {
      status: S.shipped,
      carrier,
      trackingNo,
      shippedAt: now,
      dueAt: new Date(now.getTime() + RECEIPT_MS),
    });
    if (!moved.ok) return moved;
    await tx
      .insert(goodsOrderTraces)
      .values({ orderId, station: `商家已发货，由${carrier}揽收，运单号${trackingNo}`, at: now });
    return moved;
  });
  return done;
}

/** An operator adds a tracking step to a shipped order. */
export async function addTrace(
  db: Db,
  step: { orderId: number; station: string; at: Date },
): Promise<Transition> {
  const status = await statusOf(db, step.orderId);
  if (status !== S.shipped && status !== S.received && status !== S.reviewed)
    return { ok: false, status };
  await db.insert(goodsOrderTraces).values(step);
  return { ok: true };
}

export type RefundOutcome =
  | { ok: true; reversals: CommissionReversal[] }
  | { ok: false; status: number | null }
  | { ok: false; status: number; provider: 'refused' };

/**
 * An operator refunds a paid order that has not shipped: it is cancelled (stock and coupon
 * back), what was paid goes back, to the balance through the ledger or through the provider
 * that took it, and the commissions its payment booked are taken back (see reverseCommissions;
 * the outcome lists them). A provider that refuses leaves the order as it was.
 */
export async function refundOrder(
  db: Db,
  payments: PaymentProviders,
  request: { orderId: number; now: Date },
): Promise<RefundOutcome> {
  const { orderId, now } = request;
  return inTx<RefundOutcome>(db, async (tx) => {
    const [order] = await tx.select().from(orders).where(eq(orders.id, orderId)).for('update');
    const [row] = await tx
      .update(goodsOrders)
      .set({ status: S.cancelled, cancelReason: REFUND_REASON, cancelledAt: now, dueAt: null })
      .where(and(eq(goodsOrders.orderId, orderId), eq(goodsOrders.status, S.paid)))
      .returning();
    if (!order || !row) return { ok: false as const, status: await statusOf(tx, orderId) };
    await giveBack(tx, row);
    await tx
      .update(goods)
      .set({ salesSum: sql`greatest(${goods.salesSum} - ${row.quantity}, 0)` })
      .where(eq(goods.id, row.goodsId));
    // The commissions first: the provider's refund is the one step that cannot be rolled back,
    // so it comes last.
    const reversals = await reverseCommissions(tx, order.id, now);
    const paid = order.paidCents ?? 0;
    if (paid > 0 && order.paidChannel === 'balance') {
      await changeBalance(tx, {
        userId: order.userId,
        kind: LedgerKind.refund,
        amountCents: paid,
        refId: order.id,
        at: now,
      });
    } else if (paid > 0) {
      const provider = payments[order.paidChannel as 'wxpay' | 'alipay'];
      const refunded = await provider?.refund?.({ orderSn: order.orderSn, refundCents: paid });
      if (!refunded) throw new RefundRefused();
    }
    return { ok: true, reversals } as const;
  }).catch((error: unknown) => {
    if (error instanceof RefundRefused)
      return { ok: false, status: S.paid, provider: 'refused' } as const;
    throw error;
  });
}

class RefundRefused extends Error {}

/**
 * Carries out the timed transitions that are due at `now`: unpaid orders past their time to pay
 * are cancelled, shipped orders past their receipt time are received (as of that time). The
 * background sweep claims up to `limit` due orders of everyone with FOR UPDATE SKIP LOCKED, so
 * instances running it at once share the work and never do one order twice; a read of one
 * buyer's orders first settles that buyer's due orders, waiting for a sweep that holds one.
 * Answers how many orders it moved.
 */
export async function settleDueOrders(
  db: Db,
  now: Date,
  options: { userId?: number; limit?: number } = {},
): Promise<number> {
  const { userId, limit = 100 } = options;
  return inTx(db, async (tx) => {
    const dueWhere = and(
      inArray(goodsOrders.status, [S.unpaid, S.shipped]),
      lte(goodsOrders.dueAt, now),
      userId === undefined ? undefined : eq(goodsOrders.userId, userId),
    );
    const claim = tx
      .select({ orderId: goodsOrders.orderId, status: goodsOrders.status })
      .from(goodsOrders)
      .where(dueWhere)
      .orderBy(goodsOrders.orderId)
      .limit(limit);
    const due = await (userId === undefined
      ? claim.for('update', { skipLocked: true })
      : claim.for('update'));
    let moved = 0;
    for (const order of due) {
      if (order.status === S.unpaid) {
        if (
          await cancelUnpaid(tx, order.orderId, TIMED_OUT_REASON, now, lte(goodsOrders.dueAt, now))
        )
          moved += 1;
      } else {
        const [row] = await tx
          .update(goodsOrders)
          .set({ status: S.received, receivedAt: sql`${goodsOrders.dueAt}`, dueAt: null })
          .where(
            and(
              eq(goodsOrders.orderId, order.orderId),
              eq(goodsOrders.status, S.shipped),
              lte(goodsOrders.dueAt, now),
            ),
          )
          .returning({ orderId: goodsOrders.orderId });
        if (row) moved += 1;
      }
    }
    return moved;
  });
}

/**
 * What paying a goods order does, inside the payment's transaction: the order leaves "awaiting
 * payment" for "paid" if it is still awaiting payment and its time to pay has not run out.
 */
export const goodsFulfilment: Fulfilment = {
  async subject(db, order) {
    const [row] = await db
      .select({ name: goodsOrders.goodsName })
      .from(goodsOrders)
      .where(eq(goodsOrders.orderId, order.id));
    return row?.name ?? null;
  },
  async fulfil(tx, order, at) {
    const [row] = await tx
      .update(goodsOrders)
      .set({ status: S.paid, dueAt: null })
      .where(
        and(
          eq(goodsOrders.orderId, order.id),
          eq(goodsOrders.status, S.unpaid),
          gt(goodsOrders.dueAt, at),
        ),
      )
      .returning({ goodsId: goodsOrders.goodsId, quantity: goodsOrders.quantity });
    if (!row) return 'closed';
    await tx
      .update(goods)
      .set({ salesSum: sql`${goods.salesSum} + ${row.quantity}` })
      .where(eq(goods.id, row.goodsId));
    return true;
  },
  async payable(db, order, now) {
    const [row] = await db
      .select({ status: goodsOrders.status, dueAt: goodsOrders.dueAt })
      .from(goodsOrders)
      .where(eq(goodsOrders.orderId, order.id));
    return !!row && row.status === S.unpaid && !!row.dueAt && row.dueAt > now;
  },
};
